/**
 * `npm run seed -- --project <id>`: writes the demo of `npm start` (the
 * catalogue, the customers, their accounts and the article pictures) into a
 * Firebase project with firebase-admin, using the environment's Application
 * Default Credentials (`gcloud auth application-default login`, or a service
 * account named by GOOGLE_APPLICATION_CREDENTIALS). Where the emulator
 * variables are set (FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST,
 * FIREBASE_STORAGE_EMULATOR_HOST), that part goes to its emulator instead.
 * Documents, accounts and pictures of the demo are overwritten; nothing else
 * is touched.
 */
import { readFile } from 'node:fs/promises';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore, Timestamp as FirestoreTimestamp } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import { demoSeed } from '../../src/platform/local/demo_seed';
import { isDocumentMap, Timestamp, type DocumentMap, type DocumentValue } from '../../src/platform/values';
import { projectSeed, type ProjectSeed } from './project_seed';

/**
 * Serves as the list of values `--only` accepts, as its default, and as the order in which
 * destinations are worked out and printed.
 */
export const PARTS = ['documents', 'accounts', 'pictures'] as const;
export type Part = (typeof PARTS)[number];

export interface SeedArguments {
  readonly project: string;
  readonly bucket: string;
  readonly weeks: number;
  readonly parts: ReadonlySet<Part>;
  /**
   * Undefined leaves each account the password of the demo seed.
   */
  readonly password: string | undefined;
}

/**
 * Marks mistakes in the call itself. `main` answers these with the usage text and status 2, and
 * lets other errors from the same steps through.
 */
export class UsageError extends Error {
  override readonly name = 'UsageError';
}

export const USAGE = `npm run seed -- --project <id> [--bucket <name>] [--weeks <n>] [--only documents,accounts,pictures] [--password <text>]

  --project   the Firebase project (a "demo-" project only with the emulator variables set)
  --bucket    the Cloud Storage bucket of the pictures; default <id>.firebasestorage.app
  --weeks     how many weeks, from this one, the offers stay on; default 1
  --only      the parts to write; default all three
  --password  the password of every demo account instead of the demo's own

Credentials: Application Default Credentials (gcloud auth application-default login).
Emulators: FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST, FIREBASE_STORAGE_EMULATOR_HOST.`;

const EMULATOR_VARIABLES: Readonly<Record<Part, string>> = {
  documents: 'FIRESTORE_EMULATOR_HOST',
  accounts: 'FIREBASE_AUTH_EMULATOR_HOST',
  pictures: 'FIREBASE_STORAGE_EMULATOR_HOST',
};

const SERVICES: Readonly<Record<Part, string>> = {
  documents: 'Firestore',
  accounts: 'Authentication',
  pictures: 'Cloud Storage',
};

/** The arguments after `npm run seed --`, or undefined when help was asked for. */
export function parseSeedArguments(argv: readonly string[]): SeedArguments | undefined {
  // A flag given twice keeps its last value.
  const values = new Map<string, string>();
  for (let index = 0; index < argv.length; index += 1) {
    const name = argv[index]!;
    if (name === '--help' || name === '-h') return undefined;
    // Splits at the first `=` only, so a value may contain more of them: `--password=a=b` gives
    // `--password` and `a=b`.
    const [flag, inline] = name.startsWith('--') && name.includes('=') ? name.split(/=(.*)/s, 2) : [name, undefined];
    if (!['--project', '--bucket', '--weeks', '--only', '--password'].includes(flag!)) {
      throw new UsageError(`Unknown argument "${name}"`);
    }
    // Without an inline value the next argument is consumed, and the index moves past it.
    // `--weeks=` has an inline value that is empty, so it consumes nothing and is refused below.
    const value = inline ?? argv[++index];
    if (value === undefined || value === '') throw new UsageError(`${flag} needs a value`);
    values.set(flag!, value);
  }
  const project = values.get('--project');
  if (project === undefined) throw new UsageError('--project is required');
  // One letter, 4 to 28 characters in the middle and a closing letter or digit: 6 to 30 characters
  // in all, in lower case, with no hyphen at the end.
  if (!/^[a-z][a-z0-9-]{4,28}[a-z0-9]$/.test(project)) throw new UsageError(`"${project}" is no Firebase project id`);
  const weeksText = values.get('--weeks') ?? '1';
  const weeks = Number(weeksText);
  // The text is tested as well as the number, because `Number` alone would also accept forms such
  // as `1e2` or `0x10`.
  if (!/^\d+$/.test(weeksText) || weeks < 1 || weeks > 520)
    throw new UsageError('--weeks must be a whole number from 1 to 520');
  const only = values
    .get('--only')
    ?.split(',')
    .map((part) => part.trim()) ?? [...PARTS];
  // Looks for the first unknown name, so `accounts,orders` is refused with "orders" in the
  // message. This check is what makes the cast to `Part[]` below hold; repeated names collapse in
  // the set.
  const unknown = only.find((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown !== undefined) throw new UsageError(`--only knows ${PARTS.join(', ')}, not "${unknown}"`);
  return {
    project,
    bucket: (values.get('--bucket') ?? `${project}.firebasestorage.app`).replace(/^gs:\/\//, ''),
    weeks,
    parts: new Set(only as Part[]),
    password: values.get('--password'),
  };
}

/**
 * Where each chosen part goes: its emulator when the variable is set, else
 * the project. A "demo-" project exists only in the emulators, so a part
 * without its emulator is refused rather than sent to a project that is not.
 */
export function destinations(
  args: SeedArguments,
  env: Readonly<Record<string, string | undefined>>,
): Map<Part, string> {
  const result = new Map<Part, string>();
  // Walks `PARTS` and not the chosen set, so the order of the result does not depend on how
  // `--only` was written.
  for (const part of PARTS) {
    if (!args.parts.has(part)) continue;
    const emulator = env[EMULATOR_VARIABLES[part]];
    // A variable set to an empty text counts as not set.
    if (emulator) {
      result.set(part, `the ${SERVICES[part]} emulator at ${emulator}`);
    } else if (args.project.startsWith('demo-')) {
      // One part without its emulator refuses the whole call, even when the others have theirs.
      // `main` asks for the destinations before it writes, so nothing is half done at this point.
      throw new UsageError(
        `${args.project} is a demo project, which lives in the emulators: set ${EMULATOR_VARIABLES[part]}`,
      );
    } else {
      result.set(part, `${SERVICES[part]} of ${args.project}`);
    }
  }
  return result;
}

/** A document value as firebase-admin writes it: the model's timestamps as Firestore's, none left out. */
function toFirestore(value: DocumentValue, timestamp: (seconds: number, nanoseconds: number) => unknown): unknown {
  // Tested ahead of the map case, so a timestamp is handed to the factory whole and not converted
  // field by field.
  if (value instanceof Timestamp) return timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map((element: DocumentValue) => toFirestore(element, timestamp));
  if (value !== undefined && isDocumentMap(value)) return toFirestoreMap(value, timestamp);
  return value;
}

/**
 * Calls `toFirestore` for each field, which comes back here for nested maps, so undefined fields
 * are dropped at every depth of nested maps. They have to go because Firestore refuses undefined
 * values by default; null, 0 and false are kept. The factory is a parameter so that the conversion
 * can be tested without the SDK's own class.
 */
export function toFirestoreMap(
  map: DocumentMap,
  timestamp: (seconds: number, nanoseconds: number) => unknown,
): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(map)
      .filter(([, element]) => element !== undefined)
      .map(([key, element]) => [key, toFirestore(element, timestamp)]),
  );
}

/**
 * Writes the chosen parts one after the other. An error ends the run and leaves the parts already
 * finished in place; running the command again overwrites them, since each part replaces what it
 * finds under the same id or path.
 */
async function write(seed: ProjectSeed, args: SeedArguments, say: (line: string) => void): Promise<void> {
  // No credential is passed, so the SDK falls back on the Application Default Credentials. It also
  // reads the emulator variables from the process environment by itself, so the map from
  // `destinations` is for checking and printing and does not steer the writes.
  const app = initializeApp({ projectId: args.project, storageBucket: args.bucket }, `seed-${Date.now()}`);
  try {
    if (args.parts.has('documents')) {
      const db = getFirestore(app);
      // The batch is atomic: either all documents are written or none. `set` without a merge
      // option replaces a document entirely, so fields absent from the seed disappear.
      const batch = db.batch();
      for (const { collection, id, data } of seed.documents) {
        batch.set(
          db.collection(collection).doc(id),
          toFirestoreMap(data, (seconds, nanoseconds) => new FirestoreTimestamp(seconds, nanoseconds)),
        );
      }
      await batch.commit();
      say(`  ${seed.documents.length} documents written`);
    }
    if (args.parts.has('accounts')) {
      const auth = getAuth(app);
      for (const { uid, email, password, disabled } of seed.accounts) {
        // Only the "not found" code means that the account is missing. Any other failure, such as
        // a refused credential, is thrown on, so that it does not lead to an attempt to create the
        // account.
        const exists = await auth.getUser(uid).then(
          () => true,
          (error: { code?: string }) => {
            if (error.code === 'auth/user-not-found') return false;
            throw error;
          },
        );
        // `createUser` fails for a uid that is taken, so a repeated run has to update. The update
        // also sets the password and the disabled state back to the seed's.
        if (exists) await auth.updateUser(uid, { email, password, disabled });
        else await auth.createUser({ uid, email, password, disabled });
      }
      say(`  ${seed.accounts.length} accounts written`);
    }
    if (args.parts.has('pictures')) {
      const bucket = getStorage(app).bucket(args.bucket);
      for (const { path, contentType, source } of seed.pictures) {
        const content = 'file' in source ? await readFile(source.file) : Buffer.from(source.text);
        // Sends the content in a single request, without a resumable session. The type is left out
        // when the seed names none.
        await bucket.file(path).save(content, { resumable: false, ...(contentType ? { contentType } : {}) });
      }
      say(`  ${seed.pictures.length} pictures uploaded to gs://${args.bucket}`);
    }
  } finally {
    // Runs after a failure too, so that the app's resources are released in either case.
    await deleteApp(app);
  }
}

/** Runs the command; answers the exit status. */
export async function main(argv: readonly string[], root: string, env = process.env): Promise<number> {
  // Status 0 stands for success and for help, 2 for a mistake in the call and 1 for a failure
  // while writing.
  let args: SeedArguments | undefined;
  let where: Map<Part, string>;
  try {
    args = parseSeedArguments(argv);
    if (args === undefined) {
      console.log(USAGE);
      return 0;
    }
    where = destinations(args, env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  // One instant for both calls below, so the demo seed and the resolving of its relative instants
  // cannot fall on different sides of a change of day.
  const now = new Date();
  const seed = projectSeed(demoSeed(now), { now, weeks: args.weeks, root, password: args.password });
  // Printed before the writing starts, so the targets are on screen even when it fails.
  for (const [part, destination] of where) console.log(`${part} -> ${destination}`);
  if (args.parts.has('accounts') && args.password === undefined && !env['FIREBASE_AUTH_EMULATOR_HOST']) {
    console.log('  (the demo accounts get the demo password, which the README publishes; --password sets another)');
  }
  try {
    await write(seed, args, (line) => console.log(line));
  } catch (error) {
    // Anything can be thrown, so both fields are optional: the code is shown in brackets when
    // there is one, and without a message the error itself is printed.
    const { code, message } = error as { code?: unknown; message?: unknown };
    console.error(`Seeding failed${code !== undefined ? ` (${String(code)})` : ''}: ${String(message ?? error)}`);
    return 1;
  }
  return 0;
}
