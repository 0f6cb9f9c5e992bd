/**
 * Runs `task` the first time the page has nothing else to do, or after
 * `timeoutMs` at the latest; where there is no idle callback (Android, tests),
 * after the current task.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}
