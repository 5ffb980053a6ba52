export type ZeqAlertSoundModule = {
  /** Plays the default notification sound; resolves when it has played. */
  playNotificationSound(): Promise<void>;
  /** Creates the "orders" notification channel; creating it again is harmless. */
  createNotificationChannel(): void;
  /** Whether the courier turned the "orders" channel off in the system settings. */
  isOrdersChannelBlocked(): Promise<boolean>;
};
