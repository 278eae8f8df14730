import { expect, type Page, type Route } from '@playwright/test';
import { TEST_USER } from '../src/test_support/test_seed';
import type { LocalSeed } from '../src/platform/local/local_platform';
import { control, openApp } from './support/app';
import { text } from './support/strings';

/** Local times of one week: Wednesday 16 and Saturday 19 December 2026. */
export const WEDNESDAY = new Date(2026, 11, 16, 10, 15, 0);
export const SATURDAY = new Date(2026, 11, 19, 10, 15, 0);

/** The account of the seeds: its id, e-mail address and password. */
export const CUSTOMER = TEST_USER;
export { customerSeed } from '../src/test_support/test_seed';

export const emailField = (page: Page) => page.getByLabel(text('signin_email_text'));
export const passwordField = (page: Page) => page.getByLabel(text('signin_password_text'));
export const signInButton = (page: Page) => page.getByRole('button', { name: text('signin_button_text') });
export const homeTab = (page: Page, key: string) => page.getByRole('tab', { name: text(key) });
/** The cart as the customer document of the seeds stores it; undefined without one. */
export const storedCart = async (page: Page) => (await control(page, 'document', 'customers', CUSTOMER.id))?.cart;

/** Opens the app at a local time of the seed's week. */
export async function openAt(page: Page, time: Date, seed: LocalSeed): Promise<void> {
  await page.clock.install({ time });
  await openApp(page, { seed });
}

/** Fills in the form and taps the button. */
export async function submitSignIn(
  page: Page,
  email: string = CUSTOMER.email,
  password: string = CUSTOMER.password,
): Promise<void> {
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
