// Environment settings of the simulator. Read here only, so main.ts and the tests share one
// parser and the README has one place to match.

export type CourierAccount = {
  login: string;
  password: string;
  fullName: string;
};

export type SimulatorSettings = {
  port: number;
  host: string;
  couriers: CourierAccount[];
  /** True when SIMULATOR_COURIERS was not given and the documented demo login is in use. */
  usesDemoCourier: boolean;
  empty: boolean;
  tickMs: number;
  offerTtlMs: number;
  corsOrigins: string[];
  allowRemote: boolean;
  /** Where the web export lies; undefined means the repository's dist/. */
  distDir: string | undefined;
  /** A file that gets every courier-API request as one JSON line; undefined means none. */
  requestRecord: string | undefined;
};

export const DEFAULT_PORT = 8787;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_OFFER_TTL_MS = 20000;
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];

/** The documented demo account; anything else comes from SIMULATOR_COURIERS. */
export const DEMO_COURIER: CourierAccount = {
  login: 'demo',
  password: 'demo1234',
  fullName: 'Айдар Нурланов',
};

export type SimulatorEnv = Record<string, string | undefined>;

function wholeNumber(name: string, raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) {
    throw new Error(`${name} must be a whole number, got "${raw}"`);
  }
  return value;
}

function flag(raw: string | undefined): boolean {
  return raw !== undefined && ['1', 'true', 'yes'].includes(raw.trim().toLowerCase());
}

/**
 * "login:password:Full name" entries separated by ";". The name may itself hold colons;
 * login and password may not.
 */
export function parseCouriers(raw: string): CourierAccount[] {
  const couriers: CourierAccount[] = [];
  for (const entry of raw.split(';')) {
    if (entry.trim() === '') continue;
    const [login, password, ...nameParts] = entry.split(':');
    const fullName = nameParts.join(':').trim();
    if (login === undefined || login.trim() === '' || password === undefined || password === '') {
      throw new Error('SIMULATOR_COURIERS entries look like "login:password:Full name"');
    }
    if (couriers.some((c) => c.login === login.trim())) {
      throw new Error(`SIMULATOR_COURIERS names the login "${login.trim()}" twice`);
    }
    couriers.push({ login: login.trim(), password, fullName: fullName || login.trim() });
  }
  if (couriers.length === 0) throw new Error('SIMULATOR_COURIERS holds no courier');
  return couriers;
}

export function readSimulatorSettings(env: SimulatorEnv = process.env): SimulatorSettings {
  const rawCouriers = env.SIMULATOR_COURIERS;
  const usesDemoCourier = rawCouriers === undefined || rawCouriers.trim() === '';
  const rawOrigins = env.SIMULATOR_CORS_ORIGINS;
  return {
    port: wholeNumber('SIMULATOR_PORT', env.SIMULATOR_PORT, DEFAULT_PORT),
    host: env.SIMULATOR_HOST?.trim() || DEFAULT_HOST,
    couriers: usesDemoCourier ? [DEMO_COURIER] : parseCouriers(rawCouriers),
    usesDemoCourier,
    empty: flag(env.SIMULATOR_EMPTY),
    tickMs: wholeNumber('SIMULATOR_TICK_MS', env.SIMULATOR_TICK_MS, 0),
    offerTtlMs:
      wholeNumber('SIMULATOR_OFFER_TTL_MS', env.SIMULATOR_OFFER_TTL_MS, DEFAULT_OFFER_TTL_MS) ||
      DEFAULT_OFFER_TTL_MS,
    corsOrigins:
      rawOrigins === undefined || rawOrigins.trim() === ''
        ? DEFAULT_CORS_ORIGINS
        : rawOrigins
            .split(',')
            .map((o) => o.trim())
            .filter((o) => o !== ''),
    allowRemote: flag(env.SIMULATOR_ALLOW_REMOTE),
    // Shared with the build script, so a second working copy of the app can build and serve
    // its own export beside the first.
    distDir: env.ZEQ_DIST_DIR?.trim() || undefined,
    requestRecord: env.SIMULATOR_REQUEST_RECORD?.trim() || undefined,
  };
}

export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^127(\.\d{1,3}){3}$/.test(bare);
}
