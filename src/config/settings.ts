// Build-time settings. Expo inlines `process.env.EXPO_PUBLIC_*` only when each one is
// written out in full, so every read below names its variable literally. Nothing secret
// belongs here: these values end up in the app bundle.

export type Settings = {
  /** Base address of the courier API, path `/api/courier`, no trailing slash. */
  courierApiUrl: string;
  /** Host of the maps provider whose search links open routes. */
  mapsHost: string;
  /** Address of the web push bridge (the browser build's stand-in for FCM). */
  pushBridgeUrl: string;
  /** Deadline of every courier-API request, in milliseconds. */
  requestTimeoutMs: number;
  /**
   * Where crash reports go (a Sentry DSN). It only lets one send events, so it may sit in the
   * bundle; without it crash reporting is never started.
   */
  sentryDsn: string | undefined;
  /** The EAS build profile the app was built with (eas.json sets it); none for a local build. */
  buildProfile: string | undefined;
};

export const DEFAULT_MAPS_HOST = 'www.google.com';
export const DEFAULT_REQUEST_TIMEOUT_MS = 30000;

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: unknown } }).location;
  return typeof location?.origin === 'string' && location.origin !== 'null' ? location.origin : '';
}

function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function positiveInt(raw: string | undefined, fallback: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function nonBlank(raw: string | undefined): string | undefined {
  return raw !== undefined && raw.trim() !== '' ? raw.trim() : undefined;
}

export type SettingsSource = {
  EXPO_PUBLIC_COURIER_API_URL?: string;
  EXPO_PUBLIC_MAPS_HOST?: string;
  EXPO_PUBLIC_PUSH_BRIDGE_URL?: string;
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS?: string;
  EXPO_PUBLIC_SENTRY_DSN?: string;
  EXPO_PUBLIC_BUILD_PROFILE?: string;
};

/** Settings from an explicit source; the page origin fills in the web defaults. */
export function readSettings(source: SettingsSource, origin: string = pageOrigin()): Settings {
  return {
    courierApiUrl: withoutTrailingSlash(
      nonBlank(source.EXPO_PUBLIC_COURIER_API_URL) ?? `${origin}/api/courier`,
    ),
    mapsHost: nonBlank(source.EXPO_PUBLIC_MAPS_HOST) ?? DEFAULT_MAPS_HOST,
    pushBridgeUrl: withoutTrailingSlash(
      nonBlank(source.EXPO_PUBLIC_PUSH_BRIDGE_URL) ?? `${origin}/push-bridge`,
    ),
    requestTimeoutMs: positiveInt(
      source.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
      DEFAULT_REQUEST_TIMEOUT_MS,
    ),
    sentryDsn: nonBlank(source.EXPO_PUBLIC_SENTRY_DSN),
    buildProfile: nonBlank(source.EXPO_PUBLIC_BUILD_PROFILE),
  };
}

export const settings: Settings = readSettings({
  EXPO_PUBLIC_COURIER_API_URL: process.env.EXPO_PUBLIC_COURIER_API_URL,
  EXPO_PUBLIC_MAPS_HOST: process.env.EXPO_PUBLIC_MAPS_HOST,
  EXPO_PUBLIC_PUSH_BRIDGE_URL: process.env.EXPO_PUBLIC_PUSH_BRIDGE_URL,
  EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
  EXPO_PUBLIC_BUILD_PROFILE: process.env.EXPO_PUBLIC_BUILD_PROFILE,
});
