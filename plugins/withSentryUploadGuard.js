// Sentry's Expo plugin applies sentry.gradle, whose task uploads the JavaScript source maps of
// every release build with sentry-cli. Without an auth token, organisation and project the
// upload fails, and the build with it; so does it when the DSN is a self-hosted server's and
// SENTRY_URL is missing (sentry-cli then uploads to sentry.io). A release profile with a DSN
// never gets here without them: app.config.ts refuses it. A build without them (a local prebuild, an EAS profile
// without the secret) must still succeed: this plugin makes it skip the upload, with a warning
// in the build log, through the hook sentry.gradle decides by (`shouldSentryAutoUploadGeneral`,
// which otherwise only reads SENTRY_DISABLE_AUTO_UPLOAD). Its reports then show minified stacks.
const { withAppBuildGradle } = require('expo/config-plugins');

const MARKER = '// zeq: Sentry source-map upload only with its credentials';
const UPLOAD_VARIABLES = ['SENTRY_AUTH_TOKEN', 'SENTRY_ORG', 'SENTRY_PROJECT'];

const GUARD = `
${MARKER}
def zeqSentryUploadMissing = [${UPLOAD_VARIABLES.map((name) => `'${name}'`).join(', ')}].findAll { !System.getenv(it) }
// A self-hosted server's DSN without SENTRY_URL: the upload would go to sentry.io and fail.
def zeqSentryDsnHost = ''
try { zeqSentryDsnHost = new URI(System.getenv('EXPO_PUBLIC_SENTRY_DSN') ?: '').host ?: '' } catch (ignored) {}
if (zeqSentryDsnHost && !System.getenv('SENTRY_URL') && !(zeqSentryDsnHost == 'sentry.io' || zeqSentryDsnHost.endsWith('.sentry.io'))) {
    zeqSentryUploadMissing << 'SENTRY_URL'
}
if (!zeqSentryUploadMissing.isEmpty() && project.ext.has('shouldSentryAutoUploadGeneral')) {
    logger.warn("Sentry: \${zeqSentryUploadMissing.join(', ')} not set, so the JavaScript source maps are not uploaded and crash reports of this build show minified stacks.")
    project.ext.shouldSentryAutoUploadGeneral = { -> false }
}
`;

/** app/build.gradle with the guard at its end, after sentry.gradle has been applied. */
function withUploadGuard(buildGradle) {
  if (buildGradle.includes(MARKER)) return buildGradle;
  return `${buildGradle.trimEnd()}\n${GUARD}`;
}

/** @param {import('expo/config').ExpoConfig} config */
function withSentryUploadGuard(config) {
  return withAppBuildGradle(config, (modConfig) => {
    if (modConfig.modResults.language !== 'groovy') {
      throw new Error('withSentryUploadGuard: android/app/build.gradle is not Groovy');
    }
    modConfig.modResults.contents = withUploadGuard(modConfig.modResults.contents);
    return modConfig;
  });
}

module.exports = withSentryUploadGuard;
module.exports.UPLOAD_VARIABLES = UPLOAD_VARIABLES;
module.exports.withUploadGuard = withUploadGuard;
