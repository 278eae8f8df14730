/**
 * The callable functions of the backend, by name: what each is sent and what
 * it answers. The app's functions client, the order engine and the local
 * backend are all typed by this one table, so that a call with the wrong
 * request does not compile. A new call is a row here, a function of the
 * engine and a caller in a service.
 */
/** The session the app reports: three texts (see engine/session_record.ts). */
export interface SessionReport {
  readonly creationDateTime: string;
  readonly latestOS: string;
  readonly latestAppVersion: string;
}

export interface BackendCalls {
  /** The stored cart of the customer document (Cart.toMap); completing means the order was accepted. */
  readonly placeOrder: { readonly request: Readonly<Record<string, unknown>>; readonly answer: null };
  /** No parameters; an empty map means the account was reactivated. */
  readonly reactivateAccount: { readonly request: undefined; readonly answer: Readonly<Record<string, unknown>> };
  readonly logUserSession: { readonly request: SessionReport; readonly answer: null };
}

export type BackendCallName = keyof BackendCalls;

/** The names of the table, for a backend that answers them. */
export const BACKEND_CALL_NAMES: readonly BackendCallName[] = ['placeOrder', 'reactivateAccount', 'logUserSession'];

/** The arguments after the name: none for a call that takes no parameters. */
export type CallArguments<Name extends BackendCallName> = BackendCalls[Name]['request'] extends undefined
  ? []
  : [data: BackendCalls[Name]['request']];

export type CallAnswer<Name extends BackendCallName> = BackendCalls[Name]['answer'];

/** A client's calls by any name, for a test of what a backend answers to a name or request outside the table. */
export type AnyCall = (name: string, data?: unknown) => Promise<unknown>;
