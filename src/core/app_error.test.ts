/*
 * Pins down which text key each class of app error gives for its code and cause, and which field a
 * sign-in error concerns. The classes differ in whether the code, the cause or both count, so the
 * same pair of values can give different texts, and each table covers one class. The last tests
 * cover what the classes have in common: the kept code and cause, the textual form and
 * `isAppError`.
 */
import { describe, expect, it } from 'vitest';
import { NETWORK_REQUEST_FAILED, PlatformError } from '../platform/platform_error';
import {
  AuthExceptionReason,
  AuthServiceError,
  CustomerRepositoryError,
  EmailServiceError,
  isAppError,
  isExplainedAuthCode,
  OrderServiceError,
} from './app_error';

const networkFailure = new PlatformError(NETWORK_REQUEST_FAILED, 'offline');
const composerMissing = new PlatformError('not_available', 'no composer');
/** Looks like a platform error but is not one: its code must not count. */
const lookalike = Object.assign(new Error('offline'), { code: NETWORK_REQUEST_FAILED });

describe('CustomerRepositoryError.messageKey', () => {
  // A known code of its own decides first, then a network failure in the cause, and the rest ends
  // as unknown. The third row has no code, so `networkFailure` supplies the text;
  // `permission-denied` is also a real platform error but not the network one, and falls through.
  it.each([
    ['ERROR_ARTICLE_ALREADY_IN_CART', undefined, 'customer_repository_error_article_already_in_cart'],
    // The own code is tested before the cause.
    ['ERROR_ARTICLE_ALREADY_IN_CART', networkFailure, 'customer_repository_error_article_already_in_cart'],
    [undefined, networkFailure, 'general_error_network_request_failed'],
    ['ERROR_CART_WRITE_PENDING', networkFailure, 'customer_repository_error_cart_write_pending'],
    // The network code counts only in the cause, not as the error's own code.
    [NETWORK_REQUEST_FAILED, undefined, 'general_error_unknown'],
    [undefined, lookalike, 'general_error_unknown'],
    [undefined, new PlatformError('permission-denied', 'no'), 'general_error_unknown'],
    [undefined, undefined, 'general_error_unknown'],
  ])('code %s with cause %s gives %s', (code, cause, key) => {
    expect(new CustomerRepositoryError(code, cause).messageKey).toBe(key);
  });
});

describe('OrderServiceError.messageKey', () => {
  // Here the network code counts as the error's own code and the cause has no say, the reverse of
  // the customer repository. `ERROR_SOMETHING_ELSE` with `networkFailure` therefore stays unknown.
  it.each([
    [undefined, undefined, 'general_error_unknown'],
    // Without a code the cause is not looked at.
    [undefined, networkFailure, 'general_error_unknown'],
    ['ERROR_ORDER_ALREADY_PROCESSED', undefined, 'order_service_error_order_already_processed'],
    ['ERROR_CART_EMPTY', undefined, 'order_service_error_cart_empty'],
    [NETWORK_REQUEST_FAILED, undefined, 'general_error_network_request_failed'],
    ['ERROR_SOMETHING_ELSE', networkFailure, 'general_error_unknown'],
  ])('code %s with cause %s gives %s', (code, cause, key) => {
    expect(new OrderServiceError(code, cause).messageKey).toBe(key);
  });
});

describe('EmailServiceError.messageKey', () => {
  // Either the own code or a `PlatformError` with `not_available` as the cause gives the launch
  // text, and an unknown own code does not keep the cause from being looked at, as the second row
  // shows. A plain `Error` with the same code does not count. The fallback is the e-mail text, not
  // `general_error_unknown`.
  it.each([
    ['ERROR_CANNOT_LAUNCH_EMAIL_CLIENT', undefined, 'email_service_cannot_launch_email_client_error'],
    ['ERROR_UNKNOWN_TO_THE_APP', composerMissing, 'email_service_cannot_launch_email_client_error'],
    [undefined, composerMissing, 'email_service_cannot_launch_email_client_error'],
    [undefined, new PlatformError('cancelled', 'closed'), 'email_service_general_error'],
    [undefined, Object.assign(new Error('x'), { code: 'not_available' }), 'email_service_general_error'],
    [undefined, undefined, 'email_service_general_error'],
  ])('code %s with cause %s gives %s', (code, cause, key) => {
    expect(new EmailServiceError(code, cause).messageKey).toBe(key);
  });
});

describe('AuthServiceError', () => {
  it.each([
    ['invalid-email', AuthExceptionReason.email, 'auth_error_invalid_email'],
    ['wrong-password', AuthExceptionReason.password, 'auth_error_wrong_password'],
    // With e-mail enumeration protection both a wrong password and an unknown
    // address come back as this code; the text fits both.
    ['invalid-credential', AuthExceptionReason.password, 'auth_error_wrong_password'],
    ['user-not-found', AuthExceptionReason.email, 'auth_error_user_not_found'],
    ['user-disabled', AuthExceptionReason.email, 'auth_error_user_disabled'],
    ['too-many-requests', AuthExceptionReason.none, 'auth_error_too_many_requests'],
    ['operation-not-allowed', AuthExceptionReason.none, 'general_error_unknown'],
    ['network-request-failed', AuthExceptionReason.none, 'general_error_network_request_failed'],
  ])('%s concerns %s and shows %s', (code, reason, key) => {
    // A plain object will do as the cause, since the code is read from it whatever its class,
    // unlike the causes in the tables above, which must be a `PlatformError`.
    const cause = { code };
    const error = new AuthServiceError(cause);
    expect(error.reason).toBe(reason);
    expect(error.messageKey).toBe(key);
    expect(error.code).toBe(code);
    expect(error.cause).toBe(cause);
    // Explained means that the code is named in the table, not that it has a text of its own:
    // `operation-not-allowed` counts as explained although it shows `general_error_unknown`.
    expect(isExplainedAuthCode(code)).toBe(true);
  });

  // Names of Object.prototype members must not be mistaken for table rows.
  it.each([
    'internal-error',
    'ERROR_NETWORK_REQUEST_FAILED',
    '',
    'toString',
    'constructor',
    '__proto__',
    'hasOwnProperty',
  ])('the unnamed code "%s" concerns no field and shows general_error_unknown', (code) => {
    // `ERROR_NETWORK_REQUEST_FAILED` is unnamed as well, because sign-in knows the network failure
    // as `network-request-failed`.
    const error = new AuthServiceError({ code });
    expect(error.reason).toBe(AuthExceptionReason.none);
    expect(error.messageKey).toBe('general_error_unknown');
    expect(isExplainedAuthCode(code)).toBe(false);
  });
});

describe('AppError', () => {
  it('keeps its code and cause and names both in its textual form', () => {
    const error = new OrderServiceError('ERROR_CART_EMPTY', networkFailure);
    expect(error.code).toBe('ERROR_CART_EMPTY');
    expect(error.cause).toBe(networkFailure);
    expect(String(error)).toBe('OrderServiceError(ERROR_CART_EMPTY)');
    expect(error).toBeInstanceOf(Error);
  });

  it('may be made with neither code nor cause', () => {
    const error = new CustomerRepositoryError();
    expect(error.code).toBeUndefined();
    expect(error.cause).toBeUndefined();
    // Without a code the brackets stay empty instead of showing the word undefined.
    expect(String(error)).toBe('CustomerRepositoryError()');
  });

  // The class decides and not the shape: an object with a matching code and `messageKey` is
  // refused, and so is a `PlatformError`, which may be the cause of an app error but is none
  // itself. `undefined` gives false and does not throw, so a caught value can be passed in
  // unchecked.
  it.each([
    [new CustomerRepositoryError(), true],
    [new OrderServiceError('ERROR_CART_EMPTY'), true],
    [new EmailServiceError(), true],
    [new AuthServiceError({ code: 'wrong-password' }), true],
    [networkFailure, false],
    [new Error('plain'), false],
    [{ code: 'ERROR_CART_EMPTY', messageKey: 'order_service_error_cart_empty' }, false],
    [undefined, false],
  ])('isAppError(%s) is %s', (error, expected) => {
    expect(isAppError(error)).toBe(expected);
  });
});
