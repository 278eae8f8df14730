/**
 * The Firestore emulator as the emulator suites drive it over its REST
 * endpoints with the backend's rights: rules loaded, data cleared, documents
 * written and read in the JSON form of the contract suites (timestamps as
 * {"$timestamp": ISO}). `npm run test:emulators` starts the emulator and
 * names it in FIRESTORE_EMULATOR_HOST; without it these suites are skipped.
 */
import type { JsonMap, JsonValue } from './contracts/contract_data';

/** The project id of every emulator suite. */
export const EMULATOR_PROJECT = 'demo-corvana';

/** The emulator's "host:port", or undefined where none runs. */
export const firestoreEmulatorHost: string | undefined = process.env['FIRESTORE_EMULATOR_HOST'] || undefined;

/** The header that gives a REST request the backend's rights, past the rules. */
export const OWNER_HEADERS = { Authorization: 'Bearer owner' };

/** A JSON value in the store's REST form. */
export function restValue(value: JsonValue): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(restValue) } };
  if (typeof value['$timestamp'] === 'string') return { timestampValue: value['$timestamp'] };
  return { mapValue: { fields: restFields(value) } };
}

export function restFields(map: JsonMap): Record<string, unknown> {
  return Object.fromEntries(Object.entries(map).map(([key, element]) => [key, restValue(element)]));
}

type RestValue = Record<string, unknown>;

function jsonValue(value: RestValue): JsonValue {
  if ('nullValue' in value) return null;
  if ('stringValue' in value) return value['stringValue'] as string;
  if ('booleanValue' in value) return value['booleanValue'] as boolean;
  if ('integerValue' in value) return Number(value['integerValue']);
  if ('doubleValue' in value) return value['doubleValue'] as number;
  if ('timestampValue' in value) return { $timestamp: new Date(value['timestampValue'] as string).toISOString() };
  if ('arrayValue' in value) return ((value['arrayValue'] as { values?: RestValue[] }).values ?? []).map(jsonValue);
  if ('mapValue' in value)
    return jsonFields((value['mapValue'] as { fields?: Record<string, RestValue> }).fields ?? {});
  throw new Error(`A value the suites do not write: ${JSON.stringify(value)}`);
}

export function jsonFields(fields: Record<string, RestValue>): JsonMap {
  return Object.fromEntries(Object.entries(fields).map(([key, element]) => [key, jsonValue(element)]));
}

/** The emulator of `host`, driven with the backend's rights. */
export function firestoreEmulator(host: string) {
  const origin = `http://${host}`;
  const documents = `/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents`;
  const request = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    const response = await fetch(`${origin}${path}`, {
      method,
      headers: { ...OWNER_HEADERS, 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  const path = (collection: string, id: string) => `${documents}/${collection}/${encodeURIComponent(id)}`;
  return {
    host,
    /** Loads these rules as the emulator's firestore.rules. */
    loadRules: async (rules: string) =>
      void (await request('PUT', `/emulator/v1/projects/${EMULATOR_PROJECT}:securityRules`, {
        rules: { files: [{ name: 'firestore.rules', content: rules }] },
      })),
    /** Removes every document of the project. */
    clear: async () =>
      void (await request('DELETE', `/emulator/v1/projects/${EMULATOR_PROJECT}/databases/(default)/documents`)),
    /** Writes the whole document, replacing what it held. */
    put: async (collection: string, id: string, data: JsonMap) =>
      void (await request('PATCH', path(collection, id), { fields: restFields(data) })),
    /** The document as the store holds it; null when missing. */
    async read(collection: string, id: string): Promise<JsonMap | null> {
      const response = await fetch(`${origin}${path(collection, id)}`, { headers: OWNER_HEADERS });
      if (response.status === 404) return null;
      if (!response.ok) throw new Error(`GET ${collection}/${id}: ${response.status}`);
      return jsonFields(((await response.json()) as { fields?: Record<string, RestValue> }).fields ?? {});
    },
  };
}

export type FirestoreEmulator = ReturnType<typeof firestoreEmulator>;
