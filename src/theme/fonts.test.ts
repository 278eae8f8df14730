/*
 * Checks that font registration hands the right arguments to the face factory, and that the
 * declared character ranges cover the text the app shows. The registration tests pass in a
 * recording target and factory, so they need neither a document nor a real FontFace; the start-up
 * registration in fonts.ts is guarded by typeof checks and does not run in Node. The coverage
 * tests compare code points with the range strings alone and open no font file.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FontFamily,
  type FontFaceFactory,
  INSTALLED_FONT_FACES,
  LATIN_EXTENDED_SUBSET,
  LATIN_SUBSET,
  registerFontFaces,
  registerFontFiles,
  SHIPPED_FONT_FACES,
} from './fonts';

interface MadeFace {
  readonly family: string;
  readonly source: string;
  readonly descriptors: FontFaceDescriptors;
}

/** Stands in for the browser's FontFace constructor and document.fonts. */
function fakeFontSet() {
  const added: MadeFace[] = [];
  // Keeps the three arguments as a plain object, so that toEqual can compare them; the double cast
  // is needed because that object lacks the members of a FontFace.
  const createFace: FontFaceFactory = (family, source, descriptors) =>
    ({ family, source, descriptors }) as unknown as FontFace;
  return { added, createFace, target: { add: (face: FontFace) => added.push(face as unknown as MadeFace) } };
}

afterEach(() => {
  // The base URL stubbed by one test would otherwise last into the next, which expects a path
  // starting with /assets/fonts/.
  vi.unstubAllEnvs();
});

describe('registerFontFiles', () => {
  it('adds one face per listed file, served from the fonts folder', () => {
    const fonts = fakeFontSet();
    registerFontFiles(
      [
        { family: 'ObjectSans', weight: 800, file: 'ObjectSans-Heavy.woff2' },
        { family: 'SFPro', weight: 300, file: 'SFPro Light.woff' },
      ],
      fonts.target,
      fonts.createFace,
    );
    expect(fonts.added).toEqual([
      {
        family: 'ObjectSans',
        source: "url('/assets/fonts/ObjectSans-Heavy.woff2') format('woff2')",
        descriptors: { weight: '800', style: 'normal', display: 'swap' },
      },
      {
        family: 'SFPro',
        source: "url('/assets/fonts/SFPro%20Light.woff') format('woff')",
        descriptors: { weight: '300', style: 'normal', display: 'swap' },
      },
    ]);
  });

  it('serves the fonts folder below the base URL of the build', () => {
    // Takes effect although fonts.ts is already loaded, because registerFontFiles reads BASE_URL
    // on every call.
    vi.stubEnv('BASE_URL', '/corvana/');
    const fonts = fakeFontSet();
    registerFontFiles(
      [{ family: 'ObjectSans', weight: 800, file: 'ObjectSans-Heavy.woff2' }],
      fonts.target,
      fonts.createFace,
    );
    expect(fonts.added[0]?.source).toBe("url('/corvana/assets/fonts/ObjectSans-Heavy.woff2') format('woff2')");
  });

  it('keeps a file name inside the fonts folder', () => {
    const fonts = fakeFontSet();
    registerFontFiles([{ family: 'SFPro', weight: 400, file: '../strings/en.json' }], fonts.target, fonts.createFace);
    // encodeURIComponent leaves the dots but turns each slash into %2F, so '../strings/en.json'
    // stays a single path segment and cannot climb out of the folder.
    expect(fonts.added[0]?.source).toContain("'/assets/fonts/..%2Fstrings%2Fen.json'");
  });
});

describe('FontFamily', () => {
  it.each([
    ['objectSans', "'ObjectSans'", 'Roboto'],
    ['sfPro', "'SFPro'", 'Roboto'],
    ['roboto', "'Roboto'", 'sans-serif'],
    ['b612Mono', "'B612 Mono'", 'monospace'],
  ] as const)('%s names %s first and falls back to %s next', (name, first, fallback) => {
    const families = FontFamily[name].split(',').map((family) => family.trim());
    expect(families[0]).toBe(first);
    // The table gives bare names while the stacks quote theirs, so this looks for Roboto within
    // 'Roboto' rather than for equality.
    expect(families[1]).toContain(fallback);
  });
});

/** Whether the code point lies in a CSS unicode-range list such as "U+0000-00FF,U+20AC". */
function inRange(codePoint: number, unicodeRange: string): boolean {
  return unicodeRange.split(',').some((part) => {
    // A part without a dash takes its one value as both ends: "U+20AC" becomes 20AC to 20AC, while
    // "U+0000-00FF" becomes 0 to 255. Both ends are inclusive.
    const [from = '', to = from] = part.trim().replace(/^U\+/i, '').split('-');
    return codePoint >= parseInt(from, 16) && codePoint <= parseInt(to, 16);
  });
}

describe('the shipped subsets', () => {
  // The letters each catalogue language is written with beyond a to z, and the currency signs.
  const alphabets = {
    de: 'ÄÖÜäöüß„“‚‘',
    en: '‘’“”–—…',
    es: 'ÁÉÍÑÓÚÜáéíñóúü¿¡ºª«»',
    fr: 'ÀÂÆÇÉÈÊËÎÏÔŒÙÛÜŸàâæçéèêëîïôœùûüÿ«»',
    it: 'ÀÈÉÌÍÎÒÓÙÚàèéìíîòóùú',
    nl: 'ÁÉÍÓÚÀÈËÏÖÜĲáéíóúàèëïöüĳ’',
    money: '€$',
  };
  /** The characters of `text` that no shipped Roboto face draws. */
  const notDrawn = (text: string) => {
    // Pools the ranges of all weights, so a letter counts as drawn once any one Roboto range holds
    // it. The assertion holds because `shipped` gives each face a range.
    const ranges = SHIPPED_FONT_FACES.filter((face) => face.family === 'Roboto').map((face) => face.unicodeRange!);
    // Spreading walks the text by code points, not UTF-16 units, so a surrogate pair stays one
    // letter; the Set reports a missing letter once.
    return [...new Set(text)].filter((letter) => !ranges.some((range) => inRange(letter.codePointAt(0)!, range)));
  };

  it.each(Object.entries(alphabets))('cover every letter of %s', (_language, letters) => {
    expect(notDrawn(letters)).toEqual([]);
  });

  it('cover the strings and the demo catalogue', () => {
    // The paths are relative to the working directory, so the tests must be started from the
    // project root. The raw JSON is checked, keys and line breaks included.
    const texts = [
      readFileSync('public/assets/strings/en.json', 'utf8'),
      readFileSync('src/platform/local/demo_catalogue.json', 'utf8'),
    ].join('');
    expect(notDrawn(texts)).toEqual([]);
  });

  it('leave the extended subset to the two capitals outside latin, so that it is rarely fetched', () => {
    const letters = [...Object.values(alphabets).join('')];
    // For example, Œ (U+0152) lies in the latin range 0152-0153, but Ÿ (U+0178) falls in the gap
    // after it, and Ĳ and ĳ (U+0132 and U+0133) come just past the single U+0131.
    const extendedOnly = letters.filter((letter) => !inRange(letter.codePointAt(0)!, LATIN_SUBSET));
    expect(new Set(extendedOnly)).toEqual(new Set(['Ÿ', 'Ĳ', 'ĳ']));
    expect(extendedOnly.every((letter) => inRange(letter.codePointAt(0)!, LATIN_EXTENDED_SUBSET))).toBe(true);
  });

  it('ship no other subsets: no Cyrillic, Greek, Vietnamese, math or symbol files', () => {
    for (const face of SHIPPED_FONT_FACES) {
      // The part before .woff2 may hold extra characters, such as a hash added to the file name by
      // a build; the subset name before the weight may only be latin or latin-ext.
      expect(face.source).toMatch(/-latin(-ext)?-\d{3}-normal[^']*\.woff2'\) format\('woff2'\)$/);
    }
  });
});

describe('registerFontFaces', () => {
  it('adds each face with swap, and a range only where it has one', () => {
    const fonts = fakeFontSet();
    // Relies on the order of both lists: the first shipped face is Roboto 300 with a range, the
    // first installed one ObjectSans 700 without.
    registerFontFaces([SHIPPED_FONT_FACES[0]!, INSTALLED_FONT_FACES[0]!], fonts.target, fonts.createFace);
    expect(fonts.added).toEqual([
      {
        family: 'Roboto',
        source: SHIPPED_FONT_FACES[0]!.source,
        descriptors: { weight: '300', style: 'normal', display: 'swap', unicodeRange: LATIN_SUBSET },
      },
      {
        family: 'ObjectSans',
        source: "local('Object Sans Bold'), local('ObjectSans-Bold')",
        descriptors: { weight: '700', style: 'normal', display: 'swap' },
      },
    ]);
  });
});
