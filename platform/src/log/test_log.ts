import { LogCapture } from './log';

/** Every line logged during a unit test; the test setup sends the logger here and clears it before each test. */
export const logged = new LogCapture();
