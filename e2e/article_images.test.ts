/*
 * Opens a page of article picture tiles in a browser and checks which picture each tile settles
 * on, which storage URLs were requested and what was logged. Both tests go through openPictures
 * first, because the sizes and sources that shown reads are only final once the tiles have
 * settled. The second test loads the page twice in one browser context, so what the first load
 * stored in the browser is still there for the second.
 */
import { expect, test, type Page } from '@playwright/test';

const PAGE = '/e2e/pages/article_images.html';
const STORAGE = 'gs://vantrel-corvana-test.appspot.com/articles';

async function openPictures(page: Page) {
  await page.goto(PAGE);
  const tiles = page.locator('[data-article-image]');
  await expect(tiles).toHaveCount(6);
  // Every tile has left its spinner, and every picture it shows is decoded.
  await expect(page.locator('[data-article-image][data-state="waiting"]')).toHaveCount(0);
  // An image that failed to load is `complete` as well, but with a natural width of 0, so both
  // conditions are needed.
  await page.waitForFunction(() => [...document.images].every((image) => image.complete && image.naturalWidth > 0));
}

function picture(page: Page, label: string) {
  return page.locator(`[data-tile="${label}"] img`);
}

/**
 * The natural width is that of the picture file, whatever size the tile has: 240 stands for a
 * small picture here, 960 for a full-size one. The transition name sits on the parent element.
 */
async function shown(page: Page, label: string) {
  return picture(page, label).evaluate((image: HTMLImageElement) => ({
    src: image.getAttribute('src')!,
    width: image.naturalWidth,
    fit: getComputedStyle(image).objectFit,
    tag: getComputedStyle(image.parentElement!).getPropertyValue('view-transition-name'),
  }));
}

test('each path of the picture search shows what it finds, and the placeholder where nothing is found', async ({
  page,
}) => {
  await openPictures(page);

  const small = await shown(page, 'small JPG');
  expect(small).toMatchObject({ width: 240, fit: 'contain', tag: 'image-4100231' });
  expect(small.src).toMatch(/^blob:/);
  expect(await shown(page, 'full-size JPG')).toMatchObject({ width: 960 });
  expect(await shown(page, 'small PNG')).toMatchObject({ width: 240 });
  // Only a full-size PNG in storage: the small request shows it.
  expect(await shown(page, 'small, only a full-size PNG')).toMatchObject({ width: 960 });
  expect((await shown(page, 'no pictures')).src).toBe('/assets/images/placeholder.png');
  expect((await shown(page, 'no directory')).src).toBe('/assets/images/placeholder.png');

  const record = await page.evaluate(() => window.articleImagesPage!);
  // toEqual compares the order too: both small names are tried before the full-size ones, JPG
  // before PNG, each once.
  expect(record.downloads.filter((url) => url.includes('/4100262/'))).toEqual([
    `${STORAGE}/4100262/thumbnail.jpg`,
    `${STORAGE}/4100262/thumbnail.png`,
    `${STORAGE}/4100262/original.jpg`,
    `${STORAGE}/4100262/original.png`,
  ]);
  // The article without pictures is shown silently; the missing directory is logged.
  const warnings = record.log.filter((entry) => entry.name === 'corvana.e2e.imageStorage');
  expect(warnings.map((entry) => [entry.level, entry.message])).toEqual([
    [900, 'Error: The cache directory is not available'],
  ]);

  await page.screenshot({ path: '/tmp/shots/E/article_images.png' });
});

test('pictures downloaded once are found in the browser cache after a restart, without a download', async ({
  page,
}) => {
  await openPictures(page);
  const before = await page.evaluate(() => window.articleImagesPage!.downloads);
  expect(before).toContain(`${STORAGE}/4100231/thumbnail.jpg`);

  await page.reload();
  await openPictures(page);

  // The full-size JPG of 4100262 is not asked for again, although storage has none: the PNG kept
  // from the first load is found before that download is tried. Both lists are sorted because the
  // tiles' requests may interleave.
  const after = await page.evaluate(() => window.articleImagesPage!.downloads);
  // Only what storage does not hold is asked for again.
  expect(after.sort()).toEqual(
    [
      `${STORAGE}/4100262/thumbnail.jpg`,
      `${STORAGE}/4100262/thumbnail.png`,
      `${STORAGE}/4500024/thumbnail.jpg`,
      `${STORAGE}/4500024/thumbnail.png`,
      `${STORAGE}/4500024/original.jpg`,
      `${STORAGE}/4500024/original.png`,
    ].sort(),
  );
  expect(await shown(page, 'small JPG')).toMatchObject({ width: 240 });
  expect(await shown(page, 'small, only a full-size PNG')).toMatchObject({ width: 960 });
});
