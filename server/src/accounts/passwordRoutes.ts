import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, formError } from '../http/errors';
import type { Mail } from '../mail';
import { readEmail, readLogin, readSignup, texts } from './accountForms';
import { perMinute } from './limits';
import { hashPassword, verifyPassword } from './passwords';
import { createSignupCodes } from './signupCodes';
import { createUser, findUserByEmail, isUniqueViolation } from './users';
import type { SignIn } from './signIn';

const signupMail = (code: string) => ({
  subject: 'Your Quendal sign-up code',
  text: `Your code is ${code}.\n\nEnter it in the app within 10 minutes to finish creating your account.`,
});

/** E-mail check, password sign-in and the two-step sign-up, each limited per address and minute (the caller registers the limiter). */
export async function passwordRoutes(app: FastifyInstance, context: ServerContext, mail: Mail | undefined, signIn: SignIn) {
  const { db, config } = context;
  const codes = createSignupCodes(db);
  const limited = perMinute(config.authRateLimit);

  app.post('/api/auth/check-email', limited, async (request) => {
    const email = readEmail(request.body);
    return { exists: findUserByEmail(db, email) !== undefined };
  });

  app.post('/api/auth/login', limited, async (request) => {
    const { email, password } = readLogin(request.body);
    const user = findUserByEmail(db, email);
    if (!user) throw formError({ email: [texts.emailUnknown] });
    if (!(await verifyPassword(password, user.password_hash))) throw formError({ password: [texts.wrongCredentials] });
    const { token, user: record } = signIn(user.id);
    return { authorisation: { token, type: 'bearer' }, user: record };
  });

  app.post('/api/auth/register', limited, async (request) => {
    const form = readSignup(request.body);
    if (findUserByEmail(db, form.email)) throw formError({ email: [texts.emailTaken] });
    if (form.otp === undefined) {
      if (!mail) throw new HttpError(503, 'E-mail delivery is not configured on this server.');
      const issued = codes.issue(form.email);
      if ('refused' in issued) {
        const minutes = Math.max(1, Math.ceil(issued.retryAfterMs / 60_000));
        const reason = issued.refused === 'too-many-failures' ? texts.tooManyWrongCodes(minutes) : texts.tooManyCodes(minutes);
        throw new HttpError(429, reason, { email: [reason] });
      }
      try {
        await mail.port.send({ to: form.email, ...signupMail(issued.code) });
      } catch (error) {
        request.log.error({ err: error }, 'sign-up code not sent');
        throw new HttpError(503, 'The code could not be sent. Please try again.');
      }
      return { message: 'We have sent a 6-digit code to your email.' };
    }
    if (typeof form.otp !== 'string' || codes.check(form.email, form.otp) !== 'accepted') {
      throw formError({ otp: [texts.codeInvalid] });
    }
    const passwordHash = await hashPassword(form.password);
    let userId: string;
    try {
      userId = createUser(db, { email: form.email, name: form.name, passwordHash }).id;
    } catch (error) {
      // Two sign-ups of one address racing: the second finds it taken.
      if (isUniqueViolation(error)) throw formError({ email: [texts.emailTaken] });
      throw error;
    }
    const { token, user } = signIn(userId);
    return { authorisation: { token, type: 'bearer' }, user };
  });
}
