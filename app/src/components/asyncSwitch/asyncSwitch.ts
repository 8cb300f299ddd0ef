/**
 * What a tap on the switch asks for: the opposite of what it shows, or nothing while it is disabled.
 * The switch itself never flips; the host decides and passes the new `checked`.
 */
export function requestedState(checked: boolean, disabled: boolean): boolean | null {
  return disabled ? null : !checked;
}
