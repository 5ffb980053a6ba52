import type { HomeContext, HomeFeature } from './homeContext';
import type { DeviceFingerprint } from './homeState';

export const DEVICE_ID_KEY = 'zeq_device_id';
export const DEVICE_ID_PREFIX = 'zeq-android-';

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/**
 * This installation as the backend knows it: the device id kept in the encrypted store, the
 * fingerprint sent with the push token, and the registration of that token for the session.
 */
export class DeviceRegistration implements HomeFeature {
  constructor(
    private readonly ctx: HomeContext,
    /** Called once the registration has asked for the notification permission. */
    private readonly onPermissionAsked: () => void,
  ) {}

  start(): void {
    void this.registerPushToken();
  }

  /** The stored device id, made and stored on the first visit; null without a store. */
  async readDeviceId(): Promise<string | null> {
    const { store, clock } = this.ctx.deps;
    try {
      const stored = await store.getItem(DEVICE_ID_KEY);
      if (stored !== null && stored !== undefined && stored !== '') return stored;
      const deviceId = DEVICE_ID_PREFIX + String(Math.trunc(clock.now()));
      await store.setItem(DEVICE_ID_KEY, deviceId);
      return deviceId;
    } catch {
      // Without a store the screen still works; the id stays the placeholder for this visit.
      return null;
    }
  }

  async loadDeviceFingerprint(): Promise<DeviceFingerprint> {
    const { deviceInfo } = this.ctx.deps;
    const fingerprint: DeviceFingerprint = {
      stable_device_key: '',
      device_model: '',
      device_brand: '',
      device_manufacturer: '',
      app_version: '',
    };
    try {
      const { version, build } = await deviceInfo.readAppVersion();
      // A reader without either value (the browser build has neither) sends the empty text
      // rather than a lone "+".
      if (version && build) fingerprint.app_version = `${version}+${build}`;
    } catch {
      // Registered with an empty version rather than not at all.
    }
    try {
      const info = await deviceInfo.readAndroidBuild();
      fingerprint.device_model = info.model ?? '';
      fingerprint.device_brand = info.brand ?? '';
      fingerprint.device_manufacturer = info.manufacturer ?? '';
      const parts = [
        'android',
        info.buildId ?? '',
        info.manufacturer ?? '',
        info.brand ?? '',
        info.model ?? '',
      ];
      fingerprint.stable_device_key = parts.filter((part) => !isBlank(part)).join(':');
    } catch {
      // Registered with empty device texts rather than not at all.
    }
    return fingerprint;
  }

  async registerPushToken(): Promise<void> {
    const fingerprint = await this.loadDeviceFingerprint();
    // A screen closed meanwhile may have been a sign-out; its token must not be registered.
    if (this.ctx.isDisposed()) return;
    try {
      await this.ctx.deps.push.initForCourier(
        {
          sessionToken: this.ctx.sessionToken,
          deviceId: this.ctx.state.getSnapshot().deviceId,
          stableDeviceKey: fingerprint.stable_device_key,
          deviceModel: fingerprint.device_model,
          deviceBrand: fingerprint.device_brand,
          deviceManufacturer: fingerprint.device_manufacturer,
          appVersion: fingerprint.app_version,
        },
        this.onPermissionAsked,
      );
    } catch {
      // Registration is retried by the next home screen; nothing to show here.
    }
  }
}
