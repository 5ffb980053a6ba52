// Imported first of all by index.ts: crash reporting comes up while this module is evaluated,
// before any other module of the app is, so an error thrown while the bundle's modules are
// imported (a broken update) is reported as a JavaScript error, with its source-mapped stack and
// under the update's release. main() still calls startCrashReports() first in its order; by
// then it does nothing more.
import { settings } from './config/settings';
import { crashReportSettings } from './main';
import { callTrail } from './platform/callTrail';
import { crashReports } from './platform/crashReports';
import { appUpdates } from './platform/updates';

let isStarted = false;

/** Starts crash reports (nothing without a DSN) and the API calls' breadcrumbs; once. */
export function startCrashReports(): void {
  if (isStarted) return;
  isStarted = true;
  try {
    // The release names the bundle that actually ran: a downloaded update's, or the build's own;
    // the environment is the build's channel, the same for the build and its updates.
    crashReports.start(
      crashReportSettings(settings, appUpdates.channel()),
      appUpdates.running().updateId,
    );
    // Every courier API call from here on leaves a breadcrumb (none while reports are off).
    callTrail.setSink((call) => crashReports.noteApiCall(call));
  } catch {
    // Reporting must never be what keeps the app from starting.
  }
}

startCrashReports();
