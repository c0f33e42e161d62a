import type { ServerContext } from '../context';
import { issueToken } from './tokens';
import { presentUser } from './users';

/** A new session for the user: its token and the record the app stores beside it. */
export const signInWith = (context: ServerContext) => async (userId: string) => ({
  token: await issueToken(context.stores.tokens, userId),
  user: await presentUser(context, (await context.stores.users.byId(userId))!),
});

export type SignIn = ReturnType<typeof signInWith>;
