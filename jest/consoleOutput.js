/* global beforeEach, afterEach, afterAll */
// Each app test runs with the console held: see src/testing/consoleOutput.ts.
const { holdConsole, releaseConsole, restoreConsole } = require('../src/testing/consoleOutput');

beforeEach(holdConsole);
afterEach(releaseConsole);
afterAll(restoreConsole);
