/*
 * Renders the whole app on the local platform and checks what is settled before anybody signs in:
 * the page title, the splash page and the emulator origin of each flavor. Strings are read from
 * the real files in public, so the splash page stands in while they load, as it does in a browser.
 */
import { render, screen } from '@testing-library/react';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { AssetBundle } from '../platform/asset_bundle';
import { createLocalPlatform } from '../platform/local/local_platform';
import { AppRoot } from './app_root';
import { Flavor } from '../core/flavor';
import { testSettings } from '../test_support/test_seed';

const settings = testSettings;

/** The app's asset bundle read from `public/`, as the dev server serves it. */
const publicAssets: AssetBundle = {
  // Paths resolve against the working directory, so the tests have to run from the project root.
  loadString: (path) => readFile(resolve(process.cwd(), 'public', path), 'utf8'),
};

async function renderApp(flavor: Flavor) {
  const platform = { ...(await createLocalPlatform({ seed: {} })), assetBundle: publicAssets };
  return { platform, ...render(<AppRoot flavor={flavor} settings={settings} platform={platform} />) };
}

describe('AppRoot', () => {
  it('titles the page "Corvana" and shows the splash page first', async () => {
    // Cleared because the document outlives a render, and a title left by an earlier test would
    // satisfy the check.
    document.title = '';
    await renderApp(Flavor.vantrel);
    const splash = await screen.findByTestId('splash-screen');
    const image = splash.querySelector('img');
    expect(image?.getAttribute('src')).toBe('/assets/images/vantrel_splash.png');
    expect(image?.width).toBe(183);
    expect(document.title).toBe('Corvana');
  });

  it.each([
    [Flavor.dev, 'http://0.0.0.0:5001'],
    [Flavor.vantrel, null],
  ])('in flavor %s points the functions client at %s while the shell is built', async (flavor, origin) => {
    const { platform } = await renderApp(flavor);
    // Needs no wait: the shell calls createAppServices during its first render.
    expect(platform.control.emulatorOrigin('europe-west3')).toBe(origin);
  });
});
