/**
 * The hosted backend's security rules, made from the access tables. The
 * committed firestore.rules and storage.rules are exactly these texts:
 * `npm run rules` writes them, and a test fails when they differ.
 */
import {
  DOCUMENT_ACCESS,
  STORAGE_ACCESS,
  type Audience,
  type CollectionAccess,
  type ListAudience,
  type StorageAccess,
} from './access_policy';
import { shapeRules } from './value_shape';

export const FIRESTORE_RULES_FILE = 'firestore.rules';
export const FIRESTORE_INDEXES_FILE = 'firestore.indexes.json';
export const STORAGE_RULES_FILE = 'storage.rules';

const HEADER =
  '// Made by `npm run rules` from src/platform/access/access_policy.ts; change the table there, not this file.\n' +
  '// Anything not allowed here is refused. The backend functions write with the rights of the backend.\n';

function audienceCondition(audience: Audience, documentId: string): string | undefined {
  switch (audience) {
    case 'nobody':
      return undefined;
    case 'signed-in':
      return 'signedIn()';
    case 'customer':
      return 'isCustomer()';
    case 'owner':
      return `isOwner(${documentId})`;
  }
}

/**
 * The condition of listing a collection. For an owner by field the rules
 * judge the query: it is allowed only when every document it can return
 * names the reader in the field (the query filters on it), its order is the
 * one of the audience, and its limit is in bounds.
 */
function listCondition(audience: ListAudience, documentId: string): string | undefined {
  if (typeof audience === 'string') return audienceCondition(audience, documentId);
  return [
    'request.auth != null',
    `resource.data.${audience.field} == request.auth.uid`,
    `request.query.orderBy.${audience.orderBy.field} == '${audience.orderBy.direction.toUpperCase()}'`,
    `request.query.limit <= ${audience.maxLimit}`,
  ].join(' && ');
}

/** One `allow` line, or none when nobody is let in. */
function allow(operations: string, condition: string | undefined, indent: string): string[] {
  return condition === undefined ? [] : [`${indent}allow ${operations}: if ${condition};`];
}

function collectionBlock(access: CollectionAccess, indent: string): string {
  const inner = `${indent}  `;
  const get = audienceCondition(access.get, 'documentId');
  const list = listCondition(access.list, 'documentId');
  const lines =
    get !== undefined && get === list
      ? allow('read', get, inner)
      : [...allow('get', get, inner), ...allow('list', list, inner)];
  const update = access.update;
  const by = update && audienceCondition(update.by, 'documentId');
  if (update && by !== undefined) {
    const fields = Object.keys(update.fields);
    const conditions = [
      by,
      `request.resource.data.diff(resource.data).affectedKeys().hasOnly([${fields.map((field) => `'${field}'`).join(', ')}])`,
      ...Object.entries(update.fields).map(([key, field]) => {
        const check = `${shapeRules(field.shape, '').functionName}(request.resource.data.${key})`;
        return field.deletable ? `(!('${key}' in request.resource.data) || ${check})` : check;
      }),
    ];
    lines.push(`${inner}allow update: if ${conditions.join(`\n${inner}  && `)};`);
  }
  const body = lines.length > 0 ? lines : [`${inner}allow read, write: if false;`];
  return [
    `${indent}// ${access.note}`,
    `${indent}match /${access.collection}/{documentId} {`,
    ...body,
    `${indent}}`,
  ].join('\n');
}

/** The rules of the document store. */
export function firestoreRules(): string {
  const indent = '    ';
  const shapes = new Map<string, string>();
  for (const access of DOCUMENT_ACCESS) {
    for (const field of Object.values(access.update?.fields ?? {})) {
      shapes.set(field.shape.name, shapeRules(field.shape, indent).text);
    }
  }
  return [
    "rules_version = '2';",
    '',
    HEADER,
    'service cloud.firestore {',
    '  match /databases/{database}/documents {',
    `${indent}function signedIn() {`,
    `${indent}  return request.auth != null;`,
    `${indent}}`,
    '',
    `${indent}// A signed-in user with a customer document: an account alone is no customer.`,
    `${indent}function isCustomer() {`,
    `${indent}  return request.auth != null && exists(/databases/$(database)/documents/customers/$(request.auth.uid));`,
    `${indent}}`,
    '',
    `${indent}// The signed-in user whose id names the document.`,
    `${indent}function isOwner(documentId) {`,
    `${indent}  return request.auth != null && request.auth.uid == documentId;`,
    `${indent}}`,
    '',
    `${indent}// The stored forms the app writes: their kinds and keys, not their amounts; the order function reads the cart's lines.`,
    [...shapes.values()].join('\n'),
    DOCUMENT_ACCESS.map((access) => collectionBlock(access, indent)).join('\n\n'),
    '  }',
    '}',
    '',
  ].join('\n');
}

function folderBlock(access: StorageAccess, indent: string): string {
  const condition = audienceCondition(access.get, '');
  const body =
    condition === undefined ? [`${indent}  allow read, write: if false;`] : [`${indent}  allow get: if ${condition};`];
  return [`${indent}// ${access.note}`, `${indent}match /${access.folder}/{path=**} {`, ...body, `${indent}}`].join(
    '\n',
  );
}

/** The rules of cloud storage, for every bucket of the project. */
export function storageRules(): string {
  const indent = '    ';
  return [
    "rules_version = '2';",
    '',
    HEADER,
    'service firebase.storage {',
    '  match /b/{bucket}/o {',
    `${indent}function signedIn() {`,
    `${indent}  return request.auth != null;`,
    `${indent}}`,
    '',
    `${indent}// A signed-in user with a customer document in the project's Firestore.`,
    `${indent}function isCustomer() {`,
    `${indent}  return request.auth != null`,
    `${indent}    && firestore.exists(/databases/(default)/documents/customers/$(request.auth.uid));`,
    `${indent}}`,
    '',
    STORAGE_ACCESS.map((access) => folderBlock(access, indent)).join('\n\n'),
    '  }',
    '}',
    '',
  ].join('\n');
}

/**
 * The composite indexes of the hosted store, deployed with the rules: one
 * for each query an owner by field may make (its field, then its order).
 */
export function firestoreIndexes(): string {
  const indexes = DOCUMENT_ACCESS.flatMap((access) => {
    const list = access.list;
    if (typeof list === 'string') return [];
    return [
      {
        collectionGroup: access.collection,
        queryScope: 'COLLECTION',
        fields: [
          { fieldPath: list.field, order: 'ASCENDING' },
          { fieldPath: list.orderBy.field, order: list.orderBy.direction === 'asc' ? 'ASCENDING' : 'DESCENDING' },
        ],
      },
    ];
  });
  return `${JSON.stringify({ indexes, fieldOverrides: [] }, null, 2)}\n`;
}

/** Every rules file by its name in the repository's root. */
export function rulesFiles(): Readonly<Record<string, string>> {
  return {
    [FIRESTORE_RULES_FILE]: firestoreRules(),
    [FIRESTORE_INDEXES_FILE]: firestoreIndexes(),
    [STORAGE_RULES_FILE]: storageRules(),
  };
}
