import type { CrashReports } from './types';

export type { CrashReports, CrashReportsSettings } from './types';

// The web build runs against the simulator only: nothing to report to, and the SDK stays out
// of its bundle.
export const crashReports: CrashReports = {
  start() {},
  reportRenderError() {},
  noteNavigation() {},
  noteApiCall() {},
};
