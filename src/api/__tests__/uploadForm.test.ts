/*
 * Pins the name and type derived from an audio address, and the parts of the native form built
 * from them. The first block works on plain strings; the second needs React Native's FormData,
 * whose getParts exposes what would be sent.
 */
import { audioFilePart } from '../uploadForm.shared';

describe('the audio part of the upload form', () => {
  // The name is what follows the last slash, and the type uses what follows the name's last dot:
  // `take.2.ogg` gives `audio/ogg`. Dots in folders do not count, so `rec` gives a bare `audio/`.
  it.each([
    ['a local file', '/rec/abc.m4a', 'abc.m4a', 'audio/m4a'],
    ['an Android document file', 'file:///data/user/0/com.app.quendal/files/recordings/rec-1.m4a', 'rec-1.m4a', 'audio/m4a'],
    ['a recording kept by the browser', 'local-audio://0f3a.webm', '0f3a.webm', 'audio/webm'],
    ['several dots', '/rec/take.2.ogg', 'take.2.ogg', 'audio/ogg'],
    ['a dotted folder and no extension', '/data/com.app.quendal/rec', 'rec', 'audio/'],
  ])('%s', (_name, url, name, type) => {
    expect(audioFilePart(url)).toEqual({ name, type });
  });
});

describe('the native upload form', () => {
  // Kept before beforeAll replaces the global, so that afterAll can put it back.
  const nodeFormData = global.FormData;
  // React Native's own FormData, which turns a {uri, name, type} part into the file at that address.
  beforeAll(() => {
    global.FormData = jest.requireActual('react-native/Libraries/Network/FormData').default;
  });
  afterAll(() => {
    global.FormData = nodeFormData;
  });

  it('sends the file by its address, then the duration', async () => {
    const { buildUploadForm } = jest.requireActual<typeof import('../uploadForm')>('../uploadForm');
    const form = (await buildUploadForm('file:///data/rec/abc.m4a', 12000)) as unknown as {
      getParts(): Record<string, unknown>[];
    };
    expect(form.getParts()).toEqual([
      expect.objectContaining({ fieldName: 'audio', uri: 'file:///data/rec/abc.m4a', name: 'abc.m4a', type: 'audio/m4a' }),
      expect.objectContaining({ fieldName: 'duration', string: '12000' }),
    ]);
  });
});
