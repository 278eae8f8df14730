// What a production bundle adds to be served safely: the Content-Security-
// Policy in index.html, and source maps kept beside the bundle instead of in
// it. Both apply to `vite build` only; the development server needs inline
// scripts and its own socket, and serves its source maps to the developer.
import { copyFileSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { bundlePolicy, inlineCodeOf } from './content_security_policy.ts';

/** Where the source maps of a bundle built into `outDir` go: "dist" keeps its maps in "dist-sourcemaps". */
export function sourceMapFolder(outDir: string): string {
  return `${outDir.replace(/[\\/]+$/, '')}-sourcemaps`;
}

/** Puts the policy in a <meta> tag right after the character set, before anything it governs. */
export function withPolicy(html: string, policy: string): string {
  const tag = `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, '&quot;')}" />`;
  const charset = /<meta charset=[^>]*>/i.exec(html);
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${tag}`);
  return html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${tag}`);
}

/** What a build whose settings cannot start the app says when it stops. */
function settingsFailure(settingsProblem: string): string {
  return (
    `${settingsProblem}\n` +
    "A bundle built with these settings would show only that message. Set them as the README's Settings " +
    'say, or build the production bundle on the embedded local backend: npm run build:local'
  );
}

function contentSecurityPolicyPlugin(mode: string, env: Record<string, string>): Plugin {
  return {
    name: 'corvana-content-security-policy',
    apply: 'build',
    // Before anything is built: a bundle that cannot start is not built at all.
    config() {
      const { settingsProblem } = bundlePolicy(env, mode);
      if (!settingsProblem) return;
      const failure = new Error(settingsFailure(settingsProblem));
      // The reader needs the message, not where in the build tool it was raised.
      failure.stack = failure.message;
      throw failure;
    },
    transformIndexHtml: {
      // After every other change to the page.
      order: 'post',
      handler(html: string) {
        const inline = inlineCodeOf(html);
        if (inline.length > 0) {
          throw new Error(
            `index.html has inline code, which its Content-Security-Policy refuses; move it to a file: ${inline.join(' ')}`,
          );
        }
        return withPolicy(html, bundlePolicy(env, mode).policy);
      },
    },
  };
}

/** Moves a file, also to another file system. */
function move(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EXDEV') throw error;
    copyFileSync(from, to);
    rmSync(from);
  }
}

function* filesUnder(folder: string): Generator<string> {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/**
 * With `build.sourcemap: 'hidden'` the bundle names no source map; this moves
 * the maps out of the output folder, to the same relative paths under
 * `<outDir>-sourcemaps`, so that they are kept for symbolicating crash
 * records but never deployed.
 */
function sourceMapsApartPlugin(): Plugin {
  let outDir = '';
  let emptyOutDir = true;
  return {
    name: 'corvana-source-maps-apart',
    apply: 'build',
    configResolved: (config: ResolvedConfig) => {
      outDir = resolve(config.root, config.build.outDir);
      emptyOutDir = config.build.emptyOutDir !== false;
    },
    buildStart: () => {
      if (emptyOutDir) rmSync(sourceMapFolder(outDir), { recursive: true, force: true });
    },
    writeBundle: () => {
      const maps = sourceMapFolder(outDir);
      for (const file of filesUnder(outDir)) {
        if (!file.endsWith('.map')) continue;
        const target = join(maps, relative(outDir, file));
        mkdirSync(dirname(target), { recursive: true });
        move(file, target);
      }
    },
  };
}

export function bundleHardeningPlugins(mode: string, env: Record<string, string>): Plugin[] {
  return [contentSecurityPolicyPlugin(mode, env), sourceMapsApartPlugin()];
}
