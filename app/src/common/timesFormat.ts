/** Seconds from now until `endTime` (seconds since 1970); negative once the end is past. */
export function timesFormat(endTime: number, nowMs: number = Date.now()): number {
  return Number(endTime) - Math.floor(nowMs / 1000);
}
