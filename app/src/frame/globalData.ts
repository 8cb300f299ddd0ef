/** App-wide state of one app run; never persisted. */
export interface GlobalData {
  /** Seconds left before the cart's goods expire. */
  time: number;
  /** The home screen's launch notice may still be shown in this run. */
  adShow: boolean;
}

export function createGlobalData(): GlobalData {
  return { time: 900, adShow: true };
}
