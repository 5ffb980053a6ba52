// Starts Sentry's Android SDK as the process starts, before any JavaScript runs. The React
// Native SDK (7.11) starts the native one only from its JavaScript `init`, which the app calls
// in main() after every static import: a crash of the native layer before that, or an error
// while the bundle's modules are imported (a broken update), was never reported. Sentry's
// Android SDK can start itself from the manifest (its content provider runs before
// Application.onCreate); the React Native SDK's library manifest switches that off, so this
// switches it back on with the options the JavaScript side starts with, and the JavaScript
// `init` then starts it again with its own (the release with the update's id, the scrubbers).
//
// The DSN is read from the build's environment when the manifest is written, the variable the
// JavaScript settings read (EXPO_PUBLIC_SENTRY_DSN), never from the plugin's options: the app
// config, and with it the native fingerprint, stays the same whatever DSN a machine has.
// Without a DSN nothing is written and the SDK stays off until JavaScript starts it (which it
// then does not either). The environment follows the JavaScript side's rule (src/main.ts,
// crashReportSettings): the update channel the build asks for, where the app config names it
// (a release built without EAS, ZEQ_UPDATES_CHANNEL), else EXPO_PUBLIC_BUILD_PROFILE, else
// "local". An EAS build writes its channel into the build after this runs, but its channel
// is named as its profile (eas.json), so there the profile gives the same name.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** What a build that is no EAS build reports as; the JavaScript side's LOCAL_ENVIRONMENT. */
const LOCAL_ENVIRONMENT = 'local';
const AUTO_INIT = 'io.sentry.auto-init';
/** expo-updates' request header that names the channel (app.config.ts, CHANNEL_HEADER). */
const CHANNEL_HEADER = 'expo-channel-name';

function nonBlank(value) {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/**
 * The channel the built app will read as its own (expo-updates' `channel`): the request
 * header the app config gives expo-updates, when updates are on.
 * @param {Pick<import('expo/config').ExpoConfig, 'updates'> | undefined} config
 * @returns {string | undefined}
 */
function configuredChannel(config) {
  const updates = config?.updates;
  if (updates === undefined || updates.enabled === false) return undefined;
  return nonBlank(updates.requestHeaders?.[CHANNEL_HEADER]);
}

/**
 * The manifest entries for the given build environment and app config, or none without a
 * DSN. They mirror the JavaScript options (src/platform/crashReports/sentryCrashReports.ts):
 * crashes, native and "application not responding" reports only; no personal data, sessions,
 * tracing, screenshots, view trees or touches.
 * @param {Record<string, string | undefined>} env
 * @param {Pick<import('expo/config').ExpoConfig, 'updates'>} [config]
 * @returns {[string, string][]}
 */
function nativeInitEntries(env, config) {
  const dsn = nonBlank(env.EXPO_PUBLIC_SENTRY_DSN);
  if (dsn === undefined) return [];
  const environment =
    configuredChannel(config) ?? nonBlank(env.EXPO_PUBLIC_BUILD_PROFILE) ?? LOCAL_ENVIRONMENT;
  return [
    [AUTO_INIT, 'true'],
    ['io.sentry.dsn', dsn],
    ['io.sentry.environment', environment],
    ['io.sentry.send-default-pii', 'false'],
    ['io.sentry.anr.enable', 'true'],
    ['io.sentry.ndk.enable', 'true'],
    ['io.sentry.auto-session-tracking.enable', 'false'],
    ['io.sentry.traces.activity.enable', 'false'],
    ['io.sentry.traces.user-interaction.enable', 'false'],
    ['io.sentry.breadcrumbs.user-interaction', 'false'],
    ['io.sentry.attach-screenshot', 'false'],
    ['io.sentry.attach-view-hierarchy', 'false'],
  ];
}

/** The application element with the entries set, each replacing the libraries' value. */
function withEntries(manifest, entries) {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  manifest.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
  const kept = (application['meta-data'] ?? []).filter(
    (item) => !entries.some(([name]) => item.$['android:name'] === name),
  );
  application['meta-data'] = [
    ...kept,
    ...entries.map(([name, value]) => ({
      // The React Native SDK's library manifest sets auto-init to false: without the replace,
      // Gradle's manifest merge fails on the two values. No library declares the others.
      $: {
        'android:name': name,
        'android:value': value,
        ...(name === AUTO_INIT ? { 'tools:replace': 'android:value' } : {}),
      },
    })),
  ];
  return manifest;
}

/** @param {import('expo/config').ExpoConfig} config */
function withSentryNativeInit(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = withEntries(
      modConfig.modResults,
      nativeInitEntries(process.env, modConfig),
    );
    return modConfig;
  });
}

module.exports = withSentryNativeInit;
module.exports.nativeInitEntries = nativeInitEntries;
module.exports.CHANNEL_HEADER = CHANNEL_HEADER;
