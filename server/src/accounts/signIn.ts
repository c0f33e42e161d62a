import type { ServerContext } from '../context';
import { issueToken } from './tokens';
import { findUserById, presentUser } from './users';

/** A new session for the user: its token and the record the app stores beside it. */
export const signInWith = (context: ServerContext) => (userId: string) => ({
  token: issueToken(context.db, userId),
  user: presentUser(context, findUserById(context.db, userId)!),
});

export type SignIn = ReturnType<typeof signInWith>;
