// A bound on how long a screen or a service waits for work that may hang (a stalled server, a slow store).

/**
 * The work's value, or the fallback when it fails or takes longer than `ms`; never throws. The work itself is
 * not stopped: whatever it finishes later is simply not waited for.
 */
export async function conLimite<T>(trabajo: () => Promise<T>, ms: number, respaldo: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<T>((resolve) => {
    timer = setTimeout(() => resolve(respaldo), ms);
  });
  try {
    return await Promise.race([trabajo().catch(() => respaldo), limite]);
  } finally {
    clearTimeout(timer);
  }
}
