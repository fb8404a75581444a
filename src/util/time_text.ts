/** A wait as minutes and seconds, "4:05", rounded up so that it never reads 0:00 early. */
export function formatWait(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1_000));
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${twoDigits(seconds % 60)}`;
}

/** A clock time on 24 hours, the same on every device: "07:05", or "07:05:09" with seconds. */
export function formatClockTime(time: number, { seconds = false } = {}): string {
  const date = new Date(time);
  const minutes = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return seconds ? `${minutes}:${twoDigits(date.getSeconds())}` : minutes;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}
