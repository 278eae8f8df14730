// @vitest-environment node
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/*
 * The lint rules that hold the layers apart, each seen refusing an import
 * it exists to refuse (and taking one it must allow), on files that are
 * linted as if they stood where `filePath` says.
 */

const eslint = new ESLint();

/** The rules that fail for `code` in a file at `filePath`. */
async function failedRules(filePath: string, code: string): Promise<string[]> {
  // The text is linted without a file having to exist at the path; the path decides which
  // configuration applies and where relative imports start from. One text gives one result, hence
  // the destructuring.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has no rule id, so its message text stands in, and a broken snippet shows its
  // reason in the failed assertion. Warnings are listed along with errors.
  return (result?.messages ?? []).map((message) => message.ruleId ?? message.message);
}

// Loading ESLint, its TypeScript parser and the import resolver takes seconds on a busy machine.
describe('the lint zones', { timeout: 120_000 }, () => {
  // Each row holds the case name, the pretended path, the code and the rule expected to fail. The
  // path rule judges an import by the file it resolves to and stays silent when it finds none, so
  // moving an imported file, such as order_service, means updating its rows here. Package imports
  // such as firebase/auth are matched by name instead.
  it.each([
    [
      'a screen into the Cloud Functions',
      'cloud_functions/src/planted.ts',
      "import { CartTab } from '../../src/screens/cart/cart_tab';\nexport const planted = CartTab;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'a service into the Cloud Functions',
      'cloud_functions/src/planted.ts',
      "import { OrderService } from '../../src/services/order_service';\nexport const planted = OrderService;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'the local backend into the Cloud Functions',
      'cloud_functions/src/planted.ts',
      "import { createLocalPlatform } from '../../src/platform/local/local_platform';\nexport const planted = createLocalPlatform;\n",
      'import-x/no-restricted-paths',
    ],
    [
      "the app's client SDK into the Cloud Functions",
      'cloud_functions/src/planted.ts',
      "import { getAuth } from 'firebase/auth';\nexport const planted = getAuth;\n",
      'no-restricted-imports',
    ],
    [
      'a service into the model',
      'src/model/planted.ts',
      "import { OrderService } from '../services/order_service';\nexport const planted = OrderService;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'the Firebase SDK into a service',
      'src/services/planted.ts',
      "import { getAuth } from 'firebase/auth';\nexport const planted = getAuth;\n",
      'no-restricted-imports',
    ],
    [
      'a test helper into a service',
      'src/services/planted.ts',
      "import { customer } from '../test_support/test_fixtures';\nexport const planted = customer;\n",
      'import-x/no-restricted-paths',
    ],
    [
      'vitest into the product',
      'src/platform/planted.ts',
      "import { vi } from 'vitest';\nexport const planted = vi;\n",
      '@typescript-eslint/no-restricted-imports',
    ],
    [
      'a module-level variable in the model',
      'src/model/planted.ts',
      "let locale = 'en_US';\nexport const setLocale = (next: string) => (locale = next);\nexport const read = () => locale;\n",
      'no-restricted-syntax',
    ],
    [
      'an exported module-level variable in a service',
      'src/services/planted.ts',
      "export let zone = 'UTC';\n",
      'no-restricted-syntax',
    ],
  ])('refuse %s', async (_case, filePath, code, rule) => {
    // Other rules may fail on the same snippet; the row asks just that the named one is among
    // them.
    expect(await failedRules(filePath, code)).toContain(rule);
  });

  // The counterpart to the refused helper import above: the same import in the same folder passes
  // once the file name ends in .test.ts.
  it('let a test use vitest and the test helpers', async () => {
    const code = [
      "import { expect } from 'vitest';",
      "import { customer } from '../test_support/test_fixtures';",
      'expect(customer()).toBeDefined();',
      '',
    ].join('\n');
    // An empty list is stricter than the check in the table: a warning from an unrelated rule
    // fails it too. That is why the snippet uses both of its imports and ends with a newline.
    expect(await failedRules('src/services/planted.test.ts', code)).toEqual([]);
  });

  // Guards against zones drawn too wide: these imports also reach from the Cloud Functions into
  // src, as the refused ones do, but into permitted places.
  it('let the Cloud Functions use the model, the access rules, the document values and the Admin SDK', async () => {
    const code = [
      "import { OfferType } from '../../src/model/offer_type';",
      "import { MAX_CART_LINES } from '../../src/platform/access/access_policy';",
      "import { Timestamp } from '../../src/platform/values';",
      "import { onCall } from 'firebase-functions/v2/https';",
      'export const used = [OfferType, MAX_CART_LINES, Timestamp, onCall];',
      '',
    ].join('\n');
    // The array in the snippet puts all four imports to use, so a complaint about an unused name
    // cannot blur the result.
    expect(await failedRules('cloud_functions/src/planted.ts', code)).toEqual([]);
  });
});
