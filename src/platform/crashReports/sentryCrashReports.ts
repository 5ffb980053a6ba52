import type * as SentrySdkModule from '@sentry/react-native';

import { API_CATEGORY, NAVIGATION, scrubBreadcrumbSafely, scrubEventSafely } from './scrub';
import type { AppIdentity, CrashReports, CrashReportsSettings } from './types';

/** The part of Sentry's React Native SDK the app uses; tests hand in a fake. */
export type SentrySdk = Pick<typeof SentrySdkModule, 'init' | 'captureException' | 'addBreadcrumb'>;
export type SentryOptions = Parameters<SentrySdk['init']>[0];

/** What a build with neither an update channel nor an EAS profile (a local prebuild, a
 * development server) reports as. */
export const LOCAL_ENVIRONMENT = 'local';

/**
 * The release a report belongs to: "kz.zeq.courier@1.4.0+27", the form sentry.gradle uploads
 * the source maps under, so the two always agree. An over-the-air update adds its id as more
 * build metadata ("…+27.update.<id>"): the same binary may run several bundles. Null when the
 * platform cannot tell the version; the SDK then takes the native one.
 */
export function releaseName(app: AppIdentity, updateId?: string | null): string | null {
  if (!app.applicationId || !app.version || !app.build) return null;
  const release = `${app.applicationId}@${app.version}+${app.build}`;
  const update = updateId?.trim().toLowerCase() ?? '';
  return /^[0-9a-z-]+$/.test(update) ? `${release}.update.${update}` : release;
}

/** The SDK's options: reports with no personal data, and nothing but reports. */
export function sentryOptions(
  dsn: string,
  settings: CrashReportsSettings,
  app: AppIdentity,
  updateId?: string | null,
): SentryOptions {
  const release = releaseName(app, updateId);
  const apiBaseUrl = settings.courierApiUrl;
  return {
    dsn,
    environment: settings.environment ?? LOCAL_ENVIRONMENT,
    ...(release !== null ? { release } : {}),
    ...(app.build ? { dist: app.build } : {}),
    // Crashes of the native layer (Java and C++, Hermes included) and of JavaScript: thrown
    // errors and promise rejections nobody handled.
    enableNative: true,
    enableNativeCrashHandling: true,
    enableNdk: true,
    patchGlobalPromise: true,
    // No personal data from the SDK itself: no IP inferred by the server, no device name.
    sendDefaultPii: false,
    // Neither may throw: a throw in beforeSend loses the report, and one in beforeBreadcrumb
    // reaches whatever code added the crumb.
    beforeSend: (event) => scrubEventSafely(event, apiBaseUrl),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumbSafely(breadcrumb, apiBaseUrl),
    // Nothing but reports: no tracing (no sample rate is set), no sessions, no replays (no
    // replay sample rate either), no screenshots or view trees, no logs.
    enableAutoSessionTracking: false,
    enableAutoPerformanceTracing: false,
    enableAppStartTracking: false,
    enableNativeFramesTracking: false,
    enableStallTracking: false,
    enableUserInteractionTracing: false,
    enableCaptureFailedRequests: false,
    attachScreenshot: false,
    attachViewHierarchy: false,
    attachThreads: false,
    enableLogs: false,
    spotlight: false,
    enableNativeNagger: false,
    beforeSendTransaction: () => null,
  };
}

/** React's component stack as a linked error, so the server maps it through the source maps too. */
function withComponentStack(error: unknown, componentStack: string): unknown {
  if (!(error instanceof Error) || error.cause !== undefined) return error;
  const boundaryError = new Error(error.message);
  boundaryError.name = `React ErrorBoundary ${error.name}`;
  boundaryError.stack = componentStack;
  error.cause = boundaryError;
  return error;
}

/** Crash reports through Sentry, or through nothing while no DSN is set. */
export function createSentryCrashReports(
  sdk: SentrySdk,
  readAppIdentity: () => AppIdentity,
): CrashReports {
  let isStarted = false;
  let shownRoute: string | null = null;

  return {
    start(settings, updateId) {
      const dsn = settings.sentryDsn?.trim() ?? '';
      if (isStarted || dsn === '') return;
      try {
        sdk.init(sentryOptions(dsn, settings, readAppIdentity(), updateId));
        isStarted = true;
      } catch {
        // A DSN the SDK refuses: the app runs on without reports.
      }
    },
    reportRenderError(error, componentStack) {
      if (!isStarted) return;
      try {
        const stack = componentStack ?? '';
        sdk.captureException(stack === '' ? error : withComponentStack(error, stack), {
          contexts: { react: { componentStack: stack } },
          tags: { caught_by: 'error_boundary' },
        });
      } catch {
        // Reporting must never be what breaks the error screen.
      }
    },
    noteNavigation(to) {
      // A screen that names its own tab ("Home/main") does so in its effect, before the stack
      // names the screen: the screen's bare name then is no change, and would hide the tab.
      if (!isStarted || to === shownRoute || shownRoute?.startsWith(`${to}/`)) return;
      const from = shownRoute;
      shownRoute = to;
      try {
        sdk.addBreadcrumb({
          category: NAVIGATION,
          type: NAVIGATION,
          data: from === null ? { to } : { from, to },
        });
      } catch {
        // A lost breadcrumb is no reason to stop.
      }
    },
    noteApiCall(call) {
      if (!isStarted) return;
      try {
        sdk.addBreadcrumb({
          category: API_CATEGORY,
          // A single call shows as a request (method, address, status); a folded group as text.
          type: call.data.group === undefined ? 'http' : 'default',
          level: call.level,
          message: call.message,
          data: { ...call.data },
        });
      } catch {
        // Same as above.
      }
    },
  };
}
