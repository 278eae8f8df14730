/*
 * Renders the icons and compares what they draw with the glyph table, then looks at how a code
 * point outside that table is drawn and reported. The cases and the picture count both come from
 * the table's own entries, so they grow along with it. A recording crash reporter is installed
 * before each test and taken out afterwards, which lets a test assert on exactly what its
 * rendering reported.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installCrashReporter } from '../../core/crash_recording';
import type { CrashReporter } from '../../platform/crash_reporter';
import { OffersGlyph, OffersIcon } from './offers_icon';

class RecordingCrashReporter implements CrashReporter {
  readonly records: unknown[] = [];

  async recordError(error: unknown): Promise<void> {
    this.records.push(error);
  }

  async recordToolkitError(): Promise<void> {}
}

let crashReporter: RecordingCrashReporter;
// A new reporter for each test, so its list starts empty and counts that test's reports only.
beforeEach(() => {
  crashReporter = new RecordingCrashReporter();
  installCrashReporter(crashReporter);
});
afterEach(() => installCrashReporter(undefined));

const glyphs = Object.entries(OffersGlyph);

describe('OffersIcon', () => {
  it.each(glyphs)('draws %s (0x%s) at the given size and colour', (_name, codePoint) => {
    const { container } = render(<OffersIcon codePoint={codePoint} size={16} color="#1E68AB" />);
    const icon = container.querySelector('svg');
    expect(icon).not.toBeNull();
    // The component pads the hex text to four digits; these code points have four already, so the
    // plain conversion matches.
    expect(icon).toHaveAttribute('data-glyph', codePoint.toString(16));
    expect(icon).toHaveAttribute('aria-hidden', 'true');
    // The colour is compared in decimal: 1E is 30, 68 is 104 and AB is 171.
    expect(icon).toHaveStyle({ width: '16px', height: '16px', fontSize: '16px', color: 'rgb(30, 104, 171)' });
    expect(icon?.querySelector('path')).not.toBeNull();
    expect(crashReporter.records).toEqual([]);
  });

  it('draws a different picture for every code point', () => {
    const pictures = glyphs.map(([, codePoint]) => {
      const { container, unmount } = render(<OffersIcon codePoint={codePoint} size={20} color="#8E979F" />);
      // The paths are joined because the filled carts share their outline and differ only in the
      // second path.
      const picture = [...container.querySelectorAll('path')].map((path) => path.getAttribute('d')).join(' ');
      unmount();
      return picture;
    });
    // A set drops duplicates, so two glyphs with the same picture would make it smaller than the
    // table.
    expect(new Set(pictures).size).toBe(glyphs.length);
  });

  it('uses the code points the screens name', () => {
    expect(OffersGlyph).toMatchObject({
      email: 0xe806,
      lock: 0xe80d,
      offers: 0xe804,
      profile: 0xe80e,
      feedback: 0xe803,
      signOut: 0xe805,
    });
    expect([OffersGlyph.cartEmpty, OffersGlyph.cartOne, OffersGlyph.cartTwo, OffersGlyph.cartMany]).toEqual([
      0xe808, 0xe809, 0xe80a, 0xe80b,
    ]);
    expect([
      OffersGlyph.ean,
      OffersGlyph.packing,
      OffersGlyph.sendOrder,
      OffersGlyph.size,
      OffersGlyph.articlesPerPallet,
    ]).toEqual([0xe801, 0xe80c, 0xe80f, 0xe810, 0xe811]);
  });

  it('with a label is an image of that name', () => {
    render(<OffersIcon codePoint={OffersGlyph.cartMany} size={20} color="#1E68AB" label="Cart" />);
    expect(screen.getByRole('img', { name: 'Cart' })).toHaveAttribute('data-glyph', 'e80b');
  });

  // Reported code points are remembered at module level, so an earlier test in this file that drew
  // this one would leave no record here.
  it('keeps the space of an unknown code point, shows nothing there and reports it once', () => {
    const first = render(<OffersIcon codePoint={0xe8ff} size={20} color="#1E68AB" />);
    render(<OffersIcon codePoint={0xe8ff} size={20} color="#1E68AB" />);
    const blank = first.container.querySelector('[data-glyph="e8ff"]');
    expect(blank).not.toBeNull();
    expect(blank).toHaveStyle({ width: '20px', height: '20px' });
    expect(blank).toBeEmptyDOMElement();
    expect(blank?.tagName).toBe('SPAN');
    expect(crashReporter.records).toHaveLength(1);
    expect(String(crashReporter.records[0])).toContain('U+E8FF');
  });
});
