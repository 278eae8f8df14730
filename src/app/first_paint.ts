/** Resolves in the task after the next frame has been painted (or after `timeoutMs`, for a page that gets no frames). */
function afterNextPaint(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timeout = setTimeout(resolve, timeoutMs);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timeout);
        resolve();
      }, 0),
    );
  });
}

/**
 * Resolves once the browser has painted the splash page of index.html with
 * its image, so that the page is seen before the app's code is fetched and
 * run. It waits at most `timeoutMs` for the image to be loaded and decoded:
 * on a slow network the app does not wait for a picture. A page that gets no
 * frames (a background tab) goes on after the timeout as well.
 */
export async function afterSplashPainted(page: Document = document, timeoutMs = 100): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return;
  const image = page.querySelector<HTMLImageElement>('.splash-screen img');
  if (image) {
    // Loaded and decoded: the next frame shows it. A picture that cannot be shown is not waited for.
    const decoded = typeof image.decode === 'function' ? image.decode().catch(() => undefined) : undefined;
    await Promise.race([decoded, new Promise((resolve) => setTimeout(resolve, timeoutMs))]);
  }
  await afterNextPaint(timeoutMs);
}

/** Resolves in a task of its own, after whatever the browser has waiting (a paint, input). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
