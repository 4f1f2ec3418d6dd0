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

/**
 * Runs `task` when idle after the page's first focus: work for someone who has started using
 * the page, not for a page only looked at. The result cancels it.
 */
export function whenIdleAfterFirstFocus(task: () => void): () => void {
  let cancelIdle = () => undefined as void;
  const onFocus = () => {
    document.removeEventListener('focusin', onFocus);
    cancelIdle = whenIdle(task);
  };
  document.addEventListener('focusin', onFocus);
  return () => {
    document.removeEventListener('focusin', onFocus);
    cancelIdle();
  };
}
