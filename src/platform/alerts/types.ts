export type Alerts = {
  /** A short vibration; not waited for, never throws. */
  vibrate(): void;
  /** Plays the system alert sound and completes when it has played. May reject. */
  playAlertSound(): Promise<void>;
};
