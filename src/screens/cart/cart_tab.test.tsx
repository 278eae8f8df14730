/*
 * Drives the cart tab of the whole app, rendered on a seeded local platform, and checks what the
 * page shows, what the platform stores and which analytics events it recorded. Seeds are built
 * from line fields in cents, and the app is opened on a fixed date, because the weekday decides
 * whether a cart can be seen at all. Tests that follow an order pass in a functions client that
 * holds each order until told to answer or fail, so the busy state can be examined in between.
 * Recorded events are cleared after the app has loaded, which leaves just those of the steps under
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { customerSeed, englishText, renderApp, TEST_USER, type TestApp } from '../../test_support/app_test_harness';
import type { FunctionsClient, FunctionsClientFactory } from '../../platform/functions_client';
import type { LocalSeed } from '../../platform/local/local_platform';
import type { JsonMap } from '../../platform/local/seed_values';
import { PlatformError } from '../../platform/platform_error';
import { anyCall } from '../../test_support/any_call';

/** Local times of one week: Wednesday 16 and Saturday 19 December 2026. */
const WEDNESDAY = new Date(2026, 11, 16, 10, 0, 0);
const SATURDAY = new Date(2026, 11, 19, 10, 0, 0);
/**
 * Money texts have a no-break space after the euro sign. They are compared as exact strings, so an
 * ordinary space in an expected value would not match.
 */
const NBSP = '\u00A0';

/**
 * The parts of a line that differ between tests; `line` derives the rest of the stored form from
 * them.
 */
interface LineFields {
  readonly id: string;
  readonly marvik?: boolean;
  readonly quantity: number;
  /**
   * Both amounts are cents for the line as a whole, not per unit: 12924 is shown as 129,24 for all
   * twelve units.
   */
  readonly original: number;
  readonly offer: number;
  readonly week?: number;
}

/**
 * Builds a line in the form the customer document stores. A line without a week gets an explicit
 * null, which matters when the sent order is compared with this form.
 */
function line({ id, marvik = false, quantity, original, offer, week }: LineFields): JsonMap {
  return {
    id,
    offer_type: marvik ? 'Marvik' : 'Normal',
    description: `Artikel ${id}`,
    offer_subtotal: offer,
    original_subtotal: original,
    quantity,
    availability_week: week ?? null,
  };
}

/** A stored cart of the lines, with totals that are the sums of their subtotals. */
function cart(lines: readonly LineFields[]): JsonMap {
  // Subtotals are added without multiplying by the quantity, since they already cover it. For the
  // regular and the Marvik line that gives 12924 + 1218 = 14142 and 10332 + 1002 = 11334.
  return {
    original_total: lines.reduce((sum, each) => sum + each.original, 0),
    offer_total: lines.reduce((sum, each) => sum + each.offer, 0),
    valuta: 'EUR',
    articles: lines.map(line),
  };
}

/** Twelve units of a regular offer and six of a Marvik offer available from week 52. */
const REGULAR: LineFields = { id: '410000001', quantity: 12, original: 12924, offer: 10332 };
const MARVIK: LineFields = { id: '910000001', marvik: true, quantity: 6, original: 1218, offer: 1002, week: 52 };

/**
 * With no lines the customer has no `cart` field at all, rather than a cart with an empty list.
 * `fields` is spread last, so it can add customer fields or replace the cart.
 */
function seedWith(lines: readonly LineFields[], fields: JsonMap = {}): LocalSeed {
  return customerSeed({ ...(lines.length > 0 ? { cart: cart(lines) } : {}), ...fields });
}

// `openCart` replaces the clock in each test; without this the fixed date would carry over into
// the next one.
afterEach(() => {
  vi.useRealTimers();
});

/** Opens the app signed in, at a local time, and selects the cart tab. */
async function openCart(seed: LocalSeed, now: Date = WEDNESDAY, functions?: FunctionsClientFactory): Promise<TestApp> {
  // Only `Date` is faked. Timeouts stay real, so the waiting done by `findByRole` and `waitFor`,
  // and the fade of a removed card, run on their own.
  vi.useFakeTimers({ toFake: ['Date'], now });
  const app = await renderApp({ seed, signedInAs: TEST_USER, clients: functions && { functions } });
  fireEvent.click(await screen.findByRole('tab', { name: englishText('home_order_button_text') }));
  return app;
}

/**
 * These lookups are functions because the page changes during a test: each call reads the document
 * as it is at that moment. A card that is still fading out counts among `cards()`.
 */
const cartPage = () => within(document.querySelector<HTMLElement>('[data-page="cart"]')!);
const cards = () => [...document.querySelectorAll<HTMLElement>('[data-page="cart"] [data-article-id]')];
const card = (id: string) => document.querySelector<HTMLElement>(`[data-page="cart"] [data-article-id="${id}"]`)!;
/**
 * The parameter hides the imported `within`: here it is the node to search. Passing a card finds
 * its subtotals, passing `document` reaches the totals, which lie outside the cards.
 */
const amount = (within: ParentNode, name: string) => within.querySelector(`[data-amount="${name}"]`)!;
// The order dialog hides the page below from assistive technology: these look below it too.
const removeButtons = () => cartPage().getAllByRole('button', { name: 'remove', hidden: true });
const sendButton = () =>
  cartPage().getByRole('button', { name: englishText('cart_view_send_order_button_text'), hidden: true });
/**
 * Reads the platform's stored document, not the screen, so a test can tell a card that has gone
 * from a line that has really been removed. A missing document, cart or article list reads as no
 * lines.
 */
const storedLines = (app: TestApp) =>
  ((app.platform.control.document('customers', TEST_USER.id)?.['cart'] as JsonMap | undefined)?.['articles'] as
    JsonMap[] | undefined) ?? [];
/**
 * Keeps the events whose names contain "cart" or "purchase", so that other events the app logs do
 * not disturb the exact comparisons.
 */
const cartEvents = (app: TestApp) =>
  app.platform.control.analyticsEvents().filter((event) => /cart|purchase/.test(event.name));

describe('CartTab', () => {
  it.each([
    {
      state: 'the empty cart while the offers are open',
      seed: seedWith([]),
      now: WEDNESDAY,
      image: 'empty_cart_image_semantic',
      title: 'empty_cart_title_text',
      info: 'empty_cart_info_text',
    },
    {
      state: 'the closed week on a Saturday without weekend access, although the cart has lines',
      seed: seedWith([REGULAR]),
      now: SATURDAY,
      image: 'vantrel_no_offers_logo_semantic_text',
      title: 'no_offers_title_text',
      info: 'no_offers_info_text',
    },
    {
      // The home screen deletes the cart outside the business week, whoever the customer is.
      state: 'the empty cart on a Saturday with weekend access',
      seed: seedWith([REGULAR], { weekend_access: true }),
      now: SATURDAY,
      image: 'empty_cart_image_semantic',
      title: 'empty_cart_title_text',
      info: 'empty_cart_info_text',
    },
  ])('shows $state', async ({ seed, now, image, title, info }) => {
    await openCart(seed, now);
    const page = cartPage();
    expect(await page.findByRole('heading', { name: englishText(title) })).toBeVisible();
    expect(page.getByRole('img', { name: englishText(image) })).toBeInTheDocument();
    expect(page.getByText(englishText(info))).toBeInTheDocument();
    // The send button belongs to the totals panel, so its absence shows that no cart with lines is
    // on the page, even where the seed had one.
    expect(page.queryByRole('button', { name: englishText('cart_view_send_order_button_text') })).toBeNull();
  });

  it('shows a progress indicator while the customer document is not there, then the cart', async () => {
    const seed = seedWith([REGULAR]);
    // Taken from the seed first, so that the document set later is the very one left out at the
    // start.
    const document = seed.documents!.customers![TEST_USER.id]!;
    const app = await openCart({ ...seed, documents: { ...seed.documents, customers: {} } });
    expect(cartPage().getByRole('progressbar')).toBeVisible();
    expect(cards()).toHaveLength(0);

    act(() => app.platform.control.setDocument('customers', TEST_USER.id, document));
    await waitFor(() => expect(cards()).toHaveLength(1));
    expect(cartPage().queryByRole('progressbar')).toBeNull();
  });

  it('shows a golden card for a Marvik line and a plain one for a regular line, and the totals of both', async () => {
    await openCart(seedWith([REGULAR, MARVIK]));
    await waitFor(() => expect(cards()).toHaveLength(2));
    expect(cards().map((each) => each.dataset.articleId)).toEqual([REGULAR.id, MARVIK.id]);

    const regular = card(REGULAR.id);
    expect(within(regular).getByText('410 000 001')).toBeVisible();
    expect(within(regular).getByText(`Artikel ${REGULAR.id}`)).toBeVisible();
    expect(within(regular).getByText(`${englishText('cart_card_quantity_text')} 12`)).toBeVisible();
    expect(amount(regular, 'original-subtotal').textContent).toBe(`€${NBSP}129,24`);
    expect(amount(regular, 'original-subtotal').tagName).toBe('S');
    expect(amount(regular, 'offer-subtotal').textContent).toBe(`€${NBSP}103,32`);
    // A regular card leaves the availability line out entirely instead of showing an empty one.
    expect(regular.querySelector('[data-line="availability"]')).toBeNull();
    expect(regular.style.backgroundImage).toBe('');

    const marvik = card(MARVIK.id);
    expect(marvik.dataset.offerType).toBe('marvik');
    expect(
      within(marvik).getByText(englishText('marvik_stock_availability_text').replace('{{week}}', '52')),
    ).toBeVisible();
    expect(amount(marvik, 'offer-subtotal').textContent).toBe(`€${NBSP}10,02`);

    // The computed styles of the two kinds of card: shadow and background.
    const regularStyle = getComputedStyle(regular);
    const marvikStyle = getComputedStyle(marvik);
    expect(regularStyle.boxShadow).toMatch(/#eaeaea$/i);
    expect(regularStyle.backgroundImage).toBe('none');
    expect(marvikStyle.boxShadow).toContain('rgba(237, 191, 66, 0.2)');
    expect(marvikStyle.backgroundImage).toMatch(
      /^linear-gradient\(.*rgb\(237, 191, 66\) 0%.*rgb\(238, 192, 70\) 100%\)$/,
    );

    expect(amount(document, 'original-total').textContent).toBe(`€${NBSP}141,42`);
    expect(amount(document, 'original-total').tagName).toBe('S');
    expect(amount(document, 'offer-total').textContent).toBe(`€${NBSP}113,34`);
  });

  it('fades a removed card out over 300 ms, then removes its line from the stored cart and the totals follow', async () => {
    const app = await openCart(seedWith([REGULAR, MARVIK]));
    await waitFor(() => expect(cards()).toHaveLength(2));
    app.platform.control.clearRecords();

    // The fade runs on the clock's timers from here.
    vi.useRealTimers();
    // Timeouts are faked only now, after the app has loaded with real ones. From here the fade
    // advances by exactly the milliseconds the test gives it.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'], now: WEDNESDAY });
    act(() => fireEvent.click(within(card(REGULAR.id)).getByRole('button', { name: 'remove' })));
    const fading = card(REGULAR.id).closest('li')!;
    expect(fading).toHaveAttribute('data-removing');
    expect(within(fading).getByRole('button', { name: 'remove' })).toBeDisabled();
    // The event is logged by the click itself, before the fade has run. Its value is the line's
    // offer subtotal in whole currency units: 10332 / 100 = 103.32.
    expect(cartEvents(app)).toEqual([
      {
        name: 'remove_from_cart',
        parameters: { item_id: REGULAR.id, quantity: 12, value: 103.32, currency: 'eur' },
      },
    ]);

    // One millisecond before the end. The inline opacity is the value the transition heads for, so
    // 0 does not mean the fade is over; the line still being stored shows that the removal waits.
    await act(() => vi.advanceTimersByTimeAsync(299));
    expect(fading.style.opacity).toBe('0');
    expect(storedLines(app).map((each) => each['id'])).toEqual([REGULAR.id, MARVIK.id]);
    expect(card(REGULAR.id)).not.toBeNull();

    // The 300th millisecond ends the fade, which drops the card from the list and starts the
    // write. Real timers return right after, because the `waitFor` calls below need them.
    await act(() => vi.advanceTimersByTimeAsync(1));
    vi.useRealTimers();
    // Checked without waiting: the card leaves the list when the fade ends, not when the write has
    // finished.
    expect(cards().map((each) => each.dataset.articleId)).toEqual([MARVIK.id]);
    await waitFor(() => expect(storedLines(app).map((each) => each['id'])).toEqual([MARVIK.id]));
    await waitFor(() => expect(amount(document, 'offer-total').textContent).toBe(`€${NBSP}10,02`));
    expect(amount(document, 'original-total').textContent).toBe(`€${NBSP}12,18`);
    expect(removeButtons()).toHaveLength(1);
  });

  it('shows the empty cart once the last line has been removed from the stored cart', async () => {
    const app = await openCart(seedWith([MARVIK]));
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(removeButtons()[0]!);
    expect(await cartPage().findByRole('heading', { name: englishText('empty_cart_title_text') })).toBeVisible();
    // Removing the last line takes the whole `cart` field away, the same state `seedWith([])`
    // starts from.
    expect(app.platform.control.document('customers', TEST_USER.id)).not.toHaveProperty('cart');
  });

  it('logs only the send button for a customer whose orders are not processed, also when a line is removed', async () => {
    const functions = new HeldOrders();
    const app = await openCart(seedWith([REGULAR, MARVIK], { process_orders: false }), WEDNESDAY, functions);
    await waitFor(() => expect(cards()).toHaveLength(2));
    app.platform.control.clearRecords();

    fireEvent.click(within(card(REGULAR.id)).getByRole('button', { name: 'remove' }));
    await waitFor(() => expect(cards()).toHaveLength(1));
    fireEvent.click(sendButton());
    await waitFor(() => expect(functions.held).toBe(1));
    await act(async () => functions.answer());
    // The dialog proves that the order was placed, so the missing purchase event below comes from
    // `process_orders` being false and not from a failed order.
    await screen.findByRole('dialog');

    expect(cartEvents(app)).toEqual([{ name: 'cart_send_order_button', parameters: { process_orders: false } }]);
  });
});

/** Functions whose "placeOrder" calls wait until answered; every other call answers at once. */
class HeldOrders implements FunctionsClientFactory {
  /**
   * Keeps the data of every order ever sent, while `held` counts just those still waiting. After
   * one failed order and a new one, `sent` has two entries and `held` is 1.
   */
  readonly sent: unknown[] = [];
  private readonly pending: { resolve: (data: unknown) => void; reject: (error: unknown) => void }[] = [];
  private readonly client: FunctionsClient = {
    region: 'europe-west3',
    useEmulator: () => undefined,
    call: anyCall((name, data) => {
      if (name !== 'placeOrder') return Promise.resolve({});
      this.sent.push(data);
      return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
    }),
  };

  get held(): number {
    return this.pending.length;
  }

  /**
   * Hands out the same client for whatever region is asked for, so all orders end up in one queue.
   */
  forRegion(): FunctionsClient {
    return this.client;
  }

  /**
   * Settles the oldest waiting order and does nothing when none waits. Tests therefore wait for
   * `held` to reach 1 first; an answer given too early would be lost and the order would hang.
   */
  answer(): void {
    this.pending.shift()?.resolve({});
  }

  fail(error: unknown): void {
    this.pending.shift()?.reject(error);
  }
}

describe('CartTab send flow', () => {
  it('sends the cart with a spinner in the button and every remove button disabled, then returns to idle', async () => {
    const functions = new HeldOrders();
    const app = await openCart(seedWith([REGULAR, MARVIK]), WEDNESDAY, functions);
    await waitFor(() => expect(cards()).toHaveLength(2));
    app.platform.control.clearRecords();

    fireEvent.click(sendButton());
    await waitFor(() => expect(functions.held).toBe(1));
    expect(within(sendButton()).getByRole('progressbar')).toBeVisible();
    for (const button of removeButtons()) expect(button).toBeDisabled();
    // The stored form as the app hands it to the functions client, none as undefined.
    const sent = cart([REGULAR, MARVIK]);
    // `toEqual` treats an undefined property like a missing one, but not like null. The regular
    // line's null week is therefore turned into undefined, while the Marvik line's 52 stays.
    const articles = (sent['articles'] as JsonMap[]).map((each) => ({
      ...each,
      availability_week: each['availability_week'] ?? undefined,
    }));
    expect(functions.sent).toEqual([{ ...sent, articles }]);
    expect(cartEvents(app)).toEqual([{ name: 'cart_send_order_button', parameters: { process_orders: true } }]);

    // A disabled remove button does nothing.
    fireEvent.click(removeButtons()[0]!);
    expect(document.querySelector('[data-removing]')).toBeNull();
    expect(cartEvents(app)).toHaveLength(1);

    await act(async () => functions.answer());
    expect(await screen.findByRole('dialog')).toHaveTextContent(englishText('order_dialog_description_text'));
    // The open dialog hides the page from assistive technology, so without `hidden: true` this
    // would find no spinner even if one were still there.
    expect(within(sendButton()).queryByRole('progressbar', { hidden: true })).toBeNull();
    for (const button of removeButtons()) expect(button).toBeEnabled();
    // The purchase follows the button event only after the order has been answered. Its value is
    // the offer total of the cart that was sent: 11334 / 100 = 113.34.
    expect(cartEvents(app)).toEqual([
      { name: 'cart_send_order_button', parameters: { process_orders: true } },
      { name: 'ecommerce_purchase', parameters: { value: 113.34, currency: 'eur' } },
    ]);

    // The home screen empties the cart once the dialog is closed.
    fireEvent.click(screen.getByRole('button', { name: englishText('order_dialog_button_text') }));
    expect(await cartPage().findByRole('heading', { name: englishText('empty_cart_title_text') })).toBeVisible();
  });

  it('sends nothing more for taps while an order is in flight, and sends again once it has ended', async () => {
    const functions = new HeldOrders();
    const app = await openCart(seedWith([REGULAR]), WEDNESDAY, functions);
    await waitFor(() => expect(cards()).toHaveLength(1));
    app.platform.control.clearRecords();

    fireEvent.click(sendButton());
    // The first tap marks the order as under way before it awaits anything, so this one returns at
    // once, ahead of the logging: one order and one button event result.
    fireEvent.click(sendButton());
    await waitFor(() => expect(functions.held).toBe(1));
    fireEvent.click(sendButton());
    expect(functions.sent).toHaveLength(1);
    expect(cartEvents(app)).toEqual([{ name: 'cart_send_order_button', parameters: { process_orders: true } }]);

    // A refused call still lets the screen finish its send, which clears the mark and the spinner.
    // If the mark stayed set, the next tap would send nothing.
    await act(async () => functions.fail(new PlatformError('ERROR_NETWORK_REQUEST_FAILED', 'offline')));
    await waitFor(() => expect(within(sendButton()).queryByRole('progressbar', { hidden: true })).toBeNull());
    fireEvent.click(sendButton());
    // The failed order has left the queue, so a count of 1 means that the second order has
    // arrived.
    await waitFor(() => expect(functions.held).toBe(1));
    expect(functions.sent).toHaveLength(2);
  });

  it('returns to idle and keeps the cart when the order fails; the home screen shows the message', async () => {
    const functions = new HeldOrders();
    const app = await openCart(seedWith([REGULAR]), WEDNESDAY, functions);
    await waitFor(() => expect(cards()).toHaveLength(1));
    app.platform.control.clearRecords();

    fireEvent.click(sendButton());
    await waitFor(() => expect(functions.held).toBe(1));
    await act(async () => functions.fail(new PlatformError('ERROR_NETWORK_REQUEST_FAILED', 'offline')));

    expect(await screen.findByText(englishText('general_error_network_request_failed'))).toBeVisible();
    expect(within(sendButton()).queryByRole('progressbar', { hidden: true })).toBeNull();
    expect(removeButtons()[0]).toBeEnabled();
    expect(cards()).toHaveLength(1);
    // The failure leaves the stored line in place as well as the card, so the customer can send
    // the same cart again.
    expect(storedLines(app)).toHaveLength(1);
    // The order was not sent: no purchase is logged.
    expect(cartEvents(app)).toEqual([{ name: 'cart_send_order_button', parameters: { process_orders: true } }]);
  });
});
