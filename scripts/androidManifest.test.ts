// Prebuilds the Android project into a scratch folder and checks what the generated manifests
// would let the app do. Gradle cannot run here, so the manifests of the native libraries,
// which Gradle merges in, are read from node_modules directly.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { ANDROID_BLOCKED_PERMISSIONS, ANDROID_PERMISSIONS, BRAND_COLOR } from '../app.config';
import { NOTIFICATION_ICON_SIZES } from './generateIcons';
import { readPng } from './pngPixels';

const ROOT = join(__dirname, '..');
const FIXTURE_GOOGLE_SERVICES = join(__dirname, 'fixtures', 'google-services.json');
const SENTRY_ENV = {
  SENTRY_URL: 'https://sentry.zeq.example.invalid/',
  SENTRY_ORG: 'zeq',
  SENTRY_PROJECT: 'courier-android',
};

// What the native libraries may add through the Gradle merge, beyond the app's own list:
// React Native Firebase messaging needs the network state and a wake lock to deliver pushes;
// expo-network reads the same network state for the offline banner.
// Anything else must be removed by the app manifest (blockedPermissions).
const LIBRARY_EXTRA_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
];

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type PermissionEntry = { name: string; removed: boolean };

function permissionsOf(manifest: Manifest): PermissionEntry[] {
  return (manifest.manifest['uses-permission'] ?? []).map((item) => {
    const attributes = item.$ as Record<string, string | undefined>;
    return {
      name: attributes['android:name'] ?? '',
      removed: attributes['tools:node'] === 'remove',
    };
  });
}

function applicationAttributes(manifest: Manifest): Record<string, string | undefined> {
  return (manifest.manifest.application?.[0]?.$ ?? {}) as Record<string, string | undefined>;
}

/**
 * Permissions a library manifest asks for. Read as text: library manifests may be as bare
 * as `<manifest />`, which Expo's reader rejects.
 */
function libraryPermissions(path: string): string[] {
  const xml = readFileSync(path, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const names: string[] = [];
  for (const tag of xml.match(/<uses-permission(?:-sdk-23)?\b[^>]*>/g) ?? []) {
    const name = /android:name\s*=\s*"([^"]+)"/.exec(tag)?.[1];
    names.push(name ?? `(unnamed: ${tag})`);
  }
  return names;
}

function readManifest(path: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(path);
}

/** Packages in node_modules (and the local modules/) that ship Android code of their own. */
function nativeLibraryManifests(): string[] {
  const found: string[] = [];
  const consider = (packageDir: string): void => {
    const manifest = join(packageDir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(manifest)) found.push(manifest);
  };
  const nodeModules = join(ROOT, 'node_modules');
  for (const entry of readdirSync(nodeModules)) {
    if (entry.startsWith('.')) continue;
    if (entry.startsWith('@')) {
      for (const scoped of readdirSync(join(nodeModules, entry))) {
        consider(join(nodeModules, entry, scoped));
      }
    } else {
      consider(join(nodeModules, entry));
    }
  }
  const localModules = join(ROOT, 'modules');
  if (existsSync(localModules)) {
    for (const entry of readdirSync(localModules)) consider(join(localModules, entry));
  }
  return found;
}

let workDir = '';
let androidDir = '';
let prebuildOutput = '';

beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'zeq-prebuild-'));
  for (const file of ['package.json', 'app.config.ts', 'firebase.json']) {
    cpSync(join(ROOT, file), join(workDir, file));
  }
  for (const dir of ['modules', 'assets', 'plugins']) {
    if (existsSync(join(ROOT, dir))) {
      cpSync(join(ROOT, dir), join(workDir, dir), { recursive: true });
    }
  }
  symlinkSync(join(ROOT, 'node_modules'), join(workDir, 'node_modules'), 'dir');

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    // The build couriers get: release settings with a made-up Firebase project.
    ZEQ_RELEASE: '1',
    EXPO_PUBLIC_COURIER_API_URL: 'https://courier.example.invalid/api/courier',
    GOOGLE_SERVICES_JSON: FIXTURE_GOOGLE_SERVICES,
    // A self-hosted Sentry named by the build's environment, and no auth token.
    ...SENTRY_ENV,
  };
  delete env.SENTRY_AUTH_TOKEN;
  const result = spawnSync(
    'npx',
    ['expo', 'prebuild', '--platform', 'android', '--no-install', '--clean'],
    { cwd: workDir, encoding: 'utf8', timeout: 150_000, env },
  );
  if (result.status !== 0) {
    throw new Error(`expo prebuild failed (${result.status}):\n${result.stdout}\n${result.stderr}`);
  }
  androidDir = join(workDir, 'android');
  prebuildOutput = `${result.stdout}\n${result.stderr}`;
}, 180_000);

afterAll(() => {
  if (workDir !== '') rmSync(workDir, { recursive: true, force: true });
});

const mainManifestPath = (): string =>
  join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');

/** Manifests of build variants that end up on couriers' phones (main plus any non-debug one). */
function releaseManifestPaths(): string[] {
  const sourceSets = join(androidDir, 'app', 'src');
  return readdirSync(sourceSets)
    .filter((set) => !set.startsWith('debug') && !/test/i.test(set))
    .map((set) => join(sourceSets, set, 'AndroidManifest.xml'))
    .filter((path) => existsSync(path));
}

describe('generated Android manifest', () => {
  test('backup is switched off', async () => {
    const attributes = applicationAttributes(await readManifest(mainManifestPath()));
    expect(attributes['android:allowBackup']).toBe('false');
  });

  test('release manifests forbid cleartext traffic', async () => {
    const paths = releaseManifestPaths();
    expect(paths.map((path) => relative(androidDir, path))).toContain(
      join('app', 'src', 'main', 'AndroidManifest.xml'),
    );
    expect(
      applicationAttributes(await readManifest(mainManifestPath()))['android:usesCleartextTraffic'],
    ).toBe('false');
    const allowingCleartext: string[] = [];
    for (const path of paths) {
      const attributes = applicationAttributes(await readManifest(path));
      if (attributes['android:usesCleartextTraffic'] === 'true')
        allowingCleartext.push(relative(androidDir, path));
    }
    expect(allowingCleartext).toEqual([]);
  });

  test('requests exactly the permissions the app uses', async () => {
    const entries = permissionsOf(await readManifest(mainManifestPath()));
    const requested = entries.filter((entry) => !entry.removed).map((entry) => entry.name);
    expect([...requested].sort()).toEqual([...ANDROID_PERMISSIONS].sort());
  });

  test('removes the permissions Expo and its modules add by default', async () => {
    const entries = permissionsOf(await readManifest(mainManifestPath()));
    const removed = entries.filter((entry) => entry.removed).map((entry) => entry.name);
    expect([...removed].sort()).toEqual([...ANDROID_BLOCKED_PERMISSIONS].sort());
  });

  test('applies the Firebase configuration from GOOGLE_SERVICES_JSON', () => {
    const copied = JSON.parse(
      readFileSync(join(androidDir, 'app', 'google-services.json'), 'utf8'),
    );
    expect(copied).toEqual(JSON.parse(readFileSync(FIXTURE_GOOGLE_SERVICES, 'utf8')));
    const appGradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
    expect(appGradle).toMatch(/com\.google\.gms\.google-services/);
    expect(appGradle).toMatch(/applicationId ['"]kz\.zeq\.courier['"]/);
  });
});

describe('native library manifests merged by Gradle', () => {
  const allowed = new Set<string>([...ANDROID_PERMISSIONS, ...LIBRARY_EXTRA_PERMISSIONS]);
  const blocked = new Set<string>(ANDROID_BLOCKED_PERMISSIONS);

  test('the reader sees what the Firebase messaging library asks for', () => {
    const messaging = nativeLibraryManifests().find((path) =>
      path.includes(join('@react-native-firebase', 'messaging')),
    );
    expect(messaging && libraryPermissions(messaging)).toEqual(
      expect.arrayContaining(['android.permission.WAKE_LOCK', 'android.permission.INTERNET']),
    );
  });

  test('the libraries the app depends on are all read', () => {
    const packages = nativeLibraryManifests().map(
      (path) => relative(ROOT, path).split('/android/')[0],
    );
    expect(packages).toEqual(
      expect.arrayContaining([
        'node_modules/@react-native-firebase/app',
        'node_modules/@react-native-firebase/messaging',
        'node_modules/expo-secure-store',
        'node_modules/expo-device',
        'node_modules/expo-application',
        'node_modules/expo-network',
        'node_modules/react-native-screens',
        'node_modules/@sentry/react-native',
      ]),
    );
  });

  test('add no permission beyond the allowed list, except ones the app manifest removes', () => {
    const unexpected: string[] = [];
    for (const path of nativeLibraryManifests()) {
      for (const name of libraryPermissions(path)) {
        if (!allowed.has(name) && !blocked.has(name))
          unexpected.push(`${relative(ROOT, path)}: ${name}`);
      }
    }
    expect(unexpected).toEqual([]);
  });
});

describe('notification channel', () => {
  const CHANNEL_KEY = 'com.google.firebase.messaging.default_notification_channel_id';
  const messagingDir = join(ROOT, 'node_modules', '@react-native-firebase', 'messaging', 'android');

  /** The firebase.json React Native Firebase's firebase-json.gradle finds for this project. */
  function firebaseJsonOfBuild(): Record<string, unknown> | null {
    // It looks in the parent of the Gradle root (android/) and up to three folders above it.
    let dir = androidDir;
    for (let i = 0; i <= 3; i++) {
      dir = dirname(dir);
      const file = join(dir, 'firebase.json');
      if (existsSync(file))
        return JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    }
    return null;
  }

  test('firebase.json names "orders" as Firebase\'s default channel', () => {
    const rnfb = firebaseJsonOfBuild()?.['react-native'] as Record<string, unknown> | undefined;
    expect(rnfb?.messaging_android_notification_channel_id).toBe('orders');
  });

  test('the messaging library puts that value into its manifest', () => {
    // If a new version of the library stops reading the key, the channel would go unnamed.
    const gradle = readFileSync(join(messagingDir, 'build.gradle'), 'utf8');
    expect(gradle).toMatch(
      /notificationChannelId = rnfbConfig\.getStringValue\('messaging_android_notification_channel_id'/,
    );
    expect(gradle).toMatch(/firebaseJsonNotificationChannelId: notificationChannelId/);
    const manifest = readFileSync(join(messagingDir, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
    expect(manifest).toMatch(
      new RegExp(
        `android:name="${CHANNEL_KEY.replace(/\./g, '\\.')}"\\s+android:value="\\$\\{firebaseJsonNotificationChannelId\\}"`,
      ),
    );
  });

  test('the app manifest declares no second default channel that would break the merge', async () => {
    const entries = (await readManifest(mainManifestPath())).manifest.application?.[0]?.[
      'meta-data'
    ];
    const own = (entries ?? [])
      .map((item) => item.$ as Record<string, string | undefined>)
      .filter((attributes) => attributes['android:name'] === CHANNEL_KEY);
    for (const attributes of own) {
      expect(attributes['tools:replace'] ?? '').toContain('android:value');
      expect(attributes['android:value']).toBe('orders');
    }
  });

  test('the local module creates the channel of that id with high importance', () => {
    const kotlin = readFileSync(
      join(
        ROOT,
        'modules/zeq-alert-sound/android/src/main/java/expo/modules/zeqalertsound/ZeqAlertSoundModule.kt',
      ),
      'utf8',
    );
    expect(kotlin).toContain('ORDERS_CHANNEL_ID = "orders"');
    expect(kotlin).toMatch(/NotificationChannel\(\s*ORDERS_CHANNEL_ID,[^)]*IMPORTANCE_HIGH\)/);
    expect(kotlin).toMatch(/OnCreate \{[^\n]*createOrdersChannel\(\)/);
  });
});

describe('icons', () => {
  const res = (...parts: string[]): string =>
    join(androidDir, 'app', 'src', 'main', 'res', ...parts);

  function metaData(manifest: Manifest): Record<string, string | undefined> {
    const entries = manifest.manifest.application?.[0]?.['meta-data'] ?? [];
    return Object.fromEntries(
      entries.map((item) => {
        const attributes = item.$ as Record<string, string | undefined>;
        return [attributes['android:name'] ?? '', attributes['android:resource']];
      }),
    );
  }

  test("the manifest names the launcher icon and the notices' icon and colour", async () => {
    const manifest = await readManifest(mainManifestPath());
    expect(applicationAttributes(manifest)).toMatchObject({
      'android:icon': '@mipmap/ic_launcher',
      'android:roundIcon': '@mipmap/ic_launcher_round',
    });
    expect(metaData(manifest)).toMatchObject({
      'com.google.firebase.messaging.default_notification_icon': '@drawable/notification_icon',
      'com.google.firebase.messaging.default_notification_color': '@color/notification_icon_color',
    });
    expect(prebuildOutput).not.toMatch(/notification icon/i);
  });

  test('the adaptive launcher icon has its foreground, background and monochrome layers', () => {
    const adaptive = readFileSync(res('mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      expect(adaptive).toContain(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"/>`);
    }
    const missing = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((density) =>
      ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']
        .map((name) => join(`mipmap-${density}`, `${name}.webp`))
        .filter((file) => !existsSync(res(file))),
    );
    expect(missing).toEqual([]);
  });

  test('the colours are the brand green', () => {
    const colors = readFileSync(res('values', 'colors.xml'), 'utf8');
    expect(colors).toContain(`<color name="notification_icon_color">${BRAND_COLOR}</color>`);
    expect(colors).toContain(`<color name="iconBackground">${BRAND_COLOR}</color>`);
  });

  test.each(Object.entries(NOTIFICATION_ICON_SIZES))(
    'the %s notification icon is white on transparent, %i px square',
    (density, size) => {
      const png = readPng(readFileSync(res(`drawable-${density}`, 'notification_icon.png')));
      expect([png.width, png.height]).toEqual([size, size]);
      let inked = 0;
      let coloured = 0;
      for (let i = 0; i < png.rgba.length; i += 4) {
        const [r, g, b, a] = [png.rgba[i]!, png.rgba[i + 1]!, png.rgba[i + 2]!, png.rgba[i + 3]!];
        if (a === 0) continue;
        inked += 1;
        if (r !== 255 || g !== 255 || b !== 255) coloured += 1;
      }
      // Android draws the icon from its alpha alone; any colour would be a sign of a wrong file.
      expect(coloured).toBe(0);
      expect(inked / (size * size)).toBeGreaterThan(0.15);
    },
  );
});

describe('crash reports (Sentry)', () => {
  const appGradle = (): string => readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');

  test("the app's Gradle file applies Sentry's sentry.gradle before its android block", () => {
    const gradle = appGradle();
    const applied = gradle.search(
      /^apply from: new File\(.*@sentry\/react-native\/package\.json.*, "sentry\.gradle"\)$/m,
    );
    expect(applied).toBeGreaterThan(-1);
    expect(applied).toBeLessThan(gradle.search(/^android \{/m));
  });

  test('the upload is switched off, with a warning, when the token, organisation or project is missing', () => {
    const gradle = appGradle();
    const guard = gradle.indexOf('// zeq: Sentry source-map upload only with its credentials');
    // After sentry.gradle, which defines the hook the guard replaces.
    expect(guard).toBeGreaterThan(gradle.indexOf('"sentry.gradle")'));
    const block = gradle.slice(guard);
    expect(block).toContain("['SENTRY_AUTH_TOKEN', 'SENTRY_ORG', 'SENTRY_PROJECT']");
    expect(block).toContain('findAll { !System.getenv(it) }');
    expect(block).toMatch(/logger\.warn\("Sentry: .*not uploaded/);
    expect(block).toContain('project.ext.shouldSentryAutoUploadGeneral = { -> false }');
  });

  test('sentry.gradle still runs its upload only when that hook says so', () => {
    // If a new SDK stops asking the hook, the guard above no longer keeps a build without a
    // token from failing.
    const sentryGradle = readFileSync(
      join(ROOT, 'node_modules', '@sentry', 'react-native', 'sentry.gradle'),
      'utf8',
    );
    expect(sentryGradle).toMatch(/project\.ext\.shouldSentryAutoUploadGeneral = \{ ->/);
    expect(sentryGradle).toMatch(/onlyIf \{ shouldSentryAutoUploadGeneral\(\) \}/);
  });

  test('sentry.properties names the server, organisation and project of the environment, and no token', () => {
    const properties = readFileSync(join(androidDir, 'sentry.properties'), 'utf8');
    expect(properties).toContain(`defaults.url=${SENTRY_ENV.SENTRY_URL}`);
    expect(properties).toContain(`defaults.org=${SENTRY_ENV.SENTRY_ORG}`);
    expect(properties).toContain(`defaults.project=${SENTRY_ENV.SENTRY_PROJECT}`);
    expect(properties).not.toMatch(/^auth\.token/m);
    expect(prebuildOutput).not.toMatch(/problem with configuring/i);
  });
});
