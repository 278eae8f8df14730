import { afterEach, describe, expect, it, vi } from 'vitest';
import { FontFamily, type FontFaceFactory, registerFontFiles } from './fonts';

interface MadeFace {
  readonly family: string;
  readonly source: string;
  readonly descriptors: FontFaceDescriptors;
}

/** Stands in for the browser's FontFace constructor and document.fonts. */
function fakeFontSet() {
  const added: MadeFace[] = [];
  const createFace: FontFaceFactory = (family, source, descriptors) =>
    ({ family, source, descriptors }) as unknown as FontFace;
  return { added, createFace, target: { add: (face: FontFace) => added.push(face as unknown as MadeFace) } };
}

afterEach(() => {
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
    expect(families[1]).toContain(fallback);
  });
});
