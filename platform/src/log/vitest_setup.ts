// Unit tests read what was logged from `logged` instead of spying on the console; the lines of a
// failed test are printed after it, so nothing is lost for the reader.
import { consoleSink, setLogSink } from './log';
import { logged } from './test_log';

setLogSink(logged.sink);

beforeEach((context) => {
  logged.clear();
  context.onTestFailed(() => logged.lines.forEach(consoleSink));
});
