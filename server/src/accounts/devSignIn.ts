/*
 * Serves a sign-in page that answers with id tokens signed by a key generated in this process. The
 * GET renders a form carrying the request's OAuth fields as hidden inputs. The POST reads them
 * back through the same checks, signs a token for the entered name and e-mail, and redirects with
 * it in the URL fragment. The key pair lives in a closure shared by sign and trust, so a verifier
 * given the trust entry can check what the same identity signed.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors';
import { newId } from '../storage/ids';
import { isEmail } from './accountForms';
import { signIdToken, type SigningKey, type TrustedIssuer } from './idTokens';

export const DEV_ISSUER = 'quendal-dev-sign-in';
const TOKEN_LIFETIME_S = 60 * 60;
const APP_SCHEME = 'com.app.quendal:';
const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A signing key made fresh for each run (on first use): its tokens mean nothing to another server or a later run. */
export function createDevIdentity() {
  const kid = `dev-${newId(6)}`;
  let pair: { privateKey: crypto.KeyObject; jwk: SigningKey } | undefined;
  // Generating an RSA key is slow and synchronous, so it waits for the first signature; later
  // calls must reuse the pair, or tokens already issued would stop verifying.
  const keyPair = () => {
    if (!pair) {
      const { privateKey, publicKey } = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
      pair = { privateKey, jwk: { ...publicKey.export({ format: 'jwk' }), kid } };
    }
    return pair;
  };
  return {
    sign: (claims: { aud: string; email: string; name: string; nonce?: string }) => {
      // Token times are in whole seconds, not milliseconds: an iat of 1,000,000 gives an exp of
      // 1,003,600.
      const iat = Math.floor(Date.now() / 1000);
      const sub = crypto.createHash('sha256').update(claims.email.toLowerCase()).digest('hex').slice(0, 21);
      return signIdToken(
        { iss: DEV_ISSUER, sub, email_verified: true, iat, exp: iat + TOKEN_LIFETIME_S, ...claims },
        keyPair().privateKey,
        kid,
      );
    },
    trust: (audiences: string[]): TrustedIssuer => ({
      issuers: [DEV_ISSUER],
      // Until this run has signed something, no development token can be genuine.
      keys: async () => (pair ? [pair.jwk] : []),
      // With no client ids configured, any client of this development server may use its page.
      audiences: audiences.length ? audiences : 'any',
    }),
  };
}

export type DevIdentity = ReturnType<typeof createDevIdentity>;

/**
 * One pass over the text, so the & of an inserted entity is not escaped again. Both quote marks
 * are covered because values also land inside attributes.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * A field repeated in the query string arrives as an array and is treated like a missing one.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The sign-in may only return to the app itself or to a page of this machine, never to a third party. */
function allowedRedirect(redirectUri: string, request: FastifyRequest): URL | undefined {
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return undefined;
  }
  // URL.protocol keeps its trailing colon, which is why APP_SCHEME is written with one.
  if (url.protocol === APP_SCHEME) return url;
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (LOOPBACK_HOSTS.has(url.hostname) || url.host === request.headers.host) return url;
  return undefined;
}

interface AuthorizeQuery {
  client_id: string;
  redirect_uri: string;
  state: string;
  nonce: string;
  scope: string;
  response_type: string;
}

/**
 * Both handlers go through here: the hidden fields come back from the browser, so the POST checks
 * them again instead of relying on the GET.
 */
function readAuthorizeFields(source: unknown, request: FastifyRequest) {
  const fields = (source ?? {}) as Record<string, unknown>;
  const query: AuthorizeQuery = {
    client_id: text(fields.client_id),
    redirect_uri: text(fields.redirect_uri),
    state: text(fields.state),
    nonce: text(fields.nonce),
    scope: text(fields.scope),
    response_type: text(fields.response_type),
  };
  if (!query.client_id) throw new HttpError(400, 'client_id is required.');
  const redirect = allowedRedirect(query.redirect_uri, request);
  if (!redirect) throw new HttpError(400, 'redirect_uri must be the app or a page of this server.');
  return { query, redirect };
}

function page(query: AuthorizeQuery, error = '', values = { name: '', email: '' }) {
  // The names are the fixed keys built in readAuthorizeFields, so only the values need escaping.
  const hidden = Object.entries(query)
    .map(([key, value]) => `<input type="hidden" name="${key}" value="${escapeHtml(value)}">`)
    .join('\n');
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Development sign-in</title></head>
<body style="font-family: sans-serif; max-width: 24rem; margin: 3rem auto">
<h1>Development sign-in</h1>
<p>Signs in to <code>${escapeHtml(query.client_id)}</code> as the account below.</p>
${error ? `<p role="alert" style="color: #c00">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/dev/oauth/authorize">
${hidden}
<p><label>Name<br><input name="name" autocomplete="name" value="${escapeHtml(values.name)}" required></label></p>
<p><label>Email<br><input name="email" type="email" autocomplete="email" value="${escapeHtml(values.email)}" required></label></p>
<p><button type="submit">Sign in</button></p>
</form></body></html>`;
}

/** Development only: stands in for Google's sign-in page with the implicit flow's answer. */
export async function devSignInRoutes(app: FastifyInstance, identity: DevIdentity) {
  // Fastify has no parser for HTML forms by default. This one applies to the scope it is added in,
  // and a field sent twice keeps its last value.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)));
  });

  app.get('/dev/oauth/authorize', async (request, reply) => {
    // The redirect is not used yet, but a bad one is refused here, before the form is shown.
    const { query } = readAuthorizeFields(request.query, request);
    return reply.type('text/html; charset=utf-8').send(page(query));
  });

  app.post('/dev/oauth/authorize', async (request, reply) => {
    const { query, redirect } = readAuthorizeFields(request.body, request);
    const fields = request.body as Record<string, unknown>;
    const name = text(fields.name).trim();
    const email = text(fields.email).trim();
    // The form is shown again with the hidden fields and the typed values, so a correction
    // continues the same request with its state and nonce.
    if (!name || !isEmail(email)) {
      return reply
        .code(422)
        .type('text/html; charset=utf-8')
        .send(page(query, 'Enter a name and a valid e-mail address.', { name, email }));
    }
    // A nonce, like the state below, is echoed only when the request carried one, so the claim is
    // absent rather than blank.
    const idToken = identity.sign({ aud: query.client_id, email, name, ...(query.nonce && { nonce: query.nonce }) });
    const answer = new URLSearchParams({ id_token: idToken, ...(query.state && { state: query.state }) });
    // Setting the hash replaces any fragment the redirect had and leaves its query alone. Browsers
    // do not send the fragment to the server, so the page or app has to read it.
    redirect.hash = answer.toString();
    return reply.redirect(redirect.toString(), 302);
  });
}
