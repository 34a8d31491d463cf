/**
 * Runs the steps in order, each in a task of its own, so that start-up is not one long task
 * and the browser can paint between them (the page's loading cover spins on meanwhile). A step
 * that throws stops the ones after it, as it would in one run.
 * Caveat: the tasks are posted messages, not timers, which a hidden page would hold back (a
 * web view started in the background runs timers once a second at most).
 */
export function runInTasks(steps: ReadonlyArray<() => void>): void {
  const rest = [...steps];
  if (rest.length === 0) return;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const step = rest.shift();
    try {
      step?.();
    } catch (error) {
      channel.port1.close();
      throw error;
    }
    if (rest.length > 0) channel.port2.postMessage(null);
    else channel.port1.close();
  };
  channel.port2.postMessage(null);
}
