/*
 * Checks which message each quantity gets from `entryCheck` and `submitCheck`, and which analytics
 * event a confirmed quantity leaves behind. The localizer and the analytics service are real; only
 * the text table and the analytics client are replaced. The texts are loaded once before the
 * tests, while each `submitCheck` test builds its own client, so recorded events do not carry
 * over.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { Flavor } from '../../core/flavor';
import { Localizer } from '../../core/localizer';
import { installDeveloperLog } from '../../core/log';
import type { Customer } from '../../model/customer';
import { CustomerOffer } from '../../model/customer_offer';
import { OfferType } from '../../model/offer_type';
import { article, customer } from '../../test_support/test_fixtures';
import type { AnalyticsClient, AnalyticsParameters } from '../../platform/analytics_client';
import type { DocumentValue } from '../../platform/values';
import { AnalyticsService } from '../../services/analytics_service';
import { entryCheck, submitCheck } from './quantity_checks';

/**
 * Gets its texts only in `beforeAll`, so messages can be looked up inside the tests but not while
 * the `describe` blocks are being set up.
 */
const localizer = new Localizer('en');

beforeAll(async () => {
  // Articles without outer packages are logged when read; these tests do not look at it.
  installDeveloperLog({ write: () => undefined }, 'corvana');
  // Placeholders are filled in the order of the values passed: `submitCheck` hands over the outer
  // package, then the next multiple.
  const table = {
    detail_offer_input_dialog_minimum_amount_text: 'Order at least {{amount}}.',
    detail_offer_input_dialog_multiple_amount_text: 'Order multiples of {{outer}}, such as {{next}}.',
    detail_offer_input_dialog_high_amount_text: 'Not enough stock.',
    detail_offer_article_not_on_offer_text: 'This article is not on offer.',
  };
  // Answers every request with the same table, so no text file is read.
  await localizer.load({ loadString: () => Promise.resolve(JSON.stringify(table)) });
});

afterAll(() => {
  installDeveloperLog(undefined, 'app');
});

afterEach(() => {
  // Puts `console.log` back even when the test that replaced it fails midway.
  vi.restoreAllMocks();
});

/** Keeps the arguments of every event the analytics client is handed. */
class RecordingAnalytics implements AnalyticsClient {
  readonly events: [string, AnalyticsParameters?][] = [];
  async setCollectionEnabled(): Promise<void> {}
  async logEvent(...args: [string, AnalyticsParameters?]): Promise<void> {
    // Recorded before the promise resolves. `submitCheck` does not await its logging, and the
    // tests read `events` straight after the call.
    this.events.push(args);
  }
  async setUserProperty(): Promise<void> {}
}

/**
 * `extra` is spread last, so it can add stock figures or replace the fields set here.
 */
function withRules(minimum: number, outer: number, extra: Record<string, DocumentValue> = {}) {
  return article({ minimum_order_quantity: minimum, packaging: { colli_per_pallet: 20, inner: 1, outer }, ...extra });
}

describe('entryCheck', () => {
  // Available stock is 50 - 10 = 40. Only a larger quantity is refused, so 40 passes and 41 does
  // not. 0 passes despite the minimum of 1, which is left to `submitCheck`.
  it.each([
    ['', undefined],
    ['40', undefined],
    ['41', 'Not enough stock.'],
    ['4', undefined],
    ['0', undefined],
  ])('with 40 available: %j gives %j', (text, message) => {
    const check = entryCheck(withRules(1, 1, { offer_stock: 50, ordered_stock: 10 }), localizer);
    expect(check(text)).toBe(message);
  });

  it.each([
    ['1', 'Not enough stock.'],
    ['0', undefined],
  ])('with nothing available: %j gives %j', (text, message) => {
    const check = entryCheck(withRules(1, 1, { offer_stock: 10, ordered_stock: 10 }), localizer);
    expect(check(text)).toBe(message);
  });
});

describe('submitCheck', () => {
  function check(minimum: number, outer: number, buyer: Customer = customer()) {
    const client = new RecordingAnalytics();
    const offer = new CustomerOffer(buyer, withRules(minimum, outer), OfferType.normal);
    const run = submitCheck(offer, buyer, localizer, new AnalyticsService(client, Flavor.vantrel));
    return { run, events: client.events, offer };
  }

  // 6 is a whole package but below the minimum. 13 and 15 both lie between 12 and 18, so both get
  // 18 as the next multiple.
  it.each([
    ['6', 'Order at least 12.'],
    ['15', 'Order multiples of 6, such as 18.'],
    ['13', 'Order multiples of 6, such as 18.'],
  ])('with minimum 12 and outer 6 refuses %j: %j, logging nothing', (text, message) => {
    const { run, events } = check(12, 6);
    expect(run(text)).toBe(message);
    expect(events).toEqual([]);
  });

  it('accepts a valid quantity and logs detail_submit_button with the offer price', () => {
    const { run, events, offer } = check(12, 6);
    // Prices are in hundredths: 861 is logged as 8.61, and 18 x 861 = 15498 as 154.98.
    expect(offer.offerPrice).toBe(861);
    expect(run('18')).toBeUndefined();
    // The client sees the event under other names than `submitCheck` uses, such as `quantity` for
    // `amount`, and without `process_orders`.
    expect(events).toEqual([
      ['add_to_cart', { item_id: '1234567', price: 8.61, quantity: 18, value: 154.98, currency: 'eur' }],
    ]);
  });

  it('names every parameter of the confirmed quantity in the console line of the development flavor', () => {
    const buyer = customer();
    const offer = new CustomerOffer(buyer, withRules(12, 6), OfferType.normal);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const analytics = new AnalyticsService(new RecordingAnalytics(), Flavor.dev);
    expect(submitCheck(offer, buyer, localizer, analytics)('12')).toBeUndefined();
    // Comparing the whole list of calls also proves that just one line is printed. The value is 12
    // x 861 = 10332, shown as 103.32.
    expect(log.mock.calls).toEqual([
      [
        'Analytics event: detail_submit_button with parameters {id: 1234567, price: 8.61, amount: 12, value: 103.32, currency: eur, process_orders: true}',
      ],
    ]);
  });

  it('accepts a quantity of 0 when the minimum is 0', () => {
    const { run, events } = check(0, 6);
    expect(run('0')).toBeUndefined();
    expect(events[0]?.[1]).toMatchObject({ quantity: 0, value: 0 });
  });

  // The quantity is still accepted; only the event is left out.
  it('logs nothing for a customer whose orders are not processed', () => {
    const { run, events } = check(12, 6, customer({ process_orders: false, valuta: 'USD' }));
    expect(run('12')).toBeUndefined();
    expect(events).toEqual([]);
  });

  // The minimum is 0 here so that the minimum rule cannot answer first. With no multiple to
  // suggest, even 0 is refused.
  it('refuses every quantity of an article with an outer package of 0 units', () => {
    const { run, events } = check(0, 0);
    expect(run('0')).toBe('This article is not on offer.');
    expect(run('12')).toBe('This article is not on offer.');
    expect(events).toEqual([]);
  });

  // 6 breaks both rules here, and the minimum's message wins.
  it('tests the minimum of such an article first', () => {
    expect(check(12, 0).run('6')).toBe('Order at least 12.');
  });
});
