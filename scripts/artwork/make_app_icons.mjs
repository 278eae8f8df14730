// Draws the app's icons and launch images from the Vantrel parcel mark and
// the splash image: the installable web app's icons (public/icons/), the
// Android launcher icons, splash images and the notification icon
// "app_icon", and the iOS app icon and launch image. Each native picture is
// drawn at the size of the file it replaces in android/ and ios/.
// Run: node scripts/artwork/make_app_icons.mjs
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { drawPictures, imagesDir, parcel, root } from './drawing.mjs';

const WHITE = '#FFFFFF';
const androidRes = resolve(root, 'android/app/src/main/res');
const iosAssets = resolve(root, 'ios/App/App/Assets.xcassets');
const webIcons = resolve(root, 'public/icons');

/** Width and height of a PNG file, from its header. */
function pngSize(path) {
  const header = readFileSync(path);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/**
 * The mark on a square: `markShare` of the side is the mark's height,
 * centred; white ground unless `ground` is undefined (transparent), a circle
 * when `round`.
 */
function icon(size, { markShare, ground = WHITE, round = false }) {
  const mark = size * markShare;
  const scale = mark / 100;
  const dx = (size - 88 * scale) / 2 - 6 * scale;
  const dy = (size - mark) / 2;
  const back =
    ground === undefined
      ? ''
      : round
        ? `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${ground}"/>`
        : `<rect width="${size}" height="${size}" fill="${ground}"/>`;
  return `<svg class="art" xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${back}${parcel(scale, dx, dy)}</svg>`;
}

const splashImage = `data:image/png;base64,${readFileSync(resolve(imagesDir, '3.0x/vantrel_splash.png')).toString('base64')}`;

/** The splash page of the app: white, the splash image `imageWidth` pixels wide in the middle. */
function splash({ width, height }, imageWidth) {
  return `<div class="art" style="width:${width}px;height:${height}px;background:${WHITE};display:flex;align-items:center;justify-content:center"><img src="${splashImage}" style="width:${imageWidth}px"/></div>`;
}

/** Android's density of each resource folder qualifier. */
const DENSITY = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** The splash page shows the image 183 logical pixels wide. */
const SPLASH_WIDTH = 183;

const pictures = [];
const add = (path, body) => pictures.push({ file: path, body, scale: 1 });

// The web app's icons: plain ("any") and with the mark inside the safe circle of a maskable icon.
for (const size of [192, 512]) add(join(webIcons, `icon-${size}.png`), icon(size, { markShare: 0.72 }));
add(join(webIcons, 'icon-maskable-512.png'), icon(512, { markShare: 0.5 }));
add(join(webIcons, 'apple-touch-icon-180.png'), icon(180, { markShare: 0.66 }));

for (const folder of readdirSync(androidRes)) {
  const density = DENSITY[folder.split('-').at(-1)] ?? 1;
  for (const name of readdirSync(join(androidRes, folder))) {
    const path = join(androidRes, folder, name);
    if (!name.endsWith('.png')) continue;
    const { width, height } = pngSize(path);
    if (name === 'ic_launcher.png') add(path, icon(width, { markShare: 0.7 }));
    else if (name === 'ic_launcher_round.png') add(path, icon(width, { markShare: 0.6, round: true }));
    // An adaptive icon shows the middle 66 of its 108 units; the mark stays inside.
    else if (name === 'ic_launcher_foreground.png') add(path, icon(width, { markShare: 0.42, ground: undefined }));
    else if (name === 'splash.png') add(path, splash({ width, height }, SPLASH_WIDTH * density));
  }
}

add(join(iosAssets, 'AppIcon.appiconset/AppIcon-512@2x.png'), icon(1024, { markShare: 0.7 }));
// The launch screen fills the screen with this square (aspect fill): on a phone 844 points high
// a pixel of it is 844 / 2732 points.
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  add(join(iosAssets, 'Splash.imageset', name), splash({ width: 2732, height: 2732 }, (SPLASH_WIDTH * 2732) / 844));
}

await drawPictures(pictures, {
  page: (body) => `<!doctype html><body style="margin:0">${body}</body>`,
  viewport: { width: 2732, height: 2732 },
});

// The notification's small icon: Android draws its shape in one colour, so it is a vector of the mark alone.
const faces = [...parcel().matchAll(/points="([^"]+)"/g)].map(
  ([, points]) =>
    `M${points
      .trim()
      .split(' ')
      .map((pair) => pair.replace(',', ' '))
      .join(' L')} Z`,
);
const vector = `<?xml version="1.0" encoding="utf-8"?>
<!-- The notification icon: the parcel mark in one colour (drawn by scripts/artwork/make_app_icons.mjs). -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="100"
    android:viewportHeight="100">
${faces.map((data) => `    <path android:fillColor="#FFFFFFFF" android:pathData="${data}" />`).join('\n')}
</vector>
`;
const vectorPath = join(androidRes, 'drawable/app_icon.xml');
writeFileSync(vectorPath, vector);
console.log(`${relative(root, vectorPath)}: the notification icon`);
