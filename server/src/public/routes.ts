/*
 * Serves two kinds of HTML page: a shared note looked up by its slug, and the fixed privacy
 * policy. A found row gets a signed audio link, which goes into the page and also sets the media
 * origin its security policy admits. Both routes answer through one sender, so they share the same
 * guard headers.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import { pageGuardHeaders } from '../http/pageGuards';
import type { RecordingRow } from '../notes/store';
import { escapeHtml, page, pageSecurityPolicy } from './html';
import { privacyPolicyPage } from './privacyPolicy';

type SignedAudioUrl = (request: FastifyRequest, row: RecordingRow) => string;

// A note page holds an audio link that expires and may be withdrawn at any time: no copy is kept.
const noteCache = 'no-store';
/**
 * Copies may be stored but must be revalidated before reuse.
 */
const policyCache = 'no-cache';

const sendPage = (reply: FastifyReply, status: number, html: string, cache: string, mediaOrigin?: string) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .headers({ ...pageGuardHeaders, 'cache-control': cache, 'content-security-policy': pageSecurityPolicy(mediaOrigin) })
    .send(html);

/**
 * Fixing UTC keeps the day independent of the server's zone: 2024-03-01T23:30:00-05:00 gives March
 * 2, 2024.
 */
const formatDay = (iso: string) =>
  new Date(iso).toLocaleDateString('en-US', { timeZone: 'UTC', year: 'numeric', month: 'long', day: 'numeric' });

function notePage(row: RecordingRow, audioUrl: string) {
  const title = row.title || 'Voice note';
  // page() escapes the title but inserts the body as is, so every row value must be escaped here.
  return page(
    title,
    `<h1>${escapeHtml(title)}</h1>
<p class="date"><time datetime="${escapeHtml(row.created_at)}">${escapeHtml(formatDay(row.created_at))}</time></p>
<audio controls preload="metadata" src="${escapeHtml(audioUrl)}"></audio>
<div class="transcript">${escapeHtml(row.transcript ?? '')}</div>`,
  );
}

const missingPage = () =>
  page('Note not found', '<h1>Note not found</h1><p>This note does not exist or is no longer shared.</p>');

/** The published notes' public pages and the privacy policy. */
export function registerPublicPages(app: FastifyInstance, context: ServerContext, signedAudioUrl: SignedAudioUrl) {
  app.get('/s/:slug', async (request, reply) => {
    const row = await context.stores.publicLinks.published((request.params as { slug: string }).slug);
    if (!row) return sendPage(reply, 404, missingPage(), noteCache);
    const audioUrl = signedAudioUrl(request, row);
    // The link must be absolute, since new URL throws on a relative one.
    return sendPage(reply, 200, notePage(row, audioUrl), noteCache, new URL(audioUrl).origin);
  });

  app.get('/privacy-policy', async (_request, reply) => sendPage(reply, 200, privacyPolicyPage, policyCache));
}
