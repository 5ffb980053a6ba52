/*
 * Runs the device part of the home screen against fakes: the id kept in the store, the fingerprint
 * built from the device readers, and the push registration that carries both. Some tests open the
 * whole home and read the snapshot, the store and `push.runs`; others call one method of
 * `features.device` so that nothing else runs. Replies, stored entries and failures are set on the
 * fakes before the screen opens, because the start-up reads them at once.
 */
import { DEVICE_ID_KEY } from './deviceRegistration';
import { SESSION_TOKEN, homeController, homeFakes, homeReply, order } from './testing/homeFakes';
import { fakeTimersInEachTest, openedHome, refreshTick } from './testing/homeSetup';

/**
 * A made id is the prefix followed by this clock value, so a fixed time makes it predictable:
 * `zeq-android-1717000000123`.
 */
const NOW = 1_717_000_000_123;

fakeTimersInEachTest(NOW);

describe('the device id', () => {
  test.each<[string, string | undefined, string]>([
    ['nothing stored: a new one is made and written', undefined, `zeq-android-${NOW}`],
    ['an empty stored value counts as none', '', `zeq-android-${NOW}`],
    ['a stored one is used as it is', 'zeq-android-42', 'zeq-android-42'],
  ])('%s', async (_name, stored, expected) => {
    const fakes = homeFakes();
    // Undefined leaves the store without an entry while '' is written as one, so both halves of
    // the check in `readDeviceId` are reached.
    if (stored !== undefined) fakes.store.entries.set(DEVICE_ID_KEY, stored);
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot().deviceId).toBe(expected);
    // The store is compared too: an id that was made but not written would change on the next
    // visit.
    expect(fakes.store.entries.get(DEVICE_ID_KEY)).toBe(expected);
  });

  test.each<[string, string | undefined, string]>([
    ['a stored id', 'zeq-android-42', 'zeq-android-42'],
    ['none stored: one is made', undefined, `zeq-android-${NOW}`],
  ])('the read on its own: %s', async (_name, stored, expected) => {
    const fakes = homeFakes();
    if (stored !== undefined) fakes.store.entries.set(DEVICE_ID_KEY, stored);
    const controller = homeController(fakes);
    // The screen is not opened here, so the empty call list below shows that reading the id sends
    // no request.
    expect(await controller.features.device.readDeviceId()).toBe(expected);
    expect(fakes.store.entries.get(DEVICE_ID_KEY)).toBe(expected);
    expect(fakes.api.calls).toEqual([]);
  });

  test('two openings on one installation get the same id', async () => {
    const store = homeFakes().store;
    // Only the store is shared between the two openings; the other fakes are new.
    const first = await openedHome(homeFakes({ store }));
    first.dispose();
    // An id made now would end in 1717000060123. Without the move both openings would make the
    // same id, and the comparison would prove nothing.
    jest.setSystemTime(NOW + 60_000);
    const second = await openedHome(homeFakes({ store }));
    expect(second.getSnapshot().deviceId).toBe(first.getSnapshot().deviceId);
  });

  // A failed write matters as much as a failed read: the id has been made by then, but the
  // exception discards it and `readDeviceId` answers null.
  test.each([
    ['read', 'getItem'],
    ['write', 'setItem'],
  ] as const)(
    'a store that fails to %s keeps the placeholder and the home still loads',
    async (_n, operation) => {
      const fakes = homeFakes();
      fakes.store.failOn(operation);
      fakes.api.reply('home', homeReply({ available: ['1'] }));
      const controller = await openedHome(fakes);

      expect(controller.getSnapshot()).toMatchObject({
        deviceId: 'unknown-device',
        loading: false,
        availableOrders: [order('1')],
      });
      // The ping goes out with the periodic refresh, so one tick is needed before its first
      // argument can be checked.
      await refreshTick();
      expect(fakes.api.calls.find((c) => c.method === 'pingOnline')?.args[0]).toBe(
        'unknown-device',
      );
      expect(fakes.push.runs[0]?.deviceId).toBe('unknown-device');
    },
  );
});

describe('the device description and registration', () => {
  type Build = {
    buildId: string | null;
    manufacturer: string | null;
    brand: string | null;
    model: string | null;
  };
  // Overrides are spread last, so an explicit null replaces the default and stands for a field the
  // device does not report.
  const build = (overrides: Partial<Build> = {}): Build => ({
    buildId: 'TQ3A',
    manufacturer: 'Acme',
    brand: 'acme',
    model: 'Phone 1',
    ...overrides,
  });

  // Blank parts are dropped whole, but kept parts are joined untouched: ' acme ' keeps its spaces
  // between the colons. The leading 'android' is constant, so it alone remains when nothing is
  // known.
  test.each<[string, Build, string]>([
    ['every part', build(), 'android:TQ3A:Acme:acme:Phone 1'],
    [
      'a manufacturer of spaces is left out',
      build({ manufacturer: '   ' }),
      'android:TQ3A:acme:Phone 1',
    ],
    ['kept parts are not trimmed', build({ brand: ' acme ' }), 'android:TQ3A:Acme: acme :Phone 1'],
    ['missing fields are left out', build({ buildId: null, model: null }), 'android:Acme:acme'],
    [
      'nothing known',
      build({ buildId: null, manufacturer: null, brand: '', model: null }),
      'android',
    ],
  ])('stable key: %s', async (_name, info, key) => {
    const fakes = homeFakes();
    fakes.deviceInfo.build = info;
    const fingerprint = await homeController(fakes).features.device.loadDeviceFingerprint();
    expect(fingerprint.stable_device_key).toBe(key);
    // A missing model leaves the key entirely, yet the separate model field is still sent as empty
    // text.
    expect(fingerprint.device_model).toBe(info.model ?? '');
  });

  test('registration carries the session token, device id and the five values', async () => {
    const fakes = homeFakes();
    await openedHome(fakes);
    // Comparing the whole list also proves a single registration. The made id in it shows that the
    // loads put the id into the state before the registration read it.
    expect(fakes.push.runs).toEqual([
      {
        sessionToken: SESSION_TOKEN,
        deviceId: `zeq-android-${NOW}`,
        stableDeviceKey: 'android:TQ3A.230805:Acme:acme:Phone 1',
        deviceModel: 'Phone 1',
        deviceBrand: 'acme',
        deviceManufacturer: 'Acme',
        appVersion: '1.0.0+7',
      },
    ]);
  });

  // The version and the build are read in separate try blocks, so losing one keeps the other.
  test('a failing device reader registers with empty device texts', async () => {
    const fakes = homeFakes();
    fakes.deviceInfo.build = new Error('no build info');
    await openedHome(fakes);
    expect(fakes.push.runs[0]).toMatchObject({
      stableDeviceKey: '',
      deviceModel: '',
      deviceBrand: '',
      deviceManufacturer: '',
      appVersion: '1.0.0+7',
    });
  });

  // Both halves are required: version 1.0.0 without a build number gives '' and not '1.0.0+'.
  test.each([
    ['fails', new Error('no version')],
    ['has no build number', { version: '1.0.0', build: null }],
    ['has neither value', { version: null, build: null }],
  ])('a version reader that %s registers with an empty version', async (_case, version) => {
    const fakes = homeFakes();
    fakes.deviceInfo.version = version;
    await openedHome(fakes);
    expect(fakes.push.runs[0]).toMatchObject({
      appVersion: '',
      stableDeviceKey: 'android:TQ3A.230805:Acme:acme:Phone 1',
    });
  });

  test('a failing registration does not disturb the screen', async () => {
    const fakes = homeFakes();
    // The start-up does not await the registration, so the rejection has to be caught inside
    // `registerPushToken`; otherwise it would go unhandled.
    fakes.push.initForCourier = () => Promise.reject(new Error('push'));
    const controller = await openedHome(fakes);
    expect(controller.getSnapshot()).toMatchObject({ loading: false, errorText: '' });
  });
});
