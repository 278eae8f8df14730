import type { AnyCall } from '../platform/backend_calls';
import type { FunctionsClient } from '../platform/functions_client';

/**
 * A functions client's `call` made of a function that takes any name and
 * answers anything: for fakes that answer as a faulty backend might, and for
 * calls outside the table of backend calls.
 */
export function anyCall(call: AnyCall): FunctionsClient['call'] {
  return call as FunctionsClient['call'];
}

/** The client's calls by any name, outside the table. */
export function untyped(client: FunctionsClient): AnyCall {
  return client.call.bind(client) as AnyCall;
}
