/**
 * Runs `update` and renders what it scheduled at once. React Native's renderer
 * offers no such call: there the render follows as React schedules it.
 */
export function flushSync(update: () => void): void {
  update();
}
