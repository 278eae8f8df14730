// A page of the browser tests only, served by their dev server: article
// pictures on the local backend's storage and the browser's Cache Storage,
// each path of the picture search in a tile of its own.
import { createRoot } from 'react-dom/client';
import { installDeveloperLog } from '../../src/core/log';
import { Scope } from '../../src/core/scope';
import { ScopeProvider } from '../../src/core/scope_context';
import type { DeveloperLogEntry } from '../../src/platform/developer_log';
import type { FileCache } from '../../src/platform/file_cache';
import { DEMO_PASSWORD } from '../../src/platform/local/demo_seed';
import { createLocalPlatform } from '../../src/platform/local/local_platform';
import { ArticleImage } from '../../src/screens/common/article_image';
import { ImageStorage } from '../../src/services/image_storage';

/**
 * What a browser test reads from `window.articleImagesPage`. Both arrays are filled in place while
 * the tiles load.
 */
export interface ArticleImagesPage {
  /** Every storage URL the page downloaded, in order. */
  readonly downloads: string[];
  /**
   * What the developer log received since it was installed, in order.
   */
  readonly log: DeveloperLogEntry[];
}

/**
 * Optional because it is unset until this module has run.
 */
declare global {
  interface Window {
    articleImagesPage?: ArticleImagesPage;
  }
}

const BUCKET = 'gs://vantrel-corvana-test.appspot.com';

/**
 * Put on `window` before the first `await`, so it can be read while the platform is still
 * starting.
 */
const record: ArticleImagesPage = { downloads: [], log: [] };
window.articleImagesPage = record;
// Installed ahead of the platform, so that entries from its start are kept as well.
installDeveloperLog({ write: (entry) => void record.log.push(entry) }, 'corvana.e2e');

const platform = await createLocalPlatform();
// Pictures are for signed-in customers only.
await platform.auth.signInWithEmailAndPassword('demo-nl@vantrel.example', DEMO_PASSWORD);
/**
 * Notes the URL before the download starts, so one that fails is listed too.
 */
const images = new ImageStorage(
  BUCKET,
  {
    download: (url) => {
      record.downloads.push(url);
      return platform.storage.download(url);
    },
  },
  platform.fileCache,
);
/**
 * Every attempt to open this cache fails.
 */
const noDirectory: FileCache = { open: () => Promise.reject(new Error('The cache directory is not available')) };
/**
 * Takes the storage directly, so its downloads do not appear in `record.downloads`.
 */
const broken = new ImageStorage(BUCKET, platform.storage, noDirectory);

/**
 * Labels must be unique, as they serve as React key and as `data-tile`; the ids need not be, and
 * 4100231 appears in both sizes.
 */
const tiles: { id: string; thumbnail: boolean; label: string; storage?: ImageStorage }[] = [
  { id: '4100231', thumbnail: true, label: 'small JPG' },
  { id: '4100231', thumbnail: false, label: 'full-size JPG' },
  { id: '4100255', thumbnail: true, label: 'small PNG' },
  { id: '4100262', thumbnail: true, label: 'small, only a full-size PNG' },
  { id: '4500024', thumbnail: true, label: 'no pictures' },
  { id: '4300019', thumbnail: true, label: 'no directory', storage: broken },
];

/**
 * A scope for each tile lets one use the broken cache while the others share `images`.
 */
function Tile({ id, thumbnail, label, storage }: (typeof tiles)[number]) {
  const scope = new Scope().register(ImageStorage, () => storage ?? images);
  return (
    <figure data-tile={label} style={{ margin: 0 }}>
      <div style={{ width: 170, height: 170, border: '1px solid #DDE3E8' }}>
        <ScopeProvider scope={scope}>
          <ArticleImage id={id} thumbnail={thumbnail} />
        </ScopeProvider>
      </div>
      <figcaption style={{ fontSize: 12, marginTop: 4 }}>
        {id} · {label}
      </figcaption>
    </figure>
  );
}

// Reached only after the sign-in above, so no tile asks for a picture before it.
createRoot(document.getElementById('root')!).render(
  <main style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 170px)', gap: 16, padding: 16 }}>
    {tiles.map((tile) => (
      <Tile key={tile.label} {...tile} />
    ))}
  </main>,
);
