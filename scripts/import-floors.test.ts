// The lint's import floors, checked on planted files: an import that runs up
// or sideways is refused in every form it can take, one that runs down is
// not, and no folder of src/ is left without its zone.
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * The URL resolves to the parent folder and keeps its trailing slash, so paths are appended to
 * root without a separator.
 */
const root = new URL('..', import.meta.url).pathname;
const eslint = new ESLint({ cwd: root });
/**
 * Planted snippets also trip unrelated rules, such as the one on unused variables, so just these
 * two count. The first sees static imports and re-exports, the second sees import() calls.
 */
const FLOOR_RULES = new Set(['no-restricted-imports', 'no-restricted-syntax']);

/**
 * Lints a string as if it stood at filePath, which need not exist on disk: the path alone decides
 * which zones of the config apply. One text gives one result, hence the destructuring.
 */
async function refusals(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: `${root}${filePath}` });
  return result.messages.filter((m) => m.ruleId !== null && FLOOR_RULES.has(m.ruleId)).map((m) => m.message);
}

describe('the import floors', () => {
  // Each snippet holds exactly one forbidden import, so one message is expected. For
  // '../../chat/x' in src/agent/session, the zone's pattern takes both '../' steps and then finds
  // 'chat' among the folders refused to agent; the path is matched as text, not resolved.
  it.each([
    ['content reaching a screen', 'src/content/message/planted.ts', "import { x } from '@/agent/transcript/x';"],
    ['state reaching the shell by a relative path', 'src/state/planted.ts', "import { x } from '../shell/x';"],
    ['the bridge reaching state', 'src/bridge/planted.ts', "import { x } from '@/state/x';"],
    ['the kit reaching content', 'src/ui/planted.tsx', "import { x } from '@/content/x';"],
    ['the composer reaching a screen', 'src/composer/planted.ts', "import { x } from '@/agent/x';"],
    ['one screen reaching another two levels up', 'src/agent/session/planted.ts', "import { x } from '../../chat/x';"],
    ['a re-export from another screen', 'src/navigation/planted.ts', "export { x } from '@/settings/x';"],
    ['a type from a higher floor', 'src/state/planted.ts', "import type { X } from '@/ui/x';"],
    ['a lazy load from a higher floor', 'src/content/planted.ts', "export const load = () => import('../agent/x');"],
    ['app code reaching the test helpers', 'src/state/planted.ts', "import { x } from '@/testing/x';"],
    ['a test reaching up', 'src/state/planted.test.ts', "import { x } from '@/shell/x';"],
    ['data importing code', 'src/assets/planted.ts', "import { x } from '@/bridge/x';"],
    ['state using React', 'src/state/planted.ts', "import { useCallback } from 'react';"],
    ['the bridge using a jotai hook', 'src/bridge/planted.ts', "import { atom, useStore } from 'jotai';"],
  ])('refuses %s', async (_case, filePath, code) => {
    expect(await refusals(filePath, code)).toHaveLength(1);
  });

  // The state test may import React because the React ban sits in the zone for a folder's code,
  // which ignores test files; the zone for its tests carries the floors alone.
  it.each([
    [
      'a screen reading every floor below it',
      'src/agent/planted.ts',
      "import '@/composer/x'; import '@/content/x'; import '@/ui/x'; import '@/state/x'; import '@/bridge/x'; import '@/assets/x.svg';",
    ],
    ['content reading the kit', 'src/content/planted.ts', "import '@/ui/x'; export const load = () => import('@/state/x');"],
    ['the shell composing the screens', 'src/shell/planted.ts', "import '@/agent/x'; import '@/chat/x'; import '@/navigation/x'; import '@/settings/x';"],
    ['a folder reading itself', 'src/ui/settings-kit/planted.ts', "import '@/ui/x'; import '../x'; import './x';"],
    ['the test helpers reading the shell', 'src/testing/planted.ts', "import '@/shell/x';"],
    ['a test reading the test helpers', 'src/state/planted.test.ts', "import '@/testing/x';"],
    ['state using jotai without React', 'src/state/planted.ts', "import { atom, createStore } from 'jotai';"],
    ['the kit using React', 'src/ui/planted.ts', "import { useCallback } from 'react'; import { useStore } from 'jotai';"],
    ['a state test rendering a hook', 'src/state/planted.test.tsx', "import { useCallback } from 'react';"],
  ])('allows %s', async (_case, filePath, code) => {
    expect(await refusals(filePath, code)).toEqual([]);
  });

  // Folders are read from disk, so one added to src/ but not to the config gets no zone, its
  // planted import passes, and this test fails. The helpers' own folder is left out because
  // nothing is forbidden to it.
  it('has a zone for every folder of src/', async () => {
    const folders = readdirSync(`${root}src`, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && entry.name !== 'testing')
      .map((entry) => entry.name);
    // Without this, an empty listing would skip the loop and pass.
    expect(folders.length).toBeGreaterThan(0);
    for (const folder of folders) {
      // Importing the test helpers is refused to the code of every folder with a zone, whatever
      // its floor, so one probe suits them all. The second argument names the folder when the
      // check fails.
      expect(await refusals(`src/${folder}/planted.ts`, "import '@/testing/x';"), folder).toHaveLength(1);
    }
  });
});
