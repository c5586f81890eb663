// Texts the player screen shows for times, speeds and the sleep countdown.

interface ClockParts {
  readonly negative: boolean;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly micros: number;
}

function clockParts(ms: number): ClockParts {
  const totalMs = Math.round(Number.isFinite(ms) ? ms : 0);
  const abs = Math.abs(totalMs);
  return {
    negative: totalMs < 0,
    hours: Math.floor(abs / 3_600_000),
    minutes: Math.floor(abs / 60_000) % 60,
    seconds: Math.floor(abs / 1000) % 60,
    micros: (abs % 1000) * 1000,
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** A duration as "h:mm:ss.uuuuuu", with a leading "-" when negative. */
export function durationText(ms: number): string {
  const { negative, hours, minutes, seconds, micros } = clockParts(ms);
  const sign = negative ? '-' : '';
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}

/**
 * A time as the seek bar shows it: "03:25", "1:02:05"; hours only when there are any. A negative
 * time loses its sign and its hours ("-1:02:05" shows as "02:05"), as the seek bar always showed.
 * Built from the parts, not by a pattern over `durationText`: JavaScriptCore gets a `^` inside an
 * optional group wrong, and showed the whole "0:00:03.259000" on WebKit.
 */
export function timeText(ms: number): string {
  const { negative, hours, minutes, seconds } = clockParts(ms);
  const clock = `${two(minutes)}:${two(seconds)}`;
  return !negative && hours > 0 ? `${hours}:${clock}` : clock;
}

/** A speed in the shortest form that still shows a fractional part: 1.0x, 0.25x. */
export function speedFace(speed: number): string {
  const text = Number.isInteger(speed) ? speed.toFixed(1) : String(speed);
  return `${text}x`;
}

export interface SpeedEntry {
  readonly label: string;
  readonly value: number;
}

export const speedEntries: readonly SpeedEntry[] = [
  { label: '0.25x', value: 0.25 },
  { label: '0.5x', value: 0.5 },
  { label: '0.75x', value: 0.75 },
  { label: '1.0x', value: 1.0 },
  { label: '1.25x', value: 1.25 },
  { label: '1.5x', value: 1.5 },
  { label: '1.75x', value: 1.75 },
  { label: '2x', value: 2.0 },
];

/** The running sleep countdown: "1 hours : 5 min : 3 sec", or "4 min : 9 sec" under an hour. */
export function sleepLabel(leftMs: number): string {
  const totalSeconds = Math.max(0, Math.floor(leftMs / 1000));
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  const rest = `${minutes} min : ${seconds} sec`;
  return hours >= 1 ? `${hours} hours : ${rest}` : rest;
}
