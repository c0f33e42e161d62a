/* global beforeEach, afterEach */
// Each app test runs with the console held: see src/testing/consoleOutput.ts.
const { holdConsole, releaseConsole } = require('../src/testing/consoleOutput');

beforeEach(holdConsole);
afterEach(releaseConsole);
