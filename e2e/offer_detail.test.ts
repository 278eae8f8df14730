/*
 * Drives the detail page of an offer: what it shows for regular and Marvik offers, how its
 * quantity dialog judges input, what reaches the stored cart, and how the zoom page and back
 * navigation behave. Tests start from detailSeed with a fixed local time, sign in, and open a
 * card; openRegular does this for the offer that needs scrolling. Results are read in two places,
 * the visible page and the platform's records through control and storedCart. Tests that count
 * analytics events clear the records after opening the page, so that only their own steps are
 * counted.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerSeedDocument } from '../src/test_support/test_seed';
import type { JsonMap, LocalSeed } from '../src/platform/local/local_platform';
import { control } from './support/app';
import { text } from './support/strings';
import { byId, offerArticle, type OfferArticleFields } from './support/offer_articles';
import {
  addButton,
  addedButton,
  askQuantity,
  confirmButton,
  detailPage,
  quantityDialog,
  quantityField,
} from './support/offer_detail_page';
import { CUSTOMER, openAt, signIn, storedCart } from './customer_seed';

/** Local times of one week: Thursday 17 and Saturday 19 December 2026. */
const THURSDAY = new Date(2026, 11, 17, 10, 15);
/**
 * Same week and hour as THURSDAY, so a different result can come from the weekday alone.
 */
const SATURDAY = new Date(2026, 11, 19, 10, 15);

const NBSP = '\u00A0';
const REGULAR = '4200007';
const MARVIK = '9200001';
/** Regular offers above REGULAR in the list, so that it lies below the first screen. */
const FILLERS = Array.from({ length: 8 }, (_, index) => `42000${10 + index}`);

/** A Dutch customer in euros, conditions +2.5 %, no freight; the regular offer below eight others, one Marvik offer. */
function detailSeed(customerFields: JsonMap = {}, articleFields: OfferArticleFields = {}): LocalSeed {
  // The order of the spreads decides who wins: customerFields come last and override the
  // conditions and freight set here, while articleFields come first, so the descriptions and the
  // Marvik discount and week stay as written.
  return {
    users: [{ ...CUSTOMER }],
    documents: {
      customers: {
        [CUSTOMER.id]: customerSeedDocument({ conditions: 250, pallet_freight_cost: 0, ...customerFields }),
      },
      articles: byId([
        ...FILLERS.map((id) => offerArticle(id, articleFields)),
        offerArticle(REGULAR, { ...articleFields, description: 'Tuinstoel <b>teak</b>' }),
      ]),
      marviks: byId([
        offerArticle(MARVIK, { ...articleFields, discount: -30, week: 14, description: 'Marvik barbecue' }),
      ]),
    },
  };
}

/**
 * Takes the first match, because an article id may be on the page more than once and Playwright
 * refuses to click a locator with several matches.
 */
const card = (page: Page, id: string) => page.locator(`[data-article-id="${id}"]`).first();
const offersList = (page: Page) => page.getByTestId('offers-list');
const zoomPage = (page: Page) => page.locator('[data-page="zoom"]');
const events = async (page: Page, name: string) =>
  (await control(page, 'analyticsEvents')).filter((event) => event.name === name);

/** Signs in and scrolls the list down until the regular offer shows. */
async function showRegular(page: Page, time: Date, seed: LocalSeed = detailSeed()): Promise<void> {
  // The first filler card must be visible before scrolling, as a sign that the list has been
  // filled.
  await openAt(page, time, seed);
  await signIn(page);
  await expect(card(page, FILLERS[0]!)).toBeVisible();
  await card(page, REGULAR).scrollIntoViewIfNeeded();
  // Proves that the list really moved. At position 0 the later checks for an unchanged scroll
  // position would pass even if the list had been reset.
  expect(await offersList(page).evaluate((list) => list.scrollTop)).toBeGreaterThan(0);
}

async function openRegular(page: Page, time: Date = THURSDAY, seed?: LocalSeed): Promise<void> {
  // An omitted seed arrives as undefined, which makes showRegular use its own default.
  await showRegular(page, time, seed);
  await card(page, REGULAR).click();
  await expect(detailPage(page)).toBeVisible();
}

/** Waits until a change of pages has run its view transition: until then, pointers reach only the page's root. */
async function transitionsDone(page: Page): Promise<void> {
  // The pseudo-class matches the root element while a view transition runs, so the wait ends at
  // once if there is none.
  await page.waitForFunction(() => !document.documentElement.matches(':active-view-transition'));
}

test('the page of a regular offer: plain discount, product data, prices and a white panel', async ({ page }) => {
  await openRegular(page);
  const detail = detailPage(page);

  await expect(detail.getByTestId('detail-discount')).toHaveText('-20%');
  // The article number 4200007 is shown in groups of three digits from the left.
  await expect(detail.getByText('420 000 7')).toBeVisible();
  // Text from the documents is shown as it stands, never as markup.
  await expect(detail.getByText('Tuinstoel <b>teak</b>')).toBeVisible();
  await expect(detail.getByText(`Full description of ${REGULAR}: <i>teak</i> & "oiled".`)).toBeVisible();
  await expect(detail.locator('[data-row]')).toHaveText([
    `${text('detail_offer_size_text')} 60 x 50 x 90 ${text('detail_offer_size_unit_text')}`,
    `${text('detail_offer_packed_by_text')} 6/4`,
    `${text('detail_offer_colli_per_pallet_text')} 40`,
    `${text('detail_offer_articles_per_pallet_text')} 240`,
    `${text('detail_offer_ean_code_text')} 87100${REGULAR}`,
  ]);
  // The glyphs in the app's blue.
  await expect(detail.locator('[data-row="size"] svg')).toHaveCSS('fill', 'rgb(30, 104, 171)');
  // 10.00 +2.5 %: 10.25; less 20 %: 8.20.
  await expect(detail.locator('[data-price="regular"]')).toHaveText(`€${NBSP}10,25`);
  await expect(detail.locator('[data-price="regular"]')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(detail.locator('[data-price="offer"]')).toHaveText(`€${NBSP}8,20`);
  await expect(detail.locator('[data-price="offer"]')).toHaveCSS('color', 'rgb(254, 85, 85)');
  // The availability week belongs to Marvik offers; here the element must be absent, not just
  // empty.
  await expect(detail.getByTestId('detail-availability')).toHaveCount(0);
  const panel = detail.getByTestId('detail-bottom-panel');
  await expect(panel).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  // The golden panel is a gradient, which is a background image, so checking the colour alone
  // would not rule it out.
  await expect(panel).toHaveCSS('background-image', 'none');
  await expect(addButton(page)).toBeEnabled();
});

test('the page of a Marvik offer: badge, golden glyphs, golden panel and the availability week', async ({ page }) => {
  await openAt(page, THURSDAY, detailSeed());
  await signIn(page);
  // No scrolling beforehand as with REGULAR: a click in Playwright brings its target into view by
  // itself.
  await card(page, MARVIK).click();
  const detail = detailPage(page);
  await expect(detail).toBeVisible();

  await expect(detail.getByText('-30%')).toBeVisible();
  // The plain discount element gives way to the badge, so the -30% found above cannot come from
  // it.
  await expect(detail.getByTestId('detail-discount')).toHaveCount(0);
  await expect(detail.getByText('Marvik barbecue')).toHaveCSS('font-weight', '600');
  // The fill points to a gradient defined in the page. The pattern allows the address with or
  // without quotes, as browsers may write the computed value either way.
  await expect(detail.locator('[data-row="ean"] svg')).toHaveCSS('fill', /url\("?#detail-golden-glyph"?\)/);
  await expect(detail.getByTestId('detail-bottom-panel')).toHaveCSS('background-image', /linear-gradient/);
  await expect(detail.getByTestId('detail-availability')).toHaveText(text('marvik_stock_availability_text', 14));
  // 10.00 +2.5 %: 10.25; less 30 %: 7.18 (7.175 rounded up).
  await expect(detail.locator('[data-price="offer"]')).toHaveText(`€${NBSP}7,18`);
});

test('the quantity dialog refuses too few, a broken outer package and more than the stock, in its own words', async ({
  page,
}) => {
  await openRegular(page);

  // 6 is a whole outer package but below the minimum of 12. The button stays enabled while typing,
  // since this rule is checked on confirming, and goes off once the refusal shows.
  await askQuantity(page, '6');
  await expect(confirmButton(page)).toBeEnabled();
  await confirmButton(page).click();
  await expect(quantityDialog(page).getByText(text('detail_offer_input_dialog_minimum_amount_text', 12))).toBeVisible();
  await expect(confirmButton(page)).toBeDisabled();

  // Emptied first and then typed key by key, so the field handles each keystroke as it would from
  // a user.
  await quantityField(page).fill('');
  // 15 passes the minimum of 12 but is no multiple of 6. The message names the package size and
  // the next quantity that fits, 18.
  await quantityField(page).pressSequentially('15');
  await confirmButton(page).click();
  await expect(
    quantityDialog(page).getByText(text('detail_offer_input_dialog_multiple_amount_text', 6, 18)),
  ).toBeVisible();

  // 100 units are left: 101 is refused while typing, before any confirming.
  await quantityField(page).fill('');
  await quantityField(page).pressSequentially('101');
  await expect(quantityDialog(page).getByText(text('detail_offer_input_dialog_high_amount_text'))).toBeVisible();
  await expect(confirmButton(page)).toBeDisabled();
  // Removing the last digit leaves 10, which is within the stock. The message goes and the button
  // comes back, although 10 is below the minimum: that is judged only on confirming.
  await quantityField(page).press('Backspace');
  await expect(quantityDialog(page).getByText(text('detail_offer_input_dialog_high_amount_text'))).toHaveCount(0);
  await expect(confirmButton(page)).toBeEnabled();

  // Letters and a ninth digit do not get in.
  await quantityField(page).fill('');
  await quantityField(page).pressSequentially('1a2345678');
  await expect(quantityField(page)).toHaveValue('12345678');

  // A tap outside leaves the dialog open.
  await page.mouse.click(10, 10);
  await expect(quantityDialog(page)).toBeVisible();
  // None of the refused quantities may leave a trace: the customer document still has no cart at
  // all.
  expect(await storedCart(page)).toBeUndefined();
});

test('a valid quantity is written into the customer document in its stored form, and the button turns to "added"', async ({
  page,
}) => {
  await openRegular(page);
  // Drops what sign-in and opening the page recorded, so the event list further down can be
  // compared in full.
  await control(page, 'clearRecords');

  // 18 meets all three rules: at least 12, a multiple of 6 and no more than 100. The cart holds
  // whole cents, so the expected totals are 18 × 1025 = 18450 and 18 × 820 = 14760.
  await askQuantity(page, '18');
  // Enter confirms just as the button does, so this path is covered here and the click in the
  // other tests.
  await quantityField(page).press('Enter');

  await expect(page.getByText(text('offer_view_product_added_snackbar_text'))).toBeVisible();
  // Disabled, so the same article cannot be added a second time from this page.
  await expect(addedButton(page)).toBeDisabled();
  // 18 units at 10.25 and 8.20.
  expect(await storedCart(page)).toEqual({
    original_total: 18450,
    offer_total: 14760,
    valuta: 'EUR',
    articles: [
      {
        id: REGULAR,
        offer_type: 'Normal',
        description: 'Tuinstoel <b>teak</b>',
        offer_subtotal: 14760,
        original_subtotal: 18450,
        quantity: 18,
        availability_week: null,
      },
    ],
  });
  // Compared as a whole list: a missing, doubled or reordered event fails the test.
  expect((await control(page, 'analyticsEvents')).map((event) => event.name)).toEqual([
    'detail_add_order_button',
    'add_to_cart',
  ]);
  // The cart tab follows the customer document.
  await expect(page.locator('[data-glyph="e809"]')).toHaveCount(1);

  // Opened again, the page knows the article is in the cart.
  await page.getByRole('button', { name: 'close' }).click();
  // The old page must be gone first, or its "added" button could satisfy the check meant for the
  // newly opened one.
  await expect(detailPage(page)).toHaveCount(0);
  await card(page, REGULAR).click();
  await expect(addedButton(page)).toBeDisabled();
});

test('on a Saturday a valid quantity is refused, even with weekend access, and nothing is written', async ({
  page,
}) => {
  // Both fields speak for the weekend, one on the customer and one on the articles, and still the
  // quantity is refused.
  await openRegular(page, SATURDAY, detailSeed({ weekend_access: true }, { throughSunday: true }));

  // The same quantity that is accepted on Thursday, so the refusal cannot come from the quantity
  // rules.
  await askQuantity(page, '18');
  await confirmButton(page).click();

  await expect(page.getByText(text('detail_offer_article_not_on_offer_text'))).toBeVisible();
  // The refusal leaves the button as it was, not turned to "added".
  await expect(addButton(page)).toBeEnabled();
  expect(await storedCart(page)).toBeUndefined();
});

test('the picture opens the zoom page, which reports its gestures and closes on a tap', async ({ page }) => {
  await openRegular(page);
  await control(page, 'clearRecords');

  await detailPage(page).getByTestId('detail-image').click();
  await expect(zoomPage(page)).toBeVisible();
  expect(await events(page, 'detail_image_tapped')).toHaveLength(1);
  // The zoom page is already visible while the transition still runs, but a mouse press would not
  // reach it yet and the pan would be lost.
  await transitionsDone(page);

  // A pan with the mouse: pressed, moved and let go.
  const box = (await zoomPage(page).boundingBox())!;
  // Starts at the centre and moves 60 to the right and 40 down. The five steps send moves in
  // between, as a real drag does, instead of one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 40, { steps: 5 });
  await page.mouse.up();
  await expect.poll(async () => (await events(page, 'zoom_image_gesture')).length).toBe(1);
  // The click that ends a pan does not close the page.
  await expect(zoomPage(page)).toBeVisible();

  // A touch tap, unlike the mouse pan above; Playwright allows it only in a context with touch
  // support.
  await zoomPage(page).tap();
  await expect(zoomPage(page)).toHaveCount(0);
  await expect(detailPage(page)).toBeVisible();
  // Still one: the closing tap is not reported as a gesture.
  expect(await events(page, 'zoom_image_gesture')).toHaveLength(1);
});

test('back navigation returns to the list at the same scroll position: close button, browser back, system back', async ({
  page,
}) => {
  // Reads the list while a page may lie over it, which works because the list stays in the
  // document underneath.
  const listScroll = () => offersList(page).evaluate((list) => list.scrollTop);
  /** Opens the regular offer and answers where the list below it stands. */
  const open = async () => {
    // The click may itself scroll the list to reach the card, so the position to compare with is
    // read after opening, not before.
    await card(page, REGULAR).click();
    await expect(detailPage(page)).toBeVisible();
    return listScroll();
  };
  await showRegular(page, THURSDAY);

  // Each way back gets its own opening and its own reference position, so one round cannot hide a
  // shift caused by another.
  const first = await open();
  await page.getByRole('button', { name: 'close' }).click();
  await expect(detailPage(page)).toHaveCount(0);
  expect(await listScroll()).toBe(first);

  const second = await open();
  await page.goBack();
  await expect(detailPage(page)).toHaveCount(0);
  expect(await listScroll()).toBe(second);

  // The zoom page above the detail page: the system back button goes back one page at a time.
  const third = await open();
  await detailPage(page).getByTestId('detail-image').click();
  await expect(zoomPage(page)).toBeVisible();
  // True means that the app used the press to close a page. Waiting for the zoom page to go before
  // the second press keeps the two apart.
  expect(await control(page, 'pressBackButton')).toBe(true);
  await expect(zoomPage(page)).toHaveCount(0);
  await expect(detailPage(page)).toBeVisible();
  expect(await control(page, 'pressBackButton')).toBe(true);
  await expect(detailPage(page)).toHaveCount(0);
  expect(await listScroll()).toBe(third);
  // With no page left to close, the system would leave the app.
  expect(await control(page, 'pressBackButton')).toBe(false);
});
