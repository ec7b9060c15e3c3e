/*
 * Lints one-line modules as text under chosen paths and checks what the
 * import-x/no-restricted-paths rule says about each. One helper runs the linter and keeps only
 * that rule's messages. Two tables feed it: imports that must be refused with a given message, and
 * imports that must pass. The single ESLint instance serves every case, so the tables run against
 * the same configuration.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The layer rule as `npm run lint` applies it, on small modules placed where the importer would sit.
const eslint = new ESLint({ cwd: process.cwd() });

async function refusals(filePath: string, code: string): Promise<string[]> {
  // The code is passed as a string, so no opener.ts has to exist; filePath alone tells the linter
  // where the importer sits.
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules' complaints about the snippet are dropped, so an empty list means only that this
  // rule reported nothing.
  return (result?.messages ?? []).filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

// The first lint loads the configuration, the parsers and the TypeScript resolver: seconds on a busy machine.
describe('the layer rule', { timeout: 60_000 }, () => {
  // Each row holds the label for the title, the importer's path, its code and a fragment of the
  // expected message.
  it.each([
    [
      'a lazy page of another group',
      'src/pages/home/opener.ts',
      "export const f = () => import('@/pages/mine/archives/FileBagWidget.vue');",
      'Another page group',
    ],
    [
      'a static page of another group',
      'src/pages/astrolabe/opener.ts',
      "export { FileBagWidgetState } from '@/pages/mine/archives/FileBagWidgetState';",
      'Another page group',
    ],
    [
      'a lazy sibling group below the same parent',
      'src/pages/mine/order/opener.ts',
      "export const f = () => import('@/pages/mine/coupons/CouponsWidget.vue');",
      'Another page group',
    ],
    [
      'a lazy page from a shared component',
      'src/component/opener.ts',
      "export const f = () => import('@/pages/tabBar/TabWidget.vue');",
      'sits below pages',
    ],
    [
      'a lazy transport from a page',
      'src/pages/home/opener.ts',
      "export const f = () => import('axios');",
      'Use a service',
    ],
    [
      'a lazy service from a record',
      'src/models/dto/opener.ts',
      "export const f = () => import('@/services/HomeService');",
      'sits below services',
    ],
    [
      'the route table from a utility',
      'src/utils/opener.ts',
      "export const f = () => import('@/entry/Routes');",
      'Only src/entry/Config',
    ],
  ])('refuses %s', async (_what, file, code, message) => {
    const found = await refusals(file, code);
    // Exactly one message: an import refused twice would fail here too.
    expect(found).toHaveLength(1);
    // The fragment shows which restriction answered, so a refusal for another reason does not
    // count.
    expect(found[0]).toContain(message);
  });

  // These rows mark the rule's limits: src/pages/home/naming may import from src/pages/home above
  // it, while the sibling folders mine/order and mine/coupons are refused above.
  it.each([
    [
      'a page group from the top of src/pages',
      'src/pages/opener.ts',
      "export const f = () => import('@/pages/mine/archives/FileBagWidget.vue');",
    ],
    [
      'a parent group from a sub-folder',
      'src/pages/home/naming/opener.ts',
      "export const f = () => import('@/pages/home/HomeWidget.vue');",
    ],
    [
      'a sub-folder from its parent group',
      'src/pages/mine/opener.ts',
      "export const f = () => import('@/pages/mine/coupons/CouponsWidget.vue');",
    ],
    ['the configuration from any layer', 'src/utils/opener.ts', "export const f = () => import('@/entry/Config');"],
    [
      'a shared component from a page',
      'src/pages/home/opener.ts',
      "export const f = () => import('@/component/cashier/Cashier.vue');",
    ],
  ])('lets through %s', async (_what, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});
