/**
 * Two phones of one customer writing its cart at the same time, on a
 * Firestore emulator with the committed rules: each phone is its own app
 * with its own Firestore client and its own CustomerRepository, signed in as
 * the same customer. Every change of one phone must survive the changes of
 * the other.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Cart, CartItem } from '../../model/cart';
import type { Customer } from '../../model/customer';
import { CustomerOffer } from '../../model/customer_offer';
import { OfferType } from '../../model/offer_type';
import { article, customer as plainCustomer, customerDocument } from '../../model/test_fixtures';
import { AppUser } from '../../services/auth_service';
import { CustomerRepository } from '../../services/customer_repository';
import { firestoreEmulator, firestoreEmulatorHost, EMULATOR_PROJECT } from '../../test_support/firestore_emulator';
import { firestoreRules } from '../access/rules_files';
import { pause, until, type JsonMap } from '../contracts/contract_data';
import type { FunctionsClient } from '../functions_client';
import { toJsonMap } from '../local/seed_values';
import { FirebaseDocumentStore } from './firebase_document_store';

const UID = 'c1';
const TRIALS = 10;

if (!firestoreEmulatorHost)
  console.warn('The two-device cart test was skipped, not passed: FIRESTORE_EMULATOR_HOST names no emulator.');

const functions: FunctionsClient = { region: 'europe-west3', useEmulator: () => undefined, call: async () => ({}) };

function line(articleId: number, quantity = 12): CartItem {
  const base = plainCustomer();
  return CartItem.forOffer(base, new CustomerOffer(base, article({ id: articleId }), OfferType.normal), quantity);
}

/** One phone: its own app, Firestore client and repository, with the latest customer it was shown. */
interface Phone {
  readonly app: FirebaseApp;
  readonly repository: CustomerRepository;
  latest: Customer | undefined;
}

describe.skipIf(!firestoreEmulatorHost)('two phones of one customer writing its cart', () => {
  const emulator = firestoreEmulator(firestoreEmulatorHost ?? '');
  const phones: Phone[] = [];

  function phone(name: string): Phone {
    const app = initializeApp({ projectId: EMULATOR_PROJECT, apiKey: 'demo-key', appId: '1:1:web:1' }, name);
    const firestore = getFirestore(app);
    const [hostname, port] = emulator.host.split(':');
    connectFirestoreEmulator(firestore, hostname!, Number(port), { mockUserToken: { sub: UID } });
    const repository = new CustomerRepository(
      new AppUser(UID, 'c1@vantrel.example'),
      new FirebaseDocumentStore(firestore),
      functions,
    );
    const made: Phone = { app, repository, latest: undefined };
    repository.customer.subscribe((update) => {
      if (update.customer !== undefined) made.latest = update.customer;
    });
    phones.push(made);
    return made;
  }

  beforeAll(async () => {
    await emulator.loadRules(firestoreRules());
    await emulator.clear();
  });

  afterAll(async () => {
    for (const each of phones.splice(0)) {
      each.repository.dispose();
      await deleteApp(each.app);
    }
  });

  /** The article ids of the stored cart, in their order. */
  async function storedIds(): Promise<string[]> {
    const stored = (await emulator.read('customers', UID))?.['cart'] as { articles?: { id: string }[] } | undefined;
    return stored?.articles?.map((each) => each.id) ?? [];
  }

  /** Writes the cart with the backend's rights and waits until both phones show it. */
  async function startFrom(lines: readonly CartItem[], a: Phone, b: Phone): Promise<void> {
    const cart = lines.length === 0 ? {} : { cart: new Cart(lines, plainCustomer().valuta).toMap() };
    await emulator.put('customers', UID, toJsonMap(customerDocument(cart)) as JsonMap);
    const ids = lines.map((each) => each.id).join();
    await until(
      () => [a, b].every((each) => each.latest?.cart.items.map((item) => item.id).join() === ids),
      'both phones showing the cart',
    );
  }

  const a = () => phones[0]!;
  const b = () => phones[1]!;

  beforeAll(() => {
    phone('phone-a');
    phone('phone-b');
  });

  it.each([0, 20, 100])(
    'keeps both lines of adds of different articles %i ms apart, in every trial',
    async (gap) => {
      const outcomes: string[] = [];
      for (let trial = 0; trial < TRIALS; trial += 1) {
        await startFrom([], a(), b());
        const first = line(1_000_000 + trial * 2);
        const second = line(1_000_001 + trial * 2);
        const results = await Promise.allSettled([
          a().repository.addToCart(a().latest!, first),
          pause(gap).then(() => b().repository.addToCart(b().latest!, second)),
        ]);
        const ids = await storedIds();
        const reported = results.map((result) => result.status).join('+');
        outcomes.push(`${reported}:${[first.id, second.id].every((id) => ids.includes(id)) ? 'both' : ids.join()}`);
      }
      expect(outcomes).toEqual(Array.from({ length: TRIALS }, () => 'fulfilled+fulfilled:both'));
    },
    60_000,
  );

  it('keeps both effects of an add on one phone and a remove on the other at the same moment', async () => {
    const outcomes: string[] = [];
    for (let trial = 0; trial < TRIALS; trial += 1) {
      const kept = line(2_000_000 + trial * 3);
      const removed = line(2_000_001 + trial * 3);
      const added = line(2_000_002 + trial * 3);
      await startFrom([kept, removed], a(), b());
      const results = await Promise.allSettled([
        a().repository.addToCart(a().latest!, added),
        b().repository.removeFromCart(b().latest!, removed),
      ]);
      outcomes.push(`${results.map((result) => result.status).join('+')}:${(await storedIds()).join()}`);
    }
    const expected = (trial: number) => `fulfilled+fulfilled:${2_000_000 + trial * 3},${2_000_002 + trial * 3}`;
    expect(outcomes).toEqual(Array.from({ length: TRIALS }, (_, trial) => expected(trial)));
  }, 60_000);
});
