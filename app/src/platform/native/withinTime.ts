/**
 * A plugin call's answer, or `fallback` once the call has taken longer than `ms` or has rejected: a
 * native plugin that never answers (missing from an old build, stuck on the device) must not keep a
 * screen waiting.
 */
export async function withinTime<T>(ms: number, run: () => Promise<T>, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(fallback), ms);
  });
  try {
    return await Promise.race([run().catch(() => fallback), late]);
  } finally {
    clearTimeout(timer);
  }
}
