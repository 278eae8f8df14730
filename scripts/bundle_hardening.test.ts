/*
 * Runs a real production build in a child process and checks that it is refused when the Firebase
 * settings are blank. The helper returns exit status, combined output and folder for the
 * assertions, and a shared list lets the hook delete each folder afterwards.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const folders: string[] = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands over the folders, so none is removed twice.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** `vite build` of the production bundle into a folder of its own, with these settings over the committed ones. */
function build(settings: Record<string, string>) {
  const outDir = mkdtempSync(join(tmpdir(), 'corvana-build-'));
  // Registered before the build starts, so cleanup happens even when an assertion fails.
  folders.push(outDir);
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings };
  // This call blocks, so its own 120 s limit ends a hung build, within the test's 150 s.
  const result = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--mode', 'production', '--outDir', outDir, '--emptyOutDir'],
    { env, encoding: 'utf8', timeout: 120_000 },
  );
  return { status: result.status, output: `${result.stdout}${result.stderr}`, outDir };
}

describe('a production build without the Firebase settings', () => {
  it('stops with the message the bundle would show and a non-zero exit, and names the local build', () => {
    const { status, output, outDir } = build({
      CORVANA_BACKEND: 'firebase',
      CORVANA_FIREBASE_API_KEY: '',
      CORVANA_FIREBASE_AUTH_DOMAIN: '',
      CORVANA_FIREBASE_PROJECT_ID: '',
      CORVANA_FIREBASE_APP_ID: '',
      CORVANA_FIREBASE_EMULATORS: '',
    });

    expect(status).not.toBe(0);
    expect(output).toContain('Corvana cannot start: CORVANA_FIREBASE_API_KEY is not set');
    expect(output).toContain('npm run build:local');
    expect(existsSync(join(outDir, 'index.html'))).toBe(false);
  }, 150_000);
});
