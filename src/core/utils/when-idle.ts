/**
 * Runs `task` the first time the app has nothing else to do, or after
 * `timeoutMs` at the latest. React Native and most browsers have
 * `requestIdleCallback`; Safari and jest's Node have none, and there the task
 * runs after the current one.
 */
export function whenIdle(task: () => void, timeoutMs: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: timeoutMs });
  else setTimeout(task, 0);
}
