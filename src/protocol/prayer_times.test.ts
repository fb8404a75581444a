import { readSchedule } from './schedule';
import { scheduleAt } from './schedule_time';

/** Counts adhan's day computations, the real ones run as they are. */
const computed: string[] = [];
jest.mock('adhan', () => {
  const adhan = jest.requireActual('adhan');
  class CountedPrayerTimes extends adhan.PrayerTimes {
    constructor(coordinates: { latitude: number }, date: Date, parameters: unknown) {
      super(coordinates, date, parameters);
      computed.push(`${coordinates.latitude} ${date.toDateString()}`);
    }
  }
  return { ...adhan, PrayerTimes: CountedPrayerTimes };
});

describe('a day’s prayer times', () => {
  const place = { lat: 24.7136, lon: 46.6753, method: 'UmmAlQura' };
  const sermon = {
    days: ['fri'],
    start: { prayer: 'dhuhr', offset: -20 },
    end: { prayer: 'dhuhr', offset: 50 },
  };
  const readAt = (lat: number, now: number) => {
    const reading = readSchedule(
      JSON.stringify({ place: { ...place, lat }, windows: [sermon] }),
      now,
    );
    if (!reading.ok || !reading.schedule) throw new Error(JSON.stringify(reading));
    return reading.schedule;
  };

  it('are worked out once per day and place, however often the schedule is looked at', () => {
    const now = Date.parse('2027-03-01T09:00:00Z');
    const riyadh = readAt(24.7136, now);
    // the reader looks at every Friday of the coming year, from Monday 1 March
    expect(computed).toHaveLength(52);
    expect(new Set(computed).size).toBe(computed.length);
    computed.length = 0;
    // a display looks again at every boundary and every message: the same days, no new work
    for (let minute = 0; minute < 24 * 60; minute += 10)
      scheduleAt([riyadh], now + minute * 60_000);
    expect(computed).toEqual([]);
    // another place is worked out for itself
    readAt(21.4225, now);
    expect(computed.length).toBeGreaterThan(0);
    expect(computed.every((day) => day.startsWith('21.4225 '))).toBe(true);
  });
});
