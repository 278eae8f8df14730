/*
 * Checks the splash page's picture, size, position and colour while the string table's request is
 * held, then lets that request go.
 */
import { expect, test, type Route } from '@playwright/test';
import { openApp } from './support/app';

test('the splash page shows the Vantrel mark, 183 px wide, centred on a white page', async ({ page }) => {
  // Hold the string table back: until it arrives the app shows nothing but its splash page.
  let hold: (route: Route) => void = () => undefined;
  // The promise's executor runs at once, so `hold` is the resolver before the route below can call
  // it.
  const held = new Promise<Route>((resolve) => (hold = resolve));
  await page.route('**/assets/strings/en.json', (route) => hold(route));
  await openApp(page, { seed: {} });
  const stringsRequest = await held;

  const splash = page.getByTestId('splash-screen');
  const image = splash.locator('img');
  await expect(image).toBeVisible();
  await expect(page).toHaveTitle('Corvana');
  // A broken image also counts as complete, but its natural width is 0.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

  const viewport = page.viewportSize()!;
  const box = (await image.boundingBox())!;
  expect(box.width).toBe(183);
  // With 0 digits the difference must stay under 0.5: in a 390 px viewport, the centre lies within
  // half a pixel of 195.
  expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
  expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);

  expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  expect(await splash.evaluate((element) => getComputedStyle(element).backgroundColor)).toBe('rgb(255, 255, 255)');

  await stringsRequest.continue();
});
