import { formatClockTime, formatWait } from '@/util/time_text';

describe('formatWait', () => {
  it.each<[number, string]>([
    [0, '0:00'],
    [-500, '0:00'],
    [1, '0:01'],
    [4_001, '0:05'],
    [59_999, '1:00'],
    [65_000, '1:05'],
    [300_000, '5:00'],
  ])('shows %i ms as %s', (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });
});

describe('formatClockTime', () => {
  it.each<[Date, string]>([
    [new Date(2026, 0, 1, 7, 5, 59), '07:05'],
    [new Date(2026, 0, 1, 23, 0, 0), '23:00'],
  ])('shows %s as %s', (date, text) => {
    expect(formatClockTime(date.getTime())).toBe(text);
  });

  it('adds the seconds when asked', () => {
    expect(formatClockTime(new Date(2026, 0, 1, 7, 5, 9).getTime(), { seconds: true })).toBe(
      '07:05:09',
    );
  });
});
