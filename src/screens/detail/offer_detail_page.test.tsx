/*
 * Drives the offer detail page inside the app's tree and services, over a seeded local platform,
 * from opening an article to the cart line left in the customer document. openDetail fixes the
 * date, seeds the store, signs in and mounts the tree; OpenDetail then pushes the page once the
 * watched customer and offers have arrived. The tests act through the button and the quantity
 * dialog, and judge the result by the screen, the analytics events, the log and the stored cart.
 * The day matters throughout: it decides whether the article is on offer and whether an add is
 * accepted.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect, useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppTree,
  customerSeed,
  englishText,
  sourceTreeAssets,
  TEST_USER,
  testSettings,
} from '../../test_support/app_test_harness';
import { createAppServices } from '../../app/app_services';
import { SignedInScope } from '../../app/signed_in_scope';
import { Flavor } from '../../core/flavor';
import { LogLevel } from '../../core/log';
import { useWatched } from '../../core/scope_context';
import type { LocalFailure, LocalPlatform } from '../../platform/local/local_platform';
import { createLocalPlatform, type JsonMap } from '../../platform/local/local_platform';
import type { DocumentStore } from '../../platform/document_store';
import { AppUser } from '../../services/auth_service';
import { CurrentCustomerToken, CurrentOffersToken } from '../../services/signed_in_session';
import { testLog } from '../../test_support/test_log';
import { PageStack, usePageStack } from '../common/page_stack';
import { OfferDetailPage } from './offer_detail_page';

/**
 * Months count from zero, so 11 is December. The Wednesday lies inside the default offer window,
 * weekday 1 at 08:00 to weekday 5 at 17:00:01; the Saturday lies after its end.
 */
const WEDNESDAY = new Date(2026, 11, 16, 10, 0, 0);
const SATURDAY = new Date(2026, 11, 19, 10, 0, 0);
const ARTICLE = '4100001';

/** Minimum 12, 6 to an outer package and 4 inner, 40 colli to a pallet, 100 units left. */
function articleDocument(fields: JsonMap = {}): JsonMap {
  // The id is a number here, while the collection key, the cart lines and article.id use the
  // string form. An entry in fields replaces a whole top-level value: passing packaging with only
  // inner would drop outer and colli_per_pallet.
  return {
    id: Number(ARTICLE),
    description: { NL: 'Tuinstoel teak', EN: 'Teak garden chair' },
    full_description: 'Folding chair <b>of teak</b>.',
    ean: '8712345678906',
    discount: -20,
    offer_stock: 120,
    ordered_stock: 20,
    minimum_order_quantity: 12,
    stock_availability_week: 23,
    price: { EUR: 1000, USD: 1100 },
    packaging: { colli_per_pallet: 40, inner: 4, outer: 6 },
    dimensions: { height: 90, length: 60, width: 50 },
    global_offer_start_date: { $weekday: 1, time: '08:00' },
    global_offer_end_date: { $weekday: 5, time: '17:00:01' },
    ...fields,
  };
}

/** Opens the detail page of the seeded article once the customer and the offers are there. */
function OpenDetail() {
  const customer = useWatched(CurrentCustomerToken);
  const offers = useWatched(CurrentOffersToken);
  const pages = usePageStack();
  // The effect runs again whenever the customer, the offer or the page stack changes, as a cart
  // write can cause; without this flag each such run would push another copy of the page.
  const opened = useRef(false);
  // Both lists are searched, so the page opens the same way whether the article was seeded as a
  // regular or a Marvik offer.
  const offer = [...offers.offers, ...offers.marvikOffers].find((each) => each.article.id === ARTICLE);
  useEffect(() => {
    if (opened.current || customer === undefined || offer === undefined) return;
    opened.current = true;
    pages.push(<OfferDetailPage offer={offer} customer={customer} />);
  }, [customer, offer, pages]);
  return <div data-page="below" />;
}

interface DetailOptions {
  readonly now?: Date;
  readonly customer?: JsonMap;
  readonly article?: JsonMap;
  readonly marvik?: boolean;
  /** Wraps the local document store, to hold its writes back. */
  readonly documentStore?: (store: DocumentStore) => DocumentStore;
}

async function openDetail({
  now = WEDNESDAY,
  customer = {},
  article = {},
  marvik = false,
  documentStore = (store) => store,
}: DetailOptions = {}) {
  // Only Date is faked; setTimeout and the rest stay real, so the polling of findBy and waitFor
  // still runs. It comes before the seed and the services so that code reading the clock while
  // they are built sees the chosen day.
  vi.useFakeTimers({ toFake: ['Date'], now });
  const seed = customerSeed(customer);
  // The chosen collection is replaced by this one article; the seed's other collections stay as
  // they are.
  const documents = { ...seed.documents, [marvik ? 'marviks' : 'articles']: { [ARTICLE]: articleDocument(article) } };
  const platform: LocalPlatform = await createLocalPlatform({ seed: { ...seed, documents }, developerLog: testLog });
  await platform.auth.signInWithEmailAndPassword(TEST_USER.email, TEST_USER.password);
  // Only the app gets the wrapped store. The platform returned to the test is the unwrapped one,
  // so its control still reads the stored documents while a wrapper holds back a write or its
  // answer.
  const clients = { ...platform, assetBundle: sourceTreeAssets, documentStore: documentStore(platform.documentStore) };
  const scope = createAppServices({ flavor: Flavor.vantrel, settings: testSettings, platform: clients });
  // The async act also flushes updates from promises that resolve while the tree mounts, so they
  // do not land outside act.
  await act(async () => {
    render(
      <AppTree scope={scope} platform={clients} flavor={Flavor.vantrel}>
        <SignedInScope user={new AppUser(TEST_USER.id, TEST_USER.email)} placeholder={null}>
          <PageStack>
            <OpenDetail />
          </PageStack>
        </SignedInScope>
      </AppTree>,
    );
  });
  // The page is pushed only after the customer and the offers arrive, so its title has to be
  // awaited. The element returned is the page around that title, to which a test can limit its
  // queries.
  const page = await screen.findByText(englishText('detail_offer_product_details_title_text'));
  return { platform, page: page.closest<HTMLElement>('[data-page="offer-detail"]')!, user: userEvent.setup() };
}

afterEach(() => {
  // Date is global, so leaving it faked would carry the chosen day into whatever runs next.
  vi.useRealTimers();
});

/**
 * Matches either label, so one query finds the button before and after the add; tests that care
 * which state it is in check the text as well.
 */
const addButton = () =>
  screen.getByRole('button', {
    name: new RegExp(
      `${englishText('detail_offer_add_order_button_text')}|${englishText('detail_offer_order_added_button_text')}`,
    ),
  });
const eventNames = (platform: LocalPlatform) => platform.control.analyticsEvents().map((event) => event.name);
/**
 * Undefined when the customer document is absent or has no cart, which the tests take to mean that
 * no line was written.
 */
const storedCart = (platform: LocalPlatform) => platform.control.document('customers', TEST_USER.id)?.cart;

/**
 * Returns after the confirming click without waiting for the write, so callers await the message
 * or button state that follows.
 */
async function enterQuantity(user: ReturnType<typeof userEvent.setup>, quantity: string) {
  await user.click(addButton());
  const dialog = await screen.findByRole('dialog');
  await user.type(within(dialog).getByRole('textbox'), quantity);
  await user.click(within(dialog).getByRole('button', { name: englishText('detail_offer_input_dialog_confirm_text') }));
}

describe('OfferDetailPage', () => {
  it('shows the product data in decimal, the descriptions as text, and the plain discount of a regular offer', async () => {
    const { page } = await openDetail();

    const rows = [...page.querySelectorAll('[data-row]')].map((row) => row.textContent);
    // The size reads length x width x height. An outer package of 6 and 40 colli to a pallet give
    // 6 x 40 = 240 articles per pallet.
    expect(rows).toEqual([
      `${englishText('detail_offer_size_text')} 60 x 50 x 90 ${englishText('detail_offer_size_unit_text')}`,
      `${englishText('detail_offer_packed_by_text')} 6/4`,
      `${englishText('detail_offer_colli_per_pallet_text')} 40`,
      `${englishText('detail_offer_articles_per_pallet_text')} 240`,
      `${englishText('detail_offer_ean_code_text')} 8712345678906`,
    ]);
    expect(within(page).getByText('Folding chair <b>of teak</b>.')).toBeInTheDocument();
    // The tags appear as written; a b element here would mean the description had been parsed as
    // markup.
    expect(page.querySelector('b')).toBeNull();
    expect(within(page).getByText('Tuinstoel teak')).toBeInTheDocument();
    expect(within(page).getByTestId('detail-discount')).toHaveTextContent('-20%');
    // The document does carry week 23, but a regular offer must not show it.
    expect(within(page).queryByTestId('detail-availability')).toBeNull();
  });

  it('shows the availability week of a Marvik offer on the golden panel', async () => {
    const { page } = await openDetail({ marvik: true });

    expect(within(page).getByTestId('detail-availability')).toHaveTextContent(
      englishText('marvik_stock_availability_text', '23'),
    );
    expect(within(page).getByTestId('detail-bottom-panel')).toHaveAttribute('data-golden', 'true');
    // The article still has its discount of -20; a Marvik offer shows the week and leaves the
    // discount out.
    expect(within(page).queryByTestId('detail-discount')).toBeNull();
  });

  it('opens for an article already in the cart with a disabled button that says so', async () => {
    // The amounts agree with the article: 1200 less its 20% discount is 960, for the minimum
    // quantity of 12.
    const inCart: JsonMap = {
      cart: {
        original_total: 1200,
        offer_total: 960,
        valuta: 'EUR',
        articles: [
          {
            id: ARTICLE,
            offer_type: 'Normal',
            description: 'Tuinstoel teak',
            offer_subtotal: 960,
            original_subtotal: 1200,
            quantity: 12,
            availability_week: 23,
          },
        ],
      },
    };
    await openDetail({ customer: inCart });

    expect(addButton()).toBeDisabled();
    expect(addButton()).toHaveTextContent(englishText('detail_offer_order_added_button_text'));
  });

  it('logs the add button and then the cancel, and changes nothing else, when the dialog is cancelled', async () => {
    const { platform, user } = await openDetail({ customer: { process_orders: false } });
    // Drops the events recorded while signing in and opening the page, because the comparison
    // below is with the exact list.
    platform.control.clearRecords();

    await user.click(addButton());
    await user.click(await screen.findByRole('button', { name: englishText('input_dialog_cancel_text') }));

    expect(platform.control.analyticsEvents()).toEqual([
      { name: 'detail_add_order_button', parameters: { process_orders: false } },
      { name: 'detail_cancel_button', parameters: {} },
    ]);
    expect(storedCart(platform)).toBeUndefined();
    expect(addButton()).toBeEnabled();
  });

  it('writes the line, says so and turns the button to "added"', async () => {
    const { platform, user } = await openDetail();

    // 18 fits the article's numbers: above the minimum of 12, three outer packages of 6, and below
    // the 100 units left.
    await enterQuantity(user, '18');

    expect(await screen.findByText(englishText('offer_view_product_added_snackbar_text'))).toBeVisible();
    expect(addButton()).toBeDisabled();
    expect(addButton()).toHaveTextContent(englishText('detail_offer_order_added_button_text'));
    expect(storedCart(platform)).toMatchObject({ articles: [{ id: ARTICLE, quantity: 18 }] });
    expect(eventNames(platform)).toContain('add_to_cart');
  });

  it.each<[string, LocalFailure, string, boolean]>([
    ['an unreachable backend', 'network', 'general_error_network_request_failed', false],
    ['a refused write', 'permission-denied', 'general_error_unknown', true],
  ])('shows %s with its message and leaves the button usable', async (_case, failure, key, logged) => {
    const { platform, user } = await openDetail();
    // Set after the page has opened, so that the failure meets the add and not something done
    // while opening.
    platform.control.failNext('updateField', failure);

    await enterQuantity(user, '18');

    expect(await screen.findByText(englishText(key))).toBeVisible();
    expect(addButton()).toBeEnabled();
    expect(addButton()).toHaveTextContent(englishText('detail_offer_add_order_button_text'));
    expect(storedCart(platform)).toBeUndefined();
    // A refused write must leave its failure code in the repository's debug log, while an
    // unreachable backend must not.
    expect(testLog.lines('customerRepository', LogLevel.debug).some((line) => line.includes(String(failure)))).toBe(
      logged,
    );
  });

  it('refuses the add on a Saturday, even with weekend access, and writes nothing', async () => {
    const { platform, user } = await openDetail({
      now: SATURDAY,
      customer: { weekend_access: true },
      // Still on offer on Saturday, so weekend access shows it.
      article: { global_offer_end_date: { $weekday: 7, time: '23:00' } },
    });

    // The dialog still opens and takes 18, the quantity that succeeds on the Wednesday, so the
    // refusal comes from the day and not from the number.
    await enterQuantity(user, '18');

    expect(await screen.findByText(englishText('detail_offer_article_not_on_offer_text'))).toBeVisible();
    expect(testLog.lines('customerRepository', LogLevel.debug)).toContain(
      'Trying to add article to cart, but not in business week.',
    );
    expect(storedCart(platform)).toBeUndefined();
    expect(addButton()).toBeEnabled();
  });

  it('shows the spinner while the line is written and keeps its action', async () => {
    // The Promise constructor runs its callback at once, so release already resolves held before
    // the page opens; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const { platform, user } = await openDetail({
      // Each method is forwarded as a call on store, which keeps its this. Only transformField,
      // which the add goes through, waits for held.
      documentStore: (store) => ({
        listenToCollection: (...args) => store.listenToCollection(...args),
        listenToDocument: (...args) => store.listenToDocument(...args),
        listenToQuery: (...args) => store.listenToQuery(...args),
        updateField: (...args) => store.updateField(...args),
        transformField: async (...args) => {
          await held;
          return store.transformField(...args);
        },
      }),
    });

    await enterQuantity(user, '18');

    // No waiting is needed here: held is still unresolved, so the write cannot have finished and
    // taken the spinner away.
    const spinner = screen.getByRole('progressbar', { name: englishText('detail_offer_add_order_button_text') });
    // A busy button stays enabled and an added one is disabled, so this check and the one after
    // release tell the two states apart.
    expect(spinner.closest('button')).toBeEnabled();
    release();
    await waitFor(() => expect(addButton()).toBeDisabled());
    expect(within(addButton()).queryByTestId('button-spinner')).toBeNull();
    expect(storedCart(platform)).toMatchObject({ articles: [{ id: ARTICLE, quantity: 18 }] });
  });

  it('shows the line as added once the store holds it, while the answer to the write has not come', async () => {
    const { platform } = await openDetail({
      documentStore: (store) => ({
        listenToCollection: (...args) => store.listenToCollection(...args),
        listenToDocument: (...args) => store.listenToDocument(...args),
        listenToQuery: (...args) => store.listenToQuery(...args),
        updateField: (...args) => store.updateField(...args),
        // The write lands; its answer is lost on the way, as on a connection that comes and goes.
        transformField: async (...args) => {
          // Awaited first, so that the store holds the line before the answer is withheld for
          // good. With that answer pending, the new label has to come from the stored cart
          // reaching the page through its listener.
          await store.transformField(...args);
          await new Promise<never>(() => undefined);
        },
      }),
    });

    await enterQuantity(userEvent.setup(), '18');

    // The button says so at once, its spinner still turning until the write's time limit.
    expect(
      await screen.findByRole('progressbar', { name: englishText('detail_offer_order_added_button_text') }),
    ).toBeInTheDocument();
    expect(storedCart(platform)).toMatchObject({ articles: [{ id: ARTICLE, quantity: 18 }] });
  });
});
