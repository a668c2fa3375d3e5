// A task of its own, for work that gives way to what the host has queued; typed for pages and for Node alike.

/**
 * Settles in a task of its own, after what the host has queued (in a page, input and drawing included). A
 * message, unlike a timer, is not held back in a background tab.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.addEventListener(
      "message",
      () => {
        port1.close();
        resolve();
      },
      { once: true },
    );
    port1.start();
    port2.postMessage(null);
  });
}
