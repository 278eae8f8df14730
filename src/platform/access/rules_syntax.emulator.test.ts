import { describe, expect, it } from 'vitest';
import { rulesFiles } from './rules_files';

/*
 * The committed rules files parsed by the Firestore emulator of
 * `npm run test:emulators` (its rules endpoint compiles any rules text). The
 * document rules are also evaluated there by the contract suites; the
 * storage rules have no emulator here, so this is their check: they compile,
 * with no issue worse than a warning (the Firestore service does not know
 * Storage's own names, such as firestore.exists).
 */
const host = process.env['FIRESTORE_EMULATOR_HOST'];
const PROJECT = 'demo-rules-syntax';

async function compile(name: string, content: string): Promise<{ status: number; body: string }> {
  const response = await fetch(`http://${host}/emulator/v1/projects/${PROJECT}:securityRules`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name, content }] } }),
  });
  return { status: response.status, body: await response.text() };
}

describe.skipIf(!host)('the rules files compile (Firestore emulator)', () => {
  it.each(Object.entries(rulesFiles()).filter(([name]) => name.endsWith('.rules')))('%s', async (name, content) => {
    const { status, body } = await compile(name, content);
    expect(status, body).toBe(200);
    const issues = (JSON.parse(body) as { issues?: { severity: string; description: string }[] }).issues ?? [];
    expect(issues.filter((issue) => issue.severity !== 'WARNING')).toEqual([]);
  });

  it('and a rules text with a syntax error does not', async () => {
    const broken = rulesFiles()['storage.rules']!.replace(
      'allow get: if isCustomer();',
      'allow get: if isCustomer() &&;',
    );
    expect(await compile('storage.rules', broken)).toMatchObject({
      status: 400,
      body: expect.stringContaining('Error compiling rules'),
    });
  });
});
