/*
 * Tests the project's lint configuration itself by feeding it small code samples under invented
 * paths. The path decides which rules apply, so the same line can be forbidden in a controller and
 * allowed in the web platform. Two tables list samples that must trigger a restriction, on globals
 * or on imports, and a third lists samples that must pass.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Configuration is looked up from the working directory, so the tests have to be started in the
 * project root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The rules that fired for `code` as if it were the file at `filePath`. */
async function firedRules(code: string, filePath: string): Promise<string[]> {
  // One text gives one result. The file need not exist: its path serves to choose the rules, and
  // its extension tells a Vue view from plain TypeScript.
  const [result] = await eslint.lintText(code, { filePath });
  // A parse error has no rule id, so its message stands in. A sample with broken syntax then shows
  // up in the list instead of looking like a pass.
  return result!.messages.map((m) => m.ruleId ?? m.message);
}

describe('the lint boundaries', () => {
  it.each([
    ['a controller that reads the DOM', 'export const h = () => document.title;\n', 'src/pages/fake/fake.ts'],
    [
      'a controller that stores by itself',
      "export const k = () => localStorage.getItem('k');\n",
      'src/pages/fake/fake.ts',
    ],
    ['a screen part that fetches', "export const f = () => fetch('/x');\n", 'src/parts/fake/fake.ts'],
    [
      'a controller that uses window',
      'export const w = () => window.innerWidth;\n',
      'src/pages/fake/fake.ts',
    ],
  ])('fail %s', async (_case, code, filePath) => {
    // Asks for this rule among those that fired, so other findings on the sample do not matter.
    expect(await firedRules(code, filePath)).toContain('no-restricted-globals');
  });

  it.each([
    [
      'a controller that imports Vue',
      "import { ref } from 'vue';\nexport const r = ref(0);\n",
      'src/pages/fake/fake.ts',
    ],
    [
      'a controller that imports Vant',
      "import { showToast } from 'vant';\nexport const t = showToast;\n",
      'src/pages/fake/fake.ts',
    ],
    [
      'the app importing the servers',
      "import { loadConfig } from '../../../servers/run/config';\nexport const c = loadConfig;\n",
      'src/service/fake/fake.ts',
    ],
    [
      'a view importing the servers',
      '<script setup lang="ts">\nimport { loadConfig } from \'../../../servers/config\';\nloadConfig();\n</script>\n',
      'src/pages/fake/fake.vue',
    ],
    [
      'the servers importing the app',
      "import { createSettings } from '../../src/settings';\nexport const s = createSettings;\n",
      'servers/main/fake.ts',
    ],
    [
      'the servers importing the app by its alias',
      "import { createSettings } from '@/settings';\nexport const s = createSettings;\n",
      'servers/main/fake.ts',
    ],
    [
      'common importing the app',
      "import { createSettings } from '../src/settings';\nexport const s = createSettings;\n",
      'common/fake.ts',
    ],
    [
      'common importing the servers',
      "import { loadConfig } from '../../servers/run/config';\nexport const c = loadConfig;\n",
      'common/contracts/fake.ts',
    ],
  ])('fail %s', async (_case, code, filePath) => {
    // The samples reach the other side by relative path and by alias, as a restriction written for
    // one form could let the other through.
    expect(await firedRules(code, filePath)).toContain('no-restricted-imports');
  });

  it.each([
    [
      'a view that reads the DOM',
      '<script setup lang="ts">\nconst h = () => document.title;\nh();\n</script>\n',
      'src/pages/fake/fake.vue',
    ],
    ['the web platform', 'export const h = () => document.title;\n', 'src/platform/web/fake.ts'],
    [
      'a controller test with a DOM',
      'export const h = () => document.title;\n',
      'src/pages/fake/fake.test.ts',
    ],
    [
      'both sides importing common',
      "import { isMobile } from '@common/mobile';\nexport const m = isMobile;\n",
      'src/pages/fake/fake.ts',
    ],
    [
      'the servers importing common',
      "import { isMobile } from '../../common/mobile';\nexport const m = isMobile;\n",
      'servers/main/fake.ts',
    ],
  ])('pass %s', async (_case, code, filePath) => {
    // Stricter than the tables above: no rule of any kind may fire, so these samples must also use
    // what they import or declare.
    expect(await firedRules(code, filePath)).toEqual([]);
  });
});
