import { expect, type Page, type Route } from '@playwright/test';
import type { JsonMap, LocalSeed } from '../src/platform/local/local_platform';
import { openApp } from './support/app';
import { text } from './support/strings';

/** Local times of one week: Wednesday 16 and Saturday 19 December 2026. */
export const WEDNESDAY = new Date(2026, 11, 16, 10, 15, 0);
export const SATURDAY = new Date(2026, 11, 19, 10, 15, 0);

export const CUSTOMER = { id: 'customer-1', email: 'anna@devries.example', password: 'corvana-test' } as const;

/** A regular offer of the current business week, for the cart line of the same index. */
function articleDocument(index: number): JsonMap {
  return {
    id: Number(`10000${index}`),
    description: { NL: `Artikel ${index}`, EN: `Article ${index}` },
    discount: -20,
    offer_stock: 600,
    ordered_stock: 0,
    minimum_order_quantity: 6,
    price: { EUR: 167, USD: 180 },
    packaging: { colli_per_pallet: 20, inner: 1, outer: 6 },
    dimensions: { height: 10, length: 20, width: 10 },
    global_offer_start_date: { $weekday: 1, time: '08:00' },
    global_offer_end_date: { $weekday: 5, time: '17:00:01' },
  };
}

function cartLine(index: number): JsonMap {
  return {
    id: `10000${index}`,
    offer_type: 'Normal',
    description: `Artikel ${index}`,
    offer_subtotal: 800,
    original_subtotal: 1000,
    quantity: 6,
    availability_week: null,
  };
}

/** One account, its customer document with `lines` cart lines, and the offers they refer to. */
export function customerSeed(fields: JsonMap = {}, lines = 0): LocalSeed {
  const cart: JsonMap =
    lines === 0
      ? {}
      : {
          cart: {
            original_total: 1000 * lines,
            offer_total: 800 * lines,
            valuta: 'EUR',
            articles: Array.from({ length: lines }, (_, index) => cartLine(index)),
          },
        };
  return {
    users: [{ ...CUSTOMER }],
    documents: {
      customers: {
        [CUSTOMER.id]: {
          contact: 'Anna de Vries',
          name: 'De Vries Horeca',
          conditions: 0,
          pallet_freight_cost: 0,
          language: 'NL',
          valuta: 'EUR',
          creation_time: '2024-03-01',
          ...cart,
          ...fields,
        },
      },
      articles: Object.fromEntries(Array.from({ length: lines }, (_, index) => [`10000${index}`, articleDocument(index)])),
      marviks: {},
    },
  };
}

export const emailField = (page: Page) => page.getByLabel(text('signin_email_text'));
export const passwordField = (page: Page) => page.getByLabel(text('signin_password_text'));
export const signInButton = (page: Page) => page.getByRole('button', { name: text('signin_button_text') });
export const homeTab = (page: Page, key: string) => page.getByRole('button', { name: text(key) });

/** Opens the app at a local time of the seed's week. */
export async function openAt(page: Page, time: Date, seed: LocalSeed): Promise<void> {
  await page.clock.install({ time });
  await openApp(page, { seed });
}

/** Fills in the form and taps the button. */
export async function submitSignIn(page: Page, email: string = CUSTOMER.email, password: string = CUSTOMER.password): Promise<void> {
  await emailField(page).fill(email);
  await passwordField(page).fill(password);
  await signInButton(page).click();
}

/** Signs in and waits for the home screen. */
export async function signIn(page: Page, email?: string, password?: string): Promise<void> {
  await submitSignIn(page, email, password);
  await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();
}

/**
 * Holds the string table back until `release` is called: until then the app
 * shows its splash page, whatever comes after it.
 */
export async function holdStrings(page: Page): Promise<{ release(): Promise<void> }> {
  let held: (route: Route) => void = () => undefined;
  const route = new Promise<Route>((resolve) => (held = resolve));
  await page.route('**/assets/strings/en.json', (request) => held(request));
  return {
    release: async () => {
      await (await route).continue();
      await page.unroute('**/assets/strings/en.json');
    },
  };
}
