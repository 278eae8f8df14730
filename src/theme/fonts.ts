import b612Mono400 from '@fontsource/b612-mono/files/b612-mono-latin-400-normal.woff2?url';
import b612Mono700 from '@fontsource/b612-mono/files/b612-mono-latin-700-normal.woff2?url';
import roboto300 from '@fontsource/roboto/files/roboto-latin-300-normal.woff2?url';
import roboto400 from '@fontsource/roboto/files/roboto-latin-400-normal.woff2?url';
import roboto600 from '@fontsource/roboto/files/roboto-latin-600-normal.woff2?url';
import roboto700 from '@fontsource/roboto/files/roboto-latin-700-normal.woff2?url';
import roboto800 from '@fontsource/roboto/files/roboto-latin-800-normal.woff2?url';
import robotoExtended300 from '@fontsource/roboto/files/roboto-latin-ext-300-normal.woff2?url';
import robotoExtended400 from '@fontsource/roboto/files/roboto-latin-ext-400-normal.woff2?url';
import robotoExtended600 from '@fontsource/roboto/files/roboto-latin-ext-600-normal.woff2?url';
import robotoExtended700 from '@fontsource/roboto/files/roboto-latin-ext-700-normal.woff2?url';
import robotoExtended800 from '@fontsource/roboto/files/roboto-latin-ext-800-normal.woff2?url';

/**
 * CSS font-family stacks of the app's fonts. ObjectSans and SFPro are
 * licensed and not shipped: each stack ends in free fonts that look right
 * without them (see public/assets/fonts/README.md).
 */
export const FontFamily = {
  /** Headings and button labels; a heavy sans-serif stands in. */
  objectSans: "'ObjectSans', 'Roboto', sans-serif",
  /** Body text. */
  roboto: "'Roboto', sans-serif",
  /**
   * The theme's default family. Without it the shipped Roboto stands in, never
   * a system font: text in the default family then matches the Roboto texts
   * beside it on every device (a desktop Linux browser's system-ui, for one, is
   * another family altogether).
   */
  sfPro: "'SFPro', 'Roboto', sans-serif",
  /** The countdown. */
  b612Mono: "'B612 Mono', monospace",
  /** The app's glyphs. OffersIcon draws them as vector icons, so no font file is needed. */
  offersIcons: "'OffersIcons'",
} as const;

export interface FontFile {
  /** 'ObjectSans' or 'SFPro'. */
  readonly family: string;
  readonly weight: number;
  /** File name inside public/assets/fonts/. */
  readonly file: string;
}

/**
 * The licensed font files dropped into public/assets/fonts/. Only listed
 * files are requested: a file that is not there would otherwise be fetched,
 * and fail, on every start.
 */
export const LICENSED_FONT_FILES: readonly FontFile[] = [];

export interface FontFaceTarget {
  add(face: FontFace): unknown;
}

export type FontFaceFactory = (family: string, source: string, descriptors: FontFaceDescriptors) => FontFace;

/** Makes each listed file a font face of its family; a file that fails to load leaves the fallback in place. */
export function registerFontFiles(
  files: readonly FontFile[],
  target: FontFaceTarget,
  createFace: FontFaceFactory = (family, source, descriptors) => new FontFace(family, source, descriptors),
): void {
  for (const { family, weight, file } of files) {
    // Below the base URL of the build, like every other asset.
    const url = `${import.meta.env.BASE_URL}assets/fonts/${encodeURIComponent(file)}`;
    const source = `url('${url}') format('${file.endsWith('.woff') ? 'woff' : 'woff2'}')`;
    target.add(createFace(family, source, { weight: String(weight), style: 'normal', display: 'swap' }));
  }
}

/**
 * The characters of the latin subset of the shipped fonts (the range their
 * makers give it): the letters that German, English, Spanish, French,
 * Italian and Dutch, the catalogue's languages, are written with, the euro
 * sign and the common punctuation; all but two rare capitals.
 */
export const LATIN_SUBSET =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
  'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/**
 * The extended latin subset, for those two: the French Ÿ (the capital of ÿ)
 * and the Dutch Ĳ. Its files are fetched only by a page that shows one of
 * its characters.
 */
export const LATIN_EXTENDED_SUBSET =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,' +
  'U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

export interface FontFaceRule {
  readonly family: string;
  readonly weight: number;
  /** A CSS `src` list: url(...) format(...) or local(...). */
  readonly source: string;
  readonly unicodeRange?: string;
}

const shipped = (family: string, weight: number, url: string, unicodeRange: string): FontFaceRule => ({
  family,
  weight,
  source: `url('${url}') format('woff2')`,
  unicodeRange,
});

/**
 * The shipped fonts, in the subsets the catalogue's languages need and no
 * others. Roboto 800 stands in for ObjectSans, whose styles are all heavy.
 * B612 Mono draws only the countdown's digits.
 */
export const SHIPPED_FONT_FACES: readonly FontFaceRule[] = [
  shipped('Roboto', 300, roboto300, LATIN_SUBSET),
  shipped('Roboto', 400, roboto400, LATIN_SUBSET),
  shipped('Roboto', 600, roboto600, LATIN_SUBSET),
  shipped('Roboto', 700, roboto700, LATIN_SUBSET),
  shipped('Roboto', 800, roboto800, LATIN_SUBSET),
  shipped('Roboto', 300, robotoExtended300, LATIN_EXTENDED_SUBSET),
  shipped('Roboto', 400, robotoExtended400, LATIN_EXTENDED_SUBSET),
  shipped('Roboto', 600, robotoExtended600, LATIN_EXTENDED_SUBSET),
  shipped('Roboto', 700, robotoExtended700, LATIN_EXTENDED_SUBSET),
  shipped('Roboto', 800, robotoExtended800, LATIN_EXTENDED_SUBSET),
  shipped('B612 Mono', 400, b612Mono400, LATIN_SUBSET),
  shipped('B612 Mono', 700, b612Mono700, LATIN_SUBSET),
];

/**
 * The licensed families ObjectSans and SFPro as far as the device has them
 * installed (nothing is downloaded, so nothing fails when they are absent);
 * files dropped into public/assets/fonts/ are added by `LICENSED_FONT_FILES`.
 * When neither is there, the next family of the stack is used.
 */
export const INSTALLED_FONT_FACES: readonly FontFaceRule[] = [
  { family: 'ObjectSans', weight: 700, source: "local('Object Sans Bold'), local('ObjectSans-Bold')" },
  { family: 'ObjectSans', weight: 800, source: "local('Object Sans Heavy'), local('ObjectSans-Heavy')" },
  { family: 'SFPro', weight: 300, source: "local('SF Pro Text Light'), local('SFProText-Light')" },
  {
    family: 'SFPro',
    weight: 400,
    source: "local('SF Pro Text'), local('SF Pro Text Regular'), local('SFProText-Regular')",
  },
  { family: 'SFPro', weight: 600, source: "local('SF Pro Text Semibold'), local('SFProText-Semibold')" },
  { family: 'SFPro', weight: 700, source: "local('SF Pro Text Bold'), local('SFProText-Bold')" },
];

/**
 * Adds the faces to the document's fonts. Unlike @font-face rules in a style
 * sheet they hold up no paint: the page is drawn at once, in the fallback
 * family where a face has not arrived yet (swap), and a face is downloaded
 * only once text needs it.
 */
export function registerFontFaces(
  faces: readonly FontFaceRule[],
  target: FontFaceTarget,
  createFace: FontFaceFactory = (family, source, descriptors) => new FontFace(family, source, descriptors),
): void {
  for (const { family, weight, source, unicodeRange } of faces) {
    const descriptors: FontFaceDescriptors = { weight: String(weight), style: 'normal', display: 'swap' };
    target.add(createFace(family, source, unicodeRange ? { ...descriptors, unicodeRange } : descriptors));
  }
}

if (typeof document !== 'undefined' && typeof FontFace !== 'undefined' && document.fonts !== undefined) {
  registerFontFaces([...SHIPPED_FONT_FACES, ...INSTALLED_FONT_FACES], document.fonts);
  // After the installed faces: a dropped-in file of the same family and weight is the one used.
  registerFontFiles(LICENSED_FONT_FILES, document.fonts);
}
