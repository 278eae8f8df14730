/*
 * Loads the demo data into a local platform and reads it back as the app would: offers through
 * listeners, customers through their own sign-in, pictures straight from the seed. A test that
 * needs a platform builds a new one at a fixed instant, so the result does not depend on the day
 * it runs. The helpers turn the first snapshot of a listener into a promise, and the model classes
 * then read the documents. The expected dates are local times, like the weekday rules from which
 * the seed's offer windows are made.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Article } from '../../model/article';
import { Customer } from '../../model/customer';
import { InactivityStatus } from '../../model/inactivity_status';
import { Language, Valuta } from '../../model/language';
import { DEMO_PASSWORD, demoSeed, eanFor, withEanCheckDigit } from './demo_seed';
import type { CollectionSnapshot } from '../document_store';
import type { DocumentMap } from '../values';
import { createLocalPlatform, type LocalPlatform } from './local_platform';

// Wednesday 23 December 2026, noon: both offer windows hold a Thursday and a Wednesday.
const wednesday = new Date(2026, 11, 23, 12, 0);
const thursday = new Date(2026, 11, 24, 12, 0);

/** The demo, signed in as its Dutch customer: the offers are for signed-in customers. */
async function demo(now = wednesday): Promise<LocalPlatform> {
  // Seed and platform must share one instant: the seed names its dates only as weekday, time and a
  // count of weeks from `now`, so another clock in the platform could put them in another week.
  const platform = await createLocalPlatform({ seed: demoSeed(now), now: () => now });
  await platform.auth.signInWithEmailAndPassword('demo-nl@vantrel.example', DEMO_PASSWORD);
  return platform;
}

/** A customer's own document as the customer reads it, signed in; nobody may read another's. */
async function ownCustomer(platform: LocalPlatform, id: string): Promise<Customer> {
  // This replaces whoever was signed in on the platform, so calls for several customers have to
  // run one after the other.
  const signedIn = await platform.auth.signInWithEmailAndPassword(`${id}@vantrel.example`, DEMO_PASSWORD);
  expect(signedIn.uid).toBe(id);
  const data = await new Promise<DocumentMap | undefined>((resolve, reject) => {
    const stop = platform.documentStore.listenToDocument(
      'customers',
      id,
      (snapshot) => {
        // One snapshot is enough, so the listener closes itself. `stop` is assigned only when
        // `listenToDocument` has returned; a snapshot delivered during that call would fail here
        // on an uninitialised constant.
        stop();
        resolve(snapshot.data);
      },
      reject,
    );
  });
  return Customer.fromDocument(id, data!);
}

/** The documents of a collection as the app receives them, through a listener. */
function documents(platform: LocalPlatform, collection: string): Promise<CollectionSnapshot['docs']> {
  // A refused read arrives through the error callback and rejects the promise, so a test fails
  // with the platform's error instead of waiting for a snapshot.
  return new Promise((resolve, reject) => {
    const stop = platform.documentStore.listenToCollection(
      collection,
      (snapshot) => {
        stop();
        resolve(snapshot.docs);
      },
      reject,
    );
  });
}

async function articles(platform: LocalPlatform, collection: string): Promise<Article[]> {
  return (await documents(platform, collection)).map(({ id, data }) => {
    // Missing data and an article that the model cannot read both end in the error below, which
    // names the document. Nothing is skipped, so the counts in the tests are counts of readable
    // articles.
    const article = data && Article.fromDocument(data);
    if (!article) throw new Error(`${collection}/${id} does not read as an article`);
    return article;
  });
}

describe('the demo seed', () => {
  it('has at least 20 regular and 5 Marvik articles that all read', async () => {
    const platform = await demo();
    expect((await articles(platform, 'articles')).length).toBeGreaterThanOrEqual(20);
    expect((await articles(platform, 'marviks')).length).toBeGreaterThanOrEqual(5);
  });

  // Regular offers from the close of the week before, Marvik offers a minute before Thursday 08:00, both to the close.
  const week51 = { published: new Date(2026, 11, 18, 17, 0, 1), marvik: new Date(2026, 11, 24, 7, 59) };
  const week52 = { published: new Date(2026, 11, 25, 17, 0, 1), marvik: new Date(2026, 11, 31, 7, 59) };
  // A week ends at the very instant the next week's regular offers start, so there is neither a
  // gap nor an overlap between them.
  const week51End = week52.published;
  const week52End = new Date(2027, 0, 1, 17, 0, 1);
  // The rows sit on both sides of the close. At 17:00:00.999 the seed still counts 0 weeks ahead;
  // at 17:00:01 its `>=` makes that 1. Sunday is the other edge: `getDay()` gives 0, which counts
  // as six days after Monday, so 27 - 6 + 4 leads back to Friday the 25th, already closed.
  it.each([
    ['Monday 00:00', new Date(2026, 11, 21, 0, 0), week51, week51End],
    ['Thursday 12:00', thursday, week51, week51End],
    ['Friday 17:00:00.999', new Date(2026, 11, 25, 17, 0, 0, 999), week51, week51End],
    ['Friday 17:00:01, the close', new Date(2026, 11, 25, 17, 0, 1), week52, week52End],
    ['Saturday 10:00', new Date(2026, 11, 26, 10, 0), week52, week52End],
    ['Sunday 23:59', new Date(2026, 11, 27, 23, 59), week52, week52End],
  ])(
    'on %s holds the offers of the week that is on or, after its close, of the next',
    async (_when, now, week, end) => {
      const platform = await demo(now);
      for (const article of await articles(platform, 'articles')) {
        expect([article.offerStart, article.offerEnd]).toEqual([week.published, end]);
      }
      for (const article of await articles(platform, 'marviks')) {
        expect([article.offerStart, article.offerEnd]).toEqual([week.marvik, end]);
      }
    },
  );

  it('has wholesale data that fits the ordering rules', async () => {
    const platform = await demo();
    for (const article of [...(await articles(platform, 'articles')), ...(await articles(platform, 'marviks'))]) {
      // The smallest order must be a whole number of outer packs.
      expect(article.minimumOrderQuantity % article.packaging.outer).toBe(0);
      // Discounts are negative percentages added to 100: at -35 a customer pays 65% of the regular
      // price, at -10 90%.
      expect(article.discount).toBeGreaterThanOrEqual(-35);
      expect(article.discount).toBeLessThanOrEqual(-10);
      expect(article.prices.get(Valuta.eur)).toBeGreaterThan(0);
      expect(article.prices.get(Valuta.usd)).toBeGreaterThan(0);
      // Both sides come from `eanFor`, so this shows that the number survives the way through the
      // document and the model; the check digit itself is tested below with fixed numbers.
      expect(article.ean).toBe(eanFor(article.id));
      for (const language of Language.values) expect(article.descriptions.get(language)).not.toBe('');
    }
  });

  // For 400638133393 the digits weighted 1, 3, 1, 3 and so on add up to 89, and 1 is missing to
  // the next ten. The zeros cover a sum that is already a multiple of ten: 10 - 0 would give two
  // digits without the final `% 10`.
  it.each([
    ['400638133393', '4006381333931'],
    ['871004100231', '8710041002315'],
    ['000000000000', '0000000000000'],
  ])('completes %s to the EAN-13 %s', (digits, ean) => {
    expect(withEanCheckDigit(digits)).toBe(ean);
  });

  it('has the customers the demo shows, each with an account', async () => {
    const platform = await demo();
    const customers: Customer[] = [];
    // Each customer has an account of its own id, and reads its own document.
    for (const id of Object.keys(platform.control.collection('customers')))
      customers.push(await ownCustomer(platform, id));
    // Customers are looked up by trait, not by id, so accounts may be renamed as long as someone
    // still shows each case.
    const find = (predicate: (customer: Customer) => boolean) => customers.find(predicate);

    expect(find((c) => c.language === Language.nl && c.valuta === Valuta.eur)).toBeDefined();
    expect(find((c) => c.language === Language.en && c.valuta === Valuta.usd)).toBeDefined();
    expect(find((c) => c.weekendAccess)).toBeDefined();
    expect(find((c) => c.internalUser)).toBeDefined();
    expect(find((c) => c.inactivityStatus === InactivityStatus.firstNotification)).toBeDefined();
  });

  it('has a disabled account for showing the refusal', async () => {
    const platform = await demo();
    // The password is the right one, so the refusal can only come from the account being disabled.
    await expect(
      platform.auth.signInWithEmailAndPassword('demo-disabled@vantrel.example', DEMO_PASSWORD),
    ).rejects.toMatchObject({
      code: 'user-disabled',
    });
  });

  it('refers only to pictures that exist beside the local backend', () => {
    const storage = demoSeed().storage ?? {};
    const urls = Object.values(storage).map((object) => ('url' in object ? object.url : ''));
    expect(urls.length).toBeGreaterThanOrEqual(25);
    // Files beside the local backend (a URL may carry the bundler's query); inlined pictures as data: URLs.
    for (const url of urls) {
      // Without its leading slash and query, a URL is a path from the working directory, so the
      // tests have to run from the project's root.
      if (url.startsWith('data:')) expect(url).toMatch(/^data:image\/(jpeg|png);base64,/);
      else expect(existsSync(join(process.cwd(), url.replace(/^\//, '').replace(/\?.*$/, '')))).toBe(true);
    }
  });

  it('has pictures for every way the app looks for one', () => {
    const storage = demoSeed().storage ?? {};
    const articles = new Map<string, string[]>();
    for (const [key, object] of Object.entries(storage)) {
      // A key of any other form makes `exec` return null, and taking it apart then throws, which
      // fails the test.
      const [, id, name] = /^articles\/(\d+)\/(.+)$/.exec(key)!;
      // Names are sorted so that the layouts compared below do not depend on the order of the
      // files.
      articles.set(id!, [...(articles.get(id!) ?? []), name!].sort());
      // The content type is the file's own, as the hosted storage reports it.
      expect(object.contentType).toBe(name!.endsWith('.png') ? 'image/png' : 'image/jpeg');
    }
    const layouts = new Set([...articles.values()].map((names) => names.join(' ')));
    // The sets must match exactly: losing the last article of one layout fails, and so does a new
    // combination, such as a JPEG original without a thumbnail.
    expect(layouts).toEqual(new Set(['original.jpg thumbnail.jpg', 'original.png thumbnail.png', 'original.png']));
    // One article of the catalogue has no picture at all.
    const { articles: regular = {}, marviks = {} } = demoSeed().documents ?? {};
    const ids = [...Object.keys(regular), ...Object.keys(marviks)];
    // Exactly one: a second article without pictures fails as much as none, since the case without
    // a picture has to stay in the demo.
    expect(ids.filter((id) => !articles.has(id))).toHaveLength(1);
  });
});
