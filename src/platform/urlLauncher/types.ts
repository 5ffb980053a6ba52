export type UrlLauncher = {
  /**
   * Hands the link to another application (maps in external-application mode, the dialer
   * for `tel:`). Completes with whether it was handed over; never rejects.
   */
  openExternal(url: string): Promise<boolean>;
  /** Opens this app's page in the system settings. Completes with whether it opened; never rejects. */
  openAppSettings(): Promise<boolean>;
};
