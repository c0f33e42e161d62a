import { fontFiles, fonts } from '../fonts';

it('has a loaded typeface file for every alias screens use', () => {
  expect(Object.values(fonts)).toEqual(['Primary', 'Primary-Medium', 'Primary-Semibold', 'Primary-Bold', 'Primary-Italic']);
  expect(Object.keys(fontFiles).sort()).toEqual([...Object.values(fonts)].sort());
  for (const file of Object.values(fontFiles)) expect(file).toBeDefined();
});
