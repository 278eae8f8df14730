// Runs the Playwright journeys with the Chromium that findChromium() finds.
import { spawnSync } from 'node:child_process';
import { findChromium, NO_CHROMIUM_HELP } from './find_chromium.mjs';
import { freePorts } from './free_port.mjs';

const chromium = await findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  // The dev server of the tests runs on E2E_PORT, else on a port that is free now.
  env: { ...process.env, CHROMIUM_PATH: chromium, E2E_PORT: process.env.E2E_PORT || String((await freePorts(1))[0]) },
});
process.exit(result.status ?? 1);
