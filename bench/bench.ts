// `npm run bench`: the web export beside the stack floor (bench/floor/: this app's providers,
// navigator and components with no logic, built with the root's settings) and a blank Expo
// SDK 57 app (bench/blank/), served the same way and measured in one run of headless Chromium
// at a phone's viewport, at full CPU speed and throttled. Not a test: it prints figures and the
// goals they are held to.
//
//   npm run bench [-- --runs 9] [--cpu 4] [--rebuild] [--before DIR] [--trace /tmp/app-trace.json]
//
// --runs     cold loads per figure (at least 7; the median is shown)
// --cpu      the slow phone's CPU slowdown, next to full speed (Chromium's CPU throttling; 4)
// --rebuild  build the exports even when they are newer than their sources
// --before   also measure another export of the app (say, one built from main) side by side
// --trace    also record Chromium performance traces of the app: one cold load at full speed
//            (what ran before the first paint) and one stored-token start at the --cpu
//            slowdown (what ran between the splash's wait and the home screen)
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
const FLOOR_DIR = join(__dirname, 'floor');
const OUT_DIR = join(ROOT, 'node_modules', '.cache', 'zeq-bench');
const APP_OUT = join(OUT_DIR, 'app');
const BLANK_OUT = join(OUT_DIR, 'blank');
const FLOOR_OUT = join(OUT_DIR, 'floor');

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
const MAX_GZIP_FLOOR_RATIO = 1.1;
const MAX_FIRST_TEXT_RATIO = 1.5;
/** Stored token → home beyond the splash's wait, requests included, by CPU slowdown. */
const MAX_HOME_MS = { full: 130, slow: 250 };

type Options = {
  runs: number;
  cpu: number;
  rebuild: boolean;
  before: string | undefined;
  trace: string | undefined;
};

function parseArgs(argv: string[]): Options {
  const options: Options = { runs: 7, cpu: 4, rebuild: false, before: undefined, trace: undefined };
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (arg === '--runs') options.runs = Math.max(7, Number(argv[++i]) || 7);
    else if (arg === '--cpu') options.cpu = Math.max(1, Number(argv[++i]) || 4);
    else if (arg === '--rebuild') options.rebuild = true;
    else if (arg === '--before') options.before = argv[++i];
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
  // Metro's resolver trims and icon subsetting.
  'scripts',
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
// shell: the app and the floor set theirs in their Metro configs (scripts/buildSwitches.cjs),
// the blank app keeps Expo's defaults.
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
  // The blank app and the floor resolve their packages from the root's node_modules, with
  // the root's CLI; the floor also takes the root's build switches and icon subsetting.
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  if (rebuild || !isFresh(BLANK_OUT, [BLANK_DIR])) {
    run(
      'the blank app',
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', BLANK_OUT],
      BLANK_DIR,
    );
  }
  const floorSources = [FLOOR_DIR, ...['package-lock.json', 'scripts'].map((p) => join(ROOT, p))];
  if (rebuild || !isFresh(FLOOR_OUT, floorSources)) {
    run(
      'the stack floor',
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', FLOOR_OUT],
      FLOOR_DIR,
      buildEnv(),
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
// A field of the sign-in form, shown on a cold start without a stored token.
const LOGIN_FIELD = 'Пароль';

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

/** A page in a fresh context (nothing cached), its CPU slowed down `cpu` times. */
async function coldPage(browser: Browser, throttled: boolean, cpu: number) {
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'ru-RU',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttled) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', THROTTLED);
  }
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { page, close: () => context.close() };
}

type FirstText = { firstPaint: number; appSplash: number; login: number };

/** Texts only the app itself draws: its splash's status line, and the sign-in form's field. */
type AppTexts = { splash: string; login: string };

/**
 * Milliseconds from navigation to the first painted text of one cold load, and, for the app,
 * to its own splash and (no token stored) to the sign-in form; for the others both are the
 * first text.
 */
async function firstText(
  browser: Browser,
  url: string,
  throttled: boolean,
  cpu: number,
  appTexts?: AppTexts,
): Promise<FirstText> {
  const { page, close } = await coldPage(browser, throttled, cpu);
  try {
    await watchForText(page, [ANY_TEXT, ...(appTexts ? [appTexts.splash, appTexts.login] : [])]);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_DEADLINE_MS });
    // The first contentful paint is the first text here: no page paints an image first.
    const [firstPaint] = await Promise.all([
      firstContentfulPaint(page),
      textShownAt(page, ANY_TEXT),
    ]);
    if (appTexts === undefined) return { firstPaint, appSplash: firstPaint, login: firstPaint };
    const appSplash = await textShownAt(page, appTexts.splash);
    const login = await textShownAt(page, appTexts.login);
    return { firstPaint, appSplash, login };
  } finally {
    await close();
  }
}

type HomeLoad = {
  firstPaintMs: number;
  appSplashMs: number;
  firstRequestMs: number;
  /** When the last reply of the four had been read. */
  lastReplyMs: number;
  shownMs: number;
  requestsMs: number;
  paths: string[];
};

/**
 * A cold load with a stored token, to the home screen showing the courier's own figures. The
 * moments are the page's own (see watchForText), not the driver's polling.
 */
async function homeLoad(
  browser: Browser,
  baseUrl: string,
  token: string,
  firstFreeOrder: string,
  cpu: number,
  onLoaded?: (page: Page, load: HomeLoad) => Promise<void>,
): Promise<HomeLoad> {
  const { page, close } = await coldPage(browser, false, 1);
  try {
    // Any page of the origin will do to store the token; this one loads no app code.
    await page.goto(`${baseUrl}/api/courier/home/`);
    await writeStoredToken(page, token);
    if (cpu > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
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
    const load = {
      firstPaintMs,
      appSplashMs,
      firstRequestMs: calls[0]?.startMs ?? 0,
      lastReplyMs: Math.max(...calls.map((call) => call.startMs + call.ms)),
      shownMs,
      requestsMs: calls.reduce((sum, call) => sum + call.ms, 0),
      paths: calls.map((call) => call.path.replace('/api/courier', '')),
    };
    await onLoaded?.(page, load);
    return load;
  } finally {
    await close();
  }
}

/** Beyond the app's own splash and its wait, requests included: what the courier waits for. */
const homeBeyondSplash = (load: HomeLoad): number =>
  load.shownMs - load.appSplashMs - SPLASH_WAIT_MS;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

function medianOf(loads: FirstText[]): FirstText {
  return {
    firstPaint: median(loads.map((l) => l.firstPaint)),
    appSplash: median(loads.map((l) => l.appSplash)),
    login: median(loads.map((l) => l.login)),
  };
}

type PageName = 'floor' | 'blank' | 'app' | 'before';
/** The pages that are the app: measured to its splash, sign-in and home as well. */
type AppName = 'app' | 'before';
const isApp = (name: PageName): name is AppName => name === 'app' || name === 'before';
type Medians = Partial<Record<PageName, FirstText>>;

/** The pages loaded in turn, the order rotated each round, so drift hits them alike. */
async function sideBySide(
  runs: number,
  pages: readonly PageName[],
  load: (name: PageName) => Promise<FirstText>,
): Promise<Medians> {
  const loads = new Map<PageName, FirstText[]>(pages.map((name) => [name, []]));
  // One load of each first, not counted: it warms the servers' compressed copies.
  for (const name of pages) await load(name);
  for (let i = 0; i < runs; i += 1) {
    for (let j = 0; j < pages.length; j += 1) {
      const name = pages[(i + j) % pages.length] as PageName;
      loads.get(name)!.push(await load(name));
    }
  }
  return Object.fromEntries([...loads].map(([name, list]) => [name, medianOf(list)]));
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

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'loading',
  'blink.user_timing',
  'v8.execute',
];

const INTERESTING = new Map<string, string>([
  ['ParseHTML', 'parse HTML'],
  ['EvaluateScript', 'evaluate script'],
  ['v8.compile', 'compile script'],
  ['FunctionCall', 'run JavaScript (callbacks, timers, microtasks)'],
  ['RunMicrotasks', 'run microtasks'],
  ['TimerFire', 'timer fired'],
  ['FireAnimationFrame', 'animation frame callback'],
  ['EventDispatch', 'event dispatched'],
  ['UpdateLayoutTree', 'recalculate styles'],
  ['Layout', 'layout'],
  ['Paint', 'paint'],
  ['ResourceSendRequest', 'request sent'],
  ['ResourceFinish', 'response complete'],
]);

/**
 * What the page's main thread ran from `from` to `to` (trace marks, or the document request
 * and the first contentful paint): the longer events one by one, and totals by kind.
 */
function mainThreadBetween(
  file: string,
  url: string,
  from: { mark?: string; offsetMs?: number; label: string },
  to: { mark?: string; label: string },
): string[] {
  const { traceEvents } = JSON.parse(readFileSync(file, 'utf8')) as { traceEvents: TraceEvent[] };
  // The page's process: the one that holds the closing mark (or painted first).
  const toMark = traceEvents.find((e) => e.name === to.mark);
  const fcp = traceEvents.find(
    (e) => e.name === 'firstContentfulPaint' && (toMark === undefined || e.pid === toMark.pid),
  );
  if (fcp === undefined) return ['no first contentful paint in the trace'];
  const main = traceEvents.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && e.pid === fcp.pid,
  );
  // Time runs from the request for the page itself, as the page's own clock nearly does.
  const documentRequest = traceEvents.find(
    (e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === url,
  );
  const origin = documentRequest?.ts ?? fcp.ts;
  const markAt = (name: string | undefined, fallback: number): number =>
    traceEvents.find((e) => e.name === name && e.pid === fcp.pid)?.ts ?? fallback;
  const start = markAt(from.mark, origin) + (from.offsetMs ?? 0) * 1000;
  const end = markAt(to.mark, fcp.ts);
  const at = (ts: number): string => `${((ts - origin) / 1000).toFixed(0).padStart(6)} ms`;
  const rows: string[] = [`${at(start)}  ${from.label}`, `${at(end)}  ${to.label}`];
  if (fcp.ts >= start && fcp.ts <= end) rows.push(`${at(fcp.ts)}  FIRST CONTENTFUL PAINT`);
  const totals = new Map<string, { count: number; ms: number }>();
  let tasksMs = 0;
  for (const event of traceEvents) {
    if (event.pid !== fcp.pid || (main !== undefined && event.tid !== main.tid)) continue;
    if (event.ts < start || event.ts > end) continue;
    if (event.name === 'RunTask' && event.ph === 'X') tasksMs += (event.dur ?? 0) / 1000;
    if (!INTERESTING.has(event.name)) continue;
    if (event.ph !== 'X' && event.ph !== 'I' && event.ph !== 'i') continue;
    const label = INTERESTING.get(event.name) as string;
    const ms = (event.dur ?? 0) / 1000;
    const total = totals.get(label) ?? { count: 0, ms: 0 };
    totals.set(label, { count: total.count + 1, ms: total.ms + ms });
    if (ms >= 2 || event.name === 'ResourceSendRequest' || event.name === 'ResourceFinish') {
      const what = event.args?.data?.url ? ` ${event.args.data.url.replace(url, '/')}` : '';
      rows.push(`${at(event.ts)}  ${label}${what}${ms > 0 ? ` (${ms.toFixed(1)} ms)` : ''}`);
    }
  }
  rows.sort((x, y) => parseFloat(x) - parseFloat(y));
  const lines = [
    `main thread of the page, ${from.label.toLowerCase()} → ${to.label.toLowerCase()}:`,
  ];
  lines.push(...rows.map((row) => `  ${row}`));
  lines.push(`  totals (nested events count in each kind; tasks ${tasksMs.toFixed(1)} ms):`);
  for (const [label, total] of totals) {
    lines.push(`    ${label}: ${total.count}×, ${total.ms.toFixed(1)} ms`);
  }
  return lines;
}

/** Records one cold load and lists what the page's main thread ran before the first paint. */
async function traceColdLoad(browser: Browser, url: string, file: string): Promise<string[]> {
  const { page, close } = await coldPage(browser, false, 1);
  try {
    await browser.startTracing(page, { path: file, categories: TRACE_CATEGORIES });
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
  return mainThreadBetween(
    file,
    url,
    { label: 'Request for the page' },
    { mark: 'zeq-app-splash', label: 'SPLASH DRAWN BY THE APP' },
  );
}

/**
 * Records one stored-token start at `cpu`× and lists what the main thread ran from the end of
 * the splash's wait to the home screen.
 */
async function traceHomeLoad(
  browser: Browser,
  baseUrl: string,
  token: string,
  firstFreeOrder: string,
  cpu: number,
  file: string,
): Promise<string[]> {
  await homeLoad(browser, baseUrl, token, firstFreeOrder, cpu, async (page, load) => {
    await page.evaluate(
      ({ splash, shown }) => {
        performance.mark('zeq-app-splash', { startTime: splash });
        performance.mark('zeq-home-shown', { startTime: shown });
      },
      { splash: load.appSplashMs, shown: load.shownMs },
    );
    await page.waitForTimeout(300);
    await browser.stopTracing();
  }).catch(async (error: unknown) => {
    await browser.stopTracing().catch(() => undefined);
    throw error;
  });
  return mainThreadBetween(
    file,
    `${baseUrl}/`,
    { mark: 'zeq-app-splash', offsetMs: SPLASH_WAIT_MS, label: "End of the splash's wait" },
    { mark: 'zeq-home-shown', label: 'HOME SCREEN SHOWN' },
  );
}

// ---------------------------------------------------------------------------------------
// Reporting

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number): string => (Number.isFinite(value) ? `${Math.round(value)} ms` : '');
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

type AtSpeed = {
  loopback: Medians;
  link: Medians;
  home: Partial<Record<AppName, HomeLoad[]>>;
};

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  const rates = [1, options.cpu];
  buildExports(options.rebuild);
  const dirs: Partial<Record<PageName, string>> = {
    floor: FLOOR_OUT,
    blank: BLANK_OUT,
    app: APP_OUT,
    ...(options.before === undefined ? {} : { before: options.before }),
  };
  const pages = Object.keys(dirs) as PageName[];
  const apps = pages.filter(isApp);
  const weights = Object.fromEntries(pages.map((name) => [name, weigh(dirs[name]!)])) as Record<
    PageName,
    Weight
  >;
  const servers = Object.fromEntries(
    await Promise.all(pages.map(async (name) => [name, await serve(dirs[name]!)] as const)),
  ) as Record<PageName, Served>;
  // Each app against a simulator of its own, which serves it.
  const simulators = Object.fromEntries(
    await Promise.all(
      apps.map(
        async (name) =>
          [name, await startSimulator({ env: { ZEQ_DIST_DIR: dirs[name]! } })] as const,
      ),
    ),
  ) as Record<AppName, Awaited<ReturnType<typeof startSimulator>>>;
  const simulator = simulators.app;
  const browser = await launchBrowser();
  try {
    process.stdout.write(`bench: ${options.runs} cold loads per figure…\n`);
    const appTexts = { splash: SPLASH_STATUS, login: LOGIN_FIELD };
    const measure = (throttled: boolean, cpu: number) =>
      sideBySide(options.runs, pages, (name) =>
        firstText(browser, servers[name].url, throttled, cpu, isApp(name) ? appTexts : undefined),
      );
    const speeds = new Map<number, AtSpeed>();
    for (const cpu of rates) {
      speeds.set(cpu, {
        loopback: await measure(false, cpu),
        link: await measure(true, cpu),
        home: Object.fromEntries(apps.map((name) => [name, []])),
      });
    }
    const sessions = new Map<AppName, { token: string; firstFreeOrder: string }>();
    for (const name of apps) {
      const token = await sessionToken(simulators[name].baseUrl, DEMO);
      const [firstFreeOrder] = await freeOrderNumbers(simulators[name].baseUrl, token);
      if (firstFreeOrder === undefined) throw new Error('the simulator seeds no free orders');
      sessions.set(name, { token, firstFreeOrder });
    }
    const home = (name: AppName, cpu: number): Promise<HomeLoad> => {
      const { token, firstFreeOrder } = sessions.get(name)!;
      return homeLoad(browser, simulators[name].baseUrl, token, firstFreeOrder, cpu);
    };
    for (const name of apps) for (const cpu of rates) await home(name, cpu);
    // Every app at full speed and slowed down in turn, the order swapped each round.
    const homeRuns = rates.flatMap((cpu) => apps.map((name) => ({ cpu, name })));
    for (let i = 0; i < options.runs; i += 1) {
      for (const { cpu, name } of i % 2 === 0 ? homeRuns : [...homeRuns].reverse()) {
        speeds.get(cpu)!.home[name]!.push(await home(name, cpu));
      }
    }
    const { token, firstFreeOrder } = sessions.get('app')!;

    const at = (cpu: number): AtSpeed => speeds.get(cpu)!;
    const columns = rates.flatMap((cpu) => pages.map((name) => ({ cpu, name })));
    const header = [
      '',
      ...columns.map(({ cpu, name }) => `${name === 'app' ? 'ZEQ' : name} ${cpu}×`),
    ];
    const weightRow = (label: string, pick: (w: Weight) => number): string[] => [
      label,
      ...columns.map(({ cpu, name }) => (cpu === 1 ? kb(pick(weights[name])) : '')),
    ];
    const timeRow = (label: string, pick: (s: AtSpeed, name: PageName) => number): string[] => [
      label,
      ...columns.map(({ cpu, name }) => ms(pick(at(cpu), name))),
    ];
    const appOnly =
      (pick: (s: AtSpeed, name: AppName) => number) => (s: AtSpeed, name: PageName) =>
        isApp(name) ? pick(s, name) : NaN;
    const homeMedian = (s: AtSpeed, pick: (h: HomeLoad) => number, name: AppName = 'app') =>
      median(s.home[name]!.map(pick));
    const first = (m: Medians, name: PageName): FirstText => m[name]!;
    const rows = [
      header,
      weightRow('JS raw', (w) => w.raw),
      weightRow('JS gzip', (w) => w.gzip),
      timeRow('first text, loopback', (s, n) => first(s.loopback, n).firstPaint),
      timeRow('first text, 300 ms RTT 1.6 Mbit/s', (s, n) => first(s.link, n).firstPaint),
      timeRow('first screen drawn by React, loopback', (s, n) => first(s.loopback, n).appSplash),
      timeRow('first screen drawn by React, link', (s, n) => first(s.link, n).appSplash),
      timeRow(
        'sign-in fields, cold start, loopback',
        appOnly((s, n) => first(s.loopback, n).login),
      ),
      timeRow(
        'stored token → home beyond the splash wait',
        appOnly((s, n) => homeMedian(s, homeBeyondSplash, n)),
      ),
      timeRow(
        '  of it the four requests',
        appOnly((s, n) => homeMedian(s, (h) => h.requestsMs, n)),
      ),
      timeRow(
        '  the rest',
        appOnly((s, n) => homeMedian(s, (h) => homeBeyondSplash(h) - h.requestsMs, n)),
      ),
      // The same span in three parts that follow each other (medians, so they need not add up).
      timeRow(
        '  splash wait → first request',
        appOnly((s, n) =>
          homeMedian(s, (h) => h.firstRequestMs - h.appSplashMs - SPLASH_WAIT_MS, n),
        ),
      ),
      timeRow(
        '  first request → last reply',
        appOnly((s, n) => homeMedian(s, (h) => h.lastReplyMs - h.firstRequestMs, n)),
      ),
      timeRow(
        '  last reply → home shown',
        appOnly((s, n) => homeMedian(s, (h) => h.shownMs - h.lastReplyMs, n)),
      ),
      timeRow(
        '  (home: splash drawn by the app)',
        appOnly((s, n) => homeMedian(s, (h) => h.appSplashMs, n)),
      ),
      timeRow(
        '  (home: first request sent)',
        appOnly((s, n) => homeMedian(s, (h) => h.firstRequestMs, n)),
      ),
      timeRow(
        '  (home: shown)',
        appOnly((s, n) => homeMedian(s, (h) => h.shownMs, n)),
      ),
    ];
    process.stdout.write(`\n${table(rows)}\n`);
    process.stdout.write(
      `\nmedians of ${options.runs} cold loads each, headless Chromium at ${PHONE.width}×${PHONE.height}, CPU at full speed (1×) and slowed ${options.cpu}× (Chromium's CPU throttling); the pages served gzipped from 127.0.0.1 in turn; home against the simulator on loopback, its moments taken in the page; requests: ${at(1).home.app![0]!.paths.join(', ')}${options.before === undefined ? '' : `; "before": ${options.before}`}\n`,
    );

    const slow = at(options.cpu);
    const gzipRatio = weights.app.gzip / weights.floor.gzip;
    const goals: [string, string, boolean][] = [
      [
        `JS gzip ≤ ${MAX_GZIP_FLOOR_RATIO}× the stack floor`,
        `${gzipRatio.toFixed(3)}× (${(weights.app.gzip / weights.blank.gzip).toFixed(2)}× the blank app)`,
        gzipRatio <= MAX_GZIP_FLOOR_RATIO,
      ],
      ...rates.map((cpu): [string, string, boolean] => {
        const r =
          first(at(cpu).loopback, 'app').firstPaint / first(at(cpu).loopback, 'blank').firstPaint;
        return [
          `first text ≤ ${MAX_FIRST_TEXT_RATIO}× the blank app's, loopback, ${cpu}×`,
          `${r.toFixed(2)}×`,
          r <= MAX_FIRST_TEXT_RATIO,
        ];
      }),
      [
        `the app's own splash at ${options.cpu}× no later than the floor's first screen`,
        `${ms(first(slow.loopback, 'app').appSplash)} vs ${ms(first(slow.loopback, 'floor').firstPaint)}`,
        first(slow.loopback, 'app').appSplash <= first(slow.loopback, 'floor').firstPaint,
      ],
      ...rates.map((cpu): [string, string, boolean] => {
        const limit = cpu === 1 ? MAX_HOME_MS.full : MAX_HOME_MS.slow;
        const value = homeMedian(at(cpu), homeBeyondSplash);
        return [
          `stored token → home beyond the splash wait ≤ ${limit} ms at ${cpu}×`,
          ms(value),
          value <= limit,
        ];
      }),
    ];
    process.stdout.write(
      `\ngoals:\n${table(goals.map(([goal, value, met]) => [`  ${goal}`, value, verdict(met)]))}\n`,
    );

    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const budget = require('../.size-limit.cjs') as { STACK_FLOOR_JS_GZIP_BYTES: number };
    if (budget.STACK_FLOOR_JS_GZIP_BYTES !== weights.floor.gzip) {
      process.stdout.write(
        `\nnote: .size-limit.cjs takes the stack floor as ${budget.STACK_FLOOR_JS_GZIP_BYTES} B gzip; it now weighs ${weights.floor.gzip} B\n`,
      );
    }

    if (options.trace !== undefined) {
      const cold = await traceColdLoad(browser, servers.app.url, options.trace);
      const homeFile = options.trace.replace(/(\.json)?$/, `-home-${options.cpu}x.json`);
      await browser.startTracing(undefined, { path: homeFile, categories: TRACE_CATEGORIES });
      const home = await traceHomeLoad(
        browser,
        simulator.baseUrl,
        token,
        firstFreeOrder,
        options.cpu,
        homeFile,
      );
      writeFileSync(`${options.trace}.txt`, `${cold.join('\n')}\n`);
      writeFileSync(`${homeFile}.txt`, `${home.join('\n')}\n`);
      process.stdout.write(`\ntrace of one cold load: ${options.trace}\n${cold.join('\n')}\n`);
      process.stdout.write(
        `\ntrace of one stored-token start at ${options.cpu}×: ${homeFile}\n${home.join('\n')}\n`,
      );
    }
  } finally {
    await browser.close();
    await Promise.all(Object.values(simulators).map((running) => running.stop()));
    await Promise.all(Object.values(servers).map((server) => server.close()));
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
