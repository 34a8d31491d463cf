/**
 * Runs the steps in order, each in a task of its own, so that start-up is not one long task
 * and the browser can paint between them (the loading cover as soon as it is drawn). A step
 * that throws stops the ones after it, as it would in one run.
 */
export function runInTasks(steps: ReadonlyArray<() => void>): void {
  const [first, ...rest] = steps;
  if (!first) return;
  setTimeout(() => {
    first();
    runInTasks(rest);
  }, 0);
}
