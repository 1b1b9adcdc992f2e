// The rows measured in the system Chromium: the first screen (its JS and CSS on the wire, the
// times to the splash and to the sign-in page on a slowed phone) and the app's downloader.
import { chromium, type Browser, type Page, type Request } from '@playwright/test';
import { build } from 'esbuild';
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '@quor/e2e/chromium';
import { goalText, kib, median, meets, ROUNDS, spread, type Goal, type Result } from './report';
import { root, type System } from './system';
import type {} from './download_page';

/** A phone's processor: four times slower than this machine's. */
const CPU_SLOWDOWN = 4;
/** A slow mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

const CHROMIUM = {
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
};

export function launchBrowser(): Promise<Browser> {
  return chromium.launch(CHROMIUM);
}

/** Screens whose first appearance is timed, by the element that marks them. */
const SCREENS = { splash: '[data-testid="splash"]', signIn: '[data-testid="wx-login"]', tabFrame: '[data-testid="tab-frame"]' };

/**
 * A start after an earlier one: the privacy consent given and the ad network answering no splash
 * ad, so the start-up is the app's own; with a login token, a signed-in user's start.
 */
function laterStart(token?: string): string {
  return `(() => {
  localStorage.setItem('CapacitorStorage.privacyAgree', 'true');
  localStorage.setItem('quor.phone', ${JSON.stringify(JSON.stringify({ extra: { ads: { splash: 'nofill' } } }))});
  ${token ? `localStorage.setItem('CapacitorStorage.token', ${JSON.stringify(JSON.stringify(token))});` : ''}
})();`;
}

// Runs in the page before its own scripts: notes the time of the frame in which each screen first shows.
const MARK_SCREENS = `(() => {
  const screens = ${JSON.stringify(SCREENS)};
  const marks = (window.__benchMarks = {});
  const seen = new Set();
  new MutationObserver(() => {
    for (const [name, selector] of Object.entries(screens)) {
      if (seen.has(name) || !document.querySelector(selector)) continue;
      seen.add(name);
      requestAnimationFrame(() => (marks[name] = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

interface FirstScreen {
  marks: Record<keyof typeof SCREENS, number>;
  /** JS and CSS: decoded bytes gzipped, and bytes received (headers and body). */
  gzipped: number;
  wire: number;
}

async function openFirstScreen(browser: Browser, url: string, slowNetwork: boolean, { token, until = 'signIn' }: { token?: string; until?: keyof typeof SCREENS } = {}): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    if (slowNetwork) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
    }
    const assets: Promise<[number, number]>[] = [];
    const onFinished = (request: Request) => {
      if (request.resourceType() !== 'script' && request.resourceType() !== 'stylesheet') return;
      assets.push(
        (async () => {
          const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
          const body = (await response?.body()) ?? Buffer.alloc(0);
          return [gzipSync(body, { level: 9 }).length, sizes.responseBodySize + sizes.responseHeadersSize];
        })(),
      );
    };
    page.on('requestfinished', onFinished);
    await page.addInitScript(laterStart(token));
    await page.addInitScript(MARK_SCREENS);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction((screen) => screen in ((window as unknown as { __benchMarks: object }).__benchMarks ?? {}), until, { timeout: 60_000 });
    const marks = await page.evaluate(() => (window as unknown as { __benchMarks: FirstScreen['marks'] }).__benchMarks);
    // A script that finishes later (the next page's) would read its body from a closed context.
    page.off('requestfinished', onFinished);
    const sizes = await Promise.all(assets);
    return { marks, gzipped: sizes.reduce((n, [g]) => n + g, 0), wire: sizes.reduce((n, [, w]) => n + w, 0) };
  } finally {
    await context.close();
  }
}

const seconds = (ms: number[]) => spread(ms.map((t) => t / 1000), 2, ' s');

/** Bytes of the first screen's JS and CSS, and the times to the splash and the sign-in page, cold. */
export async function measureFirstScreen(system: System, browser: Browser, goals: { wireOverGzip: Goal; splashSlowS: Goal; gzippedKiB: Goal }): Promise<Result[]> {
  const runs = { fast: [] as FirstScreen[], slow: [] as FirstScreen[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    runs.fast.push(await openFirstScreen(browser, `${system.appUrl}/`, false));
    runs.slow.push(await openFirstScreen(browser, `${system.appUrl}/`, true));
  }
  const { gzipped, wire } = runs.fast[0];
  const results: Result[] = [
    {
      row: 'first screen JS+CSS: bytes on the wire / gzipped',
      measured: `wire ${kib(wire)}`,
      baseline: `gzip -9 ${kib(gzipped)}`,
      ratio: wire / gzipped,
      goal: goalText(goals.wireOverGzip),
      met: meets(wire / gzipped, goals.wireOverGzip),
    },
    {
      // Pages behind routes load when first opened, so they are not part of it.
      row: 'first screen JS+CSS gzipped',
      measured: kib(gzipped),
      baseline: '',
      ratio: null,
      goal: goalText(goals.gzippedKiB, ' KiB'),
      met: meets(gzipped / 1024, goals.gzippedKiB),
    },
  ];
  for (const [network, list] of [['no network limit', runs.fast], ['slow network', runs.slow]] as const) {
    for (const screen of ['splash', 'signIn'] as const) {
      const times = list.map((run) => run.marks[screen]);
      const goal = network === 'slow network' && screen === 'splash' ? goals.splashSlowS : undefined;
      results.push({
        row: `time to ${screen === 'splash' ? 'splash' : 'sign-in page'}, ${CPU_SLOWDOWN}x CPU slowdown, ${network}`,
        measured: seconds(times),
        baseline: '',
        ratio: null,
        goal: goal ? goalText(goal, ' s') : '',
        met: goal ? meets(median(times) / 1000, goal) : null,
      });
    }
  }
  return results;
}

/**
 * A signed-in user's start on a slowed phone, with and without the slow network: the JS and CSS
 * it receives until the tab frame shows (headers and bodies), the time to the splash's first
 * paint, and from there to the tab frame.
 */
export async function measureSignedInStart(system: System, browser: Browser, goals: { wireKiB: Goal; splashToTabFrameS: Goal; splashToTabFrameSlowS: Goal }): Promise<Result[]> {
  const token = (await system.signIn()).cookie.slice('satoken='.length);
  const runs = { fast: [] as FirstScreen[], slow: [] as FirstScreen[] };
  for (let round = 0; round < ROUNDS; round += 1) {
    runs.fast.push(await openFirstScreen(browser, `${system.appUrl}/`, false, { token, until: 'tabFrame' }));
    runs.slow.push(await openFirstScreen(browser, `${system.appUrl}/`, true, { token, until: 'tabFrame' }));
  }
  const { gzipped, wire } = runs.fast[0];
  const results: Result[] = [
    {
      row: 'signed in: first screen JS+CSS on the wire (to the tab frame)',
      measured: kib(wire),
      baseline: `gzip -9 ${kib(gzipped)}`,
      ratio: null,
      goal: goalText(goals.wireKiB, ' KiB'),
      met: meets(wire / 1024, goals.wireKiB),
    },
  ];
  for (const [network, list, goal] of [
    ['no network limit', runs.fast, goals.splashToTabFrameS],
    ['slow network', runs.slow, goals.splashToTabFrameSlowS],
  ] as const) {
    const toFrame = list.map((run) => run.marks.tabFrame - run.marks.splash);
    results.push(
      { row: `signed in: start to splash paint, ${CPU_SLOWDOWN}x CPU slowdown, ${network}`, measured: seconds(list.map((run) => run.marks.splash)), baseline: '', ratio: null, goal: '', met: null },
      {
        row: `signed in: splash to tab frame, ${CPU_SLOWDOWN}x CPU slowdown, ${network}`,
        measured: seconds(toFrame),
        baseline: '',
        ratio: null,
        goal: goalText(goal, ' s'),
        met: meets(median(toFrame) / 1000, goal),
      },
    );
  }
  return results;
}

/** Where the bench's large file lives on the task wall, and its size. */
export const LARGE_FILE = { path: 'bench/large-64m.apk', bytes: 64 * 1024 * 1024 };

/** Writes the large file into the task wall's files (an APK does not compress, nor does this). */
export function writeLargeFile(system: System): void {
  const file = path.join(system.dataDir, 'task-wall-files', LARGE_FILE.path);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, randomBytes(LARGE_FILE.bytes));
}

/** curl's time for the bytes of `url` from byte `from` on; a reply of any other length fails the row. */
function curl(url: string, out: string, from: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const args = ['-sS', '--fail', '-o', out, '-w', '%{size_download}', ...(from > 0 ? ['-r', `${from}-`] : []), url];
    const child = spawn('curl', args, { stdio: ['ignore', 'pipe', 'inherit'] });
    let written = '';
    child.stdout.on('data', (chunk: Buffer) => (written += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) => {
      const ms = performance.now() - started;
      if (code !== 0) reject(new Error(`curl exited ${code}`));
      else if (Number(written) !== LARGE_FILE.bytes - from) reject(new Error(`curl got ${written} bytes of ${LARGE_FILE.bytes - from}`));
      else resolve(ms);
    });
  });
}

/**
 * A page of the app's origin (its OPFS, and the origin the task wall allows) with the downloader
 * put in, in a browser profile on disk: a phone's storage is its disk, where an incognito
 * context (the other rows') keeps OPFS in the browser's memory.
 */
async function downloadPage(system: System): Promise<{ page: Page; close(): Promise<void> }> {
  const bundle = await build({
    entryPoints: [path.join(root, 'scripts/bench/download_page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    logLevel: 'silent',
  });
  const profile = path.join(system.dataDir, 'chromium-profile');
  const context = await chromium.launchPersistentContext(profile, CHROMIUM);
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(`${system.appUrl}/`);
  await page.evaluate(bundle.outputFiles[0].text);
  return { page, close: () => context.close() };
}

/** The app's downloader in Chromium beside curl on the same file: a whole download, and a resume of its second half. */
export async function measureDownload(system: System, goal: Goal): Promise<Result[]> {
  const url = `${system.wallUrl}/files/${LARGE_FILE.path}`;
  const name = path.basename(LARGE_FILE.path);
  const half = LARGE_FILE.bytes / 2;
  const out = path.join(system.dataDir, 'curl.out');
  const { page, close } = await downloadPage(system);
  const run = (stopAt: number) => page.evaluate(([u, n, s]) => window.benchDownloads!.run(u, n, s), [url, name, stopAt] as const);
  const times = { whole: { app: [] as number[], curl: [] as number[] }, resume: { app: [] as number[], curl: [] as number[] } };
  let savePath = '';
  try {
    for (let round = 0; round < ROUNDS; round += 1) {
      times.whole.curl.push(await curl(url, out, 0));
      if (savePath) await page.evaluate(([p]) => window.benchDownloads!.remove(p), [savePath]);
      const whole = await run(0);
      if (whole.status !== 'completed' || whole.downloaded !== LARGE_FILE.bytes) throw new Error(`download ended ${whole.status} at ${whole.downloaded}`);
      savePath = whole.savePath!;
      times.whole.app.push(whole.ms);

      times.resume.curl.push(await curl(url, out, half));
      await page.evaluate(([p]) => window.benchDownloads!.remove(p), [savePath]);
      const first = await run(half);
      if (first.status !== 'cancelled') throw new Error(`the first half ended ${first.status}`);
      // The writer closes after the cancel; resume from what is then on disk.
      for (let waited = 0; (await page.evaluate(([p]) => window.benchDownloads!.length(p), [savePath])) !== first.downloaded; waited += 20) {
        if (waited > 10_000) throw new Error(`the cancelled download's file never held its ${first.downloaded} bytes`);
        await page.waitForTimeout(20);
      }
      const rest = await run(0);
      if (rest.status !== 'completed' || rest.downloaded !== LARGE_FILE.bytes) throw new Error(`the resume ended ${rest.status} at ${rest.downloaded}`);
      // Only the bytes after the part on disk count, as for curl's range.
      times.resume.app.push((rest.ms * (LARGE_FILE.bytes - half)) / (LARGE_FILE.bytes - first.downloaded));
    }
    const expected = createHash('sha256').update(readFileSync(path.join(system.dataDir, 'task-wall-files', LARGE_FILE.path))).digest('hex');
    const stored = await page.evaluate(([p]) => window.benchDownloads!.sha256(p), [savePath]);
    if (stored !== expected) throw new Error('the resumed file differs from the served one');
  } finally {
    await close();
    rmSync(out, { force: true });
  }
  const mbps = (ms: number[], bytes: number) => spread(ms.map((t) => bytes / 1024 / 1024 / (t / 1000)), 0, ' MiB/s');
  return (['whole', 'resume'] as const).map((kind) => {
    const { app, curl: ceiling } = times[kind];
    const bytes = kind === 'whole' ? LARGE_FILE.bytes : LARGE_FILE.bytes - half;
    const ratio = median(app.map((t, i) => ceiling[i] / t));
    return {
      row: kind === 'whole' ? `download 64 MiB, app in Chromium vs curl` : `resume the second 32 MiB, app vs curl -r`,
      measured: mbps(app, bytes),
      baseline: `curl ${mbps(ceiling, bytes)}`,
      ratio,
      goal: goalText(goal),
      met: meets(ratio, goal),
    };
  });
}
