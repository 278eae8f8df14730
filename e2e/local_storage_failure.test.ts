/*
 * Makes the browser refuse a write and checks both sides of it: the running page keeps the edit
 * and shows an alert naming the error, while a reload loses the edit.
 */
import { expect, test } from '@playwright/test';
import { control } from './support/app';
import { CUSTOMER, customerSeed, homeTab, openAt, signIn, WEDNESDAY } from './customer_seed';

test('a change the browser refuses to store is an alert on the page, and stays shown until the reload', async ({
  page,
}) => {
  await openAt(page, WEDNESDAY, customerSeed());
  await signIn(page);
  await control(page, 'flush');
  // The browser's storage is full from now on.
  await page.evaluate(() => {
    // Patching the prototype reaches the stores already open in this page. It lasts until the
    // reload, which starts with a fresh IDBObjectStore.
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });

  await control(page, 'setField', 'customers', CUSTOMER.id, 'contact', 'Changed');

  const alert = page.getByRole('alert').filter({ hasText: 'could not store' });
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('QuotaExceededError');
  expect((await control(page, 'document', 'customers', CUSTOMER.id))?.contact).toBe('Changed');
  await expect(homeTab(page, 'home_offers_button_text')).toBeVisible();

  await page.reload();
  expect((await control(page, 'document', 'customers', CUSTOMER.id))?.contact).not.toBe('Changed');
});
