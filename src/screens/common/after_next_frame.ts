/**
 * Resolves in the task after the next frame has been painted, or after
 * `timeoutMs` where no frame comes (a page in the background gets none).
 * Work that the answer to a tap does not need waits for it, so that the tap
 * is answered on screen first.
 */
export function afterNextFrame(timeoutMs = 100): Promise<void> {
  return new Promise((resolve) => {
    const timeout = setTimeout(resolve, timeoutMs);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timeout);
        resolve();
      }, 0),
    );
  });
}
