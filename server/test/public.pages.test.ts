import { newNote, userClient } from './support/notesClient';
import { startTestServer, type TestServer } from './support/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const hostile = '<script>alert("x")</script> & \'quoted\' <img src=x onerror=alert(1)>';

describe('public note page', () => {
  it('shows a published note with its title, date, transcript and a playable signed audio address, all escaped', async () => {
    const client = await userClient(server);
    const id = await newNote(client);
    await client.json('PATCH', `/recordings/${id}`, { title: hostile, transcript: `line one\n${hostile}` });
    // This request carries no body and flips the state: the first call publishes and returns the
    // slug, a second one unpublishes.
    const { public_slug: slug } = await client.json('PATCH', `/recordings/${id}/public`);
    const res = await fetch(`${server.url}/s/${slug}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const html = await res.text();
    // The hostile text is in both title and transcript, so one unescaped place is enough to fail
    // here.
    expect(html).not.toMatch(/<script|<img/i);
    expect(html).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;quoted&#39;');
    expect(html).toMatch(/<time datetime="\d{4}-\d\d-\d\dT[^"]+">[A-Z][a-z]+ \d{1,2}, \d{4}<\/time>/);
    // Inside the attribute each & is written as &amp;, which a browser undoes before loading.
    // Without the same step the signature parameter would arrive under a wrong name and the audio
    // would be refused.
    const audioSrc = /<audio[^>]* src="([^"]+)"/.exec(html)?.[1].replace(/&amp;/g, '&') as string;
    const audio = await fetch(audioSrc);
    expect(audio.status).toBe(200);
    expect(audio.headers.get('content-type')).toBe('audio/mp4');
  });

  // Slugs come from functions because the table is built while the file loads, before beforeAll
  // has started the server.
  it.each([
    ['an unknown slug', async () => 'no-such-slug'],
    [
      'an unpublished note',
      async () => {
        const client = await userClient(server);
        const id = await newNote(client);
        const { public_slug: slug } = await client.json('PATCH', `/recordings/${id}/public`);
        await client.json('PATCH', `/recordings/${id}/public`);
        return slug as string;
      },
    ],
    [
      'a deleted note',
      async () => {
        const client = await userClient(server);
        const id = await newNote(client);
        const { public_slug: slug } = await client.json('PATCH', `/recordings/${id}/public`);
        await client.request('DELETE', `/recordings/${id}`);
        return slug as string;
      },
    ],
    ['a slug with a path in it', async () => '..%2F..%2Fquendal.sqlite'],
  ])('answers 404 for %s', async (_case, slugOf) => {
    // The encoded slashes in the last case keep it a single path segment, so it reaches the page
    // as a slug and must be answered like any unknown one.
    const res = await fetch(`${server.url}/s/${await slugOf()}`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('Note not found');
  });
});

it('serves the privacy policy as a page', async () => {
  const res = await fetch(`${server.url}/privacy-policy`);
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  expect(await res.text()).toContain('<h1>Privacy policy</h1>');
});

describe("the pages' guards against framing, sniffing and stale copies", () => {
  let published: string;
  beforeAll(async () => {
    const client = await userClient(server);
    const id = await newNote(client);
    published = (await client.json('PATCH', `/recordings/${id}/public`)).public_slug;
  });

  it.each([
    ['GET', 'a published note', () => `/s/${published}`, 'no-store'],
    ['HEAD', 'a published note', () => `/s/${published}`, 'no-store'],
    ['GET', 'a missing note', () => '/s/no-such-slug', 'no-store'],
    ['HEAD', 'a missing note', () => '/s/no-such-slug', 'no-store'],
    ['GET', 'the privacy policy', () => '/privacy-policy', 'no-cache'],
    ['HEAD', 'the privacy policy', () => '/privacy-policy', 'no-cache'],
    ['HEAD', 'the reachability probe', () => '/', 'no-cache'],
  ])('%s %s', async (method, _page, route, cache) => {
    const res = await fetch(`${server.url}${route()}`, { method });
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('content-security-policy')).toMatch(/(^|; )frame-ancestors 'none'(;|$)/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
    expect(res.headers.get('cache-control')).toBe(cache);
  });
});
