// The Content-Security-Policy of a built bundle: the page's own origin, and
// exactly the origins the Firebase JS SDK of this build contacts. A build puts
// it into index.html as a <meta> tag (which also covers the phone shells,
// where no server sends headers); Firebase Hosting sends the same policy as a
// header (firebase.json), with the directives only a header can carry.
//
// The origins were read from the SDK's code (node_modules/@firebase/*); a
// test reads the installed SDK again and fails when it names an address that
// is neither allowed here nor listed as not contacted.
import { createHash } from 'node:crypto';
import { readSettings, SettingsError, type Settings, type SettingsSource } from '../src/core/settings.ts';
import { EMULATED_SERVICES, emulatorOrigin } from '../src/platform/firebase_emulators.ts';

/** The region of every cloud function the app calls (FUNCTIONS_REGION of the app scope; a test keeps them equal). */
export const FUNCTIONS_REGION = 'europe-west3';

/** The functions emulator of the development flavor (FUNCTIONS_EMULATOR_ORIGIN of the app scope). */
export const DEV_FLAVOR_FUNCTIONS_EMULATOR = 'http://0.0.0.0:5001';

/** What the SDK fetches, each from the module that does so. */
export const FIREBASE_CONNECT = [
  // @firebase/auth: sign-in, account look-up and the password policy (identitytoolkit), ID-token refresh (securetoken).
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  // @firebase/firestore: the WebChannel of listeners and writes.
  'https://firestore.googleapis.com',
  // @firebase/storage: object downloads.
  'https://firebasestorage.googleapis.com',
  // @firebase/installations: the installation that Analytics and Remote Config identify themselves with.
  'https://firebaseinstallations.googleapis.com',
  // @firebase/remote-config: fetching the configuration.
  'https://firebaseremoteconfig.googleapis.com',
  // @firebase/analytics: the web app's measurement configuration.
  'https://firebase.googleapis.com',
];

/**
 * @firebase/firestore's WebChannel (@firebase/webchannel-wrapper), after a
 * failed request, loads this image to tell a network that is down from a
 * backend that is.
 */
export const FIREBASE_IMAGES = ['https://www.google.com/images/cleardot.gif'];

/** @firebase/analytics loads gtag.js from the tag manager. */
export const ANALYTICS_SCRIPT = ['https://www.googletagmanager.com'];

/**
 * gtag.js, not the SDK, sends the events to the Google Analytics collection
 * hosts (region1.…, www.…) and may fetch from and send pixels to the tag
 * manager: the origins Google lists for a GA4 tag.
 */
const GTAG_CONNECT = [
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];
const GTAG_IMAGES = ['https://*.google-analytics.com', 'https://*.googletagmanager.com'];

/** Service addresses the SDK's code names that this app never contacts, and why; the policy leaves them out. */
export const NAMED_BUT_NOT_CONTACTED: Readonly<Record<string, string>> = {
  'apis.google.com': 'the pop-up and redirect sign-in helpers, which the app does not load',
  'www.google.com/recaptcha':
    'reCAPTCHA, for phone sign-in and for projects that turn on reCAPTCHA protection of e-mail sign-in',
  'staging-identitytoolkit.sandbox.googleapis.com': "the SDK's own test environments",
  'test-identitytoolkit.sandbox.googleapis.com': "the SDK's own test environments",
  'storage.googleapis.com': 'https:// addresses of storage objects; the app addresses them by gs:// URLs',
  'firebaseremoteconfigrealtime.googleapis.com':
    'real-time updates of the remote configuration, which the app does not listen for',
  'type.googleapis.com': 'names of protocol buffer types in function results, not an address',
};

/** Any project's cloud functions; used where the project is not known (the hosting header). */
export const ANY_PROJECT_FUNCTIONS = 'https://*.cloudfunctions.net';

export interface PolicySources {
  /** Firebase origins only for a Firebase build. */
  readonly backend: 'local' | 'firebase';
  /** The origin of the project's functions, "https://europe-west3-<project>.cloudfunctions.net". */
  readonly functionsOrigin?: string;
  /** Emulators the build talks to besides (or instead of) the hosted services. */
  readonly emulatorOrigins?: readonly string[];
  /** Directives that only a header can carry (frame-ancestors). */
  readonly forHeader?: boolean;
}

export function functionsOrigin(projectId: string, region = FUNCTIONS_REGION): string {
  return `https://${region}-${projectId}.cloudfunctions.net`;
}

/** The hash source of an inline text, such as "'sha256-…'". */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

export function contentSecurityPolicy({
  backend,
  functionsOrigin: functions,
  emulatorOrigins = [],
  forHeader = false,
}: PolicySources): string {
  const firebase = backend === 'firebase';
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...(firebase ? ANALYTICS_SCRIPT : [])],
    // No inline styles. Emotion (MUI's styles) adds empty <style> elements and fills them through the
    // style sheet's API, which the policy does not govern; the empty element is allowed by the hash of
    // the empty text.
    ['style-src', "'self'", hashSource('')],
    // Article pictures are shown from object URLs of the downloaded files; the icon is a data: URL.
    ['img-src', "'self'", 'data:', 'blob:', ...(firebase ? [...FIREBASE_IMAGES, ...GTAG_IMAGES] : [])],
    // The small font subsets are inlined into the style sheet.
    ['font-src', "'self'", 'data:'],
    [
      'connect-src',
      "'self'",
      ...(firebase ? [...FIREBASE_CONNECT, ...(functions ? [functions] : []), ...GTAG_CONNECT] : []),
      ...emulatorOrigins,
    ],
    // The installed web app: its service worker and its manifest, both files of the app itself.
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    ...(forHeader ? [['frame-ancestors', "'none'"] as [string, ...string[]]] : []),
  ];
  return directives.map((words) => [...new Set(words)].join(' ')).join('; ');
}

/**
 * What the policy refuses in a page: inline <style> elements with content
 * and <script> elements without a source. Vite adds neither to the page.
 */
export function inlineCodeOf(html: string): string[] {
  const styles = [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((match) => match[0]);
  const scripts = [...html.matchAll(/<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/gi)]
    .filter((match) => !/\ssrc=/i.test(match[1] ?? ''))
    .map((match) => match[0]);
  return [...styles, ...scripts].filter((code) => !/^<style[^>]*><\/style>$/i.test(code));
}

export interface BundlePolicy {
  readonly policy: string;
  /** Why the bundle's settings cannot start the app, when they cannot; the bundle then allows no backend. */
  readonly settingsProblem?: string;
}

/**
 * The policy of a bundle built with these settings: the project's own
 * functions origin, and the emulators where the settings or the development
 * flavor use them.
 */
export function bundlePolicy(env: SettingsSource, mode: string): BundlePolicy {
  let settings: Settings;
  try {
    settings = readSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    return { policy: contentSecurityPolicy({ backend: 'local' }), settingsProblem: error.message };
  }
  const emulators = settings.firebaseEmulators;
  const emulatorOrigins = emulators
    ? EMULATED_SERVICES.map((service) => emulatorOrigin(emulators[service]))
    : mode === 'development' && settings.backend === 'firebase'
      ? [DEV_FLAVOR_FUNCTIONS_EMULATOR]
      : [];
  const policy = contentSecurityPolicy({
    backend: settings.backend,
    functionsOrigin: settings.firebase ? functionsOrigin(settings.firebase.projectId) : undefined,
    emulatorOrigins,
  });
  return { policy };
}

/** The policy Firebase Hosting sends with every file: any project's functions, and no framing. */
export function hostingPolicy(): string {
  return contentSecurityPolicy({ backend: 'firebase', functionsOrigin: ANY_PROJECT_FUNCTIONS, forHeader: true });
}
