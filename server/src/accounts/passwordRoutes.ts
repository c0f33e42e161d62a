/*
 * Handles e-mail lookup, log-in and sign-up. Sign-up posts the same form twice: without an otp a
 * code is issued and mailed, and with one the code is checked, the password hashed, the user
 * created and a token issued. The handlers keep no form data between the two posts, so the second
 * must carry name, e-mail and password again.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { HttpError, formError } from '../http/errors';
import type { Mail } from '../mail';
import { readEmail, readLogin, readSignup, texts } from './accountForms';
import { perMinute } from './limits';
import { hashPassword, verifyPassword } from './passwords';
import { createSignupCodes } from './signupCodes';
import type { SignIn } from './signIn';

const signupMail = (code: string) => ({
  subject: 'Your Quendal sign-up code',
  text: `Your code is ${code}.\n\nEnter it in the app within 10 minutes to finish creating your account.`,
});

/** E-mail check, password sign-in and the two-step sign-up, each limited per address and minute (the caller registers the limiter). */
export async function passwordRoutes(app: FastifyInstance, context: ServerContext, mail: Mail | undefined, signIn: SignIn) {
  const { stores, config } = context;
  const codes = createSignupCodes(stores.signupCodes);
  const limited = perMinute(config.authRateLimit);

  app.post('/api/auth/check-email', limited, async (request) => {
    const email = readEmail(request.body);
    return { exists: (await stores.users.byEmail(email)) !== undefined };
  });

  app.post('/api/auth/login', limited, async (request) => {
    const { email, password } = readLogin(request.body);
    const user = await stores.users.byEmail(email);
    if (!user) throw formError({ email: [texts.emailUnknown] });
    // verifyPassword answers false for a null hash, so an account without a password gets the same
    // error as a wrong one.
    if (!(await verifyPassword(password, user.password_hash))) throw formError({ password: [texts.wrongCredentials] });
    const { token, user: record } = await signIn(user.id);
    return { authorisation: { token, type: 'bearer' }, user: record };
  });

  app.post('/api/auth/register', limited, async (request) => {
    const form = readSignup(request.body);
    // Runs in both steps, so a taken address is refused before a code is sent or checked.
    if (await stores.users.byEmail(form.email)) throw formError({ email: [texts.emailTaken] });
    if (form.otp === undefined) {
      if (!mail) throw new HttpError(503, 'E-mail delivery is not configured on this server.');
      const issued = await codes.issue(form.email);
      if ('refused' in issued) {
        // Rounded up so the wait is not understated: 61,000 ms reads as 2 minutes, and 0 still
        // reads as 1.
        const minutes = Math.max(1, Math.ceil(issued.retryAfterMs / 60_000));
        const reason = issued.refused === 'too-many-failures' ? texts.tooManyWrongCodes(minutes) : texts.tooManyCodes(minutes);
        throw new HttpError(429, reason, { email: [reason] });
      }
      try {
        await mail.port.send({ to: form.email, ...signupMail(issued.code) });
      } catch (error) {
        request.log.error({ err: error }, 'sign-up code not sent');
        // The cause goes to the log only; the client gets a general message it can retry on.
        throw new HttpError(503, 'The code could not be sent. Please try again.');
      }
      return { message: 'We have sent a 6-digit code to your email.' };
    }
    // A number such as 123456 is refused without consulting the store. The check also comes before
    // hashing, so a wrong code does not cost a scrypt run.
    if (typeof form.otp !== 'string' || (await codes.check(form.email, form.otp)) !== 'accepted') {
      throw formError({ otp: [texts.codeInvalid] });
    }
    const passwordHash = await hashPassword(form.password);
    const created = await stores.users.create({ email: form.email, name: form.name, passwordHash });
    // Two sign-ups of one address racing: the second finds it taken.
    if (created === 'email-taken') throw formError({ email: [texts.emailTaken] });
    const { token, user } = await signIn(created.id);
    return { authorisation: { token, type: 'bearer' }, user };
  });
}
