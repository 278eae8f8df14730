#!/usr/bin/env node
// Writes firestore.rules, firestore.indexes.json and storage.rules from the access tables in
// src/platform/access/access_policy.ts (`npm run rules`). With --check it
// writes nothing and fails when a committed file differs from its table.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const check = process.argv.includes('--check');
const { module } = await runnerImport(join(root, 'src/platform/access/rules_files.ts'), {
  configFile: false,
  logLevel: 'warn',
});

let stale = 0;
for (const [name, text] of Object.entries(module.rulesFiles())) {
  const path = join(root, name);
  let committed;
  try {
    committed = readFileSync(path, 'utf8');
  } catch {
    committed = undefined;
  }
  if (committed === text) continue;
  if (check) {
    console.error(`${name} is not what the access tables make; run npm run rules`);
    stale += 1;
  } else {
    writeFileSync(path, text);
    console.log(`wrote ${name}`);
  }
}
process.exit(stale === 0 ? 0 : 1);
