import type { LocalUserSeed } from './local_seed';

/**
 * An account as the local backend keeps it, in memory and in the saved state:
 * never the password itself, only a salted PBKDF2 hash of it, so that the
 * browser's storage does not hand out the passwords of everyone who signed in.
 */
export interface LocalAccount {
  readonly id: string;
  readonly email: string;
  readonly disabled?: boolean;
  /** 16 random bytes of this account, in hex. */
  readonly salt: string;
  /** PBKDF2-HMAC-SHA-256 with the salt, in hex, of what `hashFormat` says. */
  readonly passwordHash: string;
  /**
   * 2: the hash is of the SHA-256 digest of the password, a key of one length
   * whatever the password. Absent in states saved before: the hash is of the
   * password's own bytes, which HMAC pads with zeros, so "secret" and "secret"
   * followed by NUL characters give the same hash.
   */
  readonly hashFormat?: 2;
}

/**
 * Rounds of PBKDF2: enough that the saved hashes are no shortcut to the
 * passwords, few enough that a test seed of a handful of accounts is hashed
 * in well under a second.
 */
const ROUNDS = 100_000;
const SALT_BYTES = 16;
const HASH_BITS = 256;

const hex = (bytes: Uint8Array): string => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

function bytesOfHex(text: string): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(text.length / 2);
  for (let index = 0; index < bytes.length; index += 1)
    bytes[index] = parseInt(text.slice(2 * index, 2 * index + 2), 16);
  return bytes;
}

async function pbkdf2(keyBytes: Uint8Array<ArrayBuffer>, salt: Uint8Array<ArrayBuffer>): Promise<string> {
  const key = await crypto.subtle.importKey('raw', keyBytes, 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: ROUNDS },
    key,
    HASH_BITS,
  );
  return hex(new Uint8Array(bits));
}

/**
 * The hash of the current format. HMAC pads a key shorter than its block with
 * zero bytes, so the password's bytes themselves would not tell "secret" from
 * "secret\u0000"; their SHA-256 digest is a key of 32 bytes for every password.
 */
async function derive(password: string, salt: Uint8Array<ArrayBuffer>): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(password));
  return pbkdf2(new Uint8Array(digest), salt);
}

/**
 * The hash of a state saved before the current format, kept so that such a
 * state still lets its accounts in. Passwords that differ only by trailing
 * zero bytes hash alike there, so a password ending in one is never taken.
 */
async function matchesEarlierFormat(account: LocalAccount, password: string): Promise<boolean> {
  const bytes = new TextEncoder().encode(password);
  if (bytes.length > 0 && bytes[bytes.length - 1] === 0) return false;
  return (await pbkdf2(bytes, bytesOfHex(account.salt))) === account.passwordHash;
}

/** The account of a seed user, with a fresh salt; the password itself is not kept. */
export async function accountOf(user: LocalUserSeed): Promise<LocalAccount> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  return Object.freeze({
    id: user.id,
    email: user.email,
    ...(user.disabled !== undefined ? { disabled: user.disabled } : {}),
    salt: hex(salt),
    passwordHash: await derive(user.password, salt),
    hashFormat: 2,
  });
}

/** Whether the password is the account's. */
export async function passwordMatches(account: LocalAccount, password: string): Promise<boolean> {
  if (account.hashFormat !== 2) return matchesEarlierFormat(account, password);
  return (await derive(password, bytesOfHex(account.salt))) === account.passwordHash;
}

/**
 * The accounts of a seed's users. Every start of the local backend with the
 * same users in one page (each test of a file) shares one hashing: the salts
 * are random per account, the work is done once.
 */
const accountsBySeed = new Map<string, Promise<readonly LocalAccount[]>>();

export function accountsOf(users: readonly LocalUserSeed[]): Promise<readonly LocalAccount[]> {
  const key = JSON.stringify(users);
  let accounts = accountsBySeed.get(key);
  if (!accounts) {
    accounts = Promise.all(users.map(accountOf));
    accountsBySeed.set(key, accounts);
    // A failed hashing is not remembered: the next start tries again.
    accounts.catch(() => accountsBySeed.delete(key));
  }
  return accounts;
}

/** A fingerprint of a seed (SHA-256 of its JSON text): the saved state names its seed without holding its passwords. */
export async function seedFingerprint(seedText: string): Promise<string> {
  return hex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(seedText))));
}
