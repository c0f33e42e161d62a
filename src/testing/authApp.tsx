// For tests only: the sign-in screens inside the real router, store and query cache, talking
// to the real local server in a child process.
import { configure, renderRouter } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { startLocalServer, type LocalServer } from './localServer';
import { withNodeTransport } from './nodeHttpAdapter';

type AuthApp = {
  server: LocalServer;
  stop: () => Promise<void>;
  store: typeof import('../core/store').store;
  plainHttp: typeof import('../core/http/client').plainHttp;
  renderAt: (url: string) => ReturnType<typeof renderRouter>;
  analyticsEvents: () => Promise<string[]>;
  createAccount: (account: { email: string; password: string; name?: string }) => Promise<void>;
  signupCode: (email: string) => Promise<string>;
};

function HomeStandIn() {
  return <Text>Home screen</Text>;
}

// The app's modules read their environment when first loaded, so they are loaded only once
// the server's address is known.
export async function startAuthApp(): Promise<AuthApp> {
  // A ceiling for waiting on the server under a loaded machine, not a speed requirement.
  configure({ asyncUtilTimeout: 15_000 });
  const server = await startLocalServer();
  process.env.EXPO_PUBLIC_QUENDAL_ENV = 'local';
  process.env.EXPO_PUBLIC_LOCAL_SERVER_URL = server.url;
  /* eslint-disable @typescript-eslint/no-require-imports */
  const client: typeof import('../core/http/client') = require('../core/http/client');
  const { AppProvider }: typeof import('../api/AppProvider') = require('../api/AppProvider');
  const { store }: typeof import('../core/store') = require('../core/store');
  const { queryClient }: typeof import('../api/queryClient') = require('../api/queryClient');
  const screen = (name: string): ComponentType => require(`../features/auth/${name}`).default;
  /* eslint-enable @typescript-eslint/no-require-imports */
  withNodeTransport(client.http);
  withNodeTransport(client.plainHttp);

  const routes = {
    'auth/landingPage/index': screen('LandingScreen'),
    'auth/login/index': screen('EmailEntryScreen'),
    'auth/login/loginPassword': screen('PasswordScreen'),
    'auth/signup/index': screen('SignupScreen'),
    'auth/signup/otp-screen': screen('OtpScreen'),
    'home/index': HomeStandIn,
  };

  const signupCode = async (email: string) => {
    const { data } = await server.dev.get<{ text: string }[]>('/dev/mailbox', { params: { email } });
    const code = /\b(\d{6})\b/.exec(data[data.length - 1]?.text ?? '')?.[1];
    if (!code) throw new Error(`No sign-up code was mailed to ${email}`);
    return code;
  };

  return {
    server,
    stop: async () => {
      queryClient.clear();
      await server.stop();
    },
    store,
    plainHttp: client.plainHttp,
    renderAt: (url) => {
      const view = renderRouter(routes, { initialUrl: url, wrapper: AppProvider });
      // The router turns on fake timers; these screens wait on a real server.
      jest.useRealTimers();
      return view;
    },
    analyticsEvents: async () =>
      (await server.dev.get<{ name: string }[]>('/dev/analytics')).data.map((event) => event.name),
    signupCode,
    createAccount: async ({ email, password, name = 'Test User' }) => {
      const body = { name, email, password, source: 'android' };
      await server.dev.post('/api/auth/register', body);
      await server.dev.post('/api/auth/register', { otp: await signupCode(email), ...body });
    },
  };
}
