#!/usr/bin/env node
// `npm run seed -- --project <id>`: see scripts/firebase_seed/seed_command.ts.
// The command is TypeScript beside the demo seed it writes, so it is loaded
// through Vite's module runner, which reads TypeScript and the seed's
// picture imports as the development server does.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const { module } = await runnerImport(join(root, 'scripts/firebase_seed/seed_command.ts'), {
  configFile: false,
  root,
  logLevel: 'error',
});
process.exitCode = await module.main(process.argv.slice(2), root);
