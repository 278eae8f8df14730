/*
 * Checks that a signed-in session prices its offers again when the customer document changes,
 * without reading the articles into new objects. `open` builds a session on a seeded local
 * platform and records it with its clock, so that the hook after each test can dispose both. The
 * test compares the session's snapshots from before and after one changed field.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CurrentOffers } from '../model/customer_offer';
import { OfferClock } from './offer_clock';
import { articleDocument, customerDocument } from '../test_support/test_fixtures';
import { toJsonMap } from '../platform/local/seed_values';
import { Timestamp } from '../platform/values';
import { settle } from '../test_support/settle';
import { signedInLocalPlatform } from '../test_support/signed_in_platform';
import { AppUser } from './auth_service';
import { SignedInSession } from './signed_in_session';

const USER = { id: 'customer-1', email: 'anna@devries.example', password: 'corvana-test' };
const DAY = 86_400_000;

/** An offer that shows whenever the test runs. */
function runningOffer(id: number) {
  // The dates are relative to now, from a day ago to a week ahead, so the offer does not expire as
  // the calendar moves on.
  return toJsonMap(
    articleDocument({
      id,
      global_offer_start_date: Timestamp.fromMillis(Date.now() - DAY),
      global_offer_end_date: Timestamp.fromMillis(Date.now() + 7 * DAY),
    }),
  );
}

const opened: { session: SignedInSession; clock: OfferClock }[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so a later test does not dispose
  // them again. The session goes first because its disposal still unsubscribes from the clock.
  for (const { session, clock } of opened.splice(0)) {
    session.dispose();
    clock.dispose();
  }
});

async function open() {
  const platform = await signedInLocalPlatform(
    {
      seed: {
        users: [USER],
        documents: {
          customers: { [USER.id]: toJsonMap(customerDocument({ conditions: 0, pallet_freight_cost: 6000 })) },
          articles: { '1': runningOffer(1), '2': runningOffer(2) },
          marviks: {},
        },
      },
    },
    USER,
  );
  const clock = new OfferClock();
  const session = new SignedInSession(new AppUser(USER.id, USER.email), {
    documentStore: platform.documentStore,
    functions: platform.functions.forRegion('europe-west3'),
    offerClock: clock,
  });
  // Recorded before the wait, so the session is disposed even if `settle` fails.
  opened.push({ session, clock });
  await settle();
  return { platform, session };
}

const prices = (offers: CurrentOffers) => offers.offers.map((offer) => [offer.regularPrice, offer.offerPrice]);

describe('SignedInSession offers', () => {
  it('prices the articles read before anew when the customer changes', async () => {
    const { platform, session } = await open();
    const before = session.currentOffers.getSnapshot();
    const repository = session.currentOffersRepository.getSnapshot();

    platform.control.setField('customers', USER.id, 'conditions', 250);
    await settle();
    const after = session.currentOffers.getSnapshot();

    expect(session.currentOffersRepository.getSnapshot()).not.toBe(repository);
    expect(after).not.toBe(before);
    // The same article objects come back because the replaced and the new repository share the
    // session's `ArticleCache`; just the prices around them are new.
    after.offers.forEach((offer, index) => expect(offer.article).toBe(before.offers[index]?.article));
    // List price 1000, a freight share of 50 and a discount of -20, without and with conditions of 2.5 %.
    expect(prices(before)).toEqual([
      [1050, 840],
      [1050, 840],
    ]);
    // 1050 × 1.025 is 1076.25, expected as the whole number 1077; 840 × 1.025 is exactly 861.
    expect(prices(after)).toEqual([
      [1077, 861],
      [1077, 861],
    ]);
  });
});
