/*
 * Holds the generated Content-Security-Policy to the things it has to agree with: the build
 * settings, index.html, firebase.json, the constants of the app and the code of the installed
 * Firebase SDK. Policies are split into their directives, so that a test can check one source list
 * at a time. The policy tests feed fixed settings through bundlePolicy and need no network. The
 * SDK tests read the installed packages as text, collect the service addresses named there, and
 * compare them with the allowed and the not contacted lists in both directions.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FUNCTIONS_EMULATOR_ORIGIN, FUNCTIONS_REGION as APP_FUNCTIONS_REGION } from '../src/app/app_services';
import { withPolicy } from './bundle_hardening';
import {
  ANALYTICS_SCRIPT,
  bundlePolicy,
  DEV_FLAVOR_FUNCTIONS_EMULATOR,
  FIREBASE_CONNECT,
  FIREBASE_IMAGES,
  FUNCTIONS_REGION,
  hashSource,
  hostingPolicy,
  inlineCodeOf,
  NAMED_BUT_NOT_CONTACTED,
} from './content_security_policy';

/**
 * The path is relative to the working directory, so the tests have to run from the repository
 * root. This is the source page, before a build changes it.
 */
const INDEX_HTML = readFileSync('index.html', 'utf8');

/**
 * A complete set of Firebase settings. Each test spreads it and overrides the one setting it is
 * about; the project id comes back in the expected functions origin.
 */
const FIREBASE_BUILD = {
  CORVANA_BACKEND: 'firebase',
  CORVANA_APP_ID: 'com.vantrel.corvana',
  CORVANA_SUPPORT_EMAIL: 'support@vantrel.example',
  CORVANA_FEEDBACK_EMAIL: 'feedback@vantrel.example',
  CORVANA_STORAGE_BUCKET_PRODUCTION: 'gs://production',
  CORVANA_STORAGE_BUCKET_TEST: 'gs://test',
  CORVANA_FIREBASE_API_KEY: 'key',
  CORVANA_FIREBASE_AUTH_DOMAIN: 'vantrel-corvana.firebaseapp.com',
  CORVANA_FIREBASE_PROJECT_ID: 'vantrel-corvana',
  CORVANA_FIREBASE_APP_ID: '1:1:web:1',
};
const EMULATORS = 'auth=127.0.0.1:9099,firestore=127.0.0.1:8080,functions=127.0.0.1:5001,storage=[::1]:9199';

/** The sources of each directive of a policy. */
function directives(policy: string): Record<string, string[]> {
  // Relies on the exact separators contentSecurityPolicy writes: "; " between directives, one
  // space between sources. "img-src 'self' data:" becomes the key img-src with ["'self'",
  // "data:"].
  return Object.fromEntries(
    policy.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources];
    }),
  );
}

describe('the policy of a bundle', () => {
  it('of the production flavor on Firebase allows the SDK, the project functions of the region, and nothing local', () => {
    const { policy, settingsProblem } = bundlePolicy(FIREBASE_BUILD, 'production');
    expect(settingsProblem).toBeUndefined();
    const { 'connect-src': connect, 'script-src': script, 'img-src': images } = directives(policy);
    expect(connect).toEqual(expect.arrayContaining(["'self'", ...FIREBASE_CONNECT]));
    expect(connect).toContain('https://europe-west3-vantrel-corvana.cloudfunctions.net');
    // Exactly one match: the origin of this project, without the wildcard for any project that the
    // hosting header uses.
    expect(connect!.filter((source) => source.includes('cloudfunctions'))).toHaveLength(1);
    expect(connect!.filter((source) => source.startsWith('http:'))).toEqual([]);
    // The script sources are compared as a whole, so an added origin fails here. The connect and
    // image lists also hold the Google Analytics origins and are therefore only checked for what
    // they must contain.
    expect(script).toEqual(["'self'", ...ANALYTICS_SCRIPT]);
    expect(images).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', ...FIREBASE_IMAGES]));
    expect(directives(policy)['object-src']).toEqual(["'none'"]);
    // A <meta> policy ignores frame-ancestors; only the header carries it.
    expect(directives(policy)['frame-ancestors']).toBeUndefined();
  });

  // The last column lists the plain http sources in policy order. Configured emulators count in
  // either mode; without them, only the development mode adds its functions emulator.
  it.each([
    [
      'production',
      EMULATORS,
      ['http://127.0.0.1:9099', 'http://127.0.0.1:8080', 'http://127.0.0.1:5001', 'http://[::1]:9199'],
    ],
    [
      'development',
      EMULATORS,
      ['http://127.0.0.1:9099', 'http://127.0.0.1:8080', 'http://127.0.0.1:5001', 'http://[::1]:9199'],
    ],
    ['development', '', ['http://0.0.0.0:5001']],
    ['production', '', []],
  ])('in mode %s with CORVANA_FIREBASE_EMULATORS="%s" also allows %j', (mode, emulators, local) => {
    const { policy } = bundlePolicy({ ...FIREBASE_BUILD, CORVANA_FIREBASE_EMULATORS: emulators }, mode);
    const connect = directives(policy)['connect-src']!;
    expect(connect.filter((source) => source.startsWith('http:'))).toEqual(local);
  });

  it('on the local backend allows the page itself alone', () => {
    // Development mode is the harder case: its functions emulator is added for the Firebase
    // backend only, so even here nothing but the page's own origin remains.
    const { policy } = bundlePolicy({ ...FIREBASE_BUILD, CORVANA_BACKEND: 'local' }, 'development');
    expect(directives(policy)['connect-src']).toEqual(["'self'"]);
    expect(directives(policy)['script-src']).toEqual(["'self'"]);
  });

  it('of settings that cannot start the app allows no backend and says why', () => {
    const { policy, settingsProblem } = bundlePolicy(
      { ...FIREBASE_BUILD, CORVANA_FIREBASE_PROJECT_ID: '' },
      'production',
    );
    expect(settingsProblem).toBe('Corvana cannot start: CORVANA_FIREBASE_PROJECT_ID is not set.');
    expect(directives(policy)['connect-src']).toEqual(["'self'"]);
  });

  it('allows no inline style but the empty style elements of Emotion', () => {
    const styles = directives(bundlePolicy(FIREBASE_BUILD, 'production').policy)['style-src'];
    // printf '' | openssl dgst -sha256 -binary | base64
    expect(styles).toEqual(["'self'", "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='"]);
    expect(hashSource('')).toBe(styles![1]);
  });

  // The last column is what inlineCodeOf returns: the whole offending element, or nothing where
  // the policy lets the element through.
  it.each([
    ['an inline style', '<style>body { margin: 0; }</style>', ['<style>body { margin: 0; }</style>']],
    ['an inline script', '<script type="module">go()</script>', ['<script type="module">go()</script>']],
    ['a script with a source', '<script type="module" crossorigin src="/assets/index.js"></script>', []],
    ['an empty style element', '<style data-emotion="css"></style>', []],
    ['a style sheet link', '<link rel="stylesheet" href="/assets/index.css">', []],
  ])('finds %s as inline code the policy refuses or not', (_, html, found) => {
    expect(inlineCodeOf(`<head>${html}</head>`)).toEqual(found);
  });

  it('has nothing inline to refuse in index.html, which the build would refuse to build', () => {
    expect(inlineCodeOf(INDEX_HTML)).toEqual([]);
  });

  it('goes into the page right after its character set, before anything it governs', () => {
    const html = withPolicy(INDEX_HTML, "default-src 'self'");
    const head = html.slice(0, html.indexOf('<title>'));
    expect(head).toMatch(
      /<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="default-src 'self'" \/>/,
    );
    // The page must contain a style sheet link for this to pass: without one indexOf gives -1, and
    // no position is less than that.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<link rel="stylesheet"'));
  });
});

describe('the hosting header', () => {
  it('in firebase.json is the policy of any project, with framing refused', () => {
    const hosting = (
      JSON.parse(readFileSync('firebase.json', 'utf8')) as {
        hosting: { headers: { source: string; headers: { key: string; value: string }[] }[] };
      }
    ).hosting;
    const header = hosting.headers
      .flatMap((rule) => rule.headers)
      .find((entry) => entry.key === 'Content-Security-Policy');
    // Compared character by character, so even a changed order of directives or sources has to be
    // copied into firebase.json.
    expect(header?.value, 'firebase.json differs from hostingPolicy(): write this value there').toBe(hostingPolicy());
    expect(directives(header!.value)['frame-ancestors']).toEqual(["'none'"]);
    expect(directives(header!.value)['connect-src']).toContain('https://*.cloudfunctions.net');
  });
});

// The policy module has its own copies of both values. If one side changed alone, the policy would
// allow a different origin from the one the app calls.
it('names the functions region and the dev flavor emulator as the app scope does', () => {
  expect(FUNCTIONS_REGION).toBe(APP_FUNCTIONS_REGION);
  expect(DEV_FLAVOR_FUNCTIONS_EMULATOR).toBe(FUNCTIONS_EMULATOR_ORIGIN);
});

/**
 * The browser code of the SDK modules the app uses: each package's module
 * entry and the files it imports by relative path, and Firestore's WebChannel.
 */
function installedSdkCode(): string {
  const require = createRequire(import.meta.url);
  const files = new Set<string>();
  const visit = (file: string) => {
    // A file is marked before its imports are followed, so modules that import each other do not
    // recurse forever.
    if (files.has(file)) return;
    files.add(file);
    // Follows only specifiers that begin with a dot, in imports and re-exports with "from";
    // packages imported by name are not entered.
    for (const [, relative] of readFileSync(file, 'utf8').matchAll(/from\s*['"](\.[^'"]+)['"]/g)) {
      visit(join(dirname(file), relative!));
    }
  };
  // The SDK packages to read. The addresses of a package that is not listed here go unnoticed by
  // the tests below.
  for (const name of ['auth', 'firestore', 'functions', 'storage', 'analytics', 'remote-config', 'installations']) {
    const manifest = require.resolve(`@firebase/${name}/package.json`);
    const { module } = JSON.parse(readFileSync(manifest, 'utf8')) as { module: string };
    visit(join(dirname(manifest), module));
  }
  // A package of its own, which relative imports do not reach, so its file is visited explicitly.
  const channel = dirname(require.resolve('@firebase/webchannel-wrapper/package.json'));
  visit(join(channel, 'dist/webchannel-blob/esm/webchannel_blob_es2018.js'));
  return [...files].map((file) => readFileSync(file, 'utf8')).join('\n');
}

describe('the installed Firebase SDK', () => {
  // Read while the tests are collected: a missing package stops this file from loading instead of
  // failing a single test.
  const code = installedSdkCode();
  const named = new Set(
    [
      ...code.matchAll(
        /(?<![a-z0-9.-])((?:[a-z0-9-]+\.)*(?:googleapis\.com|googletagmanager\.com|google-analytics\.com)|www\.google\.com\/[a-z]+|apis\.google\.com)/g,
      ),
    ].map((match) => match[1]!),
  );

  /** The SDK-side addresses the policy allows, without their scheme. */
  const allowed = [...FIREBASE_CONNECT, ...FIREBASE_IMAGES, ...ANALYTICS_SCRIPT].map((origin) =>
    origin.replace(/^https:\/\//, ''),
  );
  const covers = (origin: string, address: string) => origin === address || origin.startsWith(`${address}/`);

  it('names no service address that the policy neither allows nor lists as not contacted', () => {
    const unexplained = [...named].filter(
      (address) => !allowed.some((origin) => covers(origin, address)) && !(address in NAMED_BUT_NOT_CONTACTED),
    );
    expect(unexplained).toEqual([]);
  });

  // The opposite direction: an entry that the installed SDK no longer names fails here, so the
  // lists cannot keep stale addresses after an upgrade.
  it('still names every address the policy allows for it, and those listed as not contacted', () => {
    for (const origin of allowed)
      expect(
        [...named].some((address) => covers(origin, address)),
        origin,
      ).toBe(true);
    const names = [...named].join(' ');
    for (const address of Object.keys(NAMED_BUT_NOT_CONTACTED)) expect(names, address).toContain(address);
    // The functions origin is made of the region and the project at run time.
    expect(code).toContain('-${projectId}.cloudfunctions.net/');
  });
});
