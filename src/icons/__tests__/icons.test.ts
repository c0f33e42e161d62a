/*
 * Holds the icon sets to a table of expected keys and sizes, and the recolouring markers to a list
 * of the icons that carry them. Both checks run over a flat list of all icons built from the sets,
 * so an icon that is added, renamed or given a stray marker fails until the tables agree. The last
 * test runs the marker functions on the icons that carry markers and looks for leftovers.
 */
import { parse } from 'react-native-svg';

import {
  AIModalSVG,
  CreateModalSvg,
  LandingSvg,
  bottomSvg,
  commonSvg,
  drawerSvg,
  home,
  playerSvg,
  settingsSvg,
  svgSize,
  withColor,
  withFillColor,
  withKindColor,
  withStreakCount,
} from '../index';

/**
 * Keyed by the names used in the tables below, which look the sets up by string.
 */
const sets: Record<string, Readonly<Record<string, string>>> = {
  commonSvg,
  home,
  CreateModalSvg,
  drawerSvg,
  bottomSvg,
  playerSvg,
  settingsSvg,
  AIModalSVG,
  LandingSvg,
};

// [set, key, width, height]; null where the size is ours to choose.
const sizes: [string, string, number | null, number | null][] = [
  ['commonSvg', 'searchClose', 12, 12],
  ['commonSvg', 'search', 16, 15],
  ['commonSvg', 'profileIcon', 30, 30],
  ['commonSvg', 'back', 25, 25],
  ['commonSvg', 'back1', 24, 24],
  ['commonSvg', 'smallClose', 10, 10],
  ['commonSvg', 'info', 14, 14],
  ['home', 'bliss', 13, 16],
  ['home', 'edit', 14, 14],
  ['home', 'create1', 17, 17],
  ['home', 'shareOptIcon', 13, 14],
  ['home', 'share', 20, 26],
  ['home', 'wait', 14, 14],
  ['home', 'copy', 16, 16],
  ['home', 'copy2', 10, 14],
  ['home', 'addTag', 16, 16],
  ['home', 'smallStar', 16, 16],
  ['home', 'generate', 16, 16],
  ['home', 'retry1', 10, 13],
  ...(
    [
      'ask', 'askBig', 'create', 'createBig', 'delete', 'drawer', 'leaf', 'more', 'offline',
      'pause', 'play', 'record', 'recordBlack', 'retry', 'retryUpload', 'streak',
    ] as const
  ).map((key): [string, string, null, null] => ['home', key, null, null]),
  ['CreateModalSvg', 'summary', 12, 12],
  ['CreateModalSvg', 'publishCopy', 12, 14],
  ['CreateModalSvg', 'unlock', 14, 14],
  ['CreateModalSvg', 'info', 14, 14],
  ['CreateModalSvg', 'points', 12, 12],
  ['CreateModalSvg', 'todo', 14, 15],
  ['CreateModalSvg', 'blog', 13, 13],
  ['CreateModalSvg', 'tweet', 12, 12],
  ['CreateModalSvg', 'email', 16, 16],
  ['CreateModalSvg', 'check', 24, 24],
  ['CreateModalSvg', 'create', 17, 17],
  ['drawerSvg', 'hash', 16, 17],
  ['drawerSvg', 'star', 16, 16],
  ['drawerSvg', 'share', 16, 16],
  ['drawerSvg', 'home', 16, 16],
  ['drawerSvg', 'more', 20, 20],
  ['bottomSvg', 'done', 12, 10],
  ['playerSvg', 'play', 24, 24],
  ['playerSvg', 'pause', 24, 24],
  ['settingsSvg', 'close', 20, 20],
  ['settingsSvg', 'signOut', 20, 20],
  ['settingsSvg', 'arrow', 6, 10],
  ['settingsSvg', 'optionArrow', 20, 20],
  ['AIModalSVG', 'record', 14, 24],
  ['AIModalSVG', 'newChat', 26, 26],
  ['AIModalSVG', 'history', 18, 18],
  ['AIModalSVG', 'ai', 32, 32],
  ['AIModalSVG', 'aiSmall', 16, 16],
  ['AIModalSVG', 'youSmall', 30, 30],
  ['AIModalSVG', 'you', 30, 30],
  ['AIModalSVG', 'close', 14, 14],
  ['AIModalSVG', 'suggestion', 20, 20],
  ['AIModalSVG', 'refresh', 10, 13],
  ['AIModalSVG', 'send', 24, 24],
  ['LandingSvg', 'google', 20, 20],
  ['LandingSvg', 'email', 16, 14],
  ['LandingSvg', 'logo', 57, 57],
];

/**
 * Names take the form "home.share", the same form the holders' icon lists use.
 */
const allIcons = Object.entries(sets).flatMap(([setName, set]) =>
  Object.entries(set).map(([key, svg]) => ({ name: `${setName}.${key}`, svg })),
);

/**
 * Splitting gives one piece more than there are matches: a text with one ">0<" splits into two
 * pieces and counts 1.
 */
function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

describe('icon sets', () => {
  it('hold exactly the named keys, no more and no fewer', () => {
    // Both sides are sorted, so order is free, but a missing, extra or doubled row makes the lists
    // differ.
    const expected = sizes.map(([set, key]) => `${set}.${key}`).sort();
    expect(allIcons.map(({ name }) => name).sort()).toEqual(expected);
  });

  it.each(sizes)('%s.%s is a complete document of its size', (setName, key, width, height) => {
    const svg = sets[setName][key];
    expect(svg.startsWith('<svg ')).toBe(true);
    expect(svg.endsWith('</svg>')).toBe(true);
    // The view box must stand in the root tag itself, in double quotes, with plain numbers only.
    expect(svg).toMatch(/^<svg [^>]*viewBox="[-0-9. ]+"/);
    expect(parse(svg)).not.toBeNull();
    const size = svgSize(svg);
    // A null size still has to be written in the markup: an undefined width or height fails these
    // comparisons just as 9 or 65 would.
    if (width === null || height === null) {
      expect(size.width).toBeGreaterThanOrEqual(10);
      expect(size.width).toBeLessThanOrEqual(64);
      expect(size.height).toBeGreaterThanOrEqual(10);
      expect(size.height).toBeLessThanOrEqual(64);
    } else {
      expect(size).toEqual({ width, height });
    }
  });

  it('cannot be changed at run time', () => {
    // Freezing the set is enough, as its values are strings.
    for (const set of Object.values(sets)) expect(Object.isFrozen(set)).toBe(true);
  });
});

// The markers are spelled out here instead of imported, so changing one in markers.ts shows up as
// a failure.
describe('markers', () => {
  // Which icons carry which marker, and how many times (null: at least once).
  const holders: { marker: string; icons: string[]; times: number | null }[] = [
    {
      marker: '{color}',
      icons: ['drawerSvg.home', 'drawerSvg.star', 'drawerSvg.share', 'drawerSvg.hash'],
      times: null,
    },
    { marker: '"color"', icons: ['playerSvg.play', 'playerSvg.pause'], times: 1 },
    {
      marker: '#000001',
      icons: ['summary', 'points', 'todo', 'blog', 'tweet', 'email'].map((k) => `CreateModalSvg.${k}`),
      times: null,
    },
    { marker: '>0<', icons: ['home.streak'], times: 1 },
  ];

  // Each marker is counted in every icon, holders or not, since the replacements are plain text
  // and would also hit a marker that turned up by chance.
  it.each(holders)('$marker is in its icons and nowhere else', ({ marker, icons, times }) => {
    for (const { name, svg } of allIcons) {
      const found = count(svg, marker);
      // The name is compared along with the count so that a failure says which icon broke.
      if (!icons.includes(name)) expect({ name, found }).toEqual({ name, found: 0 });
      else if (times === null) expect(found).toBeGreaterThan(0);
      else expect({ name, found }).toEqual({ name, found: times });
    }
  });

  // The count of "color" above would also accept another attribute, such as a stroke, but
  // withFillColor looks for the whole fill="color" text. It replaces just the first match, so
  // there must be exactly one.
  it('the fill marker is a fill value', () => {
    expect(count(playerSvg.play, 'fill="color"')).toBe(1);
    expect(count(playerSvg.pause, 'fill="color"')).toBe(1);
  });

  // The marker alone would match a zero inside any element; this ties it to the text the count is
  // drawn in.
  it('the streak count sits in a text element', () => {
    expect(home.streak).toMatch(/<text\b[^>]*>0<\/text>/);
  });

  it('leave no marker behind once a screen has filled them in', () => {
    // The values used must not contain a marker themselves: a streak count of 0 would put ">0<"
    // back and fail the check below, while 12 does not.
    const filled = [
      ...['home', 'star', 'share', 'hash'].map((key) => withColor(drawerSvg[key as 'home'], '#222222')),
      withFillColor(playerSvg.play, '#ffffff'),
      withFillColor(playerSvg.pause, '#274f47'),
      ...(['summary', 'points', 'todo', 'blog', 'tweet', 'email'] as const).map((key) =>
        withKindColor(CreateModalSvg[key], '#fff'),
      ),
      withStreakCount(home.streak, 12),
    ];
    for (const svg of filled) {
      expect(svg).not.toMatch(/\{color\}|"color"|#000001|>0</);
      // Filling in must also leave markup that still parses.
      expect(parse(svg)).not.toBeNull();
    }
    // Absence of the marker does not prove the count arrived, so its new text is checked as well.
    expect(withStreakCount(home.streak, 12)).toMatch(/<text\b[^>]*>12<\/text>/);
  });
});
