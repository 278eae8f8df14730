/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These are optional, so code reading them must handle undefined, as vite.config.ts does with an
   * empty-string fallback.
   */
  readonly CORVANA_BACKEND?: string;
  readonly CORVANA_APP_ID?: string;
  readonly CORVANA_SUPPORT_EMAIL?: string;
  readonly CORVANA_FEEDBACK_EMAIL?: string;
  readonly CORVANA_STORAGE_BUCKET_PRODUCTION?: string;
  readonly CORVANA_STORAGE_BUCKET_TEST?: string;
  readonly CORVANA_FIREBASE_API_KEY?: string;
  readonly CORVANA_FIREBASE_AUTH_DOMAIN?: string;
  readonly CORVANA_FIREBASE_PROJECT_ID?: string;
  readonly CORVANA_FIREBASE_APP_ID?: string;
  readonly CORVANA_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly CORVANA_FIREBASE_MEASUREMENT_ID?: string;
}

interface ImportMeta {
  /**
   * Merges with Vite's own global declaration, which is why BASE_URL stays available beside the
   * names above.
   */
  readonly env: ImportMetaEnv;
}
