/*
 * Tests the phone's recording store together with the address helpers of the browser's store. The
 * store cases put a file into the cache through recorderFile, hand its address to the store and
 * then look at the files themselves, so the file classes imported here and those the store uses
 * must share one file system. The address cases are pure text in, text out.
 */
import { Directory, File, Paths } from '../../../testing/nativeFiles';

import { extensionForType, isLocalAudioAddress, localAudioAddress } from '../localAudioAddress';
import { deleteLocalAudio, keepRecording, localAudioExists, readLocalAudio } from '../localAudioStore';

/**
 * Both create calls tolerate leftovers: an existing folder or a file of the same name does not
 * make a later case fail.
 */
function recorderFile(name: string, content = 'aac') {
  const folder = new Directory(Paths.cache, 'Audio');
  folder.create({ idempotent: true });
  const file = new File(folder, name);
  file.create({ overwrite: true });
  file.write(content);
  return file;
}

describe('durable recordings on the phone', () => {
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  it('moves the recorder file out of the cache into the document directory', async () => {
    const source = recorderFile('rec-a.m4a', 'voice');
    const kept = await keepRecording(source.uri);
    expect(kept.startsWith(new Directory(Paths.document, 'recordings').uri)).toBe(true);
    expect(kept.endsWith('rec-a.m4a')).toBe(true);
    // The source must be gone: a copy would pass the other checks and leave the cache file behind.
    expect(new File(source.uri).exists).toBe(false);
    expect(new File(kept).textSync()).toBe('voice');
    expect(await localAudioExists(kept)).toBe(true);
  });

  it('never overwrites a kept recording of the same name', async () => {
    // The first file has left the cache before the second is written, so the names meet only in
    // the recordings folder. There the second gets a time prefix, as in 1700000000000-same.m4a,
    // which leaves the extension at the end.
    const first = await keepRecording(recorderFile('same.m4a', 'one').uri);
    const second = await keepRecording(recorderFile('same.m4a', 'two').uri);
    expect(second).not.toBe(first);
    expect(second.endsWith('.m4a')).toBe(true);
    expect([new File(first).textSync(), new File(second).textSync()]).toEqual(['one', 'two']);
  });

  it('keeps the recorder address when the file cannot be moved', async () => {
    // Nothing is written at this address, so the move fails and keepRecording answers with the
    // address it was given.
    const missing = new File(Paths.cache, 'Audio', 'never-written.m4a').uri;
    await expect(keepRecording(missing)).resolves.toBe(missing);
  });

  it('deletes a kept recording, and a missing one quietly', async () => {
    const kept = await keepRecording(recorderFile('rec-b.m4a').uri);
    await deleteLocalAudio(kept);
    expect(await localAudioExists(kept)).toBe(false);
    await expect(deleteLocalAudio(kept)).resolves.toBeUndefined();
  });

  it('has no data to read: the upload sends the file itself', async () => {
    await expect(readLocalAudio(recorderFile('rec-c.m4a').uri)).resolves.toBeNull();
  });
});

describe('browser recording addresses', () => {
  // Parameters after the semicolon, spaces and case are dropped before the lookup:
  // "AUDIO/MP4;codecs=mp4a.40.2" becomes "audio/mp4", then "mp4". The empty type matches no entry
  // and takes the fallback.
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/webm', 'webm'],
    ['audio/ogg; codecs=opus', 'ogg'],
    ['audio/mp4', 'mp4'],
    ['AUDIO/MP4;codecs=mp4a.40.2', 'mp4'],
    ['', 'webm'],
  ])('a Blob of type %j is kept as .%s', (type, extension) => {
    const url = localAudioAddress('abc', type);
    expect(url).toBe(`local-audio://abc.${extension}`);
    expect(isLocalAudioAddress(url)).toBe(true);
    expect(extensionForType(type)).toBe(extension);
  });

  it('tells local addresses from recorder ones', () => {
    expect(isLocalAudioAddress('blob:http://localhost/1234')).toBe(false);
    expect(isLocalAudioAddress('file:///data/recordings/a.m4a')).toBe(false);
  });
});
