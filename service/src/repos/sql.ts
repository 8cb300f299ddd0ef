/** `?, ?, ?` for an IN list of `count` bound values (never empty: callers skip empty lists). */
export function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/** A LIKE pattern matching `text` anywhere, with `%`, `_` and the escape mark taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** SQL for a price in cents as decimal yuan text ("129.00"), computed on whole numbers. */
export const yuanSql = (cents: string): string => `printf('%d.%02d', ${cents} / 100, ${cents} % 100)`;

/** Groups rows by a key, keeping their order. */
export function groupBy<T, K>(rows: readonly T[], keyOf: (row: T) => K): Map<K, T[]> {
  const groups = new Map<K, T[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [row]);
    else group.push(row);
  }
  return groups;
}
