import {
  LOCAL_ENVIRONMENT,
  createSentryCrashReports,
  releaseName,
  type SentryOptions,
  type SentrySdk,
} from './sentryCrashReports';
import type { AppIdentity, CrashReportsSettings } from './types';

const API = 'https://courier.example.kz/api/courier';
const DSN = 'https://0123456789abcdef@sentry.zeq.example/3';
const APP: AppIdentity = { applicationId: 'kz.zeq.courier', version: '1.4.0', build: '27' };

type FakeSdk = SentrySdk & {
  inits: SentryOptions[];
  captured: { error: unknown; hint: unknown }[];
  breadcrumbs: unknown[];
};

/**
 * The default methods push into the same `sdk` object that is returned, so a test reads the calls
 * back from it in order. Overrides are spread last: a replaced `init` records nothing in `inits`
 * unless it does so itself.
 */
function fakeSdk(overrides: Partial<SentrySdk> = {}): FakeSdk {
  const sdk: FakeSdk = {
    inits: [],
    captured: [],
    breadcrumbs: [],
    init: (options) => void sdk.inits.push(options),
    captureException: (error, hint) => {
      sdk.captured.push({ error, hint });
      return 'event-id';
    },
    addBreadcrumb: (breadcrumb) => void sdk.breadcrumbs.push(breadcrumb),
    ...overrides,
  };
  return sdk;
}

function settings(overrides: Partial<CrashReportsSettings> = {}): CrashReportsSettings {
  return { sentryDsn: DSN, environment: 'production', courierApiUrl: API, ...overrides };
}

function started(
  overrides: Partial<CrashReportsSettings> = {},
  updateId?: string,
): {
  sdk: FakeSdk;
  options: SentryOptions;
  reports: ReturnType<typeof createSentryCrashReports>;
} {
  const sdk = fakeSdk();
  const reports = createSentryCrashReports(sdk, () => APP);
  reports.start(settings(overrides), updateId);
  // Fails here, with a clear count, if `start` did not reach `init`; the non-null assertion on the
  // next line relies on it.
  expect(sdk.inits).toHaveLength(1);
  return { sdk, options: sdk.inits[0]!, reports };
}

describe('crash reports start', () => {
  // The blank DSN is trimmed before the check, so "   " ends up as the same empty string as the
  // other two rows.
  test.each([
    ['no DSN', undefined],
    ['an empty DSN', ''],
    ['a blank DSN', '   '],
  ])('with %s nothing is initialised, reported or noted', (_case, dsn) => {
    const sdk = fakeSdk();
    let identityReads = 0;
    const reports = createSentryCrashReports(sdk, () => {
      identityReads++;
      return APP;
    });
    reports.start(settings({ sentryDsn: dsn }));
    reports.reportRenderError(new Error('boom'), '\n    at OrderCard');
    reports.noteNavigation('Home');
    expect(sdk.inits).toEqual([]);
    expect(sdk.captured).toEqual([]);
    expect(sdk.breadcrumbs).toEqual([]);
    // `start` returns before it asks for the app's identity, so a build without a DSN does not
    // even read it.
    expect(identityReads).toBe(0);
  });

  test('with a DSN: the environment, the release and build, and nothing personal', () => {
    const { options } = started();
    expect(options).toMatchObject({
      dsn: DSN,
      environment: 'production',
      release: 'kz.zeq.courier@1.4.0+27',
      dist: '27',
      enableNative: true,
      enableNativeCrashHandling: true,
      sendDefaultPii: false,
    });
    expect(options).not.toHaveProperty('initialScope');
  });

  test('reports only errors and crashes: no tracing, sessions, replays or screenshots', () => {
    const { options } = started();
    for (const key of [
      'tracesSampleRate',
      'tracesSampler',
      'profilesSampleRate',
      'replaysSessionSampleRate',
      'replaysOnErrorSampleRate',
    ] as const) {
      // Unset is required, not zero: a rate of 0 would fail here as well.
      expect(options[key]).toBeUndefined();
    }
    expect(options).toMatchObject({
      enableAutoSessionTracking: false,
      enableAutoPerformanceTracing: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableCaptureFailedRequests: false,
      enableLogs: false,
    });
    // The optional call gives undefined if the hook is missing, and `toBeNull` rejects that, so
    // this proves the hook exists and drops the transaction.
    expect(options.beforeSendTransaction?.({ type: 'transaction' } as never, {})).toBeNull();
  });

  test('every event and breadcrumb passes the scrubber with the API base address', () => {
    const { options } = started();
    const event = options.beforeSend?.(
      {
        type: undefined,
        message: 'звонок +7 701 111 22 33',
        user: { id: 'installation' },
        breadcrumbs: [{ category: 'console', message: 'x' }],
      },
      {},
    );
    // The number has 11 digits, over the minimum of 10, so it becomes the placeholder; the user is
    // left out, and the console breadcrumb is dropped, leaving an empty list rather than no list.
    expect(event).toEqual({ message: 'звонок [phone]', breadcrumbs: [] });
    expect(
      options.beforeBreadcrumb?.({
        category: 'xhr',
        data: { method: 'GET', url: `${API}/home/?a=1`, status_code: 200 },
      }),
    ).toEqual({ category: 'xhr', data: { method: 'GET', url: `${API}/home/`, status_code: 200 } });
    expect(
      options.beforeBreadcrumb?.({ category: 'xhr', data: { url: 'https://elsewhere.example/' } }),
    ).toBeNull();
  });

  test('a scrub that fails never throws into the SDK: the report goes with its frame alone', () => {
    const { options } = started();
    // A part of an event the scrubber cannot read (here a getter that throws).
    const unreadable = {
      get path(): string {
        throw new Error('unreadable');
      },
    };
    const event = {
      event_id: 'f3c1a2b4d5e6478f9a0b1c2d3e4f5a6b',
      level: 'fatal',
      platform: 'javascript',
      timestamp: 1766300048.123,
      release: 'kz.zeq.courier@1.4.0+27',
      dist: '27',
      environment: 'production',
      message: 'звонок +7 701 111 22 33',
      exception: { values: [{ type: 'TypeError', value: 'Айгерим' }] },
      sdk: {
        name: 'sentry.javascript.react-native',
        version: '7.11.0',
        settings: { infer_ip: 'never' },
      },
      extra: { unreadable },
    };
    let sent: unknown;
    expect(() => {
      sent = options.beforeSend?.(event as never, {});
    }).not.toThrow();
    expect(sent).toEqual({
      event_id: 'f3c1a2b4d5e6478f9a0b1c2d3e4f5a6b',
      level: 'fatal',
      platform: 'javascript',
      timestamp: 1766300048.123,
      release: 'kz.zeq.courier@1.4.0+27',
      dist: '27',
      environment: 'production',
      exception: { values: [{ type: 'TypeError' }] },
      // Without it the server would infer the phone's address.
      sdk: {
        name: 'sentry.javascript.react-native',
        version: '7.11.0',
        settings: { infer_ip: 'never' },
      },
    });
    let kept: unknown = 'not called';
    expect(() => {
      kept = options.beforeBreadcrumb?.({ category: 'api', data: unreadable as never });
    }).not.toThrow();
    expect(kept).toBeNull();
  });

  test('a local build reports as "local"', () => {
    expect(started({ environment: undefined }).options.environment).toBe(LOCAL_ENVIRONMENT);
  });

  test('an over-the-air update becomes part of the release', () => {
    // The id goes in with capitals and comes out in lower case, so one update gives one release
    // name however its id is written.
    const { options } = started({}, '0192F0E4-1B2C-4D3E-8F40-5A6B7C8D9E0F');
    expect(options.release).toBe(
      'kz.zeq.courier@1.4.0+27.update.0192f0e4-1b2c-4d3e-8f40-5a6b7c8d9e0f',
    );
  });

  test('starts once', () => {
    const { sdk, reports } = started();
    // The second call returns at the started flag, so the count stays at 1.
    reports.start(settings());
    expect(sdk.inits).toHaveLength(1);
  });

  test('an SDK that refuses the DSN leaves the app running, and reporting off', () => {
    const sdk = fakeSdk({
      init: () => {
        throw new Error('Invalid Sentry Dsn');
      },
    });
    const reports = createSentryCrashReports(sdk, () => APP);
    expect(() => reports.start(settings())).not.toThrow();
    // The started flag is set only after `init` returns. When `init` throws it stays false, and
    // this report stops before `captureException`.
    reports.reportRenderError(new Error('boom'), 'stack');
    expect(sdk.captured).toEqual([]);
  });
});

describe('releaseName', () => {
  // An update id counts only if it consists of letters, digits and hyphens: the space and slash in
  // "a b/c" leave the plain release, as does an empty id. A missing version or build gives null
  // instead of a partial name.
  test.each<[string, AppIdentity, string | null | undefined, string | null]>([
    ['a version and build', APP, undefined, 'kz.zeq.courier@1.4.0+27'],
    ['no update', APP, null, 'kz.zeq.courier@1.4.0+27'],
    ['an embedded bundle (empty update id)', APP, '', 'kz.zeq.courier@1.4.0+27'],
    ['an update id that is no id', APP, 'a b/c', 'kz.zeq.courier@1.4.0+27'],
    ['no build number', { ...APP, build: null }, undefined, null],
    ['no version', { ...APP, version: null }, undefined, null],
  ])('%s', (_case, app, updateId, expected) => {
    expect(releaseName(app, updateId)).toBe(expected);
  });
});

describe('what the app hands in', () => {
  test("the boundary's error goes out with React's component stack, linked for source maps", () => {
    const { sdk, reports } = started();
    const error = new TypeError("Cannot read property 'x' of undefined");
    reports.reportRenderError(error, '\n    at OrderCard (index.android.bundle:1:200)');
    expect(sdk.captured).toHaveLength(1);
    const [{ error: sent, hint }] = sdk.captured as [{ error: Error; hint: unknown }];
    // The same object is sent, not a copy: the component stack is attached by setting `cause` on
    // the error itself.
    expect(sent).toBe(error);
    expect(hint).toMatchObject({
      contexts: { react: { componentStack: '\n    at OrderCard (index.android.bundle:1:200)' } },
    });
    expect(sent.cause).toMatchObject({
      name: 'React ErrorBoundary TypeError',
      stack: '\n    at OrderCard (index.android.bundle:1:200)',
    });
  });

  test('a thrown value that is no Error still goes out', () => {
    const { sdk, reports } = started();
    // A string cannot carry a `cause`, and there is no stack here either, so the value is passed
    // on unchanged.
    reports.reportRenderError('plain text', undefined);
    expect(sdk.captured.map((item) => item.error)).toEqual(['plain text']);
  });

  test('screen and tab changes become breadcrumbs from one to the next, repeats left out', () => {
    const { sdk, reports } = started();
    reports.noteNavigation('Splash');
    reports.noteNavigation('Home');
    reports.noteNavigation('Home');
    reports.noteNavigation('Home/profile');
    // The first entry has no `from` because nothing was shown before it, and the second "Home"
    // equals the last route, so four calls leave three breadcrumbs.
    expect(sdk.breadcrumbs).toEqual([
      { category: 'navigation', type: 'navigation', data: { to: 'Splash' } },
      { category: 'navigation', type: 'navigation', data: { from: 'Splash', to: 'Home' } },
      { category: 'navigation', type: 'navigation', data: { from: 'Home', to: 'Home/profile' } },
    ]);
  });

  test('a screen named after one of its tabs is where the courier already is', () => {
    // The home screen names its tab in its own effect, which React runs before the stack's
    // container reports the screen: the tab comes first, and the screen's name must not
    // overwrite it as the last place shown.
    const { sdk, reports } = started();
    reports.noteNavigation('Splash');
    reports.noteNavigation('Home/main');
    // Skipped, since "Home/main" starts with "Home/"; the last place stays "Home/main", which is
    // what the next breadcrumb names as `from`.
    reports.noteNavigation('Home');
    reports.noteNavigation('OrderDetail');
    // Recorded this time, because the last place is now "OrderDetail". The tab after it is
    // recorded too: the rule skips a screen after its tab, not a tab after its screen.
    reports.noteNavigation('Home');
    reports.noteNavigation('Home/mine');
    expect(sdk.breadcrumbs.map((crumb) => (crumb as { data: object }).data)).toEqual([
      { to: 'Splash' },
      { from: 'Splash', to: 'Home/main' },
      { from: 'Home/main', to: 'OrderDetail' },
      { from: 'OrderDetail', to: 'Home' },
      { from: 'Home', to: 'Home/mine' },
    ]);
  });

  test('courier API calls become breadcrumbs the scrubber keeps as they are', () => {
    const { sdk, reports, options } = started();
    reports.noteApiCall({
      message: 'POST /orders/{order}/picked/ 409 in 312 ms',
      level: 'warning',
      data: {
        method: 'POST',
        path: '/orders/{order}/picked/',
        url: '/orders/{order}/picked/',
        status_code: 409,
        duration_ms: 312,
      },
    });
    reports.noteApiCall({
      message: 'refresh: 2 calls in 90 ms',
      level: 'info',
      data: { group: 'refresh', calls: 'GET /home/ 200, GET /debt/ 200', duration_ms: 90 },
    });
    expect(sdk.breadcrumbs).toEqual([
      {
        category: 'api',
        type: 'http',
        level: 'warning',
        message: 'POST /orders/{order}/picked/ 409 in 312 ms',
        data: {
          method: 'POST',
          path: '/orders/{order}/picked/',
          url: '/orders/{order}/picked/',
          status_code: 409,
          duration_ms: 312,
        },
      },
      {
        category: 'api',
        type: 'default',
        level: 'info',
        message: 'refresh: 2 calls in 90 ms',
        data: { group: 'refresh', calls: 'GET /home/ 200, GET /debt/ 200', duration_ms: 90 },
      },
    ]);
    for (const crumb of sdk.breadcrumbs) {
      expect(options.beforeBreadcrumb?.(crumb as never)).toEqual(crumb);
    }
  });

  test('no API breadcrumb while reports are off', () => {
    const sdk = fakeSdk();
    const reports = createSentryCrashReports(sdk, () => APP);
    reports.noteApiCall({
      message: 'GET /home/ 200 in 5 ms',
      level: 'info',
      data: { duration_ms: 5 },
    });
    expect(sdk.breadcrumbs).toEqual([]);
  });
});
