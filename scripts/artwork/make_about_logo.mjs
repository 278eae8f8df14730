// Draws the app icon of the about dialog, assets/images/vantrel_logo_about.png:
// the Vantrel parcel mark on a white tile with rounded corners, shown at
// 48 x 48 and drawn three times that size. Run: node scripts/artwork/make_about_logo.mjs
import { drawPictures, parcel } from './drawing.mjs';

const SIZE = 48;

const page = (body) => `<!doctype html><html><head><style>
  html, body { margin: 0; background: transparent; }
  .tile { width: ${SIZE}px; height: ${SIZE}px; box-sizing: border-box; border-radius: 11px; background: #FFFFFF;
          border: 1px solid #DBDBDB; display: flex; align-items: center; justify-content: center; }
</style></head><body>${body}</body></html>`;

const tile = `<div class="tile">
  <svg viewBox="6 0 88 100" height="${SIZE * 0.7}" width="${(SIZE * 0.7 * 88) / 100}" aria-hidden="true">${parcel()}</svg>
</div>`;

await drawPictures([{ file: 'vantrel_logo_about.png', body: tile }], { page, selector: '.tile' });
