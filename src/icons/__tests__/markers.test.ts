/*
 * Pins down the text replacements that recolour icon markup or fill in its count, and the reading
 * of an icon's size from its outer element. The replacement cases sit in one table of small
 * functions and expected strings, so a helper runs inside its own named test. Comparison is by
 * exact string, which also catches unintended changes elsewhere in the markup.
 */
import { withColor, withFillColor, withKindColor, withKindSelection, withStreakCount } from '../markers';
import { svgSize } from '../svgSize';

describe('marker helpers', () => {
  it.each([
    {
      name: 'withColor replaces every occurrence',
      apply: () => withColor('<svg stroke="{color}"><path fill="{color}"/>{color}</svg>', '#717171'),
      expected: '<svg stroke="#717171"><path fill="#717171"/>#717171</svg>',
    },
    {
      name: 'withFillColor replaces the fill value',
      apply: () => withFillColor('<svg><path fill="color" d="M0 0"/></svg>', '#fff'),
      expected: '<svg><path fill="#fff" d="M0 0"/></svg>',
    },
    {
      name: 'withKindColor replaces every occurrence',
      apply: () => withKindColor('<svg stroke="#000001"><rect fill="#000001"/></svg>', '#fff'),
      expected: '<svg stroke="#fff"><rect fill="#fff"/></svg>',
    },
    {
      name: 'withKindSelection paints the selected kind white',
      apply: () => withKindSelection('<svg stroke="#000001"><rect fill="#000001"/></svg>', true),
      expected: '<svg stroke="#fff"><rect fill="#fff"/></svg>',
    },
    {
      name: 'withKindSelection turns white back into the marker on a button not selected',
      // The two white spellings differ in case on purpose: matching ignores case, so both become
      // the marker.
      apply: () => withKindSelection('<svg stroke="#fff"><rect fill="#FFF"/></svg>', false),
      expected: '<svg stroke="#000001"><rect fill="#000001"/></svg>',
    },
    {
      name: 'withKindSelection leaves longer colours that start like white alone',
      // A hex digit right after "#fff" blocks the match, so both the six-digit and the four-digit
      // colour survive.
      apply: () => withKindSelection('<svg stroke="#ffffff"><rect fill="#fff0"/></svg>', false),
      expected: '<svg stroke="#ffffff"><rect fill="#fff0"/></svg>',
    },
    {
      name: 'withStreakCount replaces only the first zero text',
      // The second zero must stay, because only the first ">0<" stands for the count.
      apply: () => withStreakCount('<svg><text>0</text><text>0</text></svg>', 12),
      expected: '<svg><text>12</text><text>0</text></svg>',
    },
    {
      name: 'withStreakCount takes an already formatted count',
      apply: () => withStreakCount('<svg><text>0</text></svg>', '1,200'),
      expected: '<svg><text>1,200</text></svg>',
    },
    {
      name: 'withStreakCount keeps the markup well formed',
      apply: () => withStreakCount('<svg><text>0</text></svg>', '<b>&'),
      expected: '<svg><text>&lt;b&gt;&amp;</text></svg>',
    },
    {
      name: 'a colour cannot close its attribute',
      // The double quotes become entities, so the value stays inside the stroke attribute instead
      // of adding an onload attribute.
      apply: () => withColor('<svg stroke="{color}"/>', '" onload="x'),
      expected: '<svg stroke="&quot; onload=&quot;x"/>',
    },
  ])('$name', ({ apply, expected }) => {
    expect(apply()).toBe(expected);
  });

  it('leave an icon without the marker unchanged', () => {
    const plain = '<svg width="10" height="10"><path stroke="#222"/></svg>';
    expect(withColor(plain, '#fff')).toBe(plain);
    expect(withFillColor(plain, '#fff')).toBe(plain);
    expect(withKindColor(plain, '#fff')).toBe(plain);
    expect(withStreakCount(plain, 3)).toBe(plain);
  });
});

describe('svgSize', () => {
  // The rect sizes are decoys: only the opening svg tag is searched, so the third row gives
  // undefined rather than 3 and 4. "100%" fails because the closing quote must follow the digits
  // directly.
  it.each([
    ['<svg xmlns="x" width="16" height="15" viewBox="0 0 24 24"><rect width="3" height="4"/></svg>', 16, 15],
    ['<svg viewBox="0 0 10 10" height="12.5" width="6"></svg>', 6, 12.5],
    ['<svg viewBox="0 0 24 24"><rect width="3" height="4"/></svg>', undefined, undefined],
    ['<svg width="100%" height="auto"></svg>', undefined, undefined],
  ])('reads the outer element of %s', (svg, width, height) => {
    expect(svgSize(svg)).toEqual({ width, height });
  });
});
