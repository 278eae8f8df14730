import { isPlatformError, NETWORK_REQUEST_FAILED } from '../platform/platform_error';

/**
 * The failures a screen can explain. Each kind carries an optional code of
 * the app's own ("ERROR_CART_EMPTY"), an optional cause, and derives the
 * string-table key of the message to show.
 */
export abstract class AppError extends Error {
  constructor(
    readonly code: string | undefined = undefined,
    override readonly cause: unknown = undefined,
  ) {
    super(code ?? (cause === undefined ? 'AppError' : String(cause)));
  }

  abstract get messageKey(): string;

  override toString(): string {
    return `${this.name}(${this.code ?? ''})`;
  }
}

export function isAppError(error: unknown): error is AppError {
  return error instanceof AppError;
}

function hasCauseCode(error: AppError, code: string): boolean {
  return isPlatformError(error.cause) && error.cause.code === code;
}

export class CustomerRepositoryError extends AppError {
  override readonly name = 'CustomerRepositoryError';

  get messageKey(): string {
    if (this.code === 'ERROR_ARTICLE_ALREADY_IN_CART') return 'customer_repository_error_article_already_in_cart';
    // The store is still making the write: it may land once the connection is back.
    if (this.code === 'ERROR_CART_WRITE_PENDING') return 'customer_repository_error_cart_write_pending';
    if (hasCauseCode(this, NETWORK_REQUEST_FAILED)) return 'general_error_network_request_failed';
    return 'general_error_unknown';
  }
}

export class OrderServiceError extends AppError {
  override readonly name = 'OrderServiceError';

  get messageKey(): string {
    switch (this.code) {
      case undefined:
        return 'general_error_unknown';
      case 'ERROR_ORDER_ALREADY_PROCESSED':
        return 'order_service_error_order_already_processed';
      case 'ERROR_CART_EMPTY':
        return 'order_service_error_cart_empty';
      case NETWORK_REQUEST_FAILED:
        return 'general_error_network_request_failed';
      default:
        return 'general_error_unknown';
    }
  }
}

export class EmailServiceError extends AppError {
  override readonly name = 'EmailServiceError';

  get messageKey(): string {
    if (this.code === 'ERROR_CANNOT_LAUNCH_EMAIL_CLIENT') return 'email_service_cannot_launch_email_client_error';
    if (hasCauseCode(this, 'not_available')) return 'email_service_cannot_launch_email_client_error';
    return 'email_service_general_error';
  }
}

/** Which input of the sign-in form an authentication error concerns. */
export const AuthExceptionReason = {
  email: 'email',
  password: 'password',
  none: 'none',
} as const;
export type AuthExceptionReason = (typeof AuthExceptionReason)[keyof typeof AuthExceptionReason];

interface AuthErrorRow {
  readonly reason: AuthExceptionReason;
  readonly messageKey: string;
}

/**
 * The authentication error codes the sign-in screen can explain. With e-mail
 * enumeration protection on, the backend answers both a wrong password and an
 * unknown e-mail with "invalid-credential"; the customer is told under the
 * password field, with a text that fits both cases.
 */
const AUTH_ERRORS: Readonly<Record<string, AuthErrorRow>> = {
  'invalid-email': { reason: AuthExceptionReason.email, messageKey: 'auth_error_invalid_email' },
  'wrong-password': { reason: AuthExceptionReason.password, messageKey: 'auth_error_wrong_password' },
  'invalid-credential': { reason: AuthExceptionReason.password, messageKey: 'auth_error_wrong_password' },
  'user-not-found': { reason: AuthExceptionReason.email, messageKey: 'auth_error_user_not_found' },
  'user-disabled': { reason: AuthExceptionReason.email, messageKey: 'auth_error_user_disabled' },
  'too-many-requests': { reason: AuthExceptionReason.none, messageKey: 'auth_error_too_many_requests' },
  'operation-not-allowed': { reason: AuthExceptionReason.none, messageKey: 'general_error_unknown' },
  'network-request-failed': { reason: AuthExceptionReason.none, messageKey: 'general_error_network_request_failed' },
};

/** True for the codes that `AuthService` wraps into an `AuthServiceError`. */
export function isExplainedAuthCode(code: string): boolean {
  return Object.hasOwn(AUTH_ERRORS, code);
}

export class AuthServiceError extends AppError {
  override readonly name = 'AuthServiceError';

  /** `cause` is the authentication client's error; `code` is its code. */
  constructor(cause: { readonly code: string }) {
    super(cause.code, cause);
  }

  get reason(): AuthExceptionReason {
    return (this.code !== undefined && AUTH_ERRORS[this.code]?.reason) || AuthExceptionReason.none;
  }

  get messageKey(): string {
    return (this.code !== undefined && AUTH_ERRORS[this.code]?.messageKey) || 'general_error_unknown';
  }
}
