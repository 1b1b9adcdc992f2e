/*
 * Checks how EnvConfig loads and parses its environment file, with fetch replaced so that no real
 * file is needed. EnvConfig keeps its values in static fields, which carry over from one test to
 * the next.
 */
import { EnvConfig } from './EnvConfig';

describe('EnvConfig', () => {
  afterEach(() => vi.unstubAllGlobals());

  function serve(text: string, status = 200) {
    // Each call builds a new Response, since a body can be read only once.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(text, { status })));
  }

  it('takes BASE_URL as it stands, without DEBUG', async () => {
    serve('BASE_URL=http://127.0.0.1:8081/\nSIGN_KEY=abc\nSUBMIT_SIGN_SUFFIX=q\n');
    await EnvConfig.init();
    expect(EnvConfig.baseUrl).toBe('http://127.0.0.1:8081/');
    expect(EnvConfig.submitSignSuffix).toBe('q');
    expect(EnvConfig.debug).toBe(false);
  });

  it.each(['BASE_URL=\nSIGN_KEY=abc', 'SIGN_KEY=abc'])('refuses an empty or missing BASE_URL (%j)', async (text) => {
    serve(text);
    await expect(EnvConfig.init()).rejects.toThrow('BASE_URL is not set in environment config');
  });

  it('fails with the loader error when the file is missing', async () => {
    serve('not found', 404);
    await expect(EnvConfig.init()).rejects.toThrow(/Unable to load asset/);
  });

  it('parses comments, blanks and quotes', () => {
    // Only the first "=" splits a line, so the quoted value keeps its own.
    expect(EnvConfig.parse('# c\n\nA="x=y"\nDEBUG=TRUE\n')).toEqual({ A: 'x=y', DEBUG: 'TRUE' });
  });
});
