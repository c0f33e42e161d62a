import { takePolicyViolations } from './harness';

// Journeys drive a real browser against a real server: allow them time.
jest.setTimeout(120000);

// The app must work under the page's content security policy: a refused load or connection fails the journey.
afterEach(() => {
  expect(takePolicyViolations()).toEqual([]);
});
