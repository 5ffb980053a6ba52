/** What the app is, as a crash report names its release. */
export type AppIdentity = {
  /** The Android application id, e.g. "kz.zeq.courier". */
  applicationId: string | null;
  /** The version name couriers see, e.g. "1.4.0". */
  version: string | null;
  /** The build number (Android's version code), e.g. "27". */
  build: string | null;
};

/** The settings crash reports start with: those of the app's settings (config/settings.ts). */
export type CrashReportsSettings = {
  /** Where reports go; without one nothing is initialised and nothing is ever sent. */
  sentryDsn: string | undefined;
  /**
   * The reports' environment: the build's update channel where it has one, else its EAS
   * build profile (src/main.ts, crashReportSettings); none for a build made elsewhere.
   */
  environment: string | undefined;
  /** Base address of the courier API: only its requests are kept as breadcrumbs. */
  courierApiUrl: string;
};

/**
 * Crash reports: native crashes, unhandled JavaScript errors and promise rejections, and what
 * the app's error boundary caught, with no personal data (see scrub.ts). Every operation
 * returns at once and never throws: reporting must not be what breaks the app.
 */
export type CrashReports = {
  /**
   * Starts reporting when a DSN is set; without one it does nothing at all. Call it once,
   * first. `updateId` names the over-the-air update the JavaScript came from, once the app
   * has them: it becomes part of the release, so a report names the code that actually ran.
   */
  start(settings: CrashReportsSettings, updateId?: string | null): void;
  /** An error the error boundary caught while drawing, with React's component stack. */
  reportRenderError(error: unknown, componentStack: string | null | undefined): void;
  /** A screen or tab was shown, by its route or tab name (never with its parameters). */
  noteNavigation(to: string): void;
  /** A courier API call (or a folded group of them) as the app's transport notes it. */
  noteApiCall(call: ApiCallNote): void;
};

/** A courier API call as a breadcrumb: its message and its plain fields (see api/callTrail.ts). */
export type ApiCallNote = {
  message: string;
  level: 'info' | 'warning';
  data: Readonly<Record<string, string | number>>;
};
