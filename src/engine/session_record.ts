/**
 * The session the app reports through "logUserSession": three texts, as the
 * home screen sends them. The backend keeps only what has this form.
 */
export interface SessionRecord {
  /** The customer's creation time as the app read it, or "unknown". */
  readonly creationDateTime: string;
  readonly latestOS: 'Android' | 'iOS';
  /** The version name followed by the build number in parentheses, e.g. "2.1.0(45)". */
  readonly latestAppVersion: string;
}

/** The longest text a session may hold; the app's texts are some twenty characters long. */
export const SESSION_TEXT_LIMIT = 100;

const KEYS = ['creationDateTime', 'latestOS', 'latestAppVersion'] as const;
const SYSTEMS: readonly string[] = ['Android', 'iOS'];

/** The session in `value`, or the text that says what is wrong with it. */
export function readSessionRecord(value: unknown): SessionRecord | { readonly error: string } {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { error: 'A session is a map of creationDateTime, latestOS and latestAppVersion.' };
  }
  const map = value as Readonly<Record<string, unknown>>;
  const extra = Object.keys(map).find((key) => !(KEYS as readonly string[]).includes(key));
  if (extra !== undefined) return { error: `A session has no entry "${extra}".` };
  for (const key of KEYS) {
    const text = map[key];
    if (typeof text !== 'string' || text.length === 0 || text.length > SESSION_TEXT_LIMIT) {
      return { error: `The session's ${key} must be a text of 1 to ${SESSION_TEXT_LIMIT} characters.` };
    }
  }
  if (!SYSTEMS.includes(map['latestOS'] as string))
    return { error: 'The session\'s latestOS must be "Android" or "iOS".' };
  return {
    creationDateTime: map['creationDateTime'] as string,
    latestOS: map['latestOS'] as SessionRecord['latestOS'],
    latestAppVersion: map['latestAppVersion'] as string,
  };
}
