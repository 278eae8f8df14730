import {
  createLocalPlatform,
  type LocalPlatform,
  type LocalPlatformOptions,
  type LocalUserSeed,
} from '../platform/local/local_platform';

/**
 * An account for tests that read the offers or the pictures as any
 * customer does: the local backend's access rules let nobody read them who
 * is signed out or has no customer document.
 */
export const TEST_READER: LocalUserSeed = {
  id: 'test-reader',
  email: 'reader@test.example',
  password: 'reader-secret',
};

/**
 * The local platform on the options' seed with `user` signed in (the test
 * reader unless another is named); the account, and a customer document of
 * that id, are added to the seed when the seed has none.
 */
export async function signedInLocalPlatform(
  options: LocalPlatformOptions = {},
  user: LocalUserSeed = TEST_READER,
): Promise<LocalPlatform> {
  const seed = options.seed ?? {};
  const users = seed.users ?? [];
  const withUser = users.some((existing) => existing.id === user.id) ? users : [...users, user];
  const customers = seed.documents?.['customers'] ?? {};
  const documents = {
    ...seed.documents,
    customers: Object.hasOwn(customers, user.id) ? customers : { ...customers, [user.id]: { name: 'Reader' } },
  };
  const platform = await createLocalPlatform({ ...options, seed: { ...seed, users: withUser, documents } });
  await platform.auth.signInWithEmailAndPassword(user.email, user.password);
  return platform;
}
