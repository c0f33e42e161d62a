/*
 * Sends uploads, edits and queries that break the rules and checks that they get a fitting 4xx and
 * a readable message and leave nothing behind; a second group confirms that well-formed uploads
 * are taken, up to the limits. One server with a small upload limit serves the file. Upload tests
 * sign up a new user each time, so the expected note count is known, while the edit tests share
 * one user and one note that must come through unchanged.
 */
import fs from 'node:fs';
import path from 'node:path';
import { audioSamples, type Client, newNote, upload, type UploadForm, userClient } from './support/notesClient';
import { rowCount } from './support/tables';
import { startTestServer, type TestServer } from './support/testServer';

/**
 * 65536 bytes, low enough for a test to exceed with a small buffer.
 */
const maxUploadBytes = 64 * 1024;
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ maxUploadBytes });
});
afterAll(() => server.close());

/**
 * Notes are counted for this client only, but files for the whole data directory, which the tests
 * share. So callers expect a fixed note count and compare the files with an earlier count.
 */
async function stored(client: Client) {
  const dir = path.join(server.dataDir, 'audio');
  const notes = await rowCount(server, 'recordings', 'WHERE owner_id = ?', [client.ownerId]);
  return { notes, files: fs.existsSync(dir) ? fs.readdirSync(dir).length : 0 };
}

const m4a = { data: audioSamples.m4a, type: 'audio/m4a' };

describe('uploads that are refused', () => {
  // The type label and the bytes are judged separately: audio labelled text/plain is not
  // supported, a picture labelled audio/m4a is not audio. The oversized file is the sample plus
  // 65536 zero bytes, so it passes the limit by the sample's length. 20 minutes is 20 * 60 * 1000
  // = 1200000 ms, so 1200001 is the first value refused.
  it.each<[string, UploadForm, number, RegExp]>([
    ['no audio part', { duration: '1000' }, 422, /audio file is required/],
    ['an unsupported content type', { audio: { data: audioSamples.m4a, type: 'text/plain' }, duration: '1000' }, 415, /not supported/],
    ['a picture sent as audio', { audio: { data: Buffer.from('\x89PNG\r\n\x1a\n0000000000', 'latin1'), type: 'audio/m4a' }, duration: '1000' }, 415, /not audio/],
    ['text sent as audio', { audio: { data: Buffer.from('hello, this is not a recording at all'), type: 'audio/webm' }, duration: '1000' }, 415, /not audio/],
    ['an empty file', { audio: { data: Buffer.alloc(0), type: 'audio/m4a' }, duration: '1000' }, 422, /empty/],
    ['a file over the size limit', { audio: { data: Buffer.concat([audioSamples.m4a, Buffer.alloc(maxUploadBytes)]), type: 'audio/m4a' }, duration: '1000' }, 413, /too large/],
    ['no duration', { audio: m4a }, 422, /duration is required/],
    ['a negative duration', { audio: m4a, duration: '-1' }, 422, /duration must be/],
    ['a duration over 20 minutes', { audio: m4a, duration: '1200001' }, 422, /duration must be/],
    ['a huge duration', { audio: m4a, duration: '9'.repeat(40) }, 422, /duration must be/],
    ['a fractional duration', { audio: m4a, duration: '12.5' }, 422, /duration must be/],
    ['a duration in words', { audio: m4a, duration: 'twelve' }, 422, /duration must be/],
  ])('%s: answers with a clear 4xx and stores nothing', async (_case, form, status, message) => {
    const client = await userClient(server);
    const before = (await stored(client)).files;
    const res = await upload(client, form);
    expect(res.status).toBe(status);
    expect((await res.json()).message).toMatch(message);
    expect((await stored(client))).toEqual({ notes: 0, files: before });
  });

  // Parts are written by hand because FormData would produce a well-formed body. Each part ends in
  // a line break; the cut-off case drops those two characters and never sends a closing boundary.
  const filePart = (name: string) =>
    `--xyz\r\nContent-Disposition: form-data; name="audio"; filename="${name}"\r\nContent-Type: audio/m4a\r\n\r\n${audioSamples.m4a.toString('latin1')}\r\n`;
  const durationPart = '--xyz\r\nContent-Disposition: form-data; name="duration"\r\n\r\n1000\r\n';
  // The two audio files come with a duration and a proper ending, so their number is all there is
  // to refuse; the same goes for the 30 duration parts.
  it.each<[string, string, string, number, RegExp]>([
    ['a form without a boundary', 'multipart/form-data', '--xyz\r\n', 400, /malformed/],
    ['a form cut off inside the audio', 'multipart/form-data; boundary=xyz', filePart('a.m4a').slice(0, -2), 400, /malformed/],
    ['a form that is not multipart inside', 'multipart/form-data; boundary=xyz', 'just some text', 422, /audio file is required/],
    ['two audio files', 'multipart/form-data; boundary=xyz', `${filePart('a.m4a')}${filePart('b.m4a')}${durationPart}--xyz--\r\n`, 422, /one audio file/],
    ['a form with very many fields', 'multipart/form-data; boundary=xyz', `${durationPart.repeat(30)}--xyz--\r\n`, 413, /too many parts/],
  ])('%s: answers with a clear 4xx and stores nothing', async (_case, type, body, status, message) => {
    const client = await userClient(server);
    const before = (await stored(client)).files;
    // content-type follows the spread so that it wins over one in the client's headers.
    const res = await fetch(client.url('/recordings'), { method: 'POST', headers: { ...client.headers, 'content-type': type }, body });
    expect(res.status).toBe(status);
    expect((await res.json()).message).toMatch(message);
    expect((await stored(client))).toEqual({ notes: 0, files: before });
  });

  it('refuses a body that is not a form', async () => {
    const client = await userClient(server);
    const res = await client.request('POST', '/recordings', { audio: 'x', duration: 1000 });
    expect(res.status).toBe(415);
    expect((await stored(client)).notes).toBe(0);
  });
});

describe('uploads that are taken', () => {
  // as const keeps each kind a literal type, so it can index audioSamples. The served type need
  // not be the one sent: audio/m4a comes back as audio/mp4.
  it.each([
    ['m4a', 'audio/m4a', 'audio/mp4'],
    ['webm', 'audio/webm', 'audio/webm'],
    ['ogg', 'audio/ogg', 'audio/ogg'],
    ['wav', 'audio/wav', 'audio/wav'],
    ['mp3', 'audio/mpeg', 'audio/mpeg'],
    ['aac', 'audio/aac', 'audio/aac'],
  ] as const)('%s sent as %s is stored and served as %s', async (kind, type, served) => {
    const client = await userClient(server);
    const res = await upload(client, { audio: { data: audioSamples[kind], type, name: `x.${kind}` }, duration: '0' });
    expect(res.status).toBe(201);
    const { recording } = await res.json();
    const { url } = await client.json('GET', `/recordings/${recording.id}/signed-url`);
    expect((await fetch(url)).headers.get('content-type')).toBe(served);
  });

  it('takes the duration before the audio as well', async () => {
    const client = await userClient(server);
    // 1200000 is the longest duration taken, one below the refused case. Sending it first checks
    // that the order of the parts does not matter.
    const res = await upload(client, { audio: m4a, duration: '1200000', durationFirst: true });
    expect(res.status).toBe(201);
    expect((await res.json()).recording.duration).toBe(1200000);
  });

  it('stores the audio under a name of its own, never the one sent', async () => {
    const client = await userClient(server);
    await upload(client, { audio: { ...m4a, name: '../../escape.m4a' }, duration: '1000' });
    // Seen from the audio directory, ../../escape.m4a would land beside the data directory, which
    // is where this looks. The pattern below wants 16 letters, digits, _ or - and an extension,
    // for every file left by the tests so far.
    expect(fs.existsSync(path.join(server.dataDir, '..', 'escape.m4a'))).toBe(false);
    expect(fs.readdirSync(path.join(server.dataDir, 'audio')).every((name) => /^[\w-]{16}\.\w+$/.test(name))).toBe(true);
  });
});

describe('edits and queries that are refused', () => {
  let client: Client;
  let id: string;
  beforeAll(async () => {
    client = await userClient(server);
    id = await newNote(client);
    await client.json('PATCH', `/recordings/${id}`, { title: 'Kept', tags: ['kept'] });
  });

  // Sends the text untouched, so a body can be broken JSON or empty.
  const raw = (method: string, route: string, body: string) =>
    fetch(client.url(route), { method, headers: { ...client.headers, 'content-type': 'application/json' }, body });

  // Requests are wrapped in functions because client and id are set in beforeAll, after this table
  // is read. The last column is the key under errors, where tags.0 is the first entry of tags; it
  // is undefined for broken JSON, where only the message is checked.
  it.each<[string, () => Promise<Response>, number, string | undefined]>([
    ['malformed JSON', () => raw('PATCH', `/recordings/${id}`, '{"title": '), 400, undefined],
    ['a list as the body', () => raw('PATCH', `/recordings/${id}`, '["title"]'), 422, 'body'],
    ['a title that is a number', () => client.request('PATCH', `/recordings/${id}`, { title: 5 }), 422, 'title'],
    ['tags that are not a list', () => client.request('PATCH', `/recordings/${id}`, { tags: 'a,b' }), 422, 'tags'],
    ['tags that are not names', () => client.request('PATCH', `/recordings/${id}`, { tags: [{ name: 'a' }] }), 422, 'tags.0'],
    ['an overlong tag', () => client.request('PATCH', `/recordings/${id}`, { tags: ['x'.repeat(51)] }), 422, 'tags.0'],
    ['a page in words', () => client.request('GET', '/recordings?page=two'), 422, 'page'],
    ['page zero', () => client.request('GET', '/recordings?page=0'), 422, 'page'],
    ['a negative page', () => client.request('GET', '/recordings?page=-1'), 422, 'page'],
    [
      'a filter by a thousand tags',
      () => client.request('GET', `/recordings?page=1&${Array.from({ length: 1000 }, (_, i) => `tags[]=t${i}`).join('&')}`),
      422,
      'tags',
    ],
    ['a search without keyword', () => client.request('POST', '/search-history', {}), 422, 'keyword'],
    ['a blank keyword', () => client.request('POST', '/search-history', { keyword: '   ' }), 422, 'keyword'],
    ['malformed JSON for the history', () => raw('POST', '/search-history', '{keyword}'), 400, undefined],
  ])('%s: answers with a clear 4xx and changes nothing', async (_case, send, status, field) => {
    const res = await send();
    expect(res.status).toBe(status);
    const body = await res.json();
    expect(typeof body.message).toBe('string');
    if (field) expect(body.errors[field]).toEqual([expect.any(String)]);
    // These two reads follow each case, so a refused write that still took effect would show here
    // as a changed note or a history entry.
    expect(await client.json('GET', `/recordings/${id}`)).toMatchObject({ title: 'Kept', tags: [{ name: 'kept' }] });
    expect(await client.json('GET', '/search-history')).toEqual([]);
  });

  it('takes a bodiless write that still says it is JSON', async () => {
    // The header says application/json while the body is empty; unlike the cut-off JSON above,
    // this must not count as malformed.
    const res = await raw('PATCH', `/recordings/${id}/star`, '');
    expect(res.status).toBe(200);
    await client.json('PATCH', `/recordings/${id}/star`);
  });
});
