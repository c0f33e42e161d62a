import Fastify, { type FastifyInstance } from 'fastify';
import { registerOwnedRoutes } from '../src/accounts/owner';
import { registerAccountsRoutes } from '../src/accounts/routes';
import { issueToken, revokeToken } from '../src/accounts/tokens';
import { resolveConfig } from '../src/config';
import type { ServerContext } from '../src/context';
import { registerErrorHandler } from '../src/http/errorHandler';
import { openTestStores } from './support/testStores';

// A bare app with one owned probe route, so the guard is checked apart from any feature's routes.
describe('owned routes', () => {
  let app: FastifyInstance;
  let context: ServerContext;
  let closeStores: () => Promise<void>;
  let base: string;
  let userId: string;
  let userToken: string;
  let guestToken: string;

  beforeAll(async () => {
    const { stores, dataDir, close } = await openTestStores();
    closeStores = close;
    // Only what the account routes use.
    context = { config: resolveConfig({ dataDir, mode: 'development' }), stores } as ServerContext;
    app = Fastify();
    registerErrorHandler(app);
    await registerAccountsRoutes(app, context);
    await registerOwnedRoutes(app, context, (scope) => {
      scope.get('/probe', async (request) => request.owner);
    });
    base = await app.listen({ port: 0, host: '127.0.0.1' });
    const user = await stores.users.create({ email: 'a@b.co', name: 'A' });
    if (user === 'email-taken') throw new Error('fresh database');
    userId = user.id;
    userToken = await issueToken(stores.tokens, userId);
    guestToken = await newGuestToken();
  });
  afterAll(async () => {
    await app.close();
    await closeStores();
  });

  const newGuestToken = async () =>
    (await (await fetch(base + '/api/guest', { method: 'POST' })).json()).guestUser.token as string;
  const probe = (url: string, authorization?: string) =>
    fetch(base + url, { headers: authorization ? { authorization } : {} });

  it('sets the owner from a user bearer token on /api', async () => {
    const res = await probe('/api/probe', `Bearer ${userToken}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ id: userId, isGuest: false });
  });

  it('sets the owner from a guest token parameter on /api/guest', async () => {
    const res = await probe(`/api/guest/probe?token=${guestToken}`);
    expect(res.status).toBe(200);
    expect(await res.json()).toMatchObject({ isGuest: true });
  });

  it.each([
    ['no token on /api', () => probe('/api/probe')],
    ['an unknown bearer token', () => probe('/api/probe', 'Bearer not-a-token')],
    ['a malformed authorization header', () => probe('/api/probe', `Token ${userToken}`)],
    ['a guest token as bearer on /api', () => probe('/api/probe', `Bearer ${guestToken}`)],
    ['a user token on /api/guest', () => probe(`/api/guest/probe?token=${userToken}`)],
    ['a guest token in the header on /api/guest', () => probe('/api/guest/probe', `Bearer ${guestToken}`)],
    ['an empty guest token', () => probe('/api/guest/probe?token=')],
    ['a repeated token parameter', () => probe(`/api/guest/probe?token=${guestToken}&token=${guestToken}`)],
  ])('refuses %s with 401 "Unauthenticated."', async (_case, send) => {
    const res = await send();
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('refuses a revoked token', async () => {
    const token = await issueToken(context.stores.tokens, userId);
    expect((await probe('/api/probe', `Bearer ${token}`)).status).toBe(200);
    await revokeToken(context.stores.tokens, token);
    expect((await probe('/api/probe', `Bearer ${token}`)).status).toBe(401);
  });

  it('gives every guest-token call a new guest of its own', async () => {
    const other = await newGuestToken();
    const first = await (await probe(`/api/guest/probe?token=${guestToken}`)).json();
    const second = await (await probe(`/api/guest/probe?token=${other}`)).json();
    expect(other).not.toBe(guestToken);
    expect(first.id).not.toBe(second.id);
  });
});
