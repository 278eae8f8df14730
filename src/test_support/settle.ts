/**
 * Resolves once the event loop has turned: every snapshot the local backend
 * delivers in a microtask, and whatever reacts to it, has run.
 */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
