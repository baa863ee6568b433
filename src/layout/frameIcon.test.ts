/*
 * Turns real ionicons data into mask images and decodes the result again, to check the rewriting
 * of classes, the escaping and the refusal of other input.
 */
import { describe, expect, it } from 'vitest';
import { chevronBack, search } from 'ionicons/icons';
import { maskImageOf } from './frameIcon';

const svgOf = (image: string) => decodeURIComponent(image.replace(/^url\("data:image\/svg\+xml,/, '').replace(/"\)$/, ''));

describe('the frame icons as mask images', () => {
  it('writes the outline class styles inline, so strokes are drawn and not filled', () => {
    const svg = svgOf(maskImageOf(chevronBack));
    expect(svg).toContain("fill='none' stroke='black'");
    expect(svg).not.toContain('ionicon-fill-none');
    // The 48px comes from the icon itself, as the class table only ever writes 32.
    expect(svg).toContain("stroke-width='48px'");
  });

  it('keeps a filled icon as it is, escaped for a CSS address', () => {
    const image = maskImageOf(search);
    expect(image).toMatch(/^url\("data:image\/svg\+xml,[^"<>#]+"\)$/);
    expect(svgOf(image)).toContain("class='ionicon'");
  });

  // The first lacks the SVG data prefix; the second has it but no comma, so no markup can be cut
  // out.
  it.each(['https://elsewhere.example/icon.svg', "data:image/svg+xml;utf8"])('draws nothing for %s', (icon) => {
    expect(maskImageOf(icon)).toBe('none');
  });
});
