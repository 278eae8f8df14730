/*
 * Drives the offers tab in a real browser against a seeded local backend, and checks which cards
 * appear at which time of the week, what prices and stock they show and where the list stands
 * after navigation. `article` turns a few fields into one article document, `offersSeed` puts such
 * documents together with one customer, and `showOffers` opens the app at a given time, signs in
 * and waits for the first regular card. From there a test moves the page's clock or writes a field
 * through `control` and watches the page react. Prices and freight are in cents, conditions in
 * hundredths of a percent, so 250 is 2.5 %.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerSeedDocument } from '../src/test_support/test_seed';
import type { JsonMap, LocalSeed } from '../src/platform/local/local_platform';
import { control } from './support/app';
import { text } from './support/strings';
import { byId } from './support/offer_articles';
import { detailPage } from './support/offer_detail_page';
import { CUSTOMER, homeTab, openAt, signIn } from './customer_seed';

/** Local times of one week: Tuesday 15 to Saturday 19 December 2026. */
const TUESDAY = new Date(2026, 11, 15, 10, 15);
/**
 * Inside both windows: the regular offers run from Monday to Friday, and the Marvik section is
 * open from Thursday 08:00.
 */
const THURSDAY = new Date(2026, 11, 17, 10, 15);
/**
 * Past Friday's close, so default offers have ended, offers with `throughSunday` still run and
 * those with `weeks: 1` have yet to start.
 */
const SATURDAY = new Date(2026, 11, 19, 10, 15);

/**
 * The no-break space between the euro sign and the amount; the escape keeps it visible in the
 * source.
 */
const NBSP = '\u00A0';

/**
 * A field left out takes its default in `article`, apart from `week` and `description`, which are
 * dealt with where the document is built. `discount` is a negative whole percentage.
 */
interface ArticleFields {
  readonly price?: number;
  readonly discount?: number;
  readonly offerStock?: number;
  readonly orderedStock?: number;
  readonly week?: number;
  readonly description?: string;
  /** Weeks after the current one: 1 is an offer of next week, which only weekend access shows ahead. */
  readonly weeks?: number;
  /** Until Sunday evening instead of Friday's close, so it is still live on a Saturday. */
  readonly throughSunday?: boolean;
}

/** An offer live all week (Monday 08:00 to Friday 17:00:01), 20 colli of 6 units to a pallet. */
function article(
  id: string,
  {
    price = 1000,
    discount = -20,
    offerStock = 600,
    orderedStock = 0,
    week,
    description,
    weeks = 0,
    throughSunday = false,
  }: ArticleFields = {},
): JsonMap {
  // The id is a number here although the tests handle it as a string. The dates name a weekday (1
  // is Monday, 7 is Sunday), a time and a week offset, so the same article fits whatever week the
  // test opens in. Without a `week` the availability key is absent from the document, which the
  // price test relies on for its "null" text.
  return {
    id: Number(id),
    description: { NL: description ?? `Artikel ${id}`, EN: `Article ${id}` },
    discount,
    offer_stock: offerStock,
    ordered_stock: orderedStock,
    minimum_order_quantity: 6,
    ...(week === undefined ? {} : { stock_availability_week: week }),
    price: { EUR: price, USD: price },
    packaging: { colli_per_pallet: 20, inner: 1, outer: 6 },
    dimensions: { height: 10, length: 20, width: 10 },
    global_offer_start_date: { $weekday: 1, time: '08:00', weeks },
    global_offer_end_date: throughSunday
      ? { $weekday: 7, time: '23:00', weeks }
      : { $weekday: 5, time: '17:00:01', weeks },
  };
}

/**
 * A Dutch customer paying in euros with conditions of +2.5 % and 60.00 of
 * freight per pallet (50 cents a unit), four regular offers with a quarter,
 * 0.275 and nothing of their stock left, and two Marvik offers.
 */
const LOW = '410000001';
/**
 * (40 - 29) / 40 = 0.275, just above the (40 - 30) / 40 = 0.25 of `LOW`. The pair holds the border
 * between low and medium in place.
 */
const MEDIUM = '410000002';
/**
 * 45 ordered of 40 offered: the remainder is negative and must still count as sold out.
 */
const OVERSOLD = '410000003';
/**
 * Nothing offered and nothing ordered, so a fraction of stock left would be 0 / 0; the card is
 * expected to be sold out.
 */
const NONE_OFFERED = '410000004';
const MARVIK = '910000001';
/**
 * Exactly used up, 10 of 10, and without an availability week.
 */
const MARVIK_SOLD_OUT = '910000002';

/**
 * `customerFields` win over the default conditions and freight. `window` shifts the six standing
 * offers only; `extraArticles` keep the dates they were built with and follow the regular offers.
 */
function offersSeed(
  customerFields: JsonMap = {},
  extraArticles: readonly JsonMap[] = [],
  window: Pick<ArticleFields, 'weeks' | 'throughSunday'> = {},
): LocalSeed {
  // The freight of 6000 cents is spread over a pallet of 20 × 6 = 120 units, which gives the 50
  // cents a unit that the expected prices contain.
  return {
    users: [{ ...CUSTOMER }],
    documents: {
      customers: {
        [CUSTOMER.id]: customerSeedDocument({ conditions: 250, pallet_freight_cost: 6000, ...customerFields }),
      },
      articles: byId([
        article(LOW, { ...window, offerStock: 40, orderedStock: 30, description: 'Koffiemok <b>groot</b> & "stevig"' }),
        article(MEDIUM, { ...window, offerStock: 40, orderedStock: 29 }),
        article(OVERSOLD, { ...window, offerStock: 40, orderedStock: 45 }),
        article(NONE_OFFERED, { ...window, offerStock: 0 }),
        ...extraArticles,
      ]),
      marviks: byId([
        article(MARVIK, { ...window, price: 123456, discount: -30, week: 51 }),
        article(MARVIK_SOLD_OUT, { ...window, offerStock: 10, orderedStock: 10 }),
      ]),
    },
  };
}

/**
 * The search covers the whole page, and the detail page carries the same attribute, so a card is
 * unambiguous only while no detail page for it is open.
 */
const card = (page: Page, id: string) => page.locator(`[data-article-id="${id}"]`);
const marvikSection = (page: Page) => page.getByTestId('marvik-section');
const marvikLogo = (page: Page) => page.getByRole('img', { name: text('marvik_logo_semantic_text') });
/**
 * This is the scrolling element itself; the tests further down read and set its `scrollTop`.
 */
const offersList = (page: Page) => page.getByTestId('offers-list');
/** The offers tab: other tabs, kept mounted but hidden, may say the same. */
const offersTab = (page: Page) => page.locator('[data-page="offers"]');
/**
 * Other actions log analytics events too, so only the event of a tapped card is kept.
 */
const tappedEvents = async (page: Page) =>
  (await control(page, 'analyticsEvents')).filter((event) => event.name === 'select_content');

/**
 * Needs a seed and a time at which `LOW` is shown, since it waits for that card. Tests of a closed
 * week or of a list without regular offers call `openAt` and `signIn` themselves.
 */
async function showOffers(page: Page, time: Date, seed: LocalSeed = offersSeed()): Promise<void> {
  await openAt(page, time, seed);
  await signIn(page);
  await expect(card(page, LOW)).toBeVisible();
}

test.describe('the Marvik section', () => {
  test('on a Thursday the strip of Marvik cards stands above the regular cards, on the tiled background', async ({
    page,
  }) => {
    await showOffers(page, THURSDAY);
    await expect(marvikLogo(page)).toBeVisible();
    const strip = page.getByTestId('marvik-strip');
    await expect(strip.locator('[data-offer-type="marvik"]')).toHaveCount(2);
    expect((await strip.boundingBox())!.height).toBe(358);
    const first = (await card(page, MARVIK).boundingBox())!;
    const second = (await card(page, MARVIK_SOLD_OUT).boundingBox())!;
    // 280 wide places, 17 apart; each card 4 inside its place.
    expect(second.x - first.x).toBe(280 + 17);
    // 280 - 2 × 4.
    expect(first.width).toBe(272);
    expect((await card(page, LOW).boundingBox())!.y).toBeGreaterThan((await strip.boundingBox())!.y + 358);
    // The computed style holds the full address of the picture, so only the file name is matched.
    await expect(offersList(page)).toHaveCSS('background-image', /background_marviks\.png/);
  });

  test('on a Tuesday the Marvik offers are not shown and the page background shows through', async ({ page }) => {
    await showOffers(page, TUESDAY);
    // Waiting for a regular card first gives the zero counts below their meaning: on a page that
    // is still loading they would pass at once.
    await expect(card(page, MEDIUM)).toBeVisible();
    await expect(marvikSection(page)).toHaveCount(0);
    await expect(marvikLogo(page)).toHaveCount(0);
    await expect(card(page, MARVIK)).toHaveCount(0);
    await expect(offersList(page)).toHaveCSS('background-image', 'none');
  });

  test('the section appears at Thursday 08:00 without any user action', async ({ page }) => {
    await showOffers(page, new Date(2026, 11, 17, 7, 59, 30));
    await expect(marvikSection(page)).toHaveCount(0);

    // Runs from 07:59:30 past 08:00 and fires the timers due on the way. `setSystemTime` would
    // move the time without firing them.
    await page.clock.runFor(45_000);
    await expect(marvikSection(page)).toBeVisible();
    await expect(card(page, MARVIK)).toBeVisible();
    await expect(card(page, LOW)).toBeVisible();
  });

  test('a customer with weekend access sees both sections on a Saturday', async ({ page }) => {
    // Next week's offers, which weekend access shows ahead of their start.
    await showOffers(page, SATURDAY, offersSeed({ weekend_access: true }, [], { weeks: 1 }));
    // The offers of this seed start on Monday 21 December, two days after the clock's date, so
    // both sections are here ahead of their start.
    await expect(marvikSection(page)).toBeVisible();
    await expect(card(page, MARVIK)).toBeVisible();
    await expect(card(page, MEDIUM)).toBeVisible();
  });

  test('without regular offers the open Marvik section stands alone, and closed it leaves an empty list', async ({
    page,
  }) => {
    const seed = offersSeed();
    // Only the regular articles are emptied; the customer and both Marvik offers stay.
    const onlyMarviks: LocalSeed = { ...seed, documents: { ...seed.documents, articles: {} } };
    await openAt(page, THURSDAY, onlyMarviks);
    await signIn(page);
    await expect(card(page, MARVIK)).toBeVisible();

    // Back to Wednesday, when the Marvik section is closed. Setting the time fires no timer, so
    // the write to the customer document that follows is what makes the app look at the time
    // again.
    await page.clock.setSystemTime(new Date(2026, 11, 16, 10, 15));
    await control(page, 'setField', 'customers', CUSTOMER.id, 'name', 'A new build');
    await expect(card(page, MARVIK)).toHaveCount(0);
    // The Marvik offers still exist, they are only not shown, so the tab keeps its list and does
    // not switch to the message that there are no offers.
    await expect(offersList(page)).toBeVisible();
    await expect(offersTab(page).getByText(text('no_offers_title_text'))).toHaveCount(0);
  });
});

test('the cards show the prices of the customer: list price, freight share, conditions and discount', async ({
  page,
}) => {
  await showOffers(page, THURSDAY);
  // 10.00 list price + 0.50 freight, +2.5 %: 10.77; less 20 %: 8.61.
  const regular = card(page, LOW);
  // 10.50 × 1.025 is 10.7625, shown as 10.77, so the cent is rounded up. The discount comes off
  // the unrounded amount: 10.7625 × 0.8 is 8.61 exactly, whereas 10.77 × 0.8 would be 8.616.
  await expect(regular.locator('[data-price="offer"]')).toHaveText(`€${NBSP}8,61`);
  await expect(regular.locator('[data-price="discount"]')).toHaveText('-20%');
  await expect(regular.locator('[data-price="regular"]')).toHaveText(`€${NBSP}10,77`);
  await expect(regular.getByText(text('offer_view_regular_price_text'))).toBeVisible();
  // The nine digits of the id are shown in groups of three.
  await expect(regular.getByText('410 000 001')).toBeVisible();
  // Text from the document is shown as it stands, never as markup.
  await expect(regular.getByText('Koffiemok <b>groot</b> & "stevig"')).toBeVisible();

  // 1234.56 + 0.50, +2.5 %: 1265.94; less 30 %: 886.16.
  const marvik = card(page, MARVIK);
  // 1235.06 × 1.025 = 1265.9365, and × 0.7 = 886.15555; both go up to the next cent. Dutch
  // notation has a comma for decimals and a dot for thousands.
  await expect(marvik.locator('[data-price="offer"]')).toHaveText(`€${NBSP}886,16`);
  await expect(marvik.locator('[data-price="regular"]')).toHaveText(`€${NBSP}1.265,94`);
  await expect(marvik.getByText('-30%')).toBeVisible();
  await expect(marvik.getByText(text('marvik_stock_availability_text', 51))).toBeVisible();
  // Without an availability week the argument reads "null".
  await expect(card(page, MARVIK_SOLD_OUT).getByText(text('marvik_stock_availability_text', 'null'))).toBeVisible();
});

test.describe('the stock indicator', () => {
  const RED = 'rgb(253, 75, 75)';
  const ORANGE = 'rgb(255, 186, 126)';
  const cases = [
    { name: 'a quarter left is low, in red', id: LOW, bold: 'low', colour: RED, width: 0.25 },
    { name: '0.275 left is medium, in orange', id: MEDIUM, bold: 'medium', colour: ORANGE, width: 0.275 },
  ];
  for (const { name, id, bold, colour, width } of cases) {
    test(name, async ({ page }) => {
      await showOffers(page, TUESDAY);
      const indicator = card(page, id).locator('[data-stock-level]');
      await expect(indicator).toHaveAttribute('data-stock-level', bold);
      // Checks the two other levels as well, so a second bold label fails the test.
      for (const level of ['low', 'medium', 'high']) {
        await expect(indicator.locator(`[data-level="${level}"]`)).toHaveCSS(
          'font-weight',
          level === bold ? '700' : '300',
        );
      }
      const bar = indicator.locator('[data-stock-bar]');
      await expect(bar).toHaveCSS('background-color', colour);
      const track = (await indicator.getByRole('meter').boundingBox())!;
      // The bar is measured against its track, which makes the check independent of the card's
      // width. Two digits allow a difference below 0.005, enough for fractions of a pixel but too
      // little to confuse 0.25 with 0.275.
      expect((await bar.boundingBox())!.width / track.width).toBeCloseTo(width, 2);
      expect(track.height).toBe(10);
    });
  }
});

test('sold-out cards are veiled, say so and do not open; a card with stock opens its detail page', async ({ page }) => {
  await showOffers(page, THURSDAY);
  // Three ways to be sold out: more ordered than offered, nothing offered, and exactly used up.
  for (const id of [OVERSOLD, NONE_OFFERED, MARVIK_SOLD_OUT]) {
    const soldOut = card(page, id);
    await soldOut.scrollIntoViewIfNeeded();
    await expect(soldOut.getByText(text('stock_indicator_sold_out_text'))).toBeVisible();
    await expect(soldOut.locator('[data-sold-out-veil]')).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.8)');
    await soldOut.click();
  }
  // Gives a detail page that opens with a delay the time to appear; checked straight after the
  // clicks, a count of zero would prove little.
  await page.clock.runFor(1000);
  await expect(detailPage(page)).toHaveCount(0);
  expect(await tappedEvents(page)).toEqual([]);

  await card(page, MEDIUM).click();
  await expect(detailPage(page)).toHaveAttribute('data-article-id', MEDIUM);
  // The whole list is compared, so an event logged late for one of the sold-out cards would fail
  // here too.
  expect(await tappedEvents(page)).toEqual([
    { name: 'select_content', parameters: { content_type: 'Article', item_id: MEDIUM } },
  ]);
});

test('a Marvik card with stock opens its detail page too', async ({ page }) => {
  await showOffers(page, THURSDAY);
  await card(page, MARVIK).click();
  await expect(detailPage(page)).toHaveAttribute('data-article-id', MARVIK);
});

test.describe('the closed week', () => {
  test('on a Saturday the offers tab says the week is closed', async ({ page }) => {
    await openAt(page, SATURDAY, offersSeed());
    await signIn(page);
    await expect(offersTab(page).getByRole('heading', { name: text('no_offers_title_text') })).toBeVisible();
    // The title is the same as when there are no offers at all; this text tells the two cases
    // apart.
    await expect(offersTab(page).getByText(text('no_offers_info_text'))).toBeVisible();
    await expect(
      offersTab(page).getByRole('img', { name: text('vantrel_no_offers_logo_semantic_text') }),
    ).toBeVisible();
    await expect(card(page, LOW)).toHaveCount(0);
  });

  test('with no offers at all in an open week, the tab says there are none', async ({ page }) => {
    const seed = offersSeed();
    // Both collections have to be empty. Marvik offers that exist but are not open yet would leave
    // an empty list in place of this message.
    await openAt(page, TUESDAY, { ...seed, documents: { ...seed.documents, articles: {}, marviks: {} } });
    await signIn(page);
    await expect(offersTab(page).getByText(text('no_offers_empty_info_text'))).toBeVisible();
    await expect(offersTab(page).getByRole('heading', { name: text('no_offers_title_text') })).toBeVisible();
  });

  test('the developer switch turns the open test around, inside and outside the business week', async ({ page }) => {
    const debugSwitch = page.getByRole('button', { name: 'debug switch' });
    // With the default end on Friday there would be no live offer left for the switch to bring
    // back on Saturday, so these run through Sunday.
    await showOffers(page, TUESDAY, offersSeed({}, [], { throughSunday: true }));
    await debugSwitch.click();
    await expect(offersTab(page).getByText(text('no_offers_info_text'))).toBeVisible();
    await expect(card(page, LOW)).toHaveCount(0);
    // The second click puts the switch back, so the Saturday part starts from the normal state.
    await debugSwitch.click();
    await expect(card(page, LOW)).toBeVisible();

    await page.clock.setSystemTime(SATURDAY);
    // The new time takes effect through this write, as setting the clock alone fires no timer.
    await control(page, 'setField', 'customers', CUSTOMER.id, 'name', 'A new build');
    await expect(offersTab(page).getByText(text('no_offers_info_text'))).toBeVisible();
    await debugSwitch.click();
    await expect(card(page, LOW)).toBeVisible();
  });
});

test('back from the detail page the list stands where it was left', async ({ page }) => {
  const more = Array.from({ length: 40 }, (_, index) => article(String(420000000 + index)));
  await showOffers(page, TUESDAY, offersSeed({}, more));
  await offersList(page).evaluate((list) => list.scrollTo(0, 9000));
  // The first regular card wholly in view after the scroll.
  const listTop = (await offersList(page).boundingBox())!.y;
  // The callback runs in the browser and cannot reach variables of the test, so `listTop` is
  // handed over as an argument. A card cut off at the top is passed over: the click would first
  // scroll it into view and so move the list whose position is under test.
  const ids = await page
    .locator('[data-offer-type="normal"]')
    .evaluateAll(
      (cards, top) =>
        cards
          .filter((each) => each.getBoundingClientRect().top >= top)
          .map((each) => each.getAttribute('data-article-id')!),
      listTop,
    );
  const target = card(page, ids[0]!);
  const scrolled = await offersList(page).evaluate((list) => list.scrollTop);
  // A list shorter than 9000 would stop the scroll early; this makes sure that it went far down.
  expect(scrolled).toBeGreaterThan(8000);
  const before = (await target.boundingBox())!.y;

  await target.click();
  await expect(detailPage(page)).toHaveAttribute('data-article-id', ids[0]!);
  await page.goBack();
  // The position is read only once the detail page has gone.
  await expect(detailPage(page)).toHaveCount(0);
  expect(await offersList(page).evaluate((list) => list.scrollTop)).toBe(scrolled);
  expect((await target.boundingBox())!.y).toBe(before);
});

test('a change of the customer document keeps the list where it is, without the placeholder', async ({ page }) => {
  const more = Array.from({ length: 20 }, (_, index) => article(String(420000000 + index)));
  await showOffers(page, TUESDAY, offersSeed({}, more));
  await offersList(page).evaluate((list) => {
    list.scrollTo(0, 3000);
    // A mark on the DOM element itself. A list built anew would be another element without it,
    // even if it looked the same.
    (list as HTMLElement & { kept?: boolean }).kept = true;
  });
  const scrolled = await offersList(page).evaluate((list) => list.scrollTop);
  // Every customer value builds a new offers repository, which starts out loading.
  await page.evaluate(() => {
    // An observer notices a placeholder that comes and goes between two checks. It has to be in
    // place before the write below.
    new MutationObserver(() => {
      if (document.querySelector('[data-testid="offers-placeholder"]')) document.body.dataset.placeholderSeen = 'yes';
    }).observe(document.body, { childList: true, subtree: true });
  });
  await control(page, 'setField', 'customers', CUSTOMER.id, 'conditions', 0);
  // 10.00 + 0.50 without conditions, less 20 %: the new prices show in the same list.
  await expect(card(page, '420000005').locator('[data-price="offer"]')).toHaveText(`€${NBSP}8,40`);
  expect(await offersList(page).evaluate((list) => (list as HTMLElement & { kept?: boolean }).kept)).toBe(true);
  expect(await offersList(page).evaluate((list) => list.scrollTop)).toBe(scrolled);
  // Still unset, so the observer saw no placeholder at any change.
  expect(await page.evaluate(() => document.body.dataset.placeholderSeen)).toBeUndefined();
});

test('after a visit to another tab the list stands where it was left', async ({ page }) => {
  const more = Array.from({ length: 20 }, (_, index) => article(String(420000000 + index)));
  await showOffers(page, TUESDAY, offersSeed({}, more));
  await offersList(page).evaluate((list) => list.scrollTo(0, 2000));
  await expect.poll(() => offersList(page).evaluate((list) => list.scrollTop)).toBe(2000);

  await homeTab(page, 'home_order_button_text').click();
  // The tab stays mounted, so the list is hidden and not removed.
  await expect(offersList(page)).toBeHidden();
  await homeTab(page, 'home_offers_button_text').click();
  await expect(offersList(page)).toBeVisible();
  // The items are measured again in the frames after the tab shows.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(await offersList(page).evaluate((list) => list.scrollTop)).toBe(2000);
});
