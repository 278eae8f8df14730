import { expect, type Page } from '@playwright/test';
import { text } from './strings';

/** The detail page of an offer, above the home screen. */
export const detailPage = (page: Page) => page.locator('[data-page="offer-detail"]');
export const addButton = (page: Page) =>
  detailPage(page).getByRole('button', { name: text('detail_offer_add_order_button_text') });
export const addedButton = (page: Page) =>
  detailPage(page).getByRole('button', { name: text('detail_offer_order_added_button_text') });
export const quantityDialog = (page: Page) =>
  page.getByRole('dialog', { name: text('detail_offer_input_dialog_title_text') });
export const quantityField = (page: Page) =>
  quantityDialog(page).getByRole('textbox', { name: text('detail_offer_input_dialog_label_text') });
export const confirmButton = (page: Page) =>
  quantityDialog(page).getByRole('button', { name: text('detail_offer_input_dialog_confirm_text'), exact: true });

/** Taps the add button of the open detail page and types `quantity` into the quantity dialog, once it has the focus. */
export async function askQuantity(page: Page, quantity: string): Promise<void> {
  await addButton(page).click();
  await expect(quantityField(page)).toBeFocused();
  await quantityField(page).pressSequentially(quantity);
}
