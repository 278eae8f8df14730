/*
 * Checks the access rules from two sides: ordinary use of the app must raise no error, and writes
 * made directly on the page's document store must be refused. Both tests open a seeded page, sign
 * in and wait for the offers tab before they act.
 */
import { expect, test } from '@playwright/test';
import { control, crashRecords } from './support/app';
import { CUSTOMER, customerSeed, emailField, homeTab, openAt, signIn, WEDNESDAY } from './customer_seed';

test('the app signs in and out under the access rules, and its listeners end quietly at sign-out', async ({ page }) => {
  // Listening starts before the page opens, so errors while it loads count too.
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
  await openAt(page, WEDNESDAY, customerSeed({}, 2));
  await signIn(page);
  await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();

  await control(page, 'signOut');
  await expect(emailField(page)).toBeVisible();
  // Longer than the local store takes to refuse a listener its reader may no longer read.
  await page.waitForTimeout(200);

  expect(await crashRecords(page)).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test("the page's own clients are held to the rules: another customer's document and a field of the terms are refused", async ({
  page,
}) => {
  await openAt(page, WEDNESDAY, customerSeed({}, 1));
  await signIn(page);
  await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();

  // The callback runs in the browser and sees only what is passed in, hence the `id` argument.
  // Each write comes back as a string: "written" or the error's code.
  const codes = await page.evaluate(async (id) => {
    const store = window.corvanaLocalPlatform!.documentStore;
    const code = (call: () => Promise<unknown>) =>
      call().then(
        () => 'written',
        (error: { code: string }) => error.code,
      );
    return {
      ownConditions: await code(() => store.updateField('customers', id, 'conditions', -5000)),
      othersCart: await code(() => store.updateField('customers', 'someone-else', 'cart', 'x')),
      articlePrice: await code(() => store.updateField('articles', '100000', 'price', { EUR: 1 })),
    };
  }, CUSTOMER.id);

  expect(codes).toEqual({
    ownConditions: 'permission-denied',
    othersCart: 'permission-denied',
    articlePrice: 'permission-denied',
  });
  // The code alone would not show that the value stayed: `conditions` must still be 0, not -5000.
  expect(await control(page, 'document', 'customers', CUSTOMER.id)).toMatchObject({ conditions: 0 });
});
