// Finds the Chromium that the browser tests drive: the CHROMIUM_PATH setting,
// then a Chromium on PATH, then Playwright's own browser where one is installed.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export async function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) {
    if (isExecutable(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
    throw new Error(`CHROMIUM_PATH is set to ${env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  for (const dir of (env.PATH ?? '').split(delimiter).filter(Boolean)) {
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  try {
    const { chromium } = await import('@playwright/test');
    const own = chromium.executablePath();
    if (own && isExecutable(own)) return own;
  } catch {
    // Playwright has no browser of its own here.
  }
  return undefined;
}

export const NO_CHROMIUM_HELP = [
  'No Chromium was found for the browser tests.',
  'Install one and run the tests again, for example:',
  '  Debian/Ubuntu:  sudo apt-get install chromium',
  '  elsewhere:      npx playwright install chromium   (where the network allows it)',
  'or point CHROMIUM_PATH at an existing Chromium or Chrome executable.',
].join('\n');
