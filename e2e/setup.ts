import { takePolicyViolations } from './harness';

// Journeys drive a real browser against a real server: allow them time.
jest.setTimeout(120000);

// A journey that fails is run once more, its first failure printed, so that a timing slip of a
// loaded machine does not hide the run's other results; a fault that repeats still fails.
jest.retryTimes(1, { logErrorsBeforeRetry: true });

// The app must work under the page's content security policy: a refused load or connection fails the journey.
afterEach(() => {
  expect(takePolicyViolations()).toEqual([]);
});
