import { expect, test, type Page } from '@playwright/test';
import { customerSeedDocument } from '../src/test_support/test_seed';
import type { LocalSeed } from '../src/platform/local/local_platform';
import { control } from './support/app';
import { offerArticle } from './support/offer_articles';
import { addedButton, askQuantity, confirmButton } from './support/offer_detail_page';
import { CUSTOMER, homeTab, openAt, signIn, storedCart } from './customer_seed';

/** Thursday 17 December 2026, 10:15: the offers are open. */
const THURSDAY = new Date(2026, 11, 17, 10, 15);
const ARTICLES = ['4300001', '4300002', '4300003', '4300004'];

const seed: LocalSeed = {
  users: [{ ...CUSTOMER }],
  documents: {
    customers: { [CUSTOMER.id]: customerSeedDocument({ conditions: 250, pallet_freight_cost: 0 }) },
    articles: Object.fromEntries(ARTICLES.map((id) => [id, offerArticle(id)])),
    marviks: {},
  },
};

/**
 * In the page: one change of the signed-in customer's cart through the
 * local backend's read-modify-write, as the app's cart writes make it:
 * adds a line of 12 units of `add`, or removes the line of `remove`.
 */
function changeCart(page: Page, change: { add?: string; remove?: string }): Promise<void> {
  return page.evaluate(
    async ({ uid, add, remove, modulePath }) => {
      type Line = { id: string; quantity: number };
      // The app's own module, served by the development server: the same marker the store knows.
      const { DELETE_FIELD } = (await import(modulePath)) as { DELETE_FIELD: symbol };
      const store = window.corvanaLocalPlatform!.documentStore as unknown as {
        transformField(
          collection: string,
          id: string,
          field: string,
          change: (data: Record<string, unknown> | undefined) => unknown,
        ): Promise<void>;
      };
      await store.transformField('customers', uid, 'cart', (data) => {
        const cart = data?.['cart'] as { articles: Line[] } | undefined;
        const lines = (cart?.articles ?? []).filter((line) => line.id !== add && line.id !== remove);
        if (add !== undefined)
          lines.push({
            id: add,
            offer_type: 'Normal',
            description: `Artikel ${add}`,
            offer_subtotal: 9840,
            original_subtotal: 12300,
            quantity: 12,
          } as Line);
        // The last line removed: the field goes, as the app's cart writes leave it.
        if (lines.length === 0) return DELETE_FIELD;
        return {
          original_total: 12300 * lines.length,
          offer_total: 9840 * lines.length,
          valuta: 'EUR',
          articles: lines,
        };
      });
    },
    { uid: CUSTOMER.id, ...change, modulePath: '/src/platform/document_store.ts' },
  );
}

const cartIds = async (page: Page): Promise<string[]> =>
  (((await storedCart(page)) as { articles?: { id: string }[] } | undefined)?.articles ?? []).map(({ id }) => id);

/** Two tabs of one browser on the local backend, the customer signed in (in both: the session is shared). */
async function twoTabs(page: Page): Promise<Page> {
  await openAt(page, THURSDAY, seed);
  await signIn(page);
  await control(page, 'flush');
  const second = await page.context().newPage();
  await openAt(second, THURSDAY, seed);
  await expect(homeTab(second, 'home_offers_button_text')).toBeVisible();
  return second;
}

test('two tabs adding different articles at once keep both lines, in both tabs and after a reload', async ({
  page,
}) => {
  const second = await twoTabs(page);

  await Promise.all([changeCart(page, { add: ARTICLES[0] }), changeCart(second, { add: ARTICLES[1] })]);
  await Promise.all([changeCart(page, { add: ARTICLES[2] }), changeCart(second, { add: ARTICLES[3] })]);

  for (const tab of [page, second]) await expect.poll(async () => (await cartIds(tab)).sort()).toEqual(ARTICLES);
  await page.reload();
  expect((await cartIds(page)).sort()).toEqual(ARTICLES);
  // The cart tab of the reloaded page shows all four lines.
  await homeTab(page, 'home_order_button_text').click();
  await expect(page.locator('[data-page="cart"] [data-article-id]')).toHaveCount(ARTICLES.length);
});

test('an add in one tab and a remove in another at once keep both effects', async ({ page }) => {
  const second = await twoTabs(page);
  await changeCart(page, { add: ARTICLES[0] });

  await Promise.all([changeCart(page, { remove: ARTICLES[0] }), changeCart(second, { add: ARTICLES[1] })]);

  for (const tab of [page, second]) await expect.poll(() => cartIds(tab)).toEqual([ARTICLES[1]]);
  await second.reload();
  expect(await cartIds(second)).toEqual([ARTICLES[1]]);
});

test('two tabs adding different articles through the offers at once keep both lines in the cart', async ({ page }) => {
  const second = await twoTabs(page);
  const openQuantityDialog = async (tab: Page, id: string) => {
    await tab.locator(`[data-page="offers"] [data-article-id="${id}"]`).first().click();
    await askQuantity(tab, '12');
  };
  await openQuantityDialog(page, ARTICLES[0]!);
  await openQuantityDialog(second, ARTICLES[1]!);

  // Both taps on OK at once.
  await Promise.all([confirmButton(page).click(), confirmButton(second).click()]);
  await expect(addedButton(page)).toBeVisible();
  await expect(addedButton(second)).toBeVisible();

  await page.reload();
  expect((await cartIds(page)).sort()).toEqual([ARTICLES[0], ARTICLES[1]]);
  await homeTab(page, 'home_order_button_text').click();
  await expect(page.locator('[data-page="cart"] [data-article-id]')).toHaveCount(2);
});
