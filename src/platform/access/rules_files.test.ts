/*
 * Holds the generated rules texts to two measures: the files in the repository must equal what the
 * generators return, character for character, and the texts must grant exactly what is spelled out
 * here by hand. The second measure catches a widened access table, because rewriting the files is
 * enough to satisfy the first. No rule is evaluated; the checks compare text and parsed JSON, so
 * several depend on how the generators break lines.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  FIRESTORE_INDEXES_FILE,
  FIRESTORE_RULES_FILE,
  firestoreIndexes,
  firestoreRules,
  rulesFiles,
  STORAGE_RULES_FILE,
  storageRules,
} from './rules_files';

/**
 * The tests must run from the repository's root, where the files are looked up.
 */
const root = process.cwd();
const committed = (name: string) => readFileSync(join(root, name), 'utf8');

/** Every `allow` of a rules text that can let anyone in, as "path: operations", under the innermost match. */
function grants(rules: string): string[] {
  const found: string[] = [];
  // The latest match line wins: "/customers/{documentId}" replaces the enclosing
  // "/databases/{database}/documents" before any allow is read. Closing braces are not tracked, so
  // an allow placed after a nested block would be listed under that block.
  let path = '';
  for (const line of rules.split('\n')) {
    const match = /^\s*match (\S+) \{/.exec(line);
    if (match) path = match[1]!;
    const allow = /^\s*allow ([a-z, ]+): if (.*)$/.exec(line);
    // A closed collection such as "sessions" yields the condition "false;" and is left out.
    if (allow && !allow[2]!.startsWith('false')) found.push(`${path}: ${allow[1]}`);
  }
  return found;
}

describe('the committed rules files', () => {
  it.each(Object.entries(rulesFiles()))('%s is what the access tables make (npm run rules writes it)', (name, text) => {
    expect(committed(name)).toBe(text);
  });

  it('are the ones firebase.json deploys', () => {
    const config = JSON.parse(committed('firebase.json')) as {
      firestore?: { rules?: string; indexes?: string };
      storage?: { rules?: string };
    };
    expect(config.firestore?.rules).toBe(FIRESTORE_RULES_FILE);
    expect(config.firestore?.indexes).toBe(FIRESTORE_INDEXES_FILE);
    expect(config.storage?.rules).toBe(STORAGE_RULES_FILE);
  });
});

describe('the rules the tables make', () => {
  it('let the app read its own customer, the offers and the pictures, and write nothing but its customer', () => {
    expect(grants(firestoreRules())).toEqual([
      '/customers/{documentId}: get',
      '/customers/{documentId}: update',
      '/articles/{documentId}: read',
      '/marviks/{documentId}: read',
      '/orders/{documentId}: list',
    ]);
    expect(grants(storageRules())).toEqual(['/articles/{path=**}: get']);
  });

  it('hold every grant to a customer, the customer document to its owner', () => {
    const conditions = firestoreRules()
      .split('\n')
      .filter((line) => /^\s*allow /.test(line) && !/if false;$/.test(line));
    // In table order, one entry per allow line. The second has no semicolon because the update
    // condition runs on over further lines, which the filter drops.
    expect(conditions).toEqual([
      expect.stringContaining('if isOwner(documentId);'),
      expect.stringContaining('if isOwner(documentId)'),
      expect.stringContaining('if isCustomer();'),
      expect.stringContaining('if isCustomer();'),
      expect.stringContaining(
        'if request.auth != null && resource.data.customer_id == request.auth.uid ' +
          "&& request.query.orderBy.ordered_at == 'DESC' && request.query.limit <= 100;",
      ),
    ]);
    expect(firestoreRules()).toContain('return request.auth != null && request.auth.uid == documentId;');
    expect(firestoreRules()).toContain(
      'return request.auth != null && exists(/databases/$(database)/documents/customers/$(request.auth.uid));',
    );
    expect(storageRules()).toContain('allow get: if isCustomer();');
    // The storage match binds a bucket but no database, so the path names the default one.
    expect(storageRules()).toContain('firestore.exists(/databases/(default)/documents/customers/$(request.auth.uid))');
  });

  it("index the orders for a customer's own query: by customer, newest first", () => {
    expect(JSON.parse(firestoreIndexes())).toEqual({
      indexes: [
        {
          collectionGroup: 'orders',
          queryScope: 'COLLECTION',
          fields: [
            { fieldPath: 'customer_id', order: 'ASCENDING' },
            { fieldPath: 'ordered_at', order: 'DESCENDING' },
          ],
        },
      ],
      fieldOverrides: [],
    });
  });
});
