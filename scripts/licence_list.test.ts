/*
 * Checks both sources of the licence list against real files on disk. For the development list,
 * small package trees are written into temporary folders and the returned object is compared
 * whole. For the bundle list, a real Vite build of a one-line entry runs with the plugins, and the
 * emitted asset is read back through the app's own parser. That second part takes rxjs from the
 * project's node_modules, so the tests must run from the project root.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { LICENCE_LIST_ASSET, parseLicenceList, type LicenceList } from '../src/model/licence_list';
import { developmentLicenceList, licenceListPlugins } from './licence_list';

const folders: string[] = [];
afterEach(() => {
  // splice(0) empties the array while handing over its entries, so the next test's cleanup starts
  // from an empty list. It runs after a failed test too.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function folder(): string {
  const made = mkdtempSync(join(tmpdir(), 'corvana-licences-'));
  folders.push(made);
  return made;
}

function writePackage(dir: string, fields: Record<string, unknown>, files: Record<string, string> = {}): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(fields));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
}

describe('developmentLicenceList', () => {
  it('lists what the runtime dependencies bring in, each as Node finds it, with its licence file', () => {
    const root = folder();
    writePackage(root, {
      name: 'app',
      private: true,
      dependencies: { alpha: '1.0.0' },
      devDependencies: { 'test-tool': '1.0.0' },
    });
    const modules = join(root, 'node_modules');
    // The optional dependency has no folder on the way up, and the walk must skip it silently;
    // listed under dependencies it would throw. The newline ending the licence text is trimmed
    // from the result.
    writePackage(
      join(modules, 'alpha'),
      {
        name: 'alpha',
        version: '1.0.0',
        license: 'MIT',
        author: { name: 'A. Author' },
        dependencies: { beta: '^2' },
        optionalDependencies: { 'not-installed': '1' },
      },
      { 'LICENSE.md': 'MIT licence of alpha\n' },
    );
    // alpha gets its own beta 2; the beta 1 at the top is nobody's.
    writePackage(
      join(modules, 'alpha', 'node_modules', 'beta'),
      { name: 'beta', version: '2.0.0', licenses: [{ type: 'MIT' }, { type: 'Apache-2.0' }] },
      { licence: 'beta licence', NOTICE: 'beta notice' },
    );
    // The lookup for beta starts inside alpha's folder and stops at alpha/node_modules/beta, so
    // version 1.0.0 must not appear.
    writePackage(join(modules, 'beta'), { name: 'beta', version: '1.0.0', license: 'ISC' });
    // Installed but named only under devDependencies, which the walk does not read.
    writePackage(join(modules, 'test-tool'), { name: 'test-tool', version: '1.0.0', license: 'MIT' });

    const list = developmentLicenceList(root);
    expect(list).toEqual<LicenceList>({
      origin: 'development',
      components: [
        { name: 'alpha', version: '1.0.0', license: 'MIT', licenseText: 'MIT licence of alpha', author: 'A. Author' },
        {
          name: 'beta',
          version: '2.0.0',
          license: '(MIT OR Apache-2.0)',
          licenseText: 'beta licence',
          noticeText: 'beta notice',
        },
      ],
    });
  });

  it('names a runtime dependency that is not installed', () => {
    const root = folder();
    writePackage(root, { name: 'app', dependencies: { missing: '1.0.0' } });
    // A string given to toThrow matches part of the message, so the install hint after it can
    // change freely.
    expect(() => developmentLicenceList(root)).toThrow('The dependency missing is not installed');
  });
});

describe('licenceListPlugins in a build', () => {
  it("writes the licences of exactly the bundle's packages to assets/licenses.json", async () => {
    const outDir = folder();
    const entry: Plugin = {
      name: 'test-entry',
      // The library entry arrives as a path below the root.
      resolveId: (id) => (id.endsWith('test-entry') ? '\0test-entry' : undefined),
      load: (id) =>
        id === '\0test-entry'
          ? "import { BehaviorSubject } from 'rxjs'; export const value = new BehaviorSubject(1).value;"
          : undefined,
    };
    // Without the project's config file, the plugins named here are the ones added to the build.
    // Library mode still bundles rxjs, because nothing is declared external.
    await build({
      root: process.cwd(),
      configFile: false,
      logLevel: 'silent',
      plugins: [entry, ...licenceListPlugins(process.cwd())],
      build: {
        outDir,
        emptyOutDir: true,
        minify: false,
        lib: { entry: 'test-entry', formats: ['es'], fileName: 'entry' },
      },
    });

    // Written in the form the app reads.
    const list = parseLicenceList(readFileSync(join(outDir, LICENCE_LIST_ASSET), 'utf8'));
    expect(list.origin).toBe('bundle');
    // rxjs and the helpers it imports; nothing the entry does not use (react, firebase, the test tools).
    expect(list.components.map(({ name }) => name)).toEqual(['rxjs', 'tslib']);
    // The components are sorted by name, which puts rxjs before tslib. Its version is compared
    // with the installed package.json, so an upgrade of rxjs does not break the test.
    const rxjs = list.components[0]!;
    expect(rxjs).toMatchObject({ license: 'Apache-2.0' });
    expect(rxjs.version).toBe(JSON.parse(readFileSync('node_modules/rxjs/package.json', 'utf8')).version);
    expect(rxjs.licenseText).toContain('Apache License');
  });
});
