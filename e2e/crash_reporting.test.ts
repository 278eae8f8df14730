/*
 * Checks that errors nobody catches in the page end up in the app's crash records exactly once,
 * without being hidden from the browser. Each test raises an error with its own marker text, waits
 * for the browser's report, and then looks the marker up in the records.
 */
import { expect, test, type Page } from '@playwright/test';
import { control, crashRecords, openApp } from './support/app';

/** The crash records whose message names the marker. */
async function recordsOf(page: Page, marker: string) {
  // Matches a part of the message, since the recorded one has "Error: " in front of the marker.
  return (await crashRecords(page)).filter((record) => record.message.includes(marker));
}

test.beforeEach(async ({ page }) => {
  await openApp(page, { seed: {} });
  // The orientation is locked inside the guarded zone: from then on it is in place.
  await expect.poll(() => control(page, 'orientationLocks')).toBeGreaterThan(0);
});

test('an error thrown inside the app is recorded once as non-fatal and still reaches the browser', async ({ page }) => {
  // The wait starts before the error is raised; started afterwards, it could miss the event.
  const reported = page.waitForEvent('pageerror', { timeout: 5000 });
  await page.evaluate(() => {
    // Thrown directly, the error would reject the evaluate call in the test instead of going
    // uncaught in the page.
    setTimeout(() => {
      throw new Error('boom from a timer');
    });
  });

  expect((await reported).message).toBe('boom from a timer');
  await expect.poll(() => recordsOf(page, 'boom from a timer')).toHaveLength(1);
  const [record] = await recordsOf(page, 'boom from a timer');
  expect(record).toMatchObject({ kind: 'error', message: 'Error: boom from a timer' });
  expect(record?.stackTrace).toContain('boom from a timer');

  // Still one after the browser has handled everything that was queued.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  expect(await recordsOf(page, 'boom from a timer')).toHaveLength(1);
});

test('a promise rejected without a handler is recorded once as non-fatal and still reaches the browser', async ({
  page,
}) => {
  const reported = page.waitForEvent('pageerror', { timeout: 5000 });
  await page.evaluate(() => {
    // The promise is not returned, because evaluate would then wait for it and handle the
    // rejection.
    void Promise.reject(new Error('boom from a promise'));
  });

  expect((await reported).message).toBe('boom from a promise');
  await expect.poll(() => recordsOf(page, 'boom from a promise')).toHaveLength(1);
  const [record] = await recordsOf(page, 'boom from a promise');
  expect(record).toMatchObject({ kind: 'error', message: 'Error: boom from a promise' });

  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
  expect(await recordsOf(page, 'boom from a promise')).toHaveLength(1);
});
