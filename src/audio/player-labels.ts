/**
 * Texts the player screen derives from numbers. Durations are milliseconds.
 */

/**
 * A time label: the duration written as hours:minutes:seconds.microseconds, then the first match
 * of the "minutes:seconds, hours only from one hour on" pattern (03:25, 1:02:03). A negative
 * value (position past the duration) shows without its sign.
 */
export function timeLabel(ms: number): string {
  const totalMicros = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(totalMicros / 3_600_000_000);
  const minutes = Math.floor(totalMicros / 60_000_000) % 60;
  const seconds = Math.floor(totalMicros / 1_000_000) % 60;
  const micros = totalMicros % 1_000_000;
  const text = `${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
  const match = /((^0*[1-9]\d*:)?\d{2}:\d{2})/.exec(text);
  return match?.[1] ?? text.split('.')[0] ?? text;
}

/** The speed with at least one decimal, followed by "x": 1.0x, 0.25x, 2.0x. */
export function speedLabel(speed: number): string {
  const text = String(speed);
  return (Number.isInteger(speed) ? `${text}.0` : text) + 'x';
}

/** The running sleep timer's remaining time: "1 hours : 5 min : 3 sec", "0 min : 59 sec". */
export function sleepTimerLabel(remainingMs: number): string {
  const totalSeconds = Math.floor(Math.max(0, remainingMs) / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return (hours >= 1 ? `${hours} hours : ` : '') + `${minutes} min : ${seconds} sec`;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}
