// Unit tests read what was logged from `logged` instead of spying on the console; the lines of a
// failed test are printed after it, so nothing is lost for the reader.
import { consoleSink, setLogSink } from './log';
import { logged } from './test_log';

setLogSink(logged.sink);

beforeEach((context) => {
  logged.clear();
  context.onTestFailed(() => logged.lines.forEach(consoleSink));
});

// A channel's web class and a route's page load on first use; a load still running when a file's
// tests end would reach for modules after the environment has gone.
afterAll(async () => {
  await vi.dynamicImportSettled();
});
