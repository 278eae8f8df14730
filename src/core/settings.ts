/**
 * The build-time settings, read once at start-up from `CORVANA_*` variables
 * (defaults in `.env`, `.env.development` and `.env.production`). A missing
 * or malformed value stops start-up with an error that names it.
 */

import type { FirebaseWebConfig } from '../platform/firebase_web_config';

export type Backend = 'local' | 'firebase';

export type { FirebaseWebConfig };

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
}

export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

export class SettingsError extends Error {
  override readonly name = 'SettingsError';
}

export function readSettings(env: SettingsSource): Settings {
  const problems: string[] = [];
  const text = (name: string, required = true): string => {
    const value = env[name];
    const trimmed = typeof value === 'string' ? value.trim() : '';
    if (trimmed === '' && required) problems.push(`${name} is not set`);
    return trimmed;
  };

  const backend = text('CORVANA_BACKEND');
  if (backend !== '' && backend !== 'local' && backend !== 'firebase') {
    problems.push(`CORVANA_BACKEND must be "local" or "firebase", not "${backend}"`);
  }
  const bucket = (name: string): string => {
    const value = text(name);
    if (value !== '' && !value.startsWith('gs://')) problems.push(`${name} must be a "gs://" address`);
    return value;
  };

  const settings = {
    backend: backend as Backend,
    applicationId: text('CORVANA_APP_ID'),
    supportAddress: text('CORVANA_SUPPORT_EMAIL'),
    feedbackAddress: text('CORVANA_FEEDBACK_EMAIL'),
    productionStorageBucket: bucket('CORVANA_STORAGE_BUCKET_PRODUCTION'),
    testStorageBucket: bucket('CORVANA_STORAGE_BUCKET_TEST'),
  };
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

  if (problems.length > 0) {
    throw new SettingsError(`Corvana cannot start: ${problems.join('; ')}.`);
  }
  return firebase ? { ...settings, firebase } : settings;
}
