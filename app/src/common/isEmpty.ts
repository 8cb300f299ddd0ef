/** True for the empty text, null and undefined only: 0, false, [] and {} are not empty. */
export function isEmpty(value: unknown): boolean {
  return value === '' || value === null || value === undefined;
}
