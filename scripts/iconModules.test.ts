/*
 * Pins the text that the icon rewriting produces and the map read from the icon set, using short
 * source strings in place of the real package.
 */
import { describe, expect, it } from 'vitest';
import { readIconSet, rewriteIconImports } from './iconModules';

describe('rewriteIconImports', () => {
  // An icon without an alias is imported under its own name. The output ends in a semicolon even
  // where the input has none.
  it.each([
    ["import { close } from 'ionicons/icons';", "import { close as close } from 'ionicons/icons/close';"],
    [
      "import { chevronBack, search as find } from \"ionicons/icons\"\nconst x = 1;",
      "import { chevronBack as chevronBack } from 'ionicons/icons/chevronBack';\nimport { search as find } from 'ionicons/icons/search';\nconst x = 1;",
    ],
    ["import {\n  person,\n  ticket,\n} from 'ionicons/icons';", "import { person as person } from 'ionicons/icons/person';\nimport { ticket as ticket } from 'ionicons/icons/ticket';"],
  ])('gives each icon an import of its own: %s', (code, expected) => {
    expect(rewriteIconImports(code)).toBe(expected);
  });

  it('leaves other code alone and refuses what is no name', () => {
    expect(rewriteIconImports("import { ref } from 'vue';")).toBeUndefined();
    // The dash fails the identifier check. The call is wrapped in a function so that the matcher
    // can catch the throw.
    expect(() => rewriteIconImports("import { a-b } from 'ionicons/icons';")).toThrow(/Unexpected icon import/);
  });
});

describe('readIconSet', () => {
  it("reads each icon's data address by name, with or without a closing semicolon", () => {
    // The value keeps its quotes, because it is pasted as it stands into an export. An escaped
    // quote must not end it early.
    const icons = readIconSet('/* set */\nexport const add = "data:image/svg+xml;utf8,<svg/>"\nexport const close = "data:x\\"y";\n');
    expect([...icons]).toEqual([
      ['add', '"data:image/svg+xml;utf8,<svg/>"'],
      ['close', '"data:x\\"y"'],
    ]);
  });
});
