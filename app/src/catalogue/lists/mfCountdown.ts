import type { CountdownRule } from '@/components/countdown';

/** What the category list's countdown hands its row once a second. */
export interface DayParts {
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** Splits seconds left into whole days and the hours (0-23), minutes and seconds beyond them. */
export function splitDays(left: number): DayParts {
  const whole = Math.max(0, Math.floor(left));
  const day = Math.floor(whole / 86400);
  const hour = Math.floor(whole / 3600) - 24 * day;
  const minute = Math.floor(whole / 60) - 60 * Math.floor(whole / 3600);
  return { day, hour, minute, second: whole % 60 };
}

/** Counts down from the seconds left the host computed (the moment is already relative). */
export const dayCountdown: CountdownRule = Object.freeze({
  leftSeconds: (time: number) => time,
  split: (left: number) => {
    const parts = splitDays(left);
    return { d: String(parts.day), h: String(parts.hour), m: String(parts.minute), s: String(parts.second) };
  },
});

const pad = (n: number): string => String(n).padStart(2, '0');

/** The row's reading: hours with the days folded in, then minutes and seconds, two digits at least. */
export function formatDayParts(parts: DayParts): string {
  return `${pad(parts.hour + 24 * parts.day)}:${pad(parts.minute)}:${pad(parts.second)}`;
}
