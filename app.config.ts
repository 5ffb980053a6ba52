import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ExpoConfig } from 'expo/config';

// Android permissions the app itself asks for. Push needs nothing here: the FCM library
// brings its own (receive, wake lock, network state) through the Gradle manifest merge.
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.POST_NOTIFICATIONS',
] as const;

// Added by Expo's template or its modules by default; the app uses none of them, and any
// of them would widen what a compromised bundle could do.
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // expo-network asks for it for Wi-Fi details (the IP address); the app reads only whether
  // there is a connection, which needs the network state alone.
  'android.permission.ACCESS_WIFI_STATE',
] as const;

export type BuildEnv = Partial<Record<string, string>>;

// The EAS project release builds are made in (`eas init` prints it). It names the project,
// it grants nothing, so it is committed; EAS CLI cannot write it into a config that is code.
export const EAS_PROJECT_ID: string | undefined = undefined;

/** The brand green: the launcher icon's background and the accent of system notices. */
export const BRAND_COLOR = '#16A34A';

// Drawn from the icon font by scripts/generateIcons.ts; rebuilt with it, never by hand.
export const ICONS = {
  launcher: './assets/icon.png',
  adaptiveForeground: './assets/adaptive-icon-foreground.png',
  adaptiveBackground: './assets/adaptive-icon-background.png',
  favicon: './assets/favicon.png',
  notificationDir: 'assets/notification-icon',
  notification: './assets/notification-icon/drawable-xxxhdpi/notification_icon.png',
} as const;

/**
 * The EAS profiles that build the release variant: `preview` (an APK for testers) and
 * `production` (the bundle for Google Play). Both install on phones that talk to a real
 * backend and get pushes, so both are guarded; `development` (a debug build that loads its
 * JavaScript from `expo start`) is not.
 */
export const RELEASE_PROFILES: readonly string[] = ['preview', 'production'];

/**
 * A release build is one made for phones: an EAS build with one of the release profiles
 * (`EAS_BUILD_PROFILE`, which EAS sets on its build machine only), or any build started with
 * ZEQ_RELEASE=1 (a machine with the Android SDK). The web build is never a release: it
 * exists to run against the simulator.
 */
export function isReleaseBuild(env: BuildEnv): boolean {
  return env.ZEQ_RELEASE === '1' || RELEASE_PROFILES.includes(env.EAS_BUILD_PROFILE ?? '');
}

function requireHttpsApiUrl(raw: string | undefined): void {
  const value = raw?.trim() ?? '';
  if (value === '') {
    throw new Error('A release build needs EXPO_PUBLIC_COURIER_API_URL (the https base address).');
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('EXPO_PUBLIC_COURIER_API_URL is not a valid address.');
  }
  if (url.protocol !== 'https:') {
    throw new Error('EXPO_PUBLIC_COURIER_API_URL must be an https address in a release build.');
  }
}

function googleServicesFile(env: BuildEnv, release: boolean): string | undefined {
  const raw = env.GOOGLE_SERVICES_JSON?.trim() ?? '';
  if (raw === '') {
    if (release) {
      throw new Error('A release build needs GOOGLE_SERVICES_JSON (path to google-services.json).');
    }
    return undefined;
  }
  const file = resolve(raw);
  if (!existsSync(file)) {
    throw new Error('GOOGLE_SERVICES_JSON names a file that does not exist.');
  }
  return file;
}

/**
 * Sentry's Expo plugin: its native SDK and sentry.gradle, which uploads the source maps of each
 * release build. The organisation, project and server come from the build's environment (EAS
 * variables), the auth token only ever from SENTRY_AUTH_TOKEN there, never from this file.
 * Without them the build goes on without the upload (plugins/withSentryUploadGuard.js).
 */
export function sentryPlugins(env: BuildEnv): NonNullable<ExpoConfig['plugins']> {
  const nonBlank = (value: string | undefined): string | undefined =>
    value !== undefined && value.trim() !== '' ? value.trim() : undefined;
  const organization = nonBlank(env.SENTRY_ORG);
  const project = nonBlank(env.SENTRY_PROJECT);
  const url = nonBlank(env.SENTRY_URL);
  return [
    [
      '@sentry/react-native/expo',
      {
        ...(url ? { url } : {}),
        ...(organization ? { organization } : {}),
        ...(project ? { project } : {}),
      },
    ],
    './plugins/withSentryUploadGuard.js',
    // The native SDK from the process's start, so crashes before JavaScript are reported too.
    './plugins/withSentryNativeInit.js',
  ];
}

/** What sentry.gradle's upload needs besides the server: the list the build's own guard checks. */
const { UPLOAD_VARIABLES: SENTRY_UPLOAD_VARIABLES } =
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./plugins/withSentryUploadGuard.js') as { UPLOAD_VARIABLES: readonly string[] };

/** Whether a DSN's reports go to sentry.io itself, where the upload goes without SENTRY_URL. */
function isSentryIoDsn(dsn: string): boolean {
  try {
    const host = new URL(dsn).hostname.toLowerCase();
    return host === 'sentry.io' || host.endsWith('.sentry.io');
  } catch {
    return false;
  }
}

/**
 * A release build that reports crashes must upload its source maps, or every report it sends
 * shows minified stacks: with a DSN, it is refused without the upload's variables, and
 * without SENTRY_URL when the DSN is a self-hosted server's (the upload would go to sentry.io
 * and fail the build). SENTRY_DISABLE_AUTO_UPLOAD=true, which sentry.gradle obeys, is the
 * explicit way to build one anyway.
 */
function requireSentryUpload(env: BuildEnv): void {
  const dsn = env.EXPO_PUBLIC_SENTRY_DSN?.trim() ?? '';
  if (dsn === '' || env.SENTRY_DISABLE_AUTO_UPLOAD === 'true') return;
  const isSet = (name: string): boolean => (env[name]?.trim() ?? '') !== '';
  const missing = SENTRY_UPLOAD_VARIABLES.filter((name) => !isSet(name));
  if (!isSentryIoDsn(dsn) && !isSet('SENTRY_URL')) missing.push('SENTRY_URL');
  if (missing.length > 0) {
    throw new Error(
      `A release build with EXPO_PUBLIC_SENTRY_DSN needs ${missing.join(', ')} to upload its source maps (or SENTRY_DISABLE_AUTO_UPLOAD=true to ship minified stacks on purpose).`,
    );
  }
}

/** Over-the-air updates from EAS Update: the address, when the start checks, which builds fit. */
export const UPDATES_CHECK = {
  checkAutomatically: 'ON_LOAD',
  // A start never waits for the network: what one start downloads, the next one runs.
  fallbackToCacheTimeout: 0,
} as const;

export function updatesUrl(projectId: string): string {
  return `https://u.expo.dev/${projectId}`;
}

/** expo-updates' request header that names the channel; the update server refuses requests without it. */
export const CHANNEL_HEADER = 'expo-channel-name';

/**
 * The channel a build asks for updates of, where this config has to name it. EAS Build writes
 * each profile's channel (eas.json) into the build itself: undefined, nothing to add, on an EAS
 * build machine and wherever no build is made (`eas update`, tests, development). A release
 * built without EAS (ZEQ_RELEASE=1, README "Without EAS") gets its channel from
 * ZEQ_UPDATES_CHANNEL; without one it is null: the build takes no updates, as asking without a
 * channel is refused by the server and such phones would never update.
 */
function ownUpdatesChannel(env: BuildEnv): string | null | undefined {
  const channel = env.ZEQ_UPDATES_CHANNEL?.trim() ?? '';
  if (env.EAS_BUILD === 'true' || env.ZEQ_RELEASE !== '1') return undefined;
  if (channel === '') return null;
  if (!/^[a-z0-9][a-z0-9._-]*$/i.test(channel)) {
    throw new Error('ZEQ_UPDATES_CHANNEL must be a channel name, such as production.');
  }
  return channel;
}

/**
 * An update reaches only the builds whose runtime version it was published for. The runtime
 * version is the version name, the same on the build machine and on the machine that runs
 * `eas update` whatever their environment holds; scripts/runtimeVersion.test.ts fails when
 * the native side changes while the version name stays (native-fingerprint.json).
 * Without an EAS project there is nowhere to ask, so updates stay off and the build runs
 * only the JavaScript it was built with; so does a build that has no channel to ask for
 * (`channel` null, see ownUpdatesChannel).
 */
export function updatesConfig(
  projectId: string | undefined,
  channel?: string | null,
): Required<Pick<ExpoConfig, 'runtimeVersion' | 'updates'>> {
  const runtimeVersion = { policy: 'appVersion' } as const;
  if (!projectId || channel === null) return { runtimeVersion, updates: { enabled: false } };
  return {
    runtimeVersion,
    updates: {
      url: updatesUrl(projectId),
      ...UPDATES_CHECK,
      ...(channel !== undefined ? { requestHeaders: { [CHANNEL_HEADER]: channel } } : {}),
    },
  };
}

export type AppConfigOptions = {
  /** The EAS project; EAS_PROJECT_ID unless given, null for none (tests give either). */
  easProjectId?: string | null;
};

export function createAppConfig(
  env: BuildEnv,
  { easProjectId: givenProjectId = EAS_PROJECT_ID }: AppConfigOptions = {},
): ExpoConfig {
  const easProjectId = givenProjectId ?? undefined;
  const release = isReleaseBuild(env);
  if (release) {
    requireHttpsApiUrl(env.EXPO_PUBLIC_COURIER_API_URL);
    requireSentryUpload(env);
  }
  const firebaseFile = googleServicesFile(env, release);

  // Without a Firebase configuration the push port fails softly at start-up, so web
  // exports and local development builds work without one.
  const firebasePlugins: ExpoConfig['plugins'] = firebaseFile
    ? [
        '@react-native-firebase/app',
        // Names the status-bar icon and colour of the notices Firebase shows in the background.
        [
          '@react-native-firebase/messaging',
          { android: { notificationIcon: ICONS.notification, notificationColor: BRAND_COLOR } },
        ],
      ]
    : [];

  return {
    name: 'ZEQ Курьер',
    slug: 'zeq-courier',
    version: '1.1.1',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: ICONS.launcher,
    platforms: ['android', 'web'],
    android: {
      package: 'kz.zeq.courier',
      // No versionCode: EAS keeps it (eas.json's appVersionSource "remote") and raises it
      // for every production build; a value here would be ignored, and EAS warns about it.
      // The encrypted store's key stays in the Keystore; restored ciphertext without it is noise.
      allowBackup: false,
      adaptiveIcon: {
        foregroundImage: ICONS.adaptiveForeground,
        backgroundImage: ICONS.adaptiveBackground,
        backgroundColor: BRAND_COLOR,
        // White on transparent already: Android 13's themed icons take its shape only.
        monochromeImage: ICONS.adaptiveForeground,
      },
      permissions: [...ANDROID_PERMISSIONS],
      blockedPermissions: [...ANDROID_BLOCKED_PERMISSIONS],
      ...(firebaseFile ? { googleServicesFile: firebaseFile } : {}),
    },
    web: {
      name: 'ZEQ Курьер',
      shortName: 'ZEQ Курьер',
      favicon: ICONS.favicon,
      bundler: 'metro',
      output: 'single',
    },
    ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
    ...updatesConfig(easProjectId, ownUpdatesChannel(env)),
    plugins: [
      'expo-secure-store',
      'expo-font',
      [
        'expo-build-properties',
        {
          // Only the debug variant (the template's debug manifest) may talk to a local dev
          // server in clear; the main manifest, which release builds use, forbids it.
          android: { usesCleartextTraffic: false },
        },
      ],
      ...firebasePlugins,
      ['./plugins/withNotificationIcon.js', { iconDir: ICONS.notificationDir, color: BRAND_COLOR }],
      ...sentryPlugins(env),
    ],
  };
}

export default function appConfig(): ExpoConfig {
  return createAppConfig(process.env);
}
