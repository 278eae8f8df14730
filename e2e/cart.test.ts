import { expect, test, type Page } from '@playwright/test';
import { customerSeedDocument } from '../src/test_support/test_seed';
import type { JsonMap, LocalSeed } from '../src/platform/local/local_platform';
import { control } from './support/app';
import { text } from './support/strings';
import { offerArticle } from './support/offer_articles';
import { addedButton, askQuantity, confirmButton, detailPage } from './support/offer_detail_page';
import { CUSTOMER, homeTab, openAt, signIn, storedCart } from './customer_seed';

/** Thursday 17 December 2026, 10:15: the regular and the Marvik offers are open. */
const THURSDAY = new Date(2026, 11, 17, 10, 15);

const NBSP = '\u00A0';
const REGULAR = '4300001';
const OTHER = '4300002';
const MARVIK = '9300001';

/*
 * With conditions of +2.5 % and no freight a unit costs 10.25; the regular
 * offers take 20 % off (8.20), the Marvik offer 30 % (7.175, rounded up to
 * 7.18). Twelve units: 123.00 regular, 98.40 and 86.16 on offer.
 */
const REGULAR_LINE = {
  id: REGULAR,
  offer_type: 'Normal',
  description: `Artikel ${REGULAR}`,
  offer_subtotal: 9840,
  original_subtotal: 12300,
  quantity: 12,
  availability_week: null,
};

/** A Dutch customer in euros, two regular offers and a Marvik offer available from week 14; `cart` in its document. */
function cartSeed(cart?: JsonMap): LocalSeed {
  return {
    users: [{ ...CUSTOMER }],
    documents: {
      customers: {
        [CUSTOMER.id]: customerSeedDocument({
          conditions: 250,
          pallet_freight_cost: 0,
          ...(cart === undefined ? {} : { cart }),
        }),
      },
      articles: { [REGULAR]: offerArticle(REGULAR), [OTHER]: offerArticle(OTHER) },
      marviks: { [MARVIK]: offerArticle(MARVIK, { discount: -30, week: 14 }) },
    },
  };
}

const SEEDED_CART = { original_total: 12300, offer_total: 9840, valuta: 'EUR', articles: [REGULAR_LINE] };

const offerCard = (page: Page, id: string) => page.locator(`[data-page="offers"] [data-article-id="${id}"]`).first();
const cartPage = (page: Page) => page.locator('[data-page="cart"]');
const cartCard = (page: Page, id: string) => cartPage(page).locator(`[data-article-id="${id}"]`);
const cartCards = (page: Page) => cartPage(page).locator('[data-article-id]');
// The order dialog hides the page below it from assistive technology: these find it there too.
const removeButton = (page: Page, id: string) =>
  cartCard(page, id).getByRole('button', { name: 'remove', includeHidden: true });
const sendButton = (page: Page) =>
  cartPage(page).getByRole('button', { name: text('cart_view_send_order_button_text'), includeHidden: true });
const amount = (page: Page, name: string) => cartPage(page).locator(`[data-amount="${name}"]`);
const orderDialog = (page: Page) => page.getByRole('dialog', { name: text('order_dialog_description_text') });
const orderedStock = async (page: Page, collection: string, id: string) =>
  (await control(page, 'document', collection, id))?.ordered_stock;

/** Opens the offer, adds `quantity` units through the quantity dialog and goes back to the list. */
async function addToCart(page: Page, id: string, quantity: string): Promise<void> {
  await offerCard(page, id).click();
  await askQuantity(page, quantity);
  await confirmButton(page).click();
  await expect(addedButton(page)).toBeVisible();
  await detailPage(page).getByRole('button', { name: 'close' }).click();
  await expect(detailPage(page)).toHaveCount(0);
}

interface HeldOrdersWindow {
  __releaseOrders?: () => void;
  __heldOrders?: () => number;
  /** Sends the cart now, past the hold: as another device of the customer would. */
  __orderElsewhere?: (cart: unknown) => Promise<unknown>;
}

/**
 * Holds the app's calls of "placeOrder" in the page until `releaseOrders`:
 * the functions client of the local backend waits before it answers, as a
 * slow network would. The answer is the local backend's own.
 */
async function holdOrders(page: Page): Promise<void> {
  await page.evaluate(() => {
    const client = window.corvanaLocalPlatform!.functions.forRegion('europe-west3') as unknown as {
      call: (name: string, data?: unknown) => Promise<unknown>;
    };
    const call = client.call.bind(client);
    const held: (() => void)[] = [];
    const holder = window as unknown as HeldOrdersWindow;
    holder.__releaseOrders = () => held.splice(0).forEach((release) => release());
    holder.__heldOrders = () => held.length;
    holder.__orderElsewhere = (cart) => call('placeOrder', cart);
    client.call = (name, data) =>
      name === 'placeOrder'
        ? new Promise<void>((resolve) => held.push(resolve)).then(() => call(name, data))
        : call(name, data);
  });
}

const heldOrders = (page: Page) => page.evaluate(() => (window as unknown as HeldOrdersWindow).__heldOrders!());
const releaseOrders = (page: Page) => page.evaluate(() => (window as unknown as HeldOrdersWindow).__releaseOrders!());

test('an order from the offers to the empty cart: add, remove, send, the order dialog and the ordered stock', async ({
  page,
}) => {
  await openAt(page, THURSDAY, cartSeed());
  await signIn(page);
  await addToCart(page, REGULAR, '12');
  await addToCart(page, MARVIK, '12');

  await homeTab(page, 'home_order_button_text').click();
  await expect(cartCards(page)).toHaveCount(2);
  // A plain card for the regular line, a golden one for the Marvik line, in the order they were added.
  expect(await cartCards(page).evaluateAll((cards) => cards.map((card) => card.dataset.articleId))).toEqual([
    REGULAR,
    MARVIK,
  ]);
  await expect(cartCard(page, REGULAR)).toHaveCSS('box-shadow', /rgb\(234, 234, 234\)/);
  await expect(cartCard(page, REGULAR)).toHaveCSS('background-image', 'none');
  await expect(cartCard(page, MARVIK)).toHaveCSS('box-shadow', /rgba\(237, 191, 66, 0\.2\)/);
  await expect(cartCard(page, MARVIK)).toHaveCSS('background-image', /^linear-gradient/);
  await expect(cartCard(page, MARVIK).getByText(text('marvik_stock_availability_text', 14))).toBeVisible();
  await expect(cartCard(page, REGULAR).getByText(text('marvik_stock_availability_text', 14))).toHaveCount(0);
  await expect(cartCard(page, REGULAR).getByText(`${text('cart_card_quantity_text')} 12`)).toBeVisible();

  await expect(cartCard(page, REGULAR).locator('[data-amount="original-subtotal"]')).toHaveText(`€${NBSP}123,00`);
  await expect(cartCard(page, REGULAR).locator('[data-amount="original-subtotal"]')).toHaveCSS(
    'text-decoration-line',
    'line-through',
  );
  await expect(cartCard(page, REGULAR).locator('[data-amount="offer-subtotal"]')).toHaveText(`€${NBSP}98,40`);
  await expect(cartCard(page, MARVIK).locator('[data-amount="original-subtotal"]')).toHaveText(`€${NBSP}123,00`);
  await expect(cartCard(page, MARVIK).locator('[data-amount="offer-subtotal"]')).toHaveText(`€${NBSP}86,16`);
  // The totals are the sums of the subtotals.
  await expect(amount(page, 'original-total')).toHaveText(`€${NBSP}246,00`);
  await expect(amount(page, 'original-total')).toHaveCSS('text-decoration-line', 'line-through');
  await expect(amount(page, 'offer-total')).toHaveText(`€${NBSP}184,56`);
  await expect(amount(page, 'offer-total')).toHaveCSS('color', 'rgb(254, 85, 85)');

  // The removed card fades out over 300 ms on the clock; only then is its line taken out of the stored cart.
  const start = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(start + 1000);
  await removeButton(page, MARVIK).click();
  const fading = cartCard(page, MARVIK).locator('xpath=..');
  await expect(fading).toHaveAttribute('data-removing', 'true');
  await expect(fading).toHaveCSS('opacity', '0');
  await expect(removeButton(page, MARVIK)).toBeDisabled();
  await page.clock.runFor(299);
  await expect(cartCard(page, MARVIK)).toHaveCount(1);
  expect(((await storedCart(page)) as JsonMap).articles).toHaveLength(2);
  await page.clock.runFor(1);
  await expect(cartCard(page, MARVIK)).toHaveCount(0);
  await page.clock.resume();
  await expect.poll(async () => ((await storedCart(page)) as JsonMap).articles).toEqual([REGULAR_LINE]);
  await expect(amount(page, 'original-total')).toHaveText(`€${NBSP}123,00`);
  await expect(amount(page, 'offer-total')).toHaveText(`€${NBSP}98,40`);

  // Sending: the spinner in the button, every remove button disabled.
  const sent = await storedCart(page);
  await holdOrders(page);
  await control(page, 'clearRecords');
  await sendButton(page).click();
  await expect.poll(() => heldOrders(page)).toBe(1);
  await expect(sendButton(page).getByTestId('button-spinner')).toBeVisible();
  await expect(removeButton(page, REGULAR)).toBeDisabled();
  await releaseOrders(page);

  await expect(orderDialog(page)).toBeVisible();
  await expect(orderDialog(page)).toContainText(text('order_dialog_we_sent_email_text'));
  expect((await control(page, 'analyticsEvents')).map((event) => event.name)).toEqual([
    'cart_send_order_button',
    'ecommerce_purchase',
  ]);

  // The backend recorded the cart in its stored form, priced from the articles (as the app had priced it),
  // moved the stock of the ordered line only, and removed the ordered cart with the same step.
  const orders = await control(page, 'orders');
  expect(orders).toEqual([{ customerId: CUSTOMER.id, cart: sent }]);
  expect(Object.keys(orders[0]!.cart)).toEqual(['original_total', 'offer_total', 'valuta', 'articles']);
  expect(await orderedStock(page, 'articles', REGULAR)).toBe(32);
  expect(await orderedStock(page, 'marviks', MARVIK)).toBe(20);
  await expect.poll(() => storedCart(page)).toBeUndefined();

  // Closing the dialog leaves the empty cart; clearing it once more does no harm.
  await orderDialog(page)
    .getByRole('button', { name: text('order_dialog_button_text') })
    .click();
  await expect(cartPage(page).getByRole('heading', { name: text('empty_cart_title_text') })).toBeVisible();
  await expect(cartPage(page).getByRole('img', { name: text('empty_cart_image_semantic') })).toBeVisible();
  expect(await storedCart(page)).toBeUndefined();
});

test('a cart sent from another device at the same time is ordered once: this one is told it was processed', async ({
  page,
}) => {
  await openAt(page, THURSDAY, cartSeed(SEEDED_CART));
  await signIn(page);
  await homeTab(page, 'home_order_button_text').click();
  await holdOrders(page);
  await sendButton(page).click();
  await expect.poll(() => heldOrders(page)).toBe(1);

  // Meanwhile the same cart goes from another device, and is taken.
  await page.evaluate((cart) => (window as unknown as HeldOrdersWindow).__orderElsewhere!(cart), SEEDED_CART);
  await releaseOrders(page);

  await expect(page.getByText(text('order_service_error_order_already_processed'))).toBeVisible();
  await expect(orderDialog(page)).toHaveCount(0);
  await expect(sendButton(page).getByTestId('button-spinner')).toHaveCount(0);
  // The order removed the cart; nothing is left to send twice.
  await expect(cartCards(page)).toHaveCount(0);
  expect(await control(page, 'orders')).toHaveLength(1);
  expect(await orderedStock(page, 'articles', REGULAR)).toBe(32);
});

test('a network failure keeps the cart and says so', async ({ page }) => {
  await openAt(page, THURSDAY, cartSeed(SEEDED_CART));
  await signIn(page);
  await homeTab(page, 'home_order_button_text').click();
  await control(page, 'failNext', 'placeOrder', 'network');
  await control(page, 'clearRecords');
  await sendButton(page).click();

  await expect(page.getByText(text('general_error_network_request_failed'))).toBeVisible();
  await expect(orderDialog(page)).toHaveCount(0);
  await expect(sendButton(page).getByTestId('button-spinner')).toHaveCount(0);
  await expect(removeButton(page, REGULAR)).toBeEnabled();
  await expect(cartCards(page)).toHaveCount(1);
  expect(await storedCart(page)).toEqual(SEEDED_CART);
  expect(await control(page, 'orders')).toEqual([]);
  expect(await orderedStock(page, 'articles', REGULAR)).toBe(20);
  // No purchase is logged for an order that did not go through.
  expect((await control(page, 'analyticsEvents')).map((event) => event.name)).toEqual(['cart_send_order_button']);
});

test('a removal that cannot be written brings the line back and is reported as an uncaught error', async ({ page }) => {
  await openAt(page, THURSDAY, cartSeed(SEEDED_CART));
  await signIn(page);
  await homeTab(page, 'home_order_button_text').click();
  await expect(cartCards(page)).toHaveCount(1);
  await control(page, 'clearRecords');
  await control(page, 'failNext', 'updateField', 'network');

  await removeButton(page, REGULAR).click();
  await expect.poll(async () => (await control(page, 'crashRecords')).length).toBe(1);
  // The store still holds the line, and so does the cart.
  await expect(removeButton(page, REGULAR)).toBeEnabled();
  await expect(cartCard(page, REGULAR).locator('xpath=..')).toHaveCSS('opacity', '1');
  expect(await storedCart(page)).toEqual(SEEDED_CART);
  await expect(amount(page, 'offer-total')).toHaveText(`€${NBSP}98,40`);
  await expect(page.getByText(text('general_error_network_request_failed'))).toHaveCount(0);
});

test('an order sent offline says there is no connection and keeps the cart; online it goes', async ({
  page,
  context,
}) => {
  await openAt(page, THURSDAY, cartSeed(SEEDED_CART));
  await signIn(page);
  await homeTab(page, 'home_order_button_text').click();
  await expect(cartCards(page)).toHaveCount(1);

  await context.setOffline(true);
  await sendButton(page).click();
  await expect(page.getByText(text('general_error_network_request_failed'))).toBeVisible();
  await expect(page.getByText(text('general_error_unknown'))).toHaveCount(0);
  await expect(sendButton(page).getByTestId('button-spinner')).toHaveCount(0);
  await expect(cartCards(page)).toHaveCount(1);
  expect(await storedCart(page)).toEqual(SEEDED_CART);
  expect(await control(page, 'orders')).toEqual([]);

  await context.setOffline(false);
  await sendButton(page).click();
  await expect(orderDialog(page)).toBeVisible();
  expect(await control(page, 'orders')).toHaveLength(1);
});

test('a double tap on the send button sends one order', async ({ page }) => {
  await openAt(page, THURSDAY, cartSeed(SEEDED_CART));
  await signIn(page);
  await homeTab(page, 'home_order_button_text').click();
  await holdOrders(page);
  await sendButton(page).dblclick();
  await sendButton(page).click();
  await expect.poll(() => heldOrders(page)).toBe(1);
  await releaseOrders(page);

  await expect(orderDialog(page)).toBeVisible();
  await expect(page.getByText(text('order_service_error_order_already_processed'))).toHaveCount(0);
  expect(await control(page, 'orders')).toHaveLength(1);
  expect(
    (await control(page, 'analyticsEvents')).filter((event) => event.name === 'cart_send_order_button'),
  ).toHaveLength(1);
});

test('a failed order says so above the totals panel, leaving the send button free', async ({ page }) => {
  await openAt(page, THURSDAY, cartSeed(SEEDED_CART));
  await signIn(page);
  await homeTab(page, 'home_order_button_text').click();
  await control(page, 'failNext', 'placeOrder', 'network');
  await sendButton(page).click();

  const message = page.getByText(text('general_error_network_request_failed'));
  await expect(message).toBeVisible();
  const snackBar = (await message.boundingBox())!;
  const panel = (await cartPage(page).locator('section[aria-labelledby="cart-totals-title"]').boundingBox())!;
  expect(snackBar.y + snackBar.height).toBeLessThanOrEqual(panel.y);
  // The button can be tapped again while the message shows.
  await sendButton(page).click({ trial: true, timeout: 2000 });
});
