/*
 * Checks the seeding code without reaching any Firebase service. `projectSeed` turns the demo seed
 * into documents, accounts and pictures, which the tests compare with the local platform, the demo
 * users and the picture folder on disk. `seedOf` resolves the seed at one fixed Wednesday, so
 * offers tied to a weekday come out the same on every run. The last two blocks cover the pure
 * steps of the command: the conversion to Firestore values, the parsing of arguments and the
 * choice of destinations.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Article } from '../../src/model/article';
import { Customer } from '../../src/model/customer';
import { DEMO_PASSWORD, demoSeed } from '../../src/platform/local/demo_seed';
import { createLocalPlatform } from '../../src/platform/local/local_platform';
import { toJsonMap } from '../../src/platform/local/seed_values';
import { Timestamp } from '../../src/platform/values';
import { projectSeed, type ProjectDocument } from './project_seed';
import { destinations, parseSeedArguments, toFirestoreMap, UsageError } from './seed_command';

const ROOT = join(import.meta.dirname, '../..');
const PICTURES = join(ROOT, 'src/platform/local/demo_pictures');
// Wednesday 23 December 2026, noon, local time.
const WEDNESDAY = new Date(2026, 11, 23, 12, 0);

/**
 * Without a password the option is left out altogether, and each account keeps the one the seed
 * gives its user.
 */
const seedOf = (weeks = 1, password?: string) =>
  projectSeed(demoSeed(WEDNESDAY), { now: WEDNESDAY, weeks, root: ROOT, ...(password ? { password } : {}) });

/**
 * Keyed by id, so the order in which the seed lists its documents plays no part in a comparison.
 * `toJsonMap` brings the values back to JSON form, the form the local platform's collections are
 * compared in.
 */
const byCollection = (documents: readonly ProjectDocument[], collection: string) =>
  Object.fromEntries(
    documents.filter((document) => document.collection === collection).map(({ id, data }) => [id, toJsonMap(data)]),
  );

describe('the demo as a Firebase project', () => {
  it('writes the documents the local backend starts from, at the same hour', async () => {
    const local = await createLocalPlatform({ seed: demoSeed(WEDNESDAY), now: () => WEDNESDAY });
    const { documents } = seedOf();

    // The past orders of the demo customers, and the order books that count them, come along.
    const collections = ['customers', 'articles', 'marviks', 'orders', 'order_books'];
    for (const collection of collections) {
      expect(byCollection(documents, collection)).toEqual(local.control.collection(collection));
    }
    // The loop checks just the collections it names; this fails as soon as the seed gains a
    // collection that is missing from the list.
    expect(new Set(documents.map((document) => document.collection))).toEqual(new Set(collections));
  });

  it('keeps the offers on for the weeks asked, from this week on', () => {
    const articleOf = (weeks: number, collection: string) =>
      seedOf(weeks)
        .documents.filter((document) => document.collection === collection)
        .map(({ data }) => Article.read(data));
    for (const collection of ['articles', 'marviks']) {
      const [one, three] = [articleOf(1, collection), articleOf(3, collection)];
      expect(one.length).toBeGreaterThan(0);
      // Articles are paired by position, which holds because the number of weeks changes an
      // offer's end and not the order of the documents. Three weeks move the end by 3 - 1 = 2
      // weeks, hence the 14 days below.
      for (const [index, article] of three.entries()) {
        const single = one[index]!;
        expect(article.offerStart).toEqual(single.offerStart);
        // Fourteen days later, at the same local time, across a change of summer time too.
        const end = new Date(single.offerEnd);
        end.setDate(end.getDate() + 14);
        expect(article.offerEnd).toEqual(end);
        // This week's: published at last Friday's close (a minute before Thursday 08:00 for Marvik offers), to Friday.
        expect(single.offerStart.getDay()).toBe(collection === 'articles' ? 5 : 4);
        expect(single.offerEnd.getDay()).toBe(5);
        // Three days from Wednesday noon reach to Saturday noon: Friday 25 December passes, Friday
        // 1 January would not.
        expect(single.offerEnd.getTime() - WEDNESDAY.getTime()).toBeLessThan(3 * 24 * 60 * 60 * 1000);
      }
    }
    expect(() => seedOf(0)).toThrow(RangeError);
  });

  it('makes an account for every demo user, and every active one finds its customer document', () => {
    const { accounts, documents } = seedOf();
    const customers = new Set(documents.filter((d) => d.collection === 'customers').map((d) => d.id));

    // Compared as lists, so the accounts must also keep the order of the seed's users.
    expect(accounts.map((account) => account.email)).toEqual((demoSeed().users ?? []).map((user) => user.email));
    for (const account of accounts) {
      expect(account.password).toBe(DEMO_PASSWORD);
      // Works in both directions: an active account needs a customer document under its uid, and a
      // disabled one must have none.
      expect(customers.has(account.uid)).toBe(!account.disabled);
    }
    expect(accounts.filter((account) => account.disabled).map((account) => account.uid)).toEqual(['demo-disabled']);
    expect(seedOf(1, 'another-secret').accounts.every((account) => account.password === 'another-secret')).toBe(true);
  });

  it('uploads every demo picture file, at the path and with the type the app looks for', () => {
    const { pictures, documents } = seedOf();
    // A picture given as text becomes an empty name here, which matches no file in the folder and
    // so fails the comparison below.
    const files = pictures.map(({ source }) => ('file' in source ? source.file : ''));

    // Both sides are sorted because the seed and the folder need not list files in the same order.
    // A file added to the folder but not to the seed fails here, as does the reverse.
    expect(files.map((file) => file.slice(PICTURES.length + 1)).sort()).toEqual(readdirSync(PICTURES).sort());
    for (const { path, contentType, source } of pictures) {
      expect('file' in source && existsSync(source.file)).toBe(true);
      // The three groups are the article id, the kind and the extension, and the checks below tie
      // them together: `articles/123/thumbnail.png` must have the type `image/png` and come from a
      // file ending in `/123_thumbnail.png`.
      const match = /^articles\/(\d+)\/(thumbnail|original)\.(jpg|png)$/.exec(path);
      expect(match, path).not.toBeNull();
      expect(contentType).toBe(match![3] === 'png' ? 'image/png' : 'image/jpeg');
      expect('file' in source && source.file.endsWith(`/${match![1]}_${match![2]}.${match![3]}`)).toBe(true);
    }
    const articleIds = documents
      .filter((d) => d.collection === 'articles' || d.collection === 'marviks')
      .map((d) => String(d.data['id']));
    // The second segment of the path is the article id as text, which is why the ids above are
    // turned into strings before the lookup.
    const withOriginal = new Set(
      pictures.filter((p) => p.path.includes('/original.')).map((p) => p.path.split('/')[1]),
    );
    // Exactly one article has no original picture; adding another without one means extending this
    // list.
    expect(articleIds.filter((id) => !withOriginal.has(id))).toEqual(['4500024']);
  });

  it('reads back as the app reads its customers', () => {
    for (const { collection, id, data } of seedOf().documents) {
      if (collection === 'customers') expect(Customer.fromDocument(id, data).id).toBe(id);
    }
  });
});

describe('the documents in firebase-admin form', () => {
  it('turn timestamps into the SDK’s and leave out what is none', () => {
    const converted = toFirestoreMap(
      {
        start: new Timestamp(1_800_000_000, 5),
        list: [new Timestamp(1, 0), 'x'],
        nested: { gone: undefined, kept: 0 },
      },
      (seconds, nanoseconds) => ({ seconds, nanoseconds, sdk: true }),
    );
    expect(converted).toEqual({
      start: { seconds: 1_800_000_000, nanoseconds: 5, sdk: true },
      list: [{ seconds: 1, nanoseconds: 0, sdk: true }, 'x'],
      nested: { kept: 0 },
    });
  });
});

describe('the seed command line', () => {
  it('takes the project and fills in the rest', () => {
    expect(parseSeedArguments(['--project', 'vantrel-corvana'])).toEqual({
      project: 'vantrel-corvana',
      bucket: 'vantrel-corvana.firebasestorage.app',
      weeks: 1,
      parts: new Set(['documents', 'accounts', 'pictures']),
      password: undefined,
    });
    expect(
      parseSeedArguments(['--project=vantrel-corvana', '--bucket', 'gs://other', '--weeks', '4', '--only', 'accounts']),
    ).toMatchObject({ bucket: 'other', weeks: 4, parts: new Set(['accounts']) });
    // `x` is too short for a project id, yet nothing is thrown: help is answered while the
    // arguments are still being read, before any value is checked.
    expect(parseSeedArguments(['--project', 'x', '--help'])).toBeUndefined();
  });

  it.each([
    [[], '--project is required'],
    [['--project'], '--project needs a value'],
    [['--project', 'Vantrel_Corvana'], 'no Firebase project id'],
    [['--project', 'vantrel-corvana', '--weeks', '0'], '--weeks must be'],
    [['--project', 'vantrel-corvana', '--weeks', '2.5'], '--weeks must be'],
    [['--project', 'vantrel-corvana', '--only', 'accounts,orders'], 'not "orders"'],
    [['--project', 'vantrel-corvana', '--force'], 'Unknown argument "--force"'],
  ])('refuses %j', (argv, message) => {
    // Two calls, since one `toThrow` checks the class, which `main` relies on for its exit status,
    // and the other looks for the text within the message.
    expect(() => parseSeedArguments(argv)).toThrow(UsageError);
    expect(() => parseSeedArguments(argv)).toThrow(message);
  });

  it('sends each part to its emulator where one is named, and a demo project nowhere else', () => {
    const real = parseSeedArguments(['--project', 'vantrel-corvana'])!;
    expect(destinations(real, { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })).toEqual(
      new Map([
        ['documents', 'Firestore of vantrel-corvana'],
        ['accounts', 'the Authentication emulator at 127.0.0.1:9099'],
        ['pictures', 'Cloud Storage of vantrel-corvana'],
      ]),
    );

    // The parts are named in the other order here, and the result below still lists documents
    // first. With just the accounts emulator set, the missing one for documents refuses the whole
    // call.
    const demo = parseSeedArguments(['--project', 'demo-corvana', '--only', 'accounts,documents'])!;
    expect(() => destinations(demo, { FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })).toThrow(
      'set FIRESTORE_EMULATOR_HOST',
    );
    expect([
      ...destinations(demo, { FIREBASE_AUTH_EMULATOR_HOST: 'a:1', FIRESTORE_EMULATOR_HOST: 'b:2' }).keys(),
    ]).toEqual(['documents', 'accounts']);
  });
});
