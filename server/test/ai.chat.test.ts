/*
 * Drives the AI chat and the question suggestions over HTTP, with one test server for each suite.
 * A typed question is answered in the same response, while a spoken one returns with an empty
 * answer and a further request waits for the spoken reply. The chat suite gives its main user one
 * note up front, and the expected answers quote sentences from its transcript. Refusals are
 * checked by comparing counts of threads, messages and audio files before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import { audioSamples, type Client, guestClient, newNote, userClient } from './support/notesClient';
import { rowCount } from './support/tables';
import { startTestServer, type TestServer } from './support/testServer';

describe('Ask-AI chat over HTTP', () => {
  let server: TestServer;
  let client: Client;

  const rows = (table: 'chat_threads' | 'chat_messages') => rowCount(server, table);
  // The folder may not exist before a recording is stored, and readdirSync would throw then, so a
  // missing folder counts as zero files.
  const audioFiles = () => {
    const dir = path.join(server.dataDir, 'audio');
    return fs.existsSync(dir) ? fs.readdirSync(dir).length : 0;
  };
  // Counts cover the whole server, not one user. Work still running in the background could change
  // them between two snapshots, so tests wait for spoken answers to finish.
  const stored = async () => ({ threads: await rows('chat_threads'), messages: await rows('chat_messages'), audioFiles: audioFiles() });

  // Posts a multipart form as the given user. Leaving out the audio or the duration omits that
  // field entirely, which the refusal table relies on. It returns the raw response so that callers
  // can check error statuses.
  const speak = (owner: Client, route: string, audio: { data: Buffer; type: string; name?: string } | undefined, duration?: string) => {
    const form = new FormData();
    // The default name ends in .m4a even for webm and ogg samples, so those uploads pass only if
    // the extension does not decide the format.
    if (audio) form.append('audio', new Blob([new Uint8Array(audio.data)], { type: audio.type }), audio.name ?? 'question.m4a');
    if (duration !== undefined) form.append('duration', duration);
    return fetch(owner.url(route), { method: 'POST', headers: owner.headers, body: form });
  };

  beforeAll(async () => {
    server = await startTestServer();
    client = await userClient(server);
    const id = await newNote(client);
    await client.json('PATCH', `/recordings/${id}`, {
      title: 'Garden plans',
      transcript: 'The tomatoes need more sun this year. I need to buy compost on Saturday.',
    });
  });
  afterAll(() => server.close());

  it('answers typed questions in a thread, lists, reads and deletes threads', async () => {
    const first = await client.json('POST', '/ai-chat-thread', { question: 'When do I buy compost?' });
    expect(first).toMatchObject({ id: expect.any(String), user_id: client.ownerId, title: 'When do I buy compost?' });
    expect(first.related_messages).toEqual([
      expect.objectContaining({ question: 'When do I buy compost?', question_url: '', answer_url: '' }),
    ]);
    expect(first.related_messages[0].answer).toContain('I need to buy compost on Saturday.');

    const followUp = await client.json('POST', `/ai-chat-thread/${first.id}/messages`, { question: 'And the tomatoes?' });
    expect(followUp.id).toBe(first.id);
    // A reply to a follow-up holds the whole thread, oldest question first, not just the new
    // exchange.
    expect(followUp.related_messages.map((m: { question: string }) => m.question)).toEqual(['When do I buy compost?', 'And the tomatoes?']);
    expect(followUp.related_messages[1].answer).toContain('The tomatoes need more sun this year.');

    const second = await client.json('POST', '/ai-chat-thread', { question: 'Anything about roses?' });
    const list = await client.json('GET', '/ai-chat-thread');
    // Threads are listed newest first. Taking only the top two keeps the check independent of any
    // older threads this user may have.
    expect(list.map((t: { id: string }) => t.id).slice(0, 2)).toEqual([second.id, first.id]);
    // toEqual rejects extra fields, so a list entry must not carry the messages of its thread.
    expect(list[0]).toEqual({ id: second.id, user_id: client.ownerId, title: 'Anything about roses?', created_at: expect.any(String) });

    expect(await client.json('GET', `/ai-chat-thread/${first.id}`)).toEqual(followUp);
    expect((await client.request('DELETE', `/ai-chat-thread/${first.id}`)).status).toBe(204);
    expect((await client.request('GET', `/ai-chat-thread/${first.id}`)).status).toBe(404);
    expect((await client.json('GET', '/ai-chat-thread')).map((t: { id: string }) => t.id)).not.toContain(first.id);
  });

  it('refuses an empty question and a thread of another user, storing nothing', async () => {
    // Created before the snapshot, so the other user's thread is part of both counts.
    const theirs = await (await userClient(server)).json('POST', '/ai-chat-thread', { question: 'Mine?' });
    const before = await stored();
    for (const [route, body] of [
      ['/ai-chat-thread', { question: '   ' }],
      ['/ai-chat-thread', {}],
      [`/ai-chat-thread/${theirs.id}/messages`, { question: 'Let me in' }],
    ] as const) {
      const res = await client.request('POST', route, body);
      // The loop mixes unusable questions with a foreign thread, so it accepts either status
      // without tying one to a row.
      expect([404, 422]).toContain(res.status);
      expect((await res.json()).message).toEqual(expect.any(String));
    }
    // A foreign thread gets the same 404 as a deleted one, which does not reveal that it exists.
    expect((await client.request('GET', `/ai-chat-thread/${theirs.id}`)).status).toBe(404);
    expect((await client.request('DELETE', `/ai-chat-thread/${theirs.id}`)).status).toBe(404);
    expect(await stored()).toEqual(before);
  });

  it('takes a spoken question, answers it aloud, and serves both recordings through their links', async () => {
    // The duration is in milliseconds: 7000 here has to show up as "7 seconds" in the question
    // text below.
    const upload = await speak(client, '/ai-chat-thread/audio', { data: audioSamples.m4a, type: 'audio/m4a' }, '7000');
    expect(upload.status).toBe(200);
    const { id: threadId, related_messages: asked } = await upload.json();
    const exchange = asked[asked.length - 1];
    expect(exchange).toMatchObject({ id: expect.any(String), question: expect.stringContaining('7 seconds'), answer: '' });
    expect(exchange.question_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);

    // This route takes the id of the message, not of the thread, yet it answers with the whole
    // thread.
    const answered = await client.json('GET', `/ai-chat-thread/${exchange.id}/audio-answer`);
    expect(answered.id).toBe(threadId);
    const last = answered.related_messages[answered.related_messages.length - 1];
    expect(last).toMatchObject({ id: exchange.id, question: exchange.question, question_url: exchange.question_url });
    expect(last.answer).not.toBe('');

    // As the app does: a plain GET without a token, then play the address it lands on.
    for (const [url, type, head] of [
      [last.question_url, 'audio/mp4', audioSamples.m4a],
      [last.answer_url, 'audio/wav', Buffer.from('RIFF')],
    ] as const) {
      // fetch follows redirects by default, which would hide the 302; the second fetch then
      // follows it to the final address.
      const hop = await fetch(url, { redirect: 'manual' });
      expect(hop.status).toBe(302);
      const landed = await fetch(url);
      expect(landed.url).not.toBe(url);
      expect(landed.headers.get('content-type')).toBe(type);
      const body = Buffer.from(await landed.arrayBuffer());
      // The question must start with every byte of the uploaded sample, while for the generated
      // answer only the four RIFF bytes that open a WAV file are known in advance.
      expect(body.subarray(0, head.length)).toEqual(head);
      // Replaces the signature up to the next ampersand and leaves the rest of the address alone,
      // so the 403 can only come from the signature check.
      const tampered = landed.url.replace(/signature=[^&]+/, 'signature=forged');
      expect((await fetch(tampered)).status).toBe(403);
    }

    // 20000 milliseconds is the longest question accepted; the table below shows 20001 being
    // refused.
    const followUp = await speak(client, `/ai-chat-thread/${threadId}/audio`, { data: audioSamples.webm, type: 'audio/webm' }, '20000');
    const { related_messages: messages } = await followUp.json();
    expect(messages).toHaveLength(2);
    // Its spoken answer is made in the background; asking for it waits until it is stored.
    await client.json('GET', `/ai-chat-thread/${messages[1].id}/audio-answer`);
  });

  // Each row spoils one part of an acceptable upload. A PDF labelled as audio and audio labelled
  // as text both give 415, so the bytes and the declared type each have to fit. The oversized file
  // starts with a real sample followed by 11 MiB of zeros, so its size is what gets it refused.
  it.each([
    ['a question over 20 seconds', { data: audioSamples.m4a, type: 'audio/m4a' }, '20001', 422],
    ['no duration', { data: audioSamples.m4a, type: 'audio/m4a' }, undefined, 422],
    ['no audio', undefined, '5000', 422],
    ['a file that is not audio', { data: Buffer.from('%PDF-1.7 '.repeat(40)), type: 'audio/m4a' }, '5000', 415],
    ['a non-audio content type', { data: audioSamples.m4a, type: 'text/plain' }, '5000', 415],
    ['a file over the size limit', { data: Buffer.concat([audioSamples.m4a, Buffer.alloc(11 * 1024 * 1024)]), type: 'audio/m4a' }, '5000', 413],
  ])('refuses %s with a clear 4xx and stores nothing', async (_case, audio, duration, status) => {
    const before = await stored();
    const res = await speak(client, '/ai-chat-thread/audio', audio, duration);
    expect(res.status).toBe(status);
    expect((await res.json()).message).toEqual(expect.any(String));
    expect(await stored()).toEqual(before);
  });

  it("does not answer or reveal another user's spoken question", async () => {
    const stranger = await userClient(server);
    const res = await speak(stranger, '/ai-chat-thread/audio', { data: audioSamples.ogg, type: 'audio/ogg' }, '3000');
    const { related_messages: messages } = await res.json();
    // Waits until the owner's spoken answer is stored. Otherwise that work could finish between
    // the two snapshots and look like an effect of the foreign request.
    await stranger.json('GET', `/ai-chat-thread/${messages[0].id}/audio-answer`);
    const before = await stored();
    const probe = await client.request('GET', `/ai-chat-thread/${messages[0].id}/audio-answer`);
    expect(probe.status).toBe(404);
    expect(await probe.json()).toEqual({ message: 'Message not found.' });
    expect(await stored()).toEqual(before);
  });

  it('works the same for a guest', async () => {
    const guest = await guestClient(server);
    const thread = await guest.json('POST', '/ai-chat-thread', { question: 'Hello?' });
    // A new guest has no notes, so the reply says so instead of quoting the garden note of the
    // other user.
    expect(thread.related_messages[0].answer).toMatch(/no transcribed notes/);
    expect((await client.request('GET', `/ai-chat-thread/${thread.id}`)).status).toBe(404);
  });
});

describe('question suggestions', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it("suggests a question from the user's own titled notes, and none without any", async () => {
    const client = await userClient(server);
    expect(await client.json('GET', '/recordings/suggestion')).toEqual({});

    const id = await newNote(client);
    await client.json('PATCH', `/recordings/${id}`, { title: 'Marathon training', transcript: 'Ran ten kilometres today.' });
    const { suggestion } = await client.json('GET', '/recordings/suggestion');
    expect(suggestion).toContain('"Marathon training"');
    // A second new user still gets an empty object, so the title above came from the first user's
    // own notes.
    expect(await (await userClient(server)).json('GET', '/recordings/suggestion')).toEqual({});
  });
});
