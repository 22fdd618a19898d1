/**
 * Carries on in a task of its own. A long reply arrives in one socket frame
 * whose task already holds the browser's reading and parsing of it; what is
 * done with the reply then runs after it, so the page can answer a tap in
 * between instead of at the end of one long task.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
