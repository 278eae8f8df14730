import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
// Roboto 800 stands in for ObjectSans, whose styles are all heavy.
import '@fontsource/roboto/800.css';
import '@fontsource/b612-mono/400.css';
import '@fontsource/b612-mono/700.css';
import './fonts.css';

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

if (typeof document !== 'undefined' && typeof FontFace !== 'undefined' && document.fonts !== undefined) {
  registerFontFiles(LICENSED_FONT_FILES, document.fonts);
}
