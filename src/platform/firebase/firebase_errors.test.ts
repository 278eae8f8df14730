import { FirebaseError } from 'firebase/app';
import { FunctionsError } from 'firebase/functions';
import { describe, expect, it } from 'vitest';
import { NETWORK_REQUEST_FAILED, PlatformError } from '../platform_error';
import { bareCode, toPlatformError } from './firebase_errors';
import { emulatorAddress, toFunctionsError } from './firebase_functions';

describe('SDK errors', () => {
  it.each([
    ['auth/wrong-password', 'wrong-password'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['storage/object-not-found', 'object-not-found'],
    ['functions/already-exists', 'already-exists'],
    ['permission-denied', 'permission-denied'],
  ])('%s has the bare code %s', (code, bare) => {
    expect(bareCode(code)).toBe(bare);
  });

  it('keeps message and details', () => {
    const error = toPlatformError(
      new FunctionsError('already-exists', 'Order already exists [409]', { message: 'Order already exists' }),
    );
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({
      code: 'already-exists',
      message: 'Order already exists [409]',
      details: { message: 'Order already exists' },
    });
  });

  it('passes errors without a code unchanged', () => {
    const error = new RangeError('out of range');
    expect(toPlatformError(error)).toBe(error);
  });
});

describe('functions errors', () => {
  it.each([
    ['no answer at all', new FunctionsError('internal', 'internal [0]')],
    ['an unavailable backend', new FunctionsError('unavailable', 'Backend error status: UNAVAILABLE [503]')],
    ['a failed fetch', new TypeError('Failed to fetch')],
  ])('report %s as the network failure', (_name, error) => {
    expect(toFunctionsError(error)).toMatchObject({ code: NETWORK_REQUEST_FAILED });
  });

  it('keep an internal error of the function itself', () => {
    expect(toFunctionsError(new FunctionsError('internal', 'INTERNAL [500]'))).toMatchObject({
      code: 'internal',
      message: 'INTERNAL [500]',
    });
  });

  it('keep any other coded error', () => {
    expect(toFunctionsError(new FirebaseError('functions/not-found', 'NOT FOUND [404]'))).toMatchObject({
      code: 'not-found',
    });
  });
});

describe('emulator origin', () => {
  it.each([
    ['http://127.0.0.1:5001', { host: '127.0.0.1', port: 5001 }],
    ['http://10.0.2.2:5001/', { host: '10.0.2.2', port: 5001 }],
    ['http://localhost', { host: 'localhost', port: 80 }],
  ])('%s', (origin, address) => {
    expect(emulatorAddress(origin)).toEqual(address);
  });
});
