import type { Zone } from '@/protocol/wall_clock';

/** A zone from the platform's time zone data, whatever zone the machine runs in. */
export function zone(timeZone: string): Zone {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return {
    offsetMinutes(at) {
      const part = (type: string) =>
        Number(format.formatToParts(at).find((p) => p.type === type)!.value);
      const wall = Date.UTC(
        part('year'),
        part('month') - 1,
        part('day'),
        part('hour'),
        part('minute'),
        part('second'),
      );
      return Math.round((Math.floor(at / 1000) * 1000 - wall) / 60_000);
    },
  };
}

/** A local time in a zone, as "YYYY-MM-DD HH:MM". */
export function local(text: string, z: Zone): number {
  const [date, time] = text.split(' ');
  const [y, m, d] = date!.split('-').map(Number);
  const [h, min] = time!.split(':').map(Number);
  const wall = Date.UTC(y!, m! - 1, d!, h!, min!);
  let at = wall;
  for (let i = 0; i < 3; i++) at = wall + z.offsetMinutes(at) * 60_000;
  return at;
}
