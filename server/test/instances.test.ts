/*
 * Runs two server processes against one PostgreSQL database, one Redis database and one data
 * directory, and checks that work begun on one shows up on the other. A local HTTP server plays
 * the AI service and holds completions, so a test decides when a job finishes, fails or is cut
 * off. Tests take held requests in turn with next, then watch the outcome by realtime listener or
 * by polling. They share the token and note set by the first test and must run in order; one of
 * them kills an instance, so the last test picks one that is still running.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, getDatabase, onValue, ref } from 'firebase/database';
import { bearer, send, signUpUser } from './support/accounts';
import { audioSamples, uploadForm } from './support/notesClient';
import { type ServerProcess, startServerProcess } from './support/serverProcess';
import { query } from './support/tables';
import { freshPostgresDatabase, testStoreKind } from './support/testStores';

/**
 * 310 bytes in all, a start of 10 and 300 filler bytes; latin1 turns each character into one byte.
 */
const spokenAnswer = Buffer.concat([Buffer.from('ID3\x04\0\0\0\0\0\0', 'latin1'), Buffer.alloc(300, 9)]);

/**
 * A stand-in for the AI service that holds every chat completion until the test lets it go, and
 * tells which instance asked: each instance calls it under its own path. Transcripts and speech it
 * answers at once.
 */
function heldAiService() {
  // Requests stay in this list after being answered; taken counts how many next has handed out, so
  // held[taken] is the next one in order of arrival.
  const held: { instance: string; answer: () => void; fail: () => void }[] = [];
  let taken = 0;
  let wake: (() => void) | undefined;
  const server = http.createServer((request, response) => {
    request.resume();
    // For /a/v1/chat/completions the split gives '', 'a', 'v1', 'chat', 'completions': instance
    // becomes 'a', v1 is skipped, and the endpoint joins back to chat/completions. Whatever is
    // neither transcription nor speech ends up held.
    const [, instance, , ...endpoint] = request.url!.split('/');
    if (endpoint.join('/') === 'audio/transcriptions') {
      return response.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ text: 'What did I plant?' }));
    }
    if (endpoint.join('/') === 'audio/speech') return response.writeHead(200, { 'content-type': 'audio/mpeg' }).end(spokenAnswer);
    const answer = () =>
      response
        .writeHead(200, { 'content-type': 'application/json' })
        .end(JSON.stringify({ choices: [{ message: { role: 'assistant', content: `Summary written by ${instance}.` } }] }));
    const fail = () => response.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"overloaded"}');
    held.push({ instance, answer, fail });
    wake?.();
  });
  return {
    server,
    /** The next completion asked for. */
    async next() {
      // The length is checked before waiting, so a request that came in earlier is returned at
      // once, and checked again after each wake. There is a single wake slot, so only one caller
      // may wait at a time.
      while (held.length <= taken) await new Promise<void>((resolve) => (wake = resolve));
      return held[taken++];
    },
    // The port exists only once the server listens, so this must be called after listen has
    // finished.
    baseUrl: (instance: string) => `http://127.0.0.1:${(server.address() as { port: number }).port}/${instance}/v1`,
  };
}

const statusPath = (id: string) => `processStatuses/aicreate/${id}`;

/**
 * Kills the server itself at once: the started command (tsx) runs it as its child and cannot pass a
 * SIGKILL on, so the child is found among the processes and killed; tsx then ends with it.
 */
function killServer(instance: ServerProcess) {
  const parentOf = (pid: string) => {
    try {
      // The command name is in brackets and may hold spaces; the parent id follows it and the state.
      return fs.readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')[1];
    } catch {
      // A process can end between the listing of /proc and the read of its stat; it then counts as
      // having no matching parent.
      return undefined;
    }
  };
  // The children are collected before any signal is sent, because a child whose parent has gone
  // gets another parent id and would no longer match.
  const children = fs.readdirSync('/proc').filter((pid) => /^\d+$/.test(pid) && parentOf(pid) === String(instance.child.pid));
  for (const pid of children) process.kill(Number(pid), 'SIGKILL');
  instance.child.kill('SIGKILL');
}

const describeOnPostgres = testStoreKind === 'postgres' ? describe : describe.skip;

describeOnPostgres('two instances on one PostgreSQL and one Redis', () => {
  const ai = heldAiService();
  const instances: Record<string, ServerProcess> = {};
  const firebaseApps: FirebaseApp[] = [];
  let dataDir: string;
  let dropDatabase: () => Promise<void>;
  let databaseUrl: string;
  let token: string;
  let noteId: string;

  beforeAll(async () => {
    forceWebSockets();
    await new Promise<void>((resolve) => ai.server.listen(0, '127.0.0.1', resolve));
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quendal-instances-'));
    const database = await freshPostgresDatabase();
    databaseUrl = database.url;
    dropDatabase = database.drop;
    // A Redis database of this test's own, so no other run's jobs or writes reach it.
    const redisUrl = `${process.env.QUENDAL_TEST_REDIS_URL}/${1 + Math.floor(Math.random() * 15)}`;
    for (const name of ['a', 'b']) {
      instances[name] = await startServerProcess(dataDir, {
        DATABASE_URL: databaseUrl,
        REDIS_URL: redisUrl,
        JOB_LOCK_MS: '2000',
        AI_BASE_URL: ai.baseUrl(name),
        AI_API_KEY: 'test-key',
      });
    }
  }, 60_000);

  afterAll(async () => {
    await Promise.all(firebaseApps.map((app) => deleteApp(app)));
    for (const instance of Object.values(instances)) {
      // A process that has ended has an exit code or, when killed by a signal, a signal name; one
      // with neither still needs SIGTERM. Its exit is awaited either way, before the database it
      // uses is dropped.
      if (instance.child.exitCode === null && instance.child.signalCode === null) instance.child.kill('SIGTERM');
      await instance.exited;
    }
    // close waits for open connections, and a request that was never answered would keep it
    // waiting.
    ai.server.closeAllConnections();
    await new Promise((resolve) => ai.server.close(resolve));
    await dropDatabase();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  /** Everything the realtime status of a creation reports to a client connected to `instance`. */
  function watchStatus(instance: ServerProcess, id: string) {
    // The app name must differ per watcher: initializeApp returns the existing app for a repeated
    // name with the same options, and that one is already bound to an instance. The first watcher
    // is watcher-0.
    const app = initializeApp({ databaseURL: 'https://quendal-app-default-rtdb.firebaseio.com', projectId: 'quendal-app' }, `watcher-${firebaseApps.length}`);
    firebaseApps.push(app);
    const db = getDatabase(app);
    // This has to come before the first use of db; it points the client at the instance's own port
    // instead of the databaseURL.
    connectDatabaseEmulator(db, '127.0.0.1', Number(new URL(instance.url).port));
    const seen: unknown[] = [];
    let wake: (() => void) | undefined;
    onValue(ref(db, statusPath(id)), (snapshot) => {
      seen.push(snapshot.val());
      wake?.();
    });
    return {
      seen,
      async until(value: unknown) {
        // seen keeps each value reported so far, so one that arrived before the call counts as
        // well.
        while (!seen.includes(value)) await new Promise<void>((resolve) => (wake = resolve));
      },
    };
  }

  const creation = (instance: ServerProcess, id: string) => send(instance, 'GET', `/api/ai-create/${id}`, undefined, bearer(token));

  it('serves one account from both: signed up on A, a note uploaded on B, listed on A', async () => {
    ({ token } = await signUpUser(instances.a));
    const uploaded = await fetch(`${instances.b.url}/api/recordings`, {
      method: 'POST',
      headers: bearer(token),
      body: uploadForm({ audio: { data: audioSamples.m4a, type: 'audio/m4a' }, duration: '4000' }),
    });
    expect(uploaded.status).toBe(201);
    noteId = (await uploaded.json()).recording.id;
    await send(instances.b, 'PATCH', `/api/recordings/${noteId}`, { title: 'Garden', transcript: 'plant the roses' }, bearer(token));

    const listed = await send(instances.a, 'GET', '/api/recordings?page=1', undefined, bearer(token));
    expect(listed.status).toBe(200);
    expect(listed.body.data.map((note: { id: string; title: string }) => [note.id, note.title])).toEqual([[noteId, 'Garden']]);
    // The audio B stored is there for A to play.
    const link = await send(instances.a, 'GET', `/api/recordings/${noteId}/signed-url`, undefined, bearer(token));
    const audio = await fetch(link.body.url);
    expect(Buffer.from(await audio.arrayBuffer())).toEqual(audioSamples.m4a);
  });

  it('lets a listener on B see a creation requested on A become ready, and go', async () => {
    const asked = await send(instances.a, 'POST', '/api/ai-create/new', { recording_id: noteId, type: 'summary' }, bearer(token));
    expect(asked.status).toBe(200);
    const { id } = asked.body;
    const onB = watchStatus(instances.b, id);

    const job = await ai.next();
    job.answer();
    await onB.until(1);
    expect((await creation(instances.b, id)).body).toMatchObject({ id, status: 'ready', content: { data: `Summary written by ${job.instance}.` } });

    // A removal on A reaches the listener on B too, whichever instance wrote the status.
    expect((await send(instances.a, 'DELETE', `/api/ai-create/${id}`, undefined, bearer(token))).status).toBe(204);
    await onB.until(null);
  });

  it('answers a question spoken on B aloud in a job, and A plays the answer', async () => {
    const asked = await fetch(`${instances.b.url}/api/ai-chat-thread/audio`, {
      method: 'POST',
      headers: bearer(token),
      body: uploadForm({ audio: { data: audioSamples.webm, type: 'audio/webm' }, duration: '3000' }),
    });
    expect(asked.status).toBe(200);
    const { id: threadId, related_messages: messages } = await asked.json();
    expect(messages).toMatchObject([{ question: 'What did I plant?', answer: '', answer_url: '' }]);

    const job = await ai.next();
    job.answer();
    let answered: { answer: string; answer_url: string } = messages[0];
    // Polls A until the spoken answer has its address; there is no count of tries, so the test's
    // time limit is what reports a job that never finishes.
    while (answered.answer_url === '') {
      await new Promise((resolve) => setImmediate(resolve));
      answered = (await send(instances.a, 'GET', `/api/ai-chat-thread/${threadId}`, undefined, bearer(token))).body.related_messages[0];
    }
    expect(answered.answer).toBe(`Summary written by ${job.instance}.`);
    const played = await fetch(answered.answer_url);
    expect(played.headers.get('content-type')).toBe('audio/mpeg');
    expect(Buffer.from(await played.arrayBuffer())).toEqual(spokenAnswer);
  });

  it('finishes a job whose instance is killed while it runs, on the other instance, once', async () => {
    const asked = await send(instances.a, 'POST', '/api/ai-create/new', { recording_id: noteId, type: 'summary' }, bearer(token));
    const { id } = asked.body;
    const first = await ai.next();
    // If 'a' asked for the completion, a is killed and b survives, and the other way round. The
    // held request of the killed one is never answered, so its job is sure to be unfinished.
    const killed = instances[first.instance];
    const survivor = instances[first.instance === 'a' ? 'b' : 'a'];
    const onSurvivor = watchStatus(survivor, id);
    killServer(killed);
    await killed.exited;

    // Its hold on the job runs out and the survivor takes the job over.
    const second = await ai.next();
    expect(second.instance).not.toBe(first.instance);
    second.answer();
    await onSurvivor.until(1);

    expect((await creation(survivor, id)).body).toMatchObject({ status: 'ready', content: { data: `Summary written by ${second.instance}.` } });
    const where = { dataDir, databaseUrl };
    // Exactly one row in each table shows that the second run duplicated neither the creation nor
    // its link to the note.
    expect(await query(where, 'SELECT id, status FROM creations WHERE id = ?', [id])).toEqual([{ id, status: 'ready' }]);
    expect(await query(where, 'SELECT recording_id FROM creation_recordings WHERE creation_id = ?', [id])).toEqual([{ recording_id: noteId }]);
  }, 30_000);

  it('marks a creation failed for every instance when its job fails', async () => {
    const survivor = Object.values(instances).find((instance) => instance.child.exitCode === null && instance.child.signalCode === null)!;
    const { id } = (await send(survivor, 'POST', '/api/ai-create/new', { recording_id: noteId, type: 'summary' }, bearer(token))).body;
    (await ai.next()).fail();
    // Pending is the only status to wait through; the first other one ends the loop and must be
    // failed, so a creation that turned ready fails the test at once.
    for (;;) {
      const { status } = (await creation(survivor, id)).body;
      if (status !== 'pending') {
        expect(status).toBe('failed');
        break;
      }
      await new Promise((resolve) => setImmediate(resolve));
    }
  });
});
