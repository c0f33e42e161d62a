/*
 * Runs the provider for OpenAI-style endpoints against a small HTTP server on loopback. The fake
 * records each request and answers by path, so a test sets the reply or status, calls the provider
 * and then reads the last request to see what was sent. One fake and one provider serve the whole
 * suite: the status is reset before each test, but the chat reply and the recorded requests carry
 * over, so a test that depends on the reply sets it first. The last test goes through the choice
 * of provider and a running server instead.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { resolveConfig } from '../src/config';
import { createProvider } from '../src/providers';
import { createOpenAiProvider } from '../src/providers/openai';
import type { NoteText } from '../src/providers/types';
import { userClient } from './support/notesClient';
import { startTestServer } from './support/testServer';

/**
 * One received request. The body stays raw bytes because an upload is multipart with binary
 * content; lastJson parses it on demand.
 */
interface Seen {
  path: string;
  authorization?: string;
  contentType?: string;
  body: Buffer;
}

/** A stand-in for the transcription, chat-completion and speech endpoints, on loopback. */
class FakeService {
  readonly seen: Seen[] = [];
  chatReply = 'ok';
  status = 200;
  private server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Recording and answering wait for the whole body, so last() is complete by the time the
    // provider has its answer.
    req.on('end', () => {
      const seen = { path: req.url ?? '', authorization: req.headers.authorization, contentType: req.headers['content-type'], body: Buffer.concat(chunks) };
      this.seen.push(seen);
      // A status other than 200 wins over every route, so this one field makes the whole service
      // fail.
      if (this.status !== 200) {
        res.writeHead(this.status, { 'content-type': 'application/json' }).end('{"error":{"message":"quota exceeded"}}');
      } else if (seen.path === '/v1/audio/transcriptions') {
        // The spaces around the text are part of the test: the provider is expected to trim them.
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ text: ' What did I plant? ' }));
      } else if (seen.path === '/v1/chat/completions') {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: this.chatReply } }] }));
      } else if (seen.path === '/v1/audio/speech') {
        res.writeHead(200, { 'content-type': 'audio/mpeg' }).end(Buffer.from('ID3\x04\0\0\0\0\0\0spoken', 'latin1'));
      } else {
        res.writeHead(404).end();
      }
    });
  });
  url = '';

  async start() {
    // Port 0 lets the system pick a free port, so the address is known only once the server
    // listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as { port: number }).port}/v1`;
  }
  stop() {
    return new Promise((resolve) => this.server.close(resolve));
  }
  last() {
    return this.seen[this.seen.length - 1];
  }
  lastJson() {
    return JSON.parse(this.last().body.toString());
  }
}

const notes: NoteText[] = [{ title: 'Garden', transcript: 'Planted basil by the window.', createdAt: '2026-03-05T10:00:00Z' }];

describe('OpenAI-compatible provider', () => {
  const fake = new FakeService();
  let provider: ReturnType<typeof createOpenAiProvider>;

  beforeAll(async () => {
    await fake.start();
    // The base address ends in a slash. Joining it carelessly would ask for /v1//chat/completions,
    // which the fake answers with 404 because it compares whole paths.
    provider = createOpenAiProvider({
      baseUrl: `${fake.url}/`,
      apiKey: 'sk-test-key',
      transcribeModel: 'whisper-x',
      chatModel: 'chat-x',
      speechModel: 'speech-x',
      speechVoice: 'nova',
    });
  });
  afterAll(() => fake.stop());
  beforeEach(() => {
    // Without this, the 429 set by the failure test would carry over into the tests after it.
    fake.status = 200;
  });

  it('sends the audio file, model and language to the transcription endpoint', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-openai-'));
    const file = path.join(dir, 'abc.m4a');
    fs.writeFileSync(file, Buffer.from('\0\0\0\x18ftypM4A audio-bytes', 'latin1'));
    try {
      expect(await provider.transcribe({ filePath: file, mimeType: 'audio/mp4', durationMs: 3000, language: 'de' })).toBe('What did I plant?');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    const seen = fake.last();
    expect(seen.authorization).toBe('Bearer sk-test-key');
    expect(seen.contentType).toMatch(/^multipart\/form-data; boundary=/);
    // latin1 maps each byte to one character, so the binary body can be searched as text. In
    // multipart a blank line parts a field's headers from its value, hence the two line breaks in
    // the patterns below.
    const body = seen.body.toString('latin1');
    expect(body).toContain('filename="abc.m4a"');
    expect(body).toContain('audio-bytes');
    expect(body).toMatch(/name="model"\r\n\r\nwhisper-x/);
    expect(body).toMatch(/name="language"\r\n\r\nde/);
  });

  // The replies cover bare JSON, JSON inside a code fence, a plain list, an object and plain text.
  // In the to-do row the markers "- " and "2. " are stripped and each line becomes one item.
  it.each([
    ['points', '{"items": ["Basil", "Window"]}', ['Basil', 'Window']],
    ['blog', '```json\n{"items": ["First paragraph.", "Second."]}\n```', ['First paragraph.', 'Second.']],
    ['todo', '- Water the basil\n2. Buy pots', ['Water the basil', 'Buy pots']],
    ['email', '{"subject": "Basil", "body": "Dear all"}', { subject: 'Basil', body: 'Dear all' }],
    ['summary', '  Basil was planted.  ', 'Basil was planted.'],
  ] as const)('reads a %s reply into its shape', async (kind, reply, data) => {
    fake.chatReply = reply;
    expect(await provider.create(kind, notes, '')).toEqual(data);
    const request = fake.lastJson();
    expect(request.model).toBe('chat-x');
    expect(request.messages[1].content).toContain('Planted basil by the window.');
  });

  it('passes custom instructions and refuses an e-mail reply without subject and body', async () => {
    fake.chatReply = 'A haiku.';
    await provider.create('custom', notes, 'Write a haiku');
    // Instructions travel in the first message; the notes, and the question when there is one, go
    // in the second.
    expect(fake.lastJson().messages[0].content).toContain('Write a haiku');
    // A list can be read out of loose text, but an e-mail needs both of its fields, so this reply
    // has to reject.
    fake.chatReply = 'Just some text';
    await expect(provider.create('email', notes, '')).rejects.toThrow(/subject and body/);
  });

  it('answers over the notes given and speaks with the speech model', async () => {
    fake.chatReply = 'You planted basil.';
    expect(await provider.answer('What did I plant?', notes)).toBe('You planted basil.');
    expect(fake.lastJson().messages[1].content).toMatch(/Planted basil[\s\S]*Question: What did I plant\?/);

    const audio = await provider.speak('You planted basil.');
    expect(fake.lastJson()).toMatchObject({ model: 'speech-x', voice: 'nova', input: 'You planted basil.' });
    expect(audio.mimeType).toBe('audio/mpeg');
    expect(audio.data.subarray(0, 3).toString()).toBe('ID3');
  });

  it('rejects on a failing service without repeating the key', async () => {
    fake.status = 429;
    const failure = provider.answer('Hi?', notes);
    // Both expectations look at the same rejected promise, so the provider is called only once.
    await expect(failure).rejects.toThrow(/429/);
    await expect(failure).rejects.not.toThrow(/sk-test-key/);
  });

  it('is the server provider when its address is set, the local one otherwise', async () => {
    // The phrase tells which provider was chosen: the local one says this when it gets no notes,
    // while the fake would answer with its chat reply.
    expect(await createProvider(resolveConfig({})).answer('Hi?', [])).toMatch(/no transcribed notes/);

    fake.chatReply = 'From the service.';
    const server = await startTestServer({ aiBaseUrl: fake.url, aiApiKey: 'sk-test-key' });
    try {
      const thread = await (await userClient(server)).json('POST', '/ai-chat-thread', { question: 'Anything?' });
      expect(thread.related_messages[0].answer).toBe('From the service.');
    } finally {
      await server.close();
    }
  });
});
