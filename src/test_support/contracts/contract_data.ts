/** What the contract suites share: their accounts, the JSON form of documents, and small waiting helpers. */

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonMap = { [key: string]: JsonValue };

/** Collection name -> document id -> fields, timestamps as {"$timestamp": ISO instant}. */
export type Documents = Readonly<Record<string, Readonly<Record<string, JsonMap>>>>;

/**
 * The accounts of the suites; each customer document is named by its user's
 * id. The third is an account without a customer document in every suite.
 */
export const CONTRACT_USERS = [
  { id: 'c1', email: 'c1@vantrel.example', password: 'secret-c1' },
  { id: 'c2', email: 'c2@vantrel.example', password: 'secret-c2' },
  { id: 'a3', email: 'a3@vantrel.example', password: 'secret-a3' },
] as const;

export function pause(millis: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, millis));
}

/** Resolves once the condition holds; fails after the timeout, naming what it waited for. */
export async function until(condition: () => boolean, what: string, timeoutMillis = 5_000): Promise<void> {
  const end = Date.now() + timeoutMillis;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await pause(10);
  }
}
