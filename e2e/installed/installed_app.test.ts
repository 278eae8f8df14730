// The installed web app, on the production build served locally (local
// backend): its manifest and service worker, an offline start, a page that
// could not be loaded, the zoom page under the Content-Security-Policy, and
// the update dialog's button.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { customerSeedDocument } from '../../src/test_support/test_seed';
import type { LocalSeed } from '../../src/platform/local/local_platform';
import { control, openApp } from '../support/app';
import { byId, offerArticle } from '../support/offer_articles';
import { detailPage } from '../support/offer_detail_page';
import { text } from '../support/strings';
import { CUSTOMER, homeTab, signIn, signInButton, submitSignIn } from '../customer_seed';

/** Thursday 17 December 2026, 10:15: the week's offers are open. */
const THURSDAY = new Date(2026, 11, 17, 10, 15);
const ARTICLE = '4200007';

/**
 * Start data of the local backend: one account with its customer document, one article and no
 * marviks. `extra` is spread last and replaces whole top-level entries, so passing `documents`
 * would drop the seeded customer and article.
 */
function seed(extra: Partial<LocalSeed> = {}): LocalSeed {
  return {
    users: [{ ...CUSTOMER }],
    documents: {
      customers: { [CUSTOMER.id]: customerSeedDocument({}) },
      articles: byId([offerArticle(ARTICLE)]),
      marviks: {},
    },
    ...extra,
  };
}

/** The phone of the other tests, for a context made by hand. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

/** Collects the page's Content-Security-Policy violations from its start. */
async function watchPolicy(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so early violations
  // are caught too. It has no effect on a document already loaded, so call this before opening the
  // app. Each load starts with an empty list.
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

/**
 * Covers the current document only, and gives undefined if watchPolicy was not called before the
 * page loaded.
 */
const policyViolations = (page: Page) =>
  page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);

/** Opens the app and waits until its service worker has kept every file and controls the page. */
async function visitOnce(page: Page, time = THURSDAY, extra: Partial<LocalSeed> = {}): Promise<void> {
  // The clock comes first, so that the app reads the given time from its very start.
  await page.clock.install({ time });
  await openApp(page, { seed: seed(extra) });
  await expect(signInButton(page)).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker does not yet control a page that was loaded before it. The check and the
    // listener run without a pause between them, so the change of controller cannot slip by
    // unnoticed.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
}

const card = (page: Page) => page.locator(`[data-article-id="${ARTICLE}"]`).first();

/** Whether the picture on the detail page was drawn (the article's or the placeholder, not a broken image). */
async function pictureDrawn(page: Page): Promise<boolean> {
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that there is a picture.
  return detailPage(page)
    .getByTestId('detail-image')
    .locator('img')
    .first()
    .evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0);
}

test('the manifest is valid and the page installable, with no policy violation', async ({ playwright, baseURL }) => {
  // Chromium installs nothing from a private window, which a test's context is: a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'corvana-profile-'));
  // When CHROMIUM_PATH is not set, executablePath is undefined and Playwright starts its own
  // Chromium.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...PHONE,
    baseURL,
    executablePath: process.env.CHROMIUM_PATH,
  });
  try {
    await checkInstallable(context);
  } finally {
    // The browser is closed before its profile is deleted, since it still uses those files. Both
    // steps run even when a check fails, so no profile is left behind.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function checkInstallable(context: BrowserContext): Promise<void> {
  // Must come before visitOnce, or the document it opens would have no list to read at the end.
  await watchPolicy(context);
  const page = context.pages()[0] ?? (await context.newPage());
  await visitOnce(page);
  const cdp = await context.newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as { errors: unknown[]; url: string };
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  expect(manifest.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  expect(await policyViolations(page)).toEqual([]);
}

test('after one visit the app starts offline, signs in and opens an offer with its picture', async ({
  page,
  context,
}) => {
  await visitOnce(page);
  await context.setOffline(true);
  // With the network off, this reload can succeed only from what the service worker kept during
  // the visit.
  await page.reload();
  await expect(signInButton(page)).toBeVisible();
  await signIn(page);
  // Every page comes from the worker: another tab, and the offer's page with its picture.
  await homeTab(page, 'home_profile_button_text').click();
  await expect(page.getByRole('button', { name: text('profile_signout_button_text') })).toBeVisible();
  await homeTab(page, 'home_offers_button_text').click();
  await card(page).click();
  await expect(detailPage(page)).toBeVisible();
  // Polled, as the detail page can be visible before its picture is decoded.
  await expect.poll(() => pictureDrawn(page)).toBe(true);
});

test.describe('in Amsterdam, with notifications allowed', () => {
  test.use({ timezoneId: 'Europe/Amsterdam', permissions: ['notifications'] });

  test("a due reminder is shown through the app's service worker", async ({ page }) => {
    // Thursday 17 December 2026, a minute before the Marvik reminder of 09:00.
    await visitOnce(page, new Date('2026-12-17T07:59:00Z'), { timeZone: 'Europe/Amsterdam' });
    await signIn(page);
    await expect.poll(async () => (await control(page, 'scheduledNotifications')).length).toBe(2);
    // Asks the worker's registration, which lists only notifications shown through it, and reduces
    // them to plain fields that can be passed out of the page and compared.
    const shown = () =>
      page.evaluate(async () =>
        (await (await navigator.serviceWorker.ready).getNotifications()).map(({ title, body, tag }) => ({
          title,
          body,
          tag,
        })),
      );
    expect(await shown()).toEqual([]);

    // '02:00' means two minutes: 07:59 UTC is 08:59 in Amsterdam in December, so the clock moves
    // to about 09:01, just past the reminder. Of the two scheduled notifications, only this one
    // may be shown.
    await page.clock.fastForward('02:00');
    await expect.poll(shown).toEqual([
      {
        title: text('notification_new_marviks_title_text'),
        body: text('notification_new_marviks_body_text'),
        tag: 'corvana-reminder-2',
      },
    ]);
  });
});

test.describe('without a service worker', () => {
  // A service worker would answer from its kept files, and the failed load that this test needs
  // would not happen.
  test.use({ serviceWorkers: 'block' });

  test('a page that could not be loaded offline says so, and loads once the connection returns', async ({
    page,
    context,
  }) => {
    await page.clock.install({ time: THURSDAY });
    await openApp(page, { seed: seed() });
    await expect(signInButton(page)).toBeVisible();
    await context.setOffline(true);
    // submitSignIn instead of signIn, which would wait for home tabs that cannot appear while
    // offline.
    await submitSignIn(page);
    const failure = page.getByRole('alert').filter({ hasText: text('general_error_network_request_failed') });
    await expect(failure).toBeVisible();
    // Tried again while still offline: the same message, no blank page.
    await failure.getByRole('button', { name: text('general_retry_button_text') }).click();
    await expect(failure).toBeVisible();

    await context.setOffline(false);
    // Nothing is tapped after the connection returns: the home screen has to appear by itself.
    await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});

test('pinch and pan on the zoom page keep the page at 390 × 844, with no policy violation', async ({
  page,
  context,
}) => {
  await watchPolicy(context);
  await page.clock.install({ time: THURSDAY });
  await openApp(page, { seed: seed() });
  await signIn(page);
  await card(page).click();
  await detailPage(page).getByTestId('detail-image').click();
  const zoom = page.locator('[data-page="zoom"]');
  await expect(zoom).toBeVisible();
  // Touches sent while the view transition still runs could miss the zoom page.
  await page.waitForFunction(() => !document.documentElement.matches(':active-view-transition'));

  const cdp = await context.newCDPSession(page);
  // A finger's id is its index in the list, so it stays the same from one step to the next. An
  // empty list with touchEnd lifts all fingers.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(({ x, y }, id) => ({ x, y, id })),
    });
  // A pinch outwards from the middle, then a pan with one finger.
  const steps = 8;
  for (let step = 0; step <= steps; step += 1) {
    // The spread grows from 40 to 160, so the fingers move from 80 to 320 pixels apart, four times
    // the distance. At the end they are at x 35 and 355, still inside the 390 pixel wide page.
    const spread = 40 + step * 15;
    await touch(step === 0 ? 'touchStart' : 'touchMove', [
      { x: 195 - spread, y: 422 },
      { x: 195 + spread, y: 422 },
    ]);
  }
  await touch('touchEnd', []);
  for (let step = 0; step <= steps; step += 1) {
    // The finger goes from (195, 422) to (355, 662) and stays inside the viewport.
    await touch(step === 0 ? 'touchStart' : 'touchMove', [{ x: 195 + step * 20, y: 422 + step * 30 }]);
  }
  await touch('touchEnd', []);

  // The scroll size would exceed the viewport if the enlarged content spilled out of its box and
  // made the document scrollable.
  const size = await page.evaluate(() => ({
    width: document.documentElement.scrollWidth,
    height: document.documentElement.scrollHeight,
    zoomed: getComputedStyle(document.querySelector('[data-page="zoom"] .react-transform-component')!).transform,
  }));
  expect({ width: size.width, height: size.height }).toEqual({ width: 390, height: 844 });
  // The pinch did zoom: the content is scaled.
  expect(size.zoomed).not.toBe('none');
  expect(await policyViolations(page)).toEqual([]);
});

test("the update dialog's button reloads the app with its newest files instead of opening a store", async ({
  page,
}) => {
  await page.clock.install({ time: THURSDAY });
  // This packageInfo brings up the update dialog on opening, before any sign-in.
  await openApp(page, { seed: seed({ packageInfo: { versionName: '1.0.0', buildNumber: '346' } }) });
  const dialog = page.getByRole('dialog', { name: text('notification_new_version_title_text') });
  await expect(dialog).toBeVisible();
  // A marker on the window object: a reload creates a new window, so its absence afterwards proves
  // that the document was really loaded again.
  await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true));
  // The wait for the load event starts before the click, so a fast reload cannot be missed.
  await Promise.all([
    page.waitForEvent('load'),
    dialog.getByRole('button', { name: text('notification_new_version_button_text') }).click(),
  ]);
  expect(await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate)).toBeUndefined();
  expect(page.url()).not.toContain('play.google.com');
});
