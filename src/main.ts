import type { Settings } from './config/settings';
import type { CrashReportsSettings } from './platform/crashReports/types';
import type { PushClient, PushMessage } from './platform/push/types';

export type StartupDeps = {
  /** Starts crash reporting (nothing without a DSN); returns at once and never throws. */
  startCrashReports: () => void;
  /** Makes sure the notification channel of offers and new orders exists; never throws. */
  createNotificationChannel: () => void;
  pushClient: PushClient;
  backgroundHandler: (message: PushMessage) => Promise<void>;
  /** Hands the application root to the platform. */
  showApp: () => void;
};

/**
 * Start-up, in order: the toolkit is bound by importing the React Native runtime (nothing
 * to wait for), crash reporting comes up (first, so that whatever fails after it is
 * reported, the push client included), the notification channel of offers and new orders
 * is made, the push client is brought up, the background handler is registered, then the
 * root is shown. Sign-in and home work without push, so a build whose Firebase
 * configuration is missing or broken still starts.
 */
export async function startApp(deps: StartupDeps): Promise<void> {
  deps.startCrashReports();
  deps.createNotificationChannel();
  let isPushReady = false;
  try {
    await deps.pushClient.initialize();
    isPushReady = true;
  } catch {
    // No push client: registration and routing of pushes simply never happen.
  }
  if (isPushReady) {
    try {
      deps.pushClient.setBackgroundMessageHandler(deps.backgroundHandler);
    } catch {
      // Same as above: background pushes are then shown by the system alone.
    }
  }
  deps.showApp();
}

/**
 * What runs for a push while no screen exists: bring the client up and finish. The message
 * is not read; the screens handle pushes that matter when the courier opens the app.
 */
export async function handleBackgroundMessage(pushClient: PushClient): Promise<void> {
  try {
    await pushClient.initialize();
  } catch {
    // Nothing depends on it here, and a rejected handler only ends up in the device log.
  }
}

/**
 * What crash reports start with. Their environment is the update channel when the build has
 * one: an update is bundled without eas.json's build `env`, so EXPO_PUBLIC_BUILD_PROFILE is
 * unset in it, while the channel is the build's own and the same for every update it runs
 * (channels are named as the profiles, eas.json). A build without updates keeps its profile.
 */
export function crashReportSettings(
  settings: Pick<Settings, 'sentryDsn' | 'buildProfile' | 'courierApiUrl'>,
  channel: string | null,
): CrashReportsSettings {
  return {
    sentryDsn: settings.sentryDsn,
    environment: channel ?? settings.buildProfile,
    courierApiUrl: settings.courierApiUrl,
  };
}
