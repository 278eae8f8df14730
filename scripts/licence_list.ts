// The list of the components the app ships, with their licences, served as
// assets/licenses.json (the about dialog's licence page reads it).
//
// A build takes it from the bundle itself: rollup-plugin-license finds the
// package of every module that ends up in the bundle and reads its licence.
// The development server has no bundle; it serves the packages that the
// app's "dependencies" in package.json bring in, clearly marked as such.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import license from 'rollup-plugin-license';
import type { Plugin } from 'vite';
import { LICENCE_LIST_ASSET, type LicenceList, type LicensedComponent } from '../src/model/licence_list.ts';

interface PackageJson {
  readonly name?: string;
  readonly version?: string;
  readonly private?: boolean;
  readonly license?: string | { readonly type?: string };
  readonly licenses?: readonly { readonly type?: string }[];
  readonly author?: string | { readonly name?: string };
  readonly homepage?: string;
  readonly dependencies?: Readonly<Record<string, string>>;
  readonly optionalDependencies?: Readonly<Record<string, string>>;
}

/** The fields a component keeps, without the empty ones. */
function component(fields: {
  name: string;
  version: string | null | undefined;
  license: string | null | undefined;
  licenseText?: string | null;
  noticeText?: string | null;
  author?: string | null;
  homepage?: string | null;
}): LicensedComponent {
  const text = (value: string | null | undefined) => (value ? value.trim() : '') || undefined;
  return Object.fromEntries(
    Object.entries({
      name: fields.name,
      version: fields.version ?? '',
      license: text(fields.license) ?? 'UNKNOWN',
      licenseText: text(fields.licenseText),
      noticeText: text(fields.noticeText),
      author: text(fields.author),
      homepage: text(fields.homepage),
    }).filter(([, value]) => value !== undefined),
  ) as unknown as LicensedComponent;
}

function sorted(components: LicensedComponent[]): LicensedComponent[] {
  return components.sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

function readPackage(dir: string): PackageJson {
  return JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8')) as PackageJson;
}

/** The first file of the package whose name starts with one of the prefixes ("LICENSE.md", "licence"). */
function readFirstFile(dir: string, prefixes: readonly string[]): string | undefined {
  const file = readdirSync(dir).find((name) => prefixes.some((prefix) => name.toLowerCase().startsWith(prefix)));
  return file === undefined ? undefined : readFileSync(join(dir, file), 'utf8');
}

/** The folder Node would load package `name` from, asked from inside `fromDir`. */
function packageFolder(name: string, fromDir: string): string | undefined {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return undefined;
  }
}

function declaredLicense(pkg: PackageJson): string | undefined {
  if (typeof pkg.license === 'string') return pkg.license;
  if (pkg.license?.type) return pkg.license.type;
  const types = (pkg.licenses ?? []).map((entry) => entry.type).filter(Boolean);
  return types.length > 0 ? `(${types.join(' OR ')})` : undefined;
}

/** The package a file of node_modules belongs to: the nearest folder above it with a package.json. */
function owningPackage(file: string): string | undefined {
  if (!file.split(/[\\/]/).includes('node_modules')) return undefined;
  for (let dir = dirname(file); dirname(dir) !== dir; dir = dirname(dir)) {
    if (existsSync(join(dir, 'package.json')) && readPackage(dir).name) return dir;
  }
  return undefined;
}

/** A package as the list shows it, read from its folder. */
function packageComponent(dir: string, fallbackName: string): LicensedComponent {
  const pkg = readPackage(dir);
  return component({
    name: pkg.name ?? fallbackName,
    version: pkg.version,
    license: declaredLicense(pkg),
    licenseText: readFirstFile(dir, ['license', 'licence']),
    noticeText: readFirstFile(dir, ['notice']),
    author: typeof pkg.author === 'string' ? pkg.author : pkg.author?.name,
    homepage: pkg.homepage,
  });
}

/**
 * What the development server lists: every package that the project's
 * runtime dependencies bring in, each found as Node finds it. More than a
 * bundle holds (a bundle leaves out what the app never imports), never less.
 */
export function developmentLicenceList(root: string): LicenceList {
  const found = new Map<string, LicensedComponent>();
  const visit = (name: string, fromDir: string, optional: boolean) => {
    const dir = packageFolder(name, fromDir);
    if (dir === undefined) {
      if (optional) return;
      throw new Error(`The dependency ${name} is not installed (npm install)`);
    }
    const pkg = readPackage(dir);
    const key = `${pkg.name ?? name}@${pkg.version ?? ''}`;
    if (found.has(key)) return;
    found.set(key, packageComponent(dir, name));
    for (const next of Object.keys(pkg.dependencies ?? {})) visit(next, dir, false);
    for (const next of Object.keys(pkg.optionalDependencies ?? {})) visit(next, dir, true);
  };
  for (const name of Object.keys(readPackage(root).dependencies ?? {})) visit(name, root, false);
  return { origin: 'development', components: sorted([...found.values()]) };
}

/**
 * The licence list as Vite plugins: in a build, the components of the
 * bundle, written as assets/licenses.json beside the bundle; on the
 * development server, the development list at the same address.
 */
export function licenceListPlugins(root: string): Plugin[] {
  let bundled: readonly license.Dependency[] = [];
  const scan = license({ thirdParty: (dependencies) => void (bundled = dependencies) }) as unknown as Plugin;
  const emit: Plugin = {
    name: 'corvana-licence-list',
    apply: 'build',
    // After the scan above, which hands over the bundle's packages in its own generateBundle.
    generateBundle(_options, bundle) {
      const components = bundled
        .filter((dependency) => dependency.name)
        .map((dependency) =>
          component({
            name: dependency.name!,
            version: dependency.version,
            license: dependency.license,
            licenseText: dependency.licenseText,
            noticeText: dependency.noticeText,
            author: dependency.author?.name,
            homepage: dependency.homepage,
          }),
        );
      // The scan reads script modules only; files such as fonts come from packages too.
      const named = new Set(components.map(({ name, version }) => `${name}@${version}`));
      for (const output of Object.values(bundle)) {
        if (output.type !== 'asset') continue;
        for (const file of output.originalFileNames) {
          const dir = owningPackage(resolve(root, file));
          if (dir === undefined) continue;
          const shipped = packageComponent(dir, file);
          if (named.has(`${shipped.name}@${shipped.version}`)) continue;
          named.add(`${shipped.name}@${shipped.version}`);
          components.push(shipped);
        }
      }
      const list: LicenceList = { origin: 'bundle', components: sorted(components) };
      this.emitFile({ type: 'asset', fileName: LICENCE_LIST_ASSET, source: JSON.stringify(list) });
    },
  };
  const serve: Plugin = {
    name: 'corvana-licence-list-dev',
    apply: 'serve',
    configureServer(server) {
      let list: string | undefined;
      server.middlewares.use(`${server.config.base}${LICENCE_LIST_ASSET}`, (_request, response) => {
        list ??= JSON.stringify(developmentLicenceList(root));
        response.setHeader('Content-Type', 'application/json');
        response.end(list);
      });
    },
  };
  return [{ ...scan, apply: 'build' }, emit, serve];
}
