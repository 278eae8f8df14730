/**
 * The build-time settings, read once at start-up from `CORVANA_*` variables
 * (defaults in `.env`, `.env.development` and `.env.production`). A missing
 * or malformed value stops start-up with an error that names it.
 */

import {
  DEFAULT_EMULATOR_PORTS,
  EMULATED_SERVICES,
  type EmulatedService,
  type EmulatorAddress,
  type FirebaseEmulators,
} from '../platform/firebase_emulators.ts';
import type { FirebaseWebConfig } from '../platform/firebase_web_config';

export type Backend = 'local' | 'firebase';

export type { FirebaseEmulators, FirebaseWebConfig };

export interface Settings {
  readonly backend: Backend;
  /** The application identifier; also the tag of every developer-log line. */
  readonly applicationId: string;
  readonly supportAddress: string;
  readonly feedbackAddress: string;
  readonly productionStorageBucket: string;
  readonly testStorageBucket: string;
  /** Present exactly when the backend is Firebase. */
  readonly firebase?: FirebaseWebConfig;
  /** The emulator suite that a Firebase build talks to instead of the hosted services, when one is set. */
  readonly firebaseEmulators?: FirebaseEmulators;
}

/**
 * Booleans are allowed because a build environment may carry them beside the texts; readSettings
 * treats a boolean as not set.
 */
export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

/**
 * Collects every problem before throwing, so one failed start names them all. Until the check near
 * the end, the values built here may be invalid and must not leave the function.
 */
export function readSettings(env: SettingsSource): Settings {
  const problems: string[] = [];
  // Trims the value, so a blank one counts as unset. An optional setting that is unset gives ''
  // without adding a problem.
  const text = (name: string, required = true): string => {
    const value = env[name];
    const trimmed = typeof value === 'string' ? value.trim() : '';
    if (trimmed === '' && required) problems.push(`${name} is not set`);
    return trimmed;
  };

  const backend = text('CORVANA_BACKEND');
  // An empty backend is skipped here because text has already reported it; otherwise one mistake
  // would give two messages.
  if (backend !== '' && backend !== 'local' && backend !== 'firebase') {
    problems.push(`CORVANA_BACKEND must be "local" or "firebase", not "${backend}"`);
  }
  const bucket = (name: string): string => {
    const value = text(name);
    if (value !== '' && !value.startsWith('gs://')) problems.push(`${name} must be a "gs://" address`);
    return value;
  };

  // The cast of the backend holds for the returned value alone: any other text has added a
  // problem, and the function throws before returning.
  const settings = {
    backend: backend as Backend,
    applicationId: text('CORVANA_APP_ID'),
    supportAddress: text('CORVANA_SUPPORT_EMAIL'),
    feedbackAddress: text('CORVANA_FEEDBACK_EMAIL'),
    productionStorageBucket: bucket('CORVANA_STORAGE_BUCKET_PRODUCTION'),
    testStorageBucket: bucket('CORVANA_STORAGE_BUCKET_TEST'),
  };
  // Read for the Firebase backend alone, so a local build starts without these variables. The two
  // optional ids become undefined, not '', when unset.
  const firebase: FirebaseWebConfig | undefined =
    backend === 'firebase'
      ? {
          apiKey: text('CORVANA_FIREBASE_API_KEY'),
          authDomain: text('CORVANA_FIREBASE_AUTH_DOMAIN'),
          projectId: text('CORVANA_FIREBASE_PROJECT_ID'),
          appId: text('CORVANA_FIREBASE_APP_ID'),
          messagingSenderId: text('CORVANA_FIREBASE_MESSAGING_SENDER_ID', false) || undefined,
          measurementId: text('CORVANA_FIREBASE_MEASUREMENT_ID', false) || undefined,
        }
      : undefined;

  // Undefined means either that nothing is set or that the value was refused. In the second case
  // the shared list has grown and the check below throws.
  const firebaseEmulators =
    backend === 'firebase' ? readEmulators(text('CORVANA_FIREBASE_EMULATORS', false), problems) : undefined;

  if (problems.length > 0) {
    throw new SettingsError(`Corvana cannot start: ${problems.join('; ')}.`);
  }
  if (!firebase) return settings;
  return firebaseEmulators ? { ...settings, firebase, firebaseEmulators } : { ...settings, firebase };
}

const EMULATORS = 'CORVANA_FIREBASE_EMULATORS';
const EMULATORS_FORMAT =
  'a host such as "127.0.0.1" (every emulator on its default port) or ' +
  '"auth=HOST:PORT,firestore=HOST:PORT,functions=HOST:PORT,storage=HOST:PORT"';
/** A host name, an IPv4 address or an IPv6 address in brackets. */
const HOST = /^(?:\[[0-9A-Fa-f:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)$/;

/**
 * CORVANA_FIREBASE_EMULATORS: one host, on which every emulator listens on
 * its default port, or the address of each of the four emulators.
 */
function readEmulators(value: string, problems: string[]): FirebaseEmulators | undefined {
  // Three forms are told apart: nothing, a single host, and a list, which is recognised by its
  // "=".
  if (value === '') return undefined;
  if (!value.includes('=')) {
    if (!HOST.test(value)) {
      problems.push(`${EMULATORS} must be ${EMULATORS_FORMAT}, not "${value}"`);
      return undefined;
    }
    const at = (service: EmulatedService): EmulatorAddress => ({ host: value, port: DEFAULT_EMULATOR_PORTS[service] });
    return { auth: at('auth'), firestore: at('firestore'), functions: at('functions'), storage: at('storage') };
  }

  const found = new Map<EmulatedService, EmulatorAddress>();
  // The list may already hold problems of other settings, so those found here are counted from
  // this point.
  const before = problems.length;
  for (const entry of value.split(',')) {
    // The limit of 2 drops further parts, so the check below counts them again: "auth=h:1=x" would
    // otherwise pass as "h:1".
    const [name = '', address = ''] = entry.split('=', 2).map((part) => part.trim());
    const service = EMULATED_SERVICES.find((known) => known === name);
    if (!service || entry.split('=').length !== 2) {
      problems.push(`${EMULATORS} must be ${EMULATORS_FORMAT}; "${entry.trim()}" names no emulator`);
      continue;
    }
    // A repeated name is still parsed, so a bad second address is reported as well; the result is
    // discarded in any case.
    if (found.has(service)) problems.push(`${EMULATORS} names ${service} twice`);
    const parsed = readAddress(address);
    if (parsed) found.set(service, parsed);
    else problems.push(`${EMULATORS} must give ${service} as HOST:PORT, not "${address}"`);
  }
  const missing = EMULATED_SERVICES.filter((service) => !found.has(service));
  // Missing emulators are reported when the entries themselves were in order. A misspelt
  // "storag=h:4" thus gives one message, not a second one about storage.
  if (problems.length === before && missing.length > 0) {
    problems.push(`${EMULATORS} names no address for ${missing.join(', ')}`);
  }
  if (problems.length > before) return undefined;
  // The assertion holds because a missing service has added a problem, and the line above has then
  // returned.
  const of = (service: EmulatedService) => found.get(service)!;
  return { auth: of('auth'), firestore: of('firestore'), functions: of('functions'), storage: of('storage') };
}

/**
 * Splits at the last colon: "[::1]:8080" gives host "[::1]" and port "8080". Without a colon the
 * index is -1 and the host is cut wrongly, but the check on split refuses the text before it is
 * used.
 */
function readAddress(text: string): EmulatorAddress | undefined {
  const split = text.lastIndexOf(':');
  const host = text.slice(0, split);
  const portText = text.slice(split + 1);
  if (split < 0 || !HOST.test(host) || !/^\d{1,5}$/.test(portText)) return undefined;
  const port = Number(portText);
  // Five digits reach up to 99999, so the range is checked apart: "65536" and "0" pass the pattern
  // and are refused here.
  return port >= 1 && port <= 65535 ? { host, port } : undefined;
}
