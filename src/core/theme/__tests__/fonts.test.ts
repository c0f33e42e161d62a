/*
 * Checks that the aliases, the typeface file names and the file lists of both platforms agree with
 * one another. Keys are sorted before comparing, because their order carries no meaning. The
 * platform modules are required inside the tests, after the WOFF2 mocks are registered.
 */
import { faceFiles, firstFaces, fonts } from '../fonts.shared';

const woff2 = ['Inter-Regular', 'Inter-Medium', 'Inter-SemiBold', 'Inter-Bold', 'Inter-Italic'];
// Unlike jest.mock, doMock is not hoisted, so it can use the loop's name. Requiring a font then
// answers its own file name, such as Inter-Bold.woff2, which the web test compares.
for (const name of woff2) jest.doMock(`../../../assets/fonts/${name}.woff2`, () => `${name}.woff2`);

const platforms = [
  ['android', () => jest.requireActual('../fonts')],
  ['web', () => jest.requireActual('../fonts.web')],
] as const;

it('names a typeface file for every alias screens use', () => {
  expect(Object.values(fonts)).toEqual(['Primary', 'Primary-Medium', 'Primary-Semibold', 'Primary-Bold', 'Primary-Italic']);
  expect(Object.keys(faceFiles).sort()).toEqual([...Object.values(fonts)].sort());
});

it.each(platforms)('loads every alias exactly once on %s, first or later', (_platform, load) => {
  const { firstFontFiles, laterFontFiles } = load();
  // Both lists are joined before the comparison, so an alias that stands in both, or in neither,
  // fails.
  const aliases = [...Object.keys(firstFontFiles), ...Object.keys(laterFontFiles)];
  expect(aliases.sort()).toEqual([...Object.values(fonts)].sort());
  for (const file of [...Object.values(firstFontFiles), ...Object.values(laterFontFiles)]) expect(file).toBeDefined();
});

it('keeps the TrueType files on android, all before the first screen', () => {
  const { firstFontFiles, laterFontFiles } = jest.requireActual('../fonts');
  expect(Object.keys(firstFontFiles).sort()).toEqual([...Object.values(fonts)].sort());
  expect(laterFontFiles).toEqual({});
});

it('waits on the web for exactly the faces the page preloads, each its own WOFF2 file', () => {
  const { firstFontFiles, laterFontFiles } = jest.requireActual('../fonts.web');
  expect(Object.keys(firstFontFiles).sort()).toEqual([...firstFaces].sort());
  for (const [alias, file] of Object.entries(firstFontFiles)) expect(file).toBe(`${faceFiles[alias as keyof typeof faceFiles]}.woff2`);
  for (const [alias, source] of Object.entries(laterFontFiles)) {
    expect(source).toEqual({ uri: `${faceFiles[alias as keyof typeof faceFiles]}.woff2`, display: 'swap' });
  }
});
