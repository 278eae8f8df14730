// Bundles the functions and the app's code they run (the order engine of
// src/engine/ and the model it stands on) into lib/index.js, the entry that
// firebase deploy uploads. firebase-functions and firebase-admin stay
// dependencies, installed by the deployment from package.json.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const folder = dirname(fileURLToPath(import.meta.url));

await build({
  entryPoints: [join(folder, 'src/index.ts')],
  outfile: join(folder, 'lib/index.js'),
  bundle: true,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  packages: 'external',
  sourcemap: true,
  logLevel: 'warning',
});
