/*
 * Gives tests ready-made API clients for an account holder or a guest, plus helpers that upload
 * recordings through them. Both kinds share one `Client` shape: the constructor function decides
 * whether the token travels in a header or in the address, so the same test code can run for
 * either owner. Uploads build a multipart form and send it with the client's own address and
 * headers. A running test server is needed first, since accounts and tokens are made in its stores
 * or through its guest call.
 */
import { issueToken, verifyToken } from '../../src/accounts/tokens';
import type { TestServer } from './testServer';

/** Leading bytes of each container the server takes, padded to a plausible small file. */
export const audioSamples = {
  m4a: Buffer.concat([Buffer.from('\0\0\0\x18ftypM4A \0\0\0\0', 'latin1'), Buffer.alloc(200, 7)]),
  webm: Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(200, 1)]),
  ogg: Buffer.concat([Buffer.from('OggS', 'latin1'), Buffer.alloc(200, 2)]),
  wav: Buffer.concat([Buffer.from('RIFF\x24\0\0\0WAVEfmt ', 'latin1'), Buffer.alloc(200, 3)]),
  mp3: Buffer.concat([Buffer.from('ID3\x04\0\0\0\0\0\0', 'latin1'), Buffer.alloc(200, 4)]),
  aac: Buffer.concat([Buffer.from([0xff, 0xf1, 0x50, 0x80, 0x02, 0x1f, 0xfc]), Buffer.alloc(200, 5)]),
};

export interface Client {
  ownerId: string;
  /** Full address of an owned route, e.g. url('/recordings?page=1'). */
  url: (route: string) => string;
  headers: Record<string, string>;
  request: (method: string, route: string, body?: unknown) => Promise<Response>;
  json: <T = any>(method: string, route: string, body?: unknown) => Promise<T>;
}

function clientFor(server: TestServer, ownerId: string, token: string, guest: boolean): Client {
  const url = (route: string) => {
    if (!guest) return `${server.url}/api${route}`;
    // Joins the token with whichever separator fits: `/recordings?page=1` becomes
    // `/api/guest/recordings?page=1&token=…`, while `/recordings` gets `?token=…`.
    return `${server.url}/api/guest${route}${route.includes('?') ? '&' : '?'}token=${encodeURIComponent(token)}`;
  };
  const headers: Record<string, string> = guest ? {} : { authorization: `Bearer ${token}` };
  const request = (method: string, route: string, body?: unknown) =>
    fetch(url(route), {
      method,
      headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const json = async (method: string, route: string, body?: unknown) => {
    const res = await request(method, route, body);
    // Failing here with the answer's text shows the server's reason in the test output. Tests that
    // expect an error status use `request`, which does not throw on one.
    if (!res.ok) throw new Error(`${method} ${route} answered ${res.status}: ${await res.text()}`);
    // A 204 has no body, and parsing it as JSON would throw.
    return res.status === 204 ? undefined : res.json();
  };
  return { ownerId, url, headers, request, json };
}

/** A signed-in account holder of the test server. */
export async function userClient(server: TestServer): Promise<Client> {
  const { users, tokens } = server.app.stores;
  const user = await users.create({ email: `${crypto.randomUUID()}@example.com`, name: 'Test user' });
  if (user === 'email-taken') throw new Error('A fresh address was taken.');
  return clientFor(server, user.id, await issueToken(tokens, user.id), false);
}

/** A guest of the test server, from the real guest-token call. */
export async function guestClient(server: TestServer): Promise<Client> {
  const res = await fetch(`${server.url}/api/guest`, { method: 'POST' });
  const token = ((await res.json()) as { guestUser: { token: string } }).guestUser.token;
  // The owner's id is read back from the token through the server's own store, as only the token
  // is taken from the guest answer.
  const owner = await verifyToken(server.app.stores.tokens, token);
  return clientFor(server, owner!.id, token, true);
}

export interface UploadForm {
  audio?: { data: Buffer; type: string; name?: string };
  duration?: string;
  durationFirst?: boolean;
}

export function uploadForm({ audio, duration, durationFirst }: UploadForm): FormData {
  const form = new FormData();
  // Only `undefined` leaves the field out; an empty string is still sent, so a test can submit a
  // blank duration.
  const addDuration = () => duration !== undefined && form.append('duration', duration);
  // Multipart parts arrive in the order they are appended, so this flag decides whether the server
  // meets the duration before or after the audio.
  if (durationFirst) addDuration();
  if (audio) form.append('audio', new Blob([new Uint8Array(audio.data)], { type: audio.type }), audio.name ?? 'note.m4a');
  if (!durationFirst) addDuration();
  return form;
}

/**
 * No content type is set here: fetch adds the multipart one itself, with the boundary it
 * generated.
 */
export const upload = (client: Client, form: UploadForm) =>
  fetch(client.url('/recordings'), { method: 'POST', headers: client.headers, body: uploadForm(form) });

/** Uploads a small m4a note and answers its id. */
export async function newNote(client: Client, durationMs = 12000): Promise<string> {
  const res = await upload(client, { audio: { data: audioSamples.m4a, type: 'audio/m4a' }, duration: String(durationMs) });
  if (res.status !== 201) throw new Error(`upload answered ${res.status}: ${await res.text()}`);
  return ((await res.json()) as { recording: { id: string } }).recording.id;
}
