import type { HomeContext, HomeFeature } from './homeContext';

/**
 * The card that says the system shows no notices of this app: offers and new orders would go
 * unseen while it is closed. The courier can turn off either the app's own switch or the
 * channel the notices are posted to, so both are asked.
 */
export class Notices implements HomeFeature {
  private isPermissionAsked = false;
  /** Bumped by each check, so an answer overtaken by a newer check is dropped. */
  private checks = 0;

  constructor(private readonly ctx: HomeContext) {}

  resumed(): void {
    // Before the permission has been asked for, "off" would only mean "not asked yet".
    if (this.isPermissionAsked) void this.checkNotifications();
  }

  /** The push registration has asked for the permission (or the request failed). */
  permissionAsked(): void {
    this.isPermissionAsked = true;
    void this.checkNotifications();
  }

  /** Asks whether notices show. Never rejects; a check that fails shows no card. */
  async checkNotifications(): Promise<void> {
    const check = ++this.checks;
    const permission = this.ctx.deps.notificationPermission;
    const [appOn, channelOn] = await Promise.all([
      answerOf(() => permission.canShowNotifications()),
      answerOf(() => permission.isOrdersChannelOn()),
    ]);
    const off = appOn === false || channelOn === false;
    if (this.ctx.isDisposed() || check !== this.checks) return;
    if (this.ctx.state.getSnapshot().notificationsOff !== off) {
      this.ctx.state.update({ notificationsOff: off });
    }
  }

  /** The card's button: the courier turns notices on in the system settings. */
  openNotificationSettings(): void {
    // Coming back from the settings is a resume, which checks again.
    void this.ctx.deps.appSettings.openAppSettings();
  }
}

/**
 * A yes-or-no check's answer, or null when it failed. Unknown is not "off": a card the courier
 * may not need is worse than none.
 */
async function answerOf(check: () => Promise<boolean>): Promise<boolean | null> {
  try {
    return await check();
  } catch {
    return null;
  }
}
