import { expect, test, type Page } from '@playwright/test';
import { text } from './support/strings';
import { customerSeed, openAt, signInButton, WEDNESDAY } from './customer_seed';

/** The font families the browser actually drew the text of the first element matching the selector with. */
async function drawnFamilies(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map((font) => font.familyName);
}

test('text in the default family is drawn in the shipped Roboto when the licensed font is absent, like the button labels', async ({
  page,
}) => {
  await openAt(page, WEDNESDAY, customerSeed());
  const conditions = page.getByText(text('signin_accept_sales_conditions_text'));
  await expect(conditions).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  // The sales conditions name no family: they are in the theme's default, SFPro.
  expect(await conditions.evaluate((element) => getComputedStyle(element).fontFamily)).toMatch(/^["']?SFPro["']?,/);
  await conditions.evaluate((element) => element.setAttribute('data-probe', 'conditions'));
  await signInButton(page)
    .locator('span')
    .first()
    .evaluate((element) => element.setAttribute('data-probe', 'label'));

  // The browser names a face by its file: "Roboto" for the regular weight, "Roboto ExtraBold" for 800.
  const roboto = expect.stringMatching(/^Roboto( |$)/);
  expect(await drawnFamilies(page, '[data-probe="conditions"]')).toEqual([roboto]);
  expect(await drawnFamilies(page, '[data-probe="label"]')).toEqual([roboto]);
});
