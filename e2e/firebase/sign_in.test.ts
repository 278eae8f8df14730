import { expect, test, type Page } from '@playwright/test';
import { emailField, homeTab, passwordField, signInButton } from '../customer_seed';
import { text } from '../support/strings';

// The production bundle on the Firebase backend, built by scripts/run_firebase_e2e.mjs with
// CORVANA_FIREBASE_EMULATORS pointing at the Auth and Functions emulators of `npm run test:emulators`.
const PROJECT = process.env.CORVANA_FIREBASE_PROJECT_ID!;
const AUTH_EMULATOR = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST!}`;
const EMULATORS = Object.fromEntries(
  process.env.CORVANA_FIREBASE_EMULATORS!.split(',').map((entry) => entry.split('=') as [string, string]),
);
const ACCOUNT = { email: 'bakery.delft@vantrel.example', password: 'Tulip-Field-42' };
/** The hosted services that the emulators stand in for: nothing may go there. */
const HOSTED = [
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firestore.googleapis.com',
  'https://firebasestorage.googleapis.com',
  `https://europe-west3-${PROJECT}.cloudfunctions.net`,
];

async function authEmulator(method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${AUTH_EMULATOR}${path}`, {
    method,
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}

test.beforeEach(async () => {
  // The seeded account, in a project with e-mail enumeration protection on (the default of new projects).
  await authEmulator('DELETE', `/emulator/v1/projects/${PROJECT}/accounts`);
  await authEmulator('PATCH', `/emulator/v1/projects/${PROJECT}/config`, {
    emailPrivacyConfig: { enableImprovedEmailPrivacy: true },
  });
  await authEmulator('POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key', ACCOUNT);
});

interface Traffic {
  /** Sign-in requests that reached the Auth emulator. */
  readonly emulatorSignIns: string[];
  /** Requests to the Firestore emulator's address. */
  readonly firestoreRequests: string[];
  /** Origins of requests that were neither the page's own nor an emulator's; refused, so that the test runs offline. */
  readonly elsewhere: Set<string>;
  /** What the page's Content-Security-Policy refused, in every document the page loaded. */
  readonly cspViolations: string[];
}

/**
 * Keeps the page offline except for its own server and the emulators, and
 * records every breach of the page's Content-Security-Policy in the page.
 */
async function watch(page: Page): Promise<Traffic> {
  const traffic: Traffic = { emulatorSignIns: [], firestoreRequests: [], elsewhere: new Set(), cspViolations: [] };
  const local = new Set(['127.0.0.1', 'localhost']);
  await page.context().route(
    (url) => !local.has(url.hostname),
    (route) => {
      traffic.elsewhere.add(new URL(route.request().url()).origin);
      return route.abort('internetdisconnected');
    },
  );
  page.on('request', (request) => {
    if (request.url().startsWith(`${AUTH_EMULATOR}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword`)) {
      traffic.emulatorSignIns.push(request.url());
    }
    if (request.url().startsWith(`http://${EMULATORS.firestore}/`)) traffic.firestoreRequests.push(request.url());
  });
  await page.exposeFunction('reportCspViolation', (violation: string) => traffic.cspViolations.push(violation));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportCspViolation: (violation: string) => void }).reportCspViolation;
    document.addEventListener('securitypolicyviolation', (event) =>
      report(
        `${event.effectiveDirective} ${event.blockedURI} "${event.sample}" ${event.sourceFile}:${event.lineNumber}`,
      ),
    );
  });
  return traffic;
}

test('the Firebase build signs in on the Auth emulator: a wrong password shows its message, the right one opens the signed-in shell, which keeps the session across a reload and signs out from the profile', async ({
  page,
}) => {
  const traffic = await watch(page);
  await page.goto('/');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    new RegExp(`connect-src [^;]*${AUTH_EMULATOR.replace(/\./g, '\\.')}`),
  );

  await emailField(page).fill(ACCOUNT.email);
  await passwordField(page).fill('Tulip-Field-41');
  await signInButton(page).click();
  await expect(passwordField(page)).toHaveAccessibleDescription(text('auth_error_wrong_password'));
  await expect(passwordField(page)).toHaveAttribute('aria-invalid', 'true');
  expect(traffic.emulatorSignIns).toHaveLength(1);

  await passwordField(page).fill(ACCOUNT.password);
  await signInButton(page).click();
  await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();
  await expect(emailField(page)).toHaveCount(0);
  expect(traffic.emulatorSignIns).toHaveLength(2);
  // No Firestore emulator answers here: the customer document never comes, and the offers tab keeps waiting for it.
  await expect.poll(() => traffic.firestoreRequests.length).toBeGreaterThan(0);
  await expect(page.getByTestId('offers-placeholder')).toBeVisible();

  // The SDK keeps the session in the page's storage: a reload stays signed in.
  await page.reload();
  await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();

  // Signing out from the profile, which shows the account of the Auth emulator.
  await homeTab(page, 'home_profile_button_text').click();
  await expect(page.getByTestId('account-email')).toHaveText(ACCOUNT.email);
  await page.getByRole('button', { name: text('profile_signout_button_text') }).click();
  await expect(emailField(page)).toBeVisible();
  await expect(homeTab(page, 'home_offers_button_text')).toHaveCount(0);
  // The SDK has dropped the saved session too.
  await page.reload();
  await expect(emailField(page)).toBeVisible();
  expect(traffic.cspViolations).toEqual([]);
  expect(traffic.emulatorSignIns).toHaveLength(2);
  expect(HOSTED.filter((origin) => traffic.elsewhere.has(origin))).toEqual([]);
});
