// Runs the Playwright journeys with the Chromium that findChromium() finds.
import { spawnSync } from 'node:child_process';
import { findChromium, NO_CHROMIUM_HELP } from './find_chromium.mjs';
import { freePorts } from './free_port.mjs';

const chromium = await findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}
const ports = await freePorts(2);
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  // The dev server of the tests runs on E2E_PORT and the production build on E2E_PRODUCTION_PORT, else on
  // ports that are free now.
  env: {
    ...process.env,
    CHROMIUM_PATH: chromium,
    E2E_PORT: process.env.E2E_PORT || String(ports[0]),
    E2E_PRODUCTION_PORT: process.env.E2E_PRODUCTION_PORT || String(ports[1]),
  },
});
process.exit(result.status ?? 1);
