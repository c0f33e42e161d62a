import { ENVIRONMENT_NAMES, environmentTable, parseEnvironmentName } from '../environments.shared';
import { parseOrigin } from '../localServer.shared';
import { androidGoogleClientID, checkClientId, developmentGoogleClientID, iosGoogleClientID } from '../settings';

describe('environments', () => {
  it('selects production when no environment is given', () => {
    expect(parseEnvironmentName(undefined)).toBe('production');
    expect(parseEnvironmentName('')).toBe('production');
  });

  it.each(ENVIRONMENT_NAMES)('accepts %s', (name) => {
    expect(parseEnvironmentName(name)).toBe(name);
  });

  it('rejects an unknown name with a clear error', () => {
    expect(() => parseEnvironmentName('prod')).toThrow('Unknown environment "prod"');
  });

  it('gives every environment all four entries, with a bare host as the short address', () => {
    const table = environmentTable('http://127.0.0.1:8080', '127.0.0.1');
    for (const entries of Object.values(table)) {
      expect(entries.MAIN_URL).toMatch(/^https?:\/\/[^/]+$/);
      expect(entries.API_URL).toMatch(/^https?:\/\/[^/]+$/);
      expect(entries.CDN_URL).toMatch(/^https?:\/\/[^/]+$/);
      expect(entries.SHORT_URL).not.toMatch(/[:/]/);
    }
    expect(table.local).toMatchObject({ MAIN_URL: 'http://127.0.0.1:8080', API_URL: 'http://127.0.0.1:8080' });
  });
});

describe('local server origin', () => {
  it.each([
    ['http://10.0.2.2:8080', { origin: 'http://10.0.2.2:8080', host: '10.0.2.2', port: 8080 }],
    ['http://localhost:3000/', { origin: 'http://localhost:3000', host: 'localhost', port: 3000 }],
    ['http://example.test', { origin: 'http://example.test', host: 'example.test', port: 80 }],
    ['https://example.test', { origin: 'https://example.test', host: 'example.test', port: 443 }],
  ])('%s', (origin, expected) => {
    expect(parseOrigin(origin)).toEqual(expected);
  });

  it.each(['10.0.2.2:8080', 'ftp://host', 'http://host/path'])('rejects %s', (origin) => {
    expect(() => parseOrigin(origin)).toThrow('not of the form');
  });
});

describe('build settings', () => {
  it('has client ids of Google form, 72 characters long', () => {
    for (const id of [androidGoogleClientID, iosGoogleClientID, developmentGoogleClientID]) {
      expect(id).toHaveLength(72);
    }
  });

  it.each([
    ['twitterConsumerKey', 'EXPO_PUBLIC_TWITTER_CONSUMER_KEY', 'key-of-this-build'],
    ['twitterCallbackUrl', 'EXPO_PUBLIC_TWITTER_CALLBACK_URL', 'com.app.quendal://signed-in'],
    ['facebookAppId', 'EXPO_PUBLIC_FACEBOOK_APP_ID', '123456789012345'],
  ])('defines %s, a placeholder unless %s sets it', (name, variable, value) => {
    const read = () => {
      let settings: Record<string, string> = {};
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      jest.isolateModules(() => (settings = require('../settings')));
      return settings[name];
    };
    expect(read()).toEqual(expect.any(String));
    expect(read()).not.toBe('');
    process.env[variable] = value;
    try {
      expect(read()).toBe(value);
    } finally {
      delete process.env[variable];
    }
  });

  it('rejects a client id of the wrong form', () => {
    expect(() => checkClientId('androidGoogleClientID', 'abc.apps.googleusercontent.com')).toThrow('androidGoogleClientID');
  });
});
