// Loaded before every test file: whatever a test started ends with the test, whatever a file's hooks started ends
// with the file, and a test process that ends without its teardown takes every group it started with it.
import { afterAll, afterEach, beforeEach } from 'vitest';
import { killProgramsNow, setTestRunning, stopPrograms } from './programs';

beforeEach(() => setTestRunning(true));
afterEach(async () => {
  setTestRunning(false);
  await stopPrograms({ all: false });
});
afterAll(() => stopPrograms({ all: true }));
process.once('exit', killProgramsNow);
