/**
 * Runs `task` once the main thread has nothing else to do (or after `timeoutMs` at the latest);
 * the result cancels it. Browsers without idle callbacks run it after a short pause.
 */
export function whenIdle(task: () => void, timeoutMs = 2_000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}
