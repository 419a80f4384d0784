// @vitest-environment node
import * as mdi from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { iconModule, splitIconImports } from './icon-modules';

describe('icons split into modules of their own', () => {
  it.each([
    [
      'one line',
      "import { mdiMenu } from '@mdi/js';\nexport const a = mdiMenu;",
      "import { mdiMenu } from '\0mdi-icon:mdiMenu';\nexport const a = mdiMenu;",
    ],
    [
      'several names over lines, a trailing comma',
      'import {\n  mdiCart,\n  mdiCog,\n} from "@mdi/js"\nuse(mdiCart, mdiCog);',
      "import { mdiCart } from '\0mdi-icon:mdiCart';\nimport { mdiCog } from '\0mdi-icon:mdiCog';\nuse(mdiCart, mdiCog);",
    ],
  ])('rewrites an import on %s', (_case, code, expected) => {
    // The whole output is compared, so the NUL character in the module id and the one line per
    // name both count. In the second case the empty entry after the trailing comma is dropped, and
    // two statements replace one.
    expect(splitIconImports(code)).toBe(expected);
  });

  it('leaves a module that imports no icon as it is', () => {
    expect(splitIconImports("import { html } from 'lit-html';")).toBeNull();
    // The package name in the comment gets past the quick text search, so null comes here from the
    // import pattern matching nothing.
    expect(splitIconImports("// see '@mdi/js'\nexport {};")).toBeNull();
  });

  it('refuses a renamed import rather than lose the name', () => {
    // The match is case-sensitive, so it is the alias, not mdiCog, that the message must carry.
    expect(() => splitIconImports("import { mdiCog as cog } from '@mdi/js';")).toThrow(/cog/);
  });

  it("gives each icon its package's path, and fails on a name the package lacks", () => {
    // The plain quotes equal JSON.stringify's output as long as the path holds no quote or
    // backslash.
    expect(iconModule('mdiMenu', mdi)).toBe(`export const mdiMenu = "${mdi.mdiMenu}";`);
    expect(() => iconModule('mdiNoSuchIcon', mdi)).toThrow(/mdiNoSuchIcon/);
  });
});
