/*
 * Renders `ArticleImage` over an `ImageStorage` that reads seeded objects and keeps its files in
 * memory, and follows the picture from spinner to file or placeholder. The tests read the outcome
 * from `data-state`, the `src` of the image and the captured log lines. The component and the test
 * share one storage instance, so a test can fetch a picture before rendering, or take its file
 * away afterwards.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Scope } from '../../core/scope';
import { ScopeProvider } from '../../core/scope_context';
import type { FileCache } from '../../platform/file_cache';
import { MemoryFileCache } from '../../platform/web/memory_file_cache';
import { ImageStorage } from '../../services/image_storage';
import { signedInLocalPlatform } from '../../test_support/signed_in_platform';
import { testLog } from '../../test_support/test_log';
import { ArticleImage } from './article_image';

const BUCKET = 'gs://vantrel-corvana-test.appspot.com';
const PLACEHOLDER = '/assets/images/placeholder.png';

/**
 * The keys of `objects` are storage paths such as `articles/4711/thumbnail.png`, and the text
 * stands for the picture's bytes. Pass a `fileCache` of your own to make it fail or to remove
 * files from it later.
 */
async function imageStorage(objects: Record<string, string>, fileCache: FileCache = new MemoryFileCache()) {
  const seed = {
    storage: Object.fromEntries(
      Object.entries(objects).map(([path, text]) => [path, { text, contentType: 'image/png' }]),
    ),
  };
  // Pictures are for signed-in customers only.
  const platform = await signedInLocalPlatform({ seed });
  return new ImageStorage(BUCKET, platform.storage, fileCache);
}

/**
 * Registers the given instance instead of building a new one, so whatever the test has already
 * fetched through `images` is there at the first render.
 */
function show(images: ImageStorage, ui: React.ReactNode) {
  const scope = new Scope().register(ImageStorage, () => images);
  return render(<ScopeProvider scope={scope}>{ui}</ScopeProvider>);
}

function pictureOf(container: HTMLElement, id: string): HTMLElement {
  return container.querySelector(`[data-article-image="${id}"]`)!;
}

function imageLines(level: number): string[] {
  return testLog.lines('imageStorage', level);
}

const WARNING = 900;

describe('ArticleImage', () => {
  it('shows a spinner until the picture arrives, then the file, under the tag "image-" and the id', async () => {
    const images = await imageStorage({ 'articles/4711/thumbnail.png': 'small' });
    const { container } = show(images, <ArticleImage id="4711" thumbnail />);

    // The spinner is `aria-hidden`, and role queries skip such elements unless `hidden` is set.
    // Without it the check for its absence below would pass even while it shows.
    expect(screen.getByRole('progressbar', { hidden: true })).toBeInTheDocument();
    const picture = pictureOf(container, '4711');
    // The name is set through `sx`, which ends up in a style sheet rather than the inline style,
    // so the computed style is read as well. The id 4711 has no characters to escape, so the name
    // equals the tag.
    expect(picture.style.viewTransitionName || getComputedStyle(picture).getPropertyValue('view-transition-name')).toBe(
      'image-4711',
    );

    await waitFor(() => expect(picture.querySelector('img')).not.toBeNull());
    const file = picture.querySelector('img')!.getAttribute('src');
    expect(file).toBe(images.cachedFile('4711', true));
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('shows a picture fetched before at once, without a spinner', async () => {
    const images = await imageStorage({ 'articles/4711/original.png': 'full' });
    // Fetching here fills the storage, so `cachedFile` can answer during the render itself and
    // nothing has to be awaited below.
    const file = await images.imageFile('4711', false);

    const { container } = show(images, <ArticleImage id="4711" thumbnail={false} />);

    // The very first render already holds the file.
    expect(pictureOf(container, '4711').querySelector('img')?.getAttribute('src')).toBe(file);
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
  });

  it('shows the placeholder for an article without pictures and logs nothing', async () => {
    const images = await imageStorage({});
    const { container } = show(images, <ArticleImage id="4711" thumbnail />);

    await waitFor(() => expect(pictureOf(container, '4711').dataset.state).toBe('placeholder'));
    expect(pictureOf(container, '4711').querySelector('img')?.getAttribute('src')).toBe(PLACEHOLDER);
    // Looks at entries of every level, not just warnings: `report` drops the error for missing
    // pictures before it reaches the log.
    expect(testLog.entries.filter((entry) => entry.name.endsWith('.imageStorage'))).toEqual([]);
  });

  it('logs a temporary directory that cannot be had as a warning and shows the placeholder', async () => {
    // The picture itself is seeded, so the only thing that can fail is opening the cache; this
    // error is not the silent "no pictures" case and must be logged.
    const failing: FileCache = { open: () => Promise.reject(new Error('no cache directory')) };
    const images = await imageStorage({ 'articles/4711/thumbnail.png': 'small' }, failing);
    const { container } = show(images, <ArticleImage id="4711" thumbnail />);

    await waitFor(() => expect(pictureOf(container, '4711').dataset.state).toBe('placeholder'));
    expect(pictureOf(container, '4711').querySelector('img')?.getAttribute('src')).toBe(PLACEHOLDER);
    expect(imageLines(WARNING)).toEqual(['Error: no cache directory']);
  });

  it('fetches a file that cannot be shown once more, then shows the placeholder with a warning', async () => {
    const cache = new MemoryFileCache();
    const images = await imageStorage({ 'articles/4711/thumbnail.png': 'small' }, cache);
    const { container } = show(images, <ArticleImage id="4711" thumbnail />);
    // The outer box stays mounted while its child changes between spinner, file and placeholder,
    // so this reference remains valid for the whole test.
    const picture = pictureOf(container, '4711');
    await waitFor(() => expect(picture.dataset.state).toBe('file'));

    // The platform cleared the file: the view asks again, and gets a file again.
    cache.remove('4711-thumbnail.png');
    // The first error moves `attempt` from 0 to 1. From then on `cachedFile` is no longer
    // consulted, so the view goes back to waiting and calls `imageFile` again.
    fireEvent.error(picture.querySelector('img')!);
    await waitFor(() => expect(picture.dataset.state).toBe('file'));
    // The file was removed above, so its name can only be back because it was fetched a second
    // time.
    expect(cache.fileNames()).toEqual(['4711-thumbnail.png']);
    expect(imageLines(WARNING)).toEqual([]);

    // It still cannot be shown: the placeholder, logged.
    fireEvent.error(picture.querySelector('img')!);
    // With `attempt` already at 1, this error ends in the placeholder instead of a third fetch,
    // which keeps a broken picture from looping.
    await waitFor(() => expect(picture.dataset.state).toBe('placeholder'));
    expect(imageLines(WARNING)).toHaveLength(1);
    expect(imageLines(WARNING)[0]).toMatch(/^The picture .+ of the article 4711 cannot be shown$/);
  });

  it('shows another article when its id changes', async () => {
    const images = await imageStorage({ 'articles/1/original.png': 'one', 'articles/2/original.png': 'two' });
    // Both pictures are fetched up front, so each `src` can be checked right after rendering. The
    // new id changes the key of the inner component, which therefore starts afresh with no result
    // left over from article 1.
    const first = await images.imageFile('1', false);
    const second = await images.imageFile('2', false);
    const scope = new Scope().register(ImageStorage, () => images);
    const { container, rerender } = render(
      <ScopeProvider scope={scope}>
        <ArticleImage id="1" thumbnail={false} />
      </ScopeProvider>,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe(first);

    rerender(
      <ScopeProvider scope={scope}>
        <ArticleImage id="2" thumbnail={false} />
      </ScopeProvider>,
    );
    expect(container.querySelector('img')?.getAttribute('src')).toBe(second);
  });

  it('calls its action on a tap', async () => {
    const images = await imageStorage({});
    const onClick = vi.fn();
    const { container } = show(images, <ArticleImage id="4711" thumbnail onClick={onClick} />);
    // The click lands while the spinner still shows: the handler sits on the outer box and does
    // not depend on a picture having loaded.
    fireEvent.click(pictureOf(container, '4711'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // Lets the failing fetch settle before the test ends, so its state update does not arrive
    // after the test is over.
    await waitFor(() => expect(pictureOf(container, '4711').dataset.state).toBe('placeholder'));
  });
});
