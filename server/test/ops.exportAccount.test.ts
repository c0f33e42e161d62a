import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import yauzl from 'yauzl';
import { audioSamples, upload, userClient, type Client } from './support/notesClient';
import { runOpsCommand } from './support/opsCommand';
import { testStoreKind } from './support/testStores';
import { startTestServer, type TestServer } from './support/testServer';

/** Every entry of a zip file with its bytes. */
async function readZip(file: string): Promise<Map<string, Buffer>> {
  const zip = await yauzl.openPromise(file, { autoClose: false });
  const entries = new Map<string, Buffer>();
  try {
    for await (const entry of zip.eachEntry()) {
      const chunks: Buffer[] = [];
      for await (const chunk of await zip.openReadStreamPromise(entry)) chunks.push(chunk as Buffer);
      entries.set(entry.fileName, Buffer.concat(chunks));
    }
  } finally {
    zip.close();
  }
  return entries;
}

async function noteWithAudio(client: Client, changes: { title: string; transcript: string; tags: string[] }) {
  const audio = Buffer.concat([audioSamples.m4a, crypto.randomBytes(3000)]);
  const res = await upload(client, { audio: { data: audio, type: 'audio/m4a' }, duration: '75000' });
  expect(res.status).toBe(201);
  const id = ((await res.json()) as { recording: { id: string } }).recording.id;
  await client.json('PATCH', `/recordings/${id}`, changes);
  return { id, audio };
}

describe(`an account's export on ${testStoreKind}`, () => {
  let server: TestServer;
  let dir: string;
  let email: string;
  let owner: Client;
  let stranger: Client;
  const notes: { id: string; audio: Buffer }[] = [];
  let strangers: { id: string; audio: Buffer };
  let entries: Map<string, Buffer>;
  const settings = () => ({ DATA_DIR: server.dataDir, ...(server.databaseUrl && { DATABASE_URL: server.databaseUrl }) });

  beforeAll(async () => {
    server = await startTestServer();
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-export-'));
    owner = await userClient(server);
    stranger = await userClient(server);
    email = (await server.app.stores.users.byId(owner.ownerId))!.email!;
    notes.push(await noteWithAudio(owner, { title: 'Garden plans', transcript: 'Plant basil near the window.', tags: ['garden', 'spring'] }));
    notes.push(await noteWithAudio(owner, { title: 'Call the plumber', transcript: 'The kitchen tap drips.', tags: [] }));
    await owner.json('PATCH', `/recordings/${notes[1].id}/star`);
    const { id } = await owner.json('POST', '/ai-create/new', { recording_id: [notes[0].id], type: 'summary' });
    while ((await owner.json('GET', `/ai-create/${id}`)).status === 'pending');
    strangers = await noteWithAudio(stranger, { title: 'Stranger secret', transcript: 'Nobody else may read this.', tags: ['private'] });

    const result = await runOpsCommand('exportAccount', [email, path.join(dir, 'export.zip')], settings());
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toContain(`Exported 2 note(s) of ${email}`);
    entries = await readZip(path.join(dir, 'export.zip'));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("holds the account's notes as the API gives them, with their stars", async () => {
    const { notes: exported } = JSON.parse(entries.get('notes.json')!.toString('utf8'));
    const listed = (await owner.json('GET', '/recordings?page=1')).data;
    expect(exported.map(({ starred: _s, audio: _a, ...note }: Record<string, unknown>) => note)).toEqual(listed);
    expect(listed).toHaveLength(2);
    const starred = Object.fromEntries(exported.map((note: { id: string; starred: boolean }) => [note.id, note.starred]));
    expect(starred).toEqual({ [notes[0].id]: false, [notes[1].id]: true });
    expect(exported.find((note: { id: string }) => note.id === notes[0].id).creations).toEqual([expect.objectContaining({ type: 'summary', status: 'ready' })]);
  });

  it('holds every audio file byte for byte, where notes.json says', () => {
    const { notes: exported } = JSON.parse(entries.get('notes.json')!.toString('utf8'));
    for (const note of notes) {
      const place = exported.find((entry: { id: string }) => entry.id === note.id).audio;
      expect(entries.get(place)?.equals(note.audio)).toBe(true);
    }
    expect([...entries.keys()].filter((name) => name.startsWith('audio/'))).toHaveLength(notes.length);
  });

  it('holds one Markdown file per note with its title, transcript, tags, star and creation', () => {
    const markdown = [...entries].filter(([name]) => name.startsWith('notes/') && name.endsWith('.md'));
    expect(markdown).toHaveLength(2);
    const garden = markdown.find(([name]) => name.includes('garden-plans'))![1].toString('utf8');
    expect(garden).toMatch(/^# Garden plans\n/);
    expect(garden).toContain('- Length: 1:15');
    expect(garden).toContain('- Tags: garden, spring');
    expect(garden).toContain('Plant basil near the window.');
    expect(garden).toContain('## summary');
    const plumber = markdown.find(([name]) => name.includes('call-the-plumber'))![1].toString('utf8');
    expect(plumber).toContain('- Starred');
    expect(plumber).not.toContain('- Tags:');
  });

  it("holds nothing of another account's notes", () => {
    for (const [name, data] of entries) {
      expect(name).not.toContain(strangers.id);
      expect(data.includes(strangers.audio.subarray(audioSamples.m4a.length))).toBe(false);
      expect(data.toString('utf8')).not.toMatch(/Stranger secret|Nobody else may read this|private/);
    }
  });

  it.each([
    ['an e-mail address no account has', () => ['nobody@example.com', path.join(dir, 'nobody.zip')], 'No account has the e-mail address nobody@example.com.'],
    ['a file that exists', () => [email, path.join(dir, 'export.zip')], 'exists already: the export writes a new file.'],
  ])('refuses %s', async (_case, args, reason) => {
    const before = fs.readdirSync(dir);
    const result = await runOpsCommand('exportAccount', args(), settings());
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(reason);
    expect(fs.readdirSync(dir)).toEqual(before);
  });
});
