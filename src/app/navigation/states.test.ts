// @vitest-environment happy-dom
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { STATE_INFO } from '@/shared/states';
import { PROHIBITED_HISTORY_CONNECTIONS } from './StateService';
import { SCREENS } from './states';

// Every screen file there is, a state's or not, by its path under src/ without ".vue".
const SCREEN_FILES = Object.keys(import.meta.glob('../../**/*Screen.vue')).map((key) => key.slice('../../'.length, -'.vue'.length));

/** The template of a screen's file, as elements. */
function markupOf(path: string): DocumentFragment {
  // The file is read as text because importing it would give a component, not its markup. The path
  // starts from this test's own folder and climbs two levels to `src/`, so it doesn't depend on
  // the directory the tests are run from.
  const source = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../..', `${path}.vue`), 'utf8');
  const template = document.createElement('template');
  // The greedy match runs to the last closing tag, so nested templates stay inside it. With no
  // template the markup is empty, no selector is found, and the state is reported as missing its
  // scroll root.
  template.innerHTML = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? '';
  return template.content;
}

describe("the state table's screens", () => {
  it('gives the back navigation its two rules', () => {
    expect(PROHIBITED_HISTORY_CONNECTIONS).toEqual({ 'app.restaurant.offers': 'app.restaurant.details', 'app.slowConnection': '*' });
  });

  it('gives every state a screen of its own, and every screen file is one state’s', () => {
    const states = [...STATE_INFO.values()];
    expect(states.filter((s) => typeof SCREENS.get(s.name) !== 'function').map((s) => s.name)).toEqual([]);
    const paths = states.map((s) => s.screen);
    // Comparing both sorted lists works in two directions: a screen file that no state uses fails
    // as much as a state whose file is absent. The set hides repeats here, so the next check
    // compares sizes to catch two states sharing one screen.
    expect([...new Set(paths)].sort()).toEqual([...SCREEN_FILES].sort());
    expect(new Set(paths).size).toBe(paths.length);
  });

  it("finds every scroll root in its state's screen", () => {
    const roots = [...STATE_INFO.values()].filter((s) => s.scrollRoot !== undefined);
    // Guards the check below, which would pass with nothing to look at if no state had a scroll
    // root.
    expect(roots.map((s) => s.name)).toContain('app.offers.list');
    const missing = roots.filter((s) => markupOf(s.screen).querySelector(s.scrollRoot ?? '') === null).map((s) => `${s.name}: ${s.scrollRoot}`);
    expect(missing).toEqual([]);
  });
});
