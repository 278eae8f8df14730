/*
 * Checks how readSettings reads the emulator setting: as one host, as a list of addresses, or not
 * at all. Every case goes through the full settings reader, so the tests also cover how emulator
 * problems are collected with others and when the setting is ignored.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError, type SettingsSource } from './settings';

/**
 * Complete and valid without emulators, so a problem reported in a test comes from the value that
 * the test adds.
 */
const FIREBASE: SettingsSource = {
  CORVANA_BACKEND: 'firebase',
  CORVANA_APP_ID: 'com.vantrel.corvana',
  CORVANA_SUPPORT_EMAIL: 'support@vantrel.example',
  CORVANA_FEEDBACK_EMAIL: 'feedback@vantrel.example',
  CORVANA_STORAGE_BUCKET_PRODUCTION: 'gs://production',
  CORVANA_STORAGE_BUCKET_TEST: 'gs://test',
  CORVANA_FIREBASE_API_KEY: 'key',
  CORVANA_FIREBASE_AUTH_DOMAIN: 'demo-corvana.firebaseapp.com',
  CORVANA_FIREBASE_PROJECT_ID: 'demo-corvana',
  CORVANA_FIREBASE_APP_ID: '1:1:web:1',
};

const emulators = (value: string | undefined) =>
  readSettings({ ...FIREBASE, CORVANA_FIREBASE_EMULATORS: value }).firebaseEmulators;

describe('CORVANA_FIREBASE_EMULATORS', () => {
  it('is absent when unset or blank: the build talks to the hosted services', () => {
    expect(emulators(undefined)).toBeUndefined();
    expect(emulators('  ')).toBeUndefined();
  });

  // The second column is the host expected after trimming. An IPv6 address keeps its brackets.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    [' localhost ', 'localhost'],
    ['[::1]', '[::1]'],
  ])('as one host "%s" puts every emulator on its default port', (value, host) => {
    expect(emulators(value)).toEqual({
      auth: { host, port: 9099 },
      firestore: { host, port: 8080 },
      functions: { host, port: 5001 },
      storage: { host, port: 9199 },
    });
  });

  // Port 1 is the lowest one accepted. In "[::1]:8080" the address has colons of its own, so the
  // port must be split off at the last colon.
  it('as a list gives each emulator its own address, in any order and with spaces', () => {
    expect(
      emulators('storage=10.0.2.2:9199, functions = 127.0.0.1:61002,firestore=[::1]:8080,auth=emulators.lan:1'),
    ).toEqual({
      auth: { host: 'emulators.lan', port: 1 },
      firestore: { host: '[::1]', port: 8080 },
      functions: { host: '127.0.0.1', port: 61002 },
      storage: { host: '10.0.2.2', port: 9199 },
    });
  });

  it.each([
    ['a host with a port', '127.0.0.1:9099', 'must be a host such as "127.0.0.1"'],
    ['an origin', 'http://127.0.0.1', 'not "http://127.0.0.1"'],
    ['a missing emulator', 'auth=h:1,firestore=h:2,functions=h:3', 'names no address for storage'],
    ['two missing emulators', 'auth=h:1,firestore=h:2', 'names no address for functions, storage'],
    ['an unknown emulator', 'auth=h:1,firestore=h:2,functions=h:3,storage=h:4,hosting=h:5', '"hosting=h:5" names no'],
    ['an emulator named twice', 'auth=h:1,auth=h:1,firestore=h:2,functions=h:3,storage=h:4', 'names auth twice'],
    ['an address without a port', 'auth=h,firestore=h:2,functions=h:3,storage=h:4', 'give auth as HOST:PORT, not "h"'],
    ['port 0', 'auth=h:0,firestore=h:2,functions=h:3,storage=h:4', 'give auth as HOST:PORT, not "h:0"'],
    ['a port above 65535', 'auth=h:65536,firestore=h:2,functions=h:3,storage=h:4', 'not "h:65536"'],
    ['a path after the port', 'auth=h:1/x,firestore=h:2,functions=h:3,storage=h:4', 'not "h:1/x"'],
    ['an empty entry', 'auth=h:1,,firestore=h:2,functions=h:3,storage=h:4', '"" names no emulator'],
  ])('refuses %s with a message that names the setting', (_, value, message) => {
    expect(() => emulators(value)).toThrow(SettingsError);
    expect(() => emulators(value)).toThrow(`CORVANA_FIREBASE_EMULATORS`);
    expect(() => emulators(value)).toThrow(message);
  });

  it('is reported together with the other problems', () => {
    // The whole text is compared, so the order counts: the Firebase configuration is read before
    // the emulators, and missing emulators are named in the order of EMULATED_SERVICES.
    expect(() =>
      readSettings({ ...FIREBASE, CORVANA_FIREBASE_API_KEY: '', CORVANA_FIREBASE_EMULATORS: 'auth=h:1' }),
    ).toThrow(
      'Corvana cannot start: CORVANA_FIREBASE_API_KEY is not set; ' +
        'CORVANA_FIREBASE_EMULATORS names no address for firestore, functions, storage.',
    );
  });

  it('is not read by a build on the local backend', () => {
    // "not a host" would be refused on the Firebase backend; here it must cause neither an error
    // nor a value.
    const settings = readSettings({ ...FIREBASE, CORVANA_BACKEND: 'local', CORVANA_FIREBASE_EMULATORS: 'not a host' });
    expect(settings.firebaseEmulators).toBeUndefined();
    expect(settings.firebase).toBeUndefined();
  });
});
