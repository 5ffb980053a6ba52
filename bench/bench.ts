// `npm run bench`: the web export beside a blank Expo SDK 56 app (bench/blank/), built with
// the same toolchain and served the same way, measured in one run of headless Chromium at a
// phone's viewport. Not a test: it prints figures and the goals they are held to.
//
//   npm run bench [-- --runs 9] [--rebuild] [--trace /tmp/app-trace.json]
//
// --runs     cold loads per figure (at least 7; the median is shown)
// --rebuild  build both exports even when they are newer than their sources
// --trace    also record a Chromium performance trace of one cold load of the app (loopback)
//            and list what its main thread ran before the first paint
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../e2e/support/browser';
import { DEMO, freeOrderNumbers, sessionToken } from '../e2e/support/courier';
import { startSimulator } from '../e2e/support/simulator';
import { writeStoredToken } from '../e2e/support/webStore';
import { serveWebApp } from '../simulator/static';

const ROOT = join(__dirname, '..');
const BLANK_DIR = join(__dirname, 'blank');
const OUT_DIR = join(ROOT, 'node_modules', '.cache', 'zeq-bench');
const APP_OUT = join(OUT_DIR, 'app');
const BLANK_OUT = join(OUT_DIR, 'blank');

const PHONE = { width: 412, height: 915 };
// The mobile link of the goals: 300 ms round trip, 1.6 Mbit/s down (and 750 kbit/s up, the
// usual pairing for that class of link; the pages upload next to nothing).
const THROTTLED = {
  offline: false,
  latency: 300,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const SPLASH_WAIT_MS = 600;
const LOAD_DEADLINE_MS = 60_000;

// Goals.
const MAX_GZIP_RATIO = 2.5;
const MAX_FIRST_TEXT_RATIO = 1.5;
const MAX_HOME_OVERHEAD_MS = 130;

type Options = { runs: number; rebuild: boolean; trace: string | undefined };

function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 7, rebuild: false, trace: undefined };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Math.max(7, Number(argv[++i]) || 7);
    else if (arg === '--rebuild') options.rebuild = true;
    else if (arg === '--trace') options.trace = argv[++i] ?? join(OUT_DIR, 'app-trace.json');
    else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

// ---------------------------------------------------------------------------------------
// Building

const APP_SOURCES = [
  'src',
  'modules',
  'index.ts',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'babel.config.js',
  '.env',
  'scripts/iconGlyphs.cjs',
  'scripts/iconFont.mjs',
  'public',
];
const SKIPPED_DIRS = new Set(['node_modules', 'android', 'ios', '.expo']);

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const stats = statSync(path);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (!SKIPPED_DIRS.has(entry)) newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function isFresh(outDir: string, sources: string[]): boolean {
  const index = join(outDir, 'index.html');
  if (!existsSync(index)) return false;
  return statSync(index).mtimeMs > Math.max(...sources.map(newestMtime));
}

// Neither build may pick up a developer's real settings or tree-shaking flags from the
// shell: the app's come from its .env, the blank app keeps Expo's defaults.
function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_') || name.startsWith('EXPO_UNSTABLE_')) delete env[name];
  }
  return env;
}

function run(what: string, command: string, args: string[], cwd: string, env = buildEnv()): void {
  process.stdout.write(`bench: building ${what}…\n`);
  const result = spawnSync(command, args, { cwd, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`bench: building ${what} failed`);
}

function buildExports(rebuild: boolean): void {
  if (
    rebuild ||
    !isFresh(
      APP_OUT,
      APP_SOURCES.map((p) => join(ROOT, p)),
    )
  ) {
    run('the app', 'npm', ['run', 'build:web'], ROOT, { ...buildEnv(), ZEQ_DIST_DIR: APP_OUT });
  }
  // The blank app resolves its packages from the root's node_modules, with the root's CLI.
  if (rebuild || !isFresh(BLANK_OUT, [BLANK_DIR])) {
    run(
      'the blank app',
      process.execPath,
      [
        join(ROOT, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        'web',
        '--output-dir',
        BLANK_OUT,
      ],
      BLANK_DIR,
    );
  }
}

// ---------------------------------------------------------------------------------------
// Weighing

type Weight = { raw: number; gzip: number };

function jsFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

/** The JavaScript of an export, raw and gzip level 9 (as the size budget and the server). */
function weigh(outDir: string): Weight {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(join(outDir, '_expo', 'static', 'js'))) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

// ---------------------------------------------------------------------------------------
// Serving

type Served = { url: string; close(): Promise<void> };

/** An export on 127.0.0.1, through the simulator's own file serving, always gzipped. */
function serve(outDir: string): Promise<Served> {
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    serveWebApp(res, outDir, path, req.method ?? 'GET', 'gzip').catch(() => res.destroy());
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

// ---------------------------------------------------------------------------------------
// Measuring

declare global {
  interface Window {
    __benchTextAt?: Record<string, number>;
  }
}

const ANY_TEXT = '';
// Drawn by the app's own splash screen only, not by the static one in public/index.html.
const SPLASH_STATUS = 'Проверяем вход...';

/**
 * Records, in the page, when each text first shows (ANY_TEXT: any text at all). The moment
 * is the animation frame after the DOM change, when it can first be painted.
 */
async function watchForText(page: Page, needles: string[]): Promise<void> {
  await page.addInitScript((wanted: string[]) => {
    const seen: Record<string, number> = {};
    window.__benchTextAt = seen;
    const pending = new Set(wanted);
    const observer = new MutationObserver(() => {
      const text = document.body?.innerText ?? '';
      for (const needle of [...pending]) {
        const found = needle === '' ? text.trim() !== '' : text.includes(needle);
        if (!found) continue;
        pending.delete(needle);
        requestAnimationFrame(() => {
          seen[needle] = performance.now();
        });
      }
      if (pending.size === 0) observer.disconnect();
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  }, needles);
}

async function textShownAt(page: Page, needle: string): Promise<number> {
  const handle = await page.waitForFunction((wanted) => window.__benchTextAt?.[wanted], needle, {
    timeout: LOAD_DEADLINE_MS,
  });
  return (await handle.jsonValue()) as number;
}

async function firstContentfulPaint(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    undefined,
    { timeout: LOAD_DEADLINE_MS },
  );
  return (await handle.jsonValue()) as number;
}

async function coldPage(browser: Browser, throttled: boolean) {
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'ru-RU',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  if (throttled) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  }
  return { page, close: () => context.close() };
}

type FirstText = { firstPaint: number; appSplash: number };

/**
 * Milliseconds from navigation to the first painted text of one cold load, and to the app's
 * own splash when `appText` names a text only that draws (else the same as the first).
 */
async function firstText(
  browser: Browser,
  url: string,
  throttled: boolean,
  appText: string = ANY_TEXT,
): Promise<FirstText> {
  const { page, close } = await coldPage(browser, throttled);
  try {
    await watchForText(page, [ANY_TEXT, appText]);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_DEADLINE_MS });
    // The first contentful paint is the first text here: neither page paints an image first.
    const [firstPaint] = await Promise.all([
      firstContentfulPaint(page),
      textShownAt(page, ANY_TEXT),
    ]);
    const appSplash = appText === ANY_TEXT ? firstPaint : await textShownAt(page, appText);
    return { firstPaint, appSplash };
  } finally {
    await close();
  }
}

type HomeLoad = {
  firstPaintMs: number;
  appSplashMs: number;
  firstRequestMs: number;
  shownMs: number;
  requestsMs: number;
  paths: string[];
};

/** A cold load with a stored token, to the home screen showing the courier's own figures. */
async function homeLoad(
  browser: Browser,
  baseUrl: string,
  token: string,
  firstFreeOrder: string,
): Promise<HomeLoad> {
  const { page, close } = await coldPage(browser, false);
  try {
    // Any page of the origin will do to store the token; this one loads no app code.
    await page.goto(`${baseUrl}/api/courier/home/`);
    await writeStoredToken(page, token);
    await watchForText(page, [SPLASH_STATUS, DEMO.fullName, firstFreeOrder]);
    await page.goto(`${baseUrl}/`, { waitUntil: 'commit' });
    // Shown: the courier's name and the orders listed on the home screen.
    const shownMs = Math.max(
      await textShownAt(page, DEMO.fullName),
      await textShownAt(page, firstFreeOrder),
    );
    const firstPaintMs = await firstContentfulPaint(page);
    const appSplashMs = await textShownAt(page, SPLASH_STATUS);
    // The full load's requests, one after another; push registration runs beside them.
    const handle = await page.waitForFunction(
      () => {
        const calls = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/api/courier/') && !e.name.includes('/device-token/'))
          .slice(0, 4) as PerformanceResourceTiming[];
        if (calls.length < 4 || calls.some((e) => e.responseEnd === 0)) return undefined;
        return calls.map((e) => ({
          path: new URL(e.name).pathname,
          startMs: e.startTime,
          ms: e.responseEnd - e.startTime,
        }));
      },
      undefined,
      { timeout: LOAD_DEADLINE_MS },
    );
    const calls = (await handle.jsonValue()) as { path: string; startMs: number; ms: number }[];
    return {
      firstPaintMs,
      appSplashMs,
      firstRequestMs: calls[0]?.startMs ?? 0,
      shownMs,
      requestsMs: calls.reduce((sum, call) => sum + call.ms, 0),
      paths: calls.map((call) => call.path.replace('/api/courier', '')),
    };
  } finally {
    await close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

type Medians = { blank: FirstText; app: FirstText };

function medianOf(loads: FirstText[]): FirstText {
  return {
    firstPaint: median(loads.map((l) => l.firstPaint)),
    appSplash: median(loads.map((l) => l.appSplash)),
  };
}

/** Both pages loaded in turn, the order swapped each round, so drift hits them alike. */
async function sideBySide(
  runs: number,
  blank: () => Promise<FirstText>,
  app: () => Promise<FirstText>,
): Promise<Medians> {
  const blankLoads: FirstText[] = [];
  const appLoads: FirstText[] = [];
  // One load of each first, not counted: it warms the servers' compressed copies.
  await blank();
  await app();
  for (let i = 0; i < runs; i += 1) {
    if (i % 2 === 0) {
      blankLoads.push(await blank());
      appLoads.push(await app());
    } else {
      appLoads.push(await app());
      blankLoads.push(await blank());
    }
  }
  return { blank: medianOf(blankLoads), app: medianOf(appLoads) };
}

// ---------------------------------------------------------------------------------------
// Tracing

type TraceEvent = {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; frame?: string } };
};

/** Records one cold load and lists what the page's main thread ran before the first paint. */
async function traceColdLoad(browser: Browser, url: string, file: string): Promise<string[]> {
  const { page, close } = await coldPage(browser, false);
  try {
    await browser.startTracing(page, {
      path: file,
      categories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'loading',
        'blink.user_timing',
        'v8.execute',
      ],
    });
    await watchForText(page, [ANY_TEXT, SPLASH_STATUS]);
    await page.goto(url, { waitUntil: 'load' });
    await firstContentfulPaint(page);
    const appSplashMs = await textShownAt(page, SPLASH_STATUS);
    // A mark in the trace where the app's own splash could first paint.
    await page.evaluate((at) => performance.mark('zeq-app-splash', { startTime: at }), appSplashMs);
    await page.waitForTimeout(300);
    await browser.stopTracing();
  } finally {
    await close();
  }
  const { traceEvents } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
  const fcp = traceEvents.find((e) => e.name === 'firstContentfulPaint');
  if (fcp === undefined) return ['no first contentful paint in the trace'];
  const main = traceEvents.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === fcp.pid,
  );
  // Time runs from the request for the page itself, as the page's own clock nearly does.
  const documentRequest = traceEvents.find(
    (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === url,
  );
  const start = documentRequest?.ts ?? fcp.ts;
  const appSplash = traceEvents.find((e) => e.name === 'zeq-app-splash');
  const end = Math.max(fcp.ts, appSplash?.ts ?? fcp.ts);
  const interesting = new Map<string, string>([
    ['ParseHTML', 'parse HTML'],
    ['EvaluateScript', 'evaluate script'],
    ['v8.compile', 'compile script'],
    ['FunctionCall', 'run JavaScript (callbacks, timers, microtasks)'],
    ['TimerFire', 'timer fired'],
    ['FireAnimationFrame', 'animation frame callback'],
    ['UpdateLayoutTree', 'recalculate styles'],
    ['Layout', 'layout'],
    ['Paint', 'paint'],
    ['ResourceSendRequest', 'request sent'],
    ['ResourceFinish', 'response complete'],
  ]);
  const at = (ts: number): string => `${((ts - start) / 1000).toFixed(0).padStart(6)} ms`;
  const rows: string[] = [`${at(fcp.ts)}  FIRST CONTENTFUL PAINT (the splash in index.html)`];
  if (appSplash !== undefined) rows.push(`${at(appSplash.ts)}  SPLASH DRAWN BY THE APP`);
  const totals = new Map<string, { count: number; ms: number }>();
  for (const event of traceEvents) {
    if (event.pid !== fcp.pid || (main !== undefined && event.tid !== main.tid)) continue;
    if (event.ts < start || event.ts > end || !interesting.has(event.name)) continue;
    if (event.ph !== 'X' && event.ph !== 'I' && event.ph !== 'i') continue;
    const label = interesting.get(event.name) as string;
    const ms = (event.dur ?? 0) / 1000;
    const total = totals.get(label) ?? { count: 0, ms: 0 };
    totals.set(label, { count: total.count + 1, ms: total.ms + ms });
    if (ms >= 2 || event.name === 'ResourceSendRequest') {
      const what = event.args?.data?.url ? ` ${event.args.data.url.replace(url, '/')}` : '';
      rows.push(`${at(event.ts)}  ${label}${what}${ms > 0 ? ` (${ms.toFixed(1)} ms)` : ''}`);
    }
  }
  rows.sort((x, y) => parseFloat(x) - parseFloat(y));
  const lines = ["main thread of the page, from the request for it to the app's own splash:"];
  lines.push(...rows.map((row) => `  ${row}`));
  lines.push('  totals:');
  for (const [label, total] of totals) {
    lines.push(`    ${label}: ${total.count}×, ${total.ms.toFixed(1)} ms`);
  }
  return lines;
}

// ---------------------------------------------------------------------------------------
// Reporting

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number): string => `${Math.round(value)} ms`;
const ratio = (app: number, blank: number): number => app / blank;
const verdict = (met: boolean): string => (met ? 'met' : 'NOT MET');

function table(rows: string[][]): string {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]!))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  buildExports(options.rebuild);
  const appWeight = weigh(APP_OUT);
  const blankWeight = weigh(BLANK_OUT);

  const [appServer, blankServer] = await Promise.all([serve(APP_OUT), serve(BLANK_OUT)]);
  const simulator = await startSimulator({ env: { ZEQ_DIST_DIR: APP_OUT } });
  const browser = await launchBrowser();
  try {
    process.stdout.write(`bench: ${options.runs} cold loads per figure…\n`);
    const loopback = await sideBySide(
      options.runs,
      () => firstText(browser, blankServer.url, false),
      () => firstText(browser, appServer.url, false, SPLASH_STATUS),
    );
    const throttled = await sideBySide(
      options.runs,
      () => firstText(browser, blankServer.url, true),
      () => firstText(browser, appServer.url, true, SPLASH_STATUS),
    );
    const token = await sessionToken(simulator.baseUrl, DEMO);
    const [firstFreeOrder] = await freeOrderNumbers(simulator.baseUrl, token);
    if (firstFreeOrder === undefined) throw new Error('the simulator seeds no free orders');
    await homeLoad(browser, simulator.baseUrl, token, firstFreeOrder);
    const homes: HomeLoad[] = [];
    for (let i = 0; i < options.runs; i += 1) {
      homes.push(await homeLoad(browser, simulator.baseUrl, token, firstFreeOrder));
    }
    const overheads = homes.map((h) => h.shownMs - SPLASH_WAIT_MS - h.requestsMs);
    const overheadsAfterSplash = homes.map(
      (h) => h.shownMs - h.appSplashMs - SPLASH_WAIT_MS - h.requestsMs,
    );
    const home = {
      firstPaint: median(homes.map((h) => h.firstPaintMs)),
      appSplash: median(homes.map((h) => h.appSplashMs)),
      overheadAfterSplash: median(overheadsAfterSplash),
      firstRequest: median(homes.map((h) => h.firstRequestMs)),
      shown: median(homes.map((h) => h.shownMs)),
      requests: median(homes.map((h) => h.requestsMs)),
      overhead: median(overheads),
    };

    const gzipRatio = ratio(appWeight.gzip, blankWeight.gzip);
    const timeRow = (label: string, blank: number, app: number, isGoal: boolean): string[] => {
      const r = ratio(app, blank);
      return [
        label,
        ms(blank),
        ms(app),
        `${r.toFixed(2)}×`,
        isGoal ? `≤ ${MAX_FIRST_TEXT_RATIO}×` : '(reference)',
        isGoal ? verdict(r <= MAX_FIRST_TEXT_RATIO) : '',
      ];
    };
    const rows = [
      ['', 'blank Expo app', 'ZEQ Курьер', 'ratio', 'goal', ''],
      [
        'JS raw',
        kb(blankWeight.raw),
        kb(appWeight.raw),
        `${ratio(appWeight.raw, blankWeight.raw).toFixed(2)}×`,
        '',
        '',
      ],
      [
        'JS gzip',
        kb(blankWeight.gzip),
        kb(appWeight.gzip),
        `${gzipRatio.toFixed(2)}×`,
        `≤ ${MAX_GZIP_RATIO}×`,
        verdict(gzipRatio <= MAX_GZIP_RATIO),
      ],
      timeRow('first text, loopback', loopback.blank.firstPaint, loopback.app.firstPaint, true),
      timeRow(
        'first text, 300 ms RTT 1.6 Mbit/s',
        throttled.blank.firstPaint,
        throttled.app.firstPaint,
        true,
      ),
      timeRow(
        'splash drawn by the app, loopback',
        loopback.blank.appSplash,
        loopback.app.appSplash,
        false,
      ),
      timeRow(
        'splash drawn by the app, throttled',
        throttled.blank.appSplash,
        throttled.app.appSplash,
        false,
      ),
    ];
    const homeRows = [
      ['stored token → home screen', ms(home.shown)],
      [`  splash wait`, ms(SPLASH_WAIT_MS)],
      [`  the four requests (${homes[0]!.paths.join(', ')})`, ms(home.requests)],
      [
        `  overhead (goal ≤ ${MAX_HOME_OVERHEAD_MS} ms)`,
        `${ms(home.overhead)}  ${verdict(home.overhead <= MAX_HOME_OVERHEAD_MS)}`,
      ],
      ["  the same, counted from the app's own splash", ms(home.overheadAfterSplash)],
      ['where the time goes, from navigation:', ''],
      ['  first text', ms(home.firstPaint)],
      ['  splash drawn by the app', ms(home.appSplash)],
      ['  first request of the full load sent', ms(home.firstRequest)],
      ['  home screen shown', ms(home.shown)],
    ];
    process.stdout.write(`\n${table(rows)}\n\n${table(homeRows)}\n`);
    process.stdout.write(
      `\nmedians of ${options.runs} cold loads each, headless Chromium at ${PHONE.width}×${PHONE.height}, both apps served gzipped from 127.0.0.1; home against the simulator on loopback\n`,
    );

    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const budget = require('../.size-limit.cjs') as { BLANK_APP_JS_GZIP_BYTES: number };
    if (budget.BLANK_APP_JS_GZIP_BYTES !== blankWeight.gzip) {
      process.stdout.write(
        `\nnote: .size-limit.cjs takes the blank app as ${budget.BLANK_APP_JS_GZIP_BYTES} B gzip; it now weighs ${blankWeight.gzip} B\n`,
      );
    }

    if (options.trace !== undefined) {
      const lines = await traceColdLoad(browser, appServer.url, options.trace);
      writeFileSync(`${options.trace}.txt`, `${lines.join('\n')}\n`);
      process.stdout.write(`\ntrace of one cold load: ${options.trace}\n${lines.join('\n')}\n`);
    }
  } finally {
    await browser.close();
    await simulator.stop();
    await Promise.all([appServer.close(), blankServer.close()]);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
