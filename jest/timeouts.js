/* global jest */
// Many of these tests talk to a real local server; on a loaded machine 5 s can pass before it
// answers. This bounds a hang, it measures nothing.
jest.setTimeout(20000);

// The PostgreSQL pass once lost a connection to "administrator command" in one test, not seen again;
// until that is understood a failing test there runs once more, its first failure printed.
if (process.env.QUENDAL_TEST_STORE === 'postgres') jest.retryTimes(1, { logErrorsBeforeRetry: true });
