/*
 * Tests the dialog that asks for the quantity of an offer: what its field accepts, how wide it
 * stays and whether it can be used in a very low window. `openQuantityDialog` walks from the
 * sign-in through the offer's detail page to the dialog and ends when the field has the focus,
 * which `paste` depends on. Quantities must be multiples of the outer package of 6, so 12 is
 * accepted and 13 brings up the message.
 */
import { expect, test, type Page } from '@playwright/test';
import { customerSeedDocument } from '../src/test_support/test_seed';
import type { LocalSeed } from '../src/platform/local/local_platform';
import { text } from './support/strings';
import { offerArticle } from './support/offer_articles';
import { addButton, confirmButton, detailPage, quantityDialog, quantityField } from './support/offer_detail_page';
import { CUSTOMER, openAt, signIn, storedCart } from './customer_seed';

/** Thursday 17 December 2026, 10:15: the offers are open. */
const THURSDAY = new Date(2026, 11, 17, 10, 15);
const REGULAR = '4500001';

const seed: LocalSeed = {
  users: [{ ...CUSTOMER }],
  documents: {
    customers: { [CUSTOMER.id]: customerSeedDocument({ conditions: 250, pallet_freight_cost: 0 }) },
    articles: { [REGULAR]: offerArticle(REGULAR) },
    marviks: {},
  },
};

async function openQuantityDialog(page: Page): Promise<void> {
  await openAt(page, THURSDAY, seed);
  await signIn(page);
  await page.locator(`[data-page="offers"] [data-article-id="${REGULAR}"]`).first().click();
  await expect(detailPage(page)).toBeVisible();
  await addButton(page).click();
  await expect(quantityField(page)).toBeFocused();
}

/** Pastes `pasted` into the focused field from the system clipboard, as a long press and "Paste" do. */
async function paste(page: Page, pasted: string): Promise<void> {
  // Writing to the clipboard needs the permissions granted in the group below.
  await page.evaluate((value) => navigator.clipboard.writeText(value), pasted);
  // Control, or Command on macOS.
  await page.keyboard.press('ControlOrMeta+V');
}

test.describe('a paste into the quantity field', () => {
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  // Each contains digits, so a field that merely dropped the rest would take "12.5" as 125. The
  // paste has to be refused as a whole.
  for (const pasted of ['12.5', '1e9', '-1', '1 2']) {
    test(`of ${JSON.stringify(pasted)} leaves the field as it was`, async ({ page }) => {
      await openQuantityDialog(page);
      // Starting from a 6 shows both faults, a paste that is let in and one that clears the field.
      await quantityField(page).pressSequentially('6');
      await paste(page, pasted);
      await expect(quantityField(page)).toHaveValue('6');
      // Typed non-digits are dropped as before.
      await quantityField(page).pressSequentially('.');
      await expect(quantityField(page)).toHaveValue('6');
    });
  }

  test('of digits is taken as typed, and the quantity is added', async ({ page }) => {
    await openQuantityDialog(page);
    await paste(page, '12');
    await expect(quantityField(page)).toHaveValue('12');
    await confirmButton(page).click();
    await expect(quantityDialog(page)).toHaveCount(0);
    // Polled because the cart may be stored after the dialog has closed; it is undefined while
    // there is none.
    await expect
      .poll(async () => ((await storedCart(page)) as { articles?: unknown[] } | undefined)?.articles)
      .toHaveLength(1);
  });
});

test('the quantity dialog keeps its width when its long message shows', async ({ page }) => {
  await openQuantityDialog(page);
  const paper = quantityDialog(page);
  // Measured before the message appears, to compare with afterwards.
  const before = (await paper.boundingBox())!.width;
  // 13 is no multiple of the outer package of 6: the long message shows.
  await quantityField(page).pressSequentially('13');
  await confirmButton(page).click();
  // 13 lies between 12 and 18; the message names the package size and the next multiple above.
  await expect(paper.getByText(text('detail_offer_input_dialog_multiple_amount_text', 6, 18))).toBeVisible();
  expect((await paper.boundingBox())!.width).toBe(before);
  // The width of the phone less the dialog's margins.
  expect(before).toBe(390 - 2 * 32);
});

test('with a phone keyboard up (320 × 300 visible) the title, the field and both buttons stay reachable', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  await openQuantityDialog(page);
  // Shrinks only after the dialog is open, as happens when a keyboard comes up.
  await page.setViewportSize({ width: 320, height: 300 });

  // The whole box must lie inside the 320 × 300, not just a part of it.
  const inView = async (locator: ReturnType<Page['locator']>) => {
    const box = (await locator.boundingBox())!;
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.y + box.height).toBeLessThanOrEqual(300);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);
  };
  await expect(page.getByRole('heading', { name: text('detail_offer_input_dialog_title_text') })).toBeVisible();
  await inView(page.getByRole('heading', { name: text('detail_offer_input_dialog_title_text') }));
  await inView(quantityDialog(page).getByRole('button', { name: text('input_dialog_cancel_text') }));
  await inView(confirmButton(page));
  await inView(quantityField(page));

  // Being in view is not enough: the dialog must also still take a quantity and close.
  await quantityField(page).pressSequentially('12');
  await confirmButton(page).click();
  await expect(quantityDialog(page)).toHaveCount(0);
});
