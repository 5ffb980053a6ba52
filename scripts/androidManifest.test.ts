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

import {
  ANDROID_BLOCKED_PERMISSIONS,
  ANDROID_PERMISSIONS,
  BRAND_COLOR,
  createAppConfig,
} from '../app.config';
import { NOTIFICATION_ICON_SIZES } from './generateIcons';
import { readPng } from './pngPixels';
import { setProjectIdInCopy, TEST_EAS_PROJECT_ID } from './testing/projectCopy';

const ROOT = join(__dirname, '..');
const FIXTURE_GOOGLE_SERVICES = join(__dirname, 'fixtures', 'google-services.json');
const SENTRY_DSN = 'https://0123456789abcdef@sentry.zeq.example.invalid/3';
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
  // The build as it will be once the EAS project exists: updates on.
  setProjectIdInCopy(join(workDir, 'app.config.ts'));

  const env: NodeJS.ProcessEnv = {
    ...process.env,
    EXPO_OFFLINE: '1',
    CI: '1',
    // The build couriers get: release settings with a made-up Firebase project, made without
    // EAS (README "Without EAS"), so naming its update channel itself.
    ZEQ_RELEASE: '1',
    ZEQ_UPDATES_CHANNEL: 'production',
    EXPO_PUBLIC_COURIER_API_URL: 'https://courier.example.invalid/api/courier',
    GOOGLE_SERVICES_JSON: FIXTURE_GOOGLE_SERVICES,
    // A self-hosted Sentry named by the build's environment, and no auth token: the upload
    // is declined on purpose, as a release build with a DSN must say.
    ...SENTRY_ENV,
    EXPO_PUBLIC_SENTRY_DSN: SENTRY_DSN,
    SENTRY_DISABLE_AUTO_UPLOAD: 'true',
  };
  delete env.SENTRY_AUTH_TOKEN;
  // No EAS profile, as the README's commands for a build without EAS set none: the crash
  // reports' environment must come from the channel, on the native side as in JavaScript.
  delete env.EXPO_PUBLIC_BUILD_PROFILE;
  delete env.EAS_BUILD;
  delete env.EAS_BUILD_PROFILE;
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

describe("the native project's template", () => {
  // expo 56 packages carried SDK 57's template, and prebuild said so for every build.
  test('prebuild names no dependency at a version other than its template recommends', () => {
    expect(prebuildOutput).not.toMatch(/instead of recommended/);
  });

  test("the project's Gradle is the one the installed React Native's Gradle plugin is built with", () => {
    const distribution = (properties: string): string | undefined =>
      /^distributionUrl=(.+)$/m.exec(readFileSync(properties, 'utf8'))?.[1];
    const wrapper = join('gradle', 'wrapper', 'gradle-wrapper.properties');
    const plugin = join(ROOT, 'node_modules', '@react-native', 'gradle-plugin');
    expect(distribution(join(androidDir, wrapper))).toBe(distribution(join(plugin, wrapper)));
  });
});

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
    const kotlin = localModuleKotlin('OrdersChannel.kt');
    expect(kotlin).toContain('ORDERS_CHANNEL_ID = "orders"');
    expect(kotlin).toMatch(/NotificationChannel\(\s*ORDERS_CHANNEL_ID,[^)]*IMPORTANCE_HIGH\)/);
    // Blocked is the courier's "off" for this channel alone: the notices-off card reads it.
    expect(kotlin).toMatch(
      /getNotificationChannel\(ORDERS_CHANNEL_ID\)\?\.importance == NotificationManager\.IMPORTANCE_NONE/,
    );
  });
});

// The local module, read where Gradle would compile it from.
const LOCAL_MODULE_SOURCES = join(
  ROOT,
  'modules/zeq-alert-sound/android/src/main/java/expo/modules/zeqalertsound',
);
const LOCAL_PACKAGE_CLASS = 'expo.modules.zeqalertsound.ZeqAlertSoundPackage';

function localModuleKotlin(file: string): string {
  return readFileSync(join(LOCAL_MODULE_SOURCES, file), 'utf8');
}

type AutolinkedProject = {
  name: string;
  sourceDir: string;
  packages: string[];
  modules: unknown[];
};
type AutolinkedModule = { packageName: string; projects?: AutolinkedProject[] };

/**
 * The packages and modules the prebuilt project links, from the very command its Gradle
 * settings plugin runs (expo-modules-autolinking's AutolinkingCommandBuilder); the generated
 * ExpoModulesPackageList instantiates each package listed here.
 */
function autolinkedProjects(): Map<string, AutolinkedProject[]> {
  const result = spawnSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    { cwd: workDir, encoding: 'utf8', timeout: 60_000 },
  );
  if (result.status !== 0) throw new Error(`autolinking failed:\n${result.stderr}`);
  const { modules } = JSON.parse(result.stdout) as { modules: AutolinkedModule[] };
  return new Map(modules.map((module) => [module.packageName, module.projects ?? []]));
}

describe('the orders channel at process start', () => {
  let linked = new Map<string, AutolinkedProject[]>();
  beforeAll(() => {
    linked = autolinkedProjects();
  }, 60_000);

  test('autolinking lists the local package, so the generated package list makes it', () => {
    const [project] = linked.get('zeq-alert-sound') ?? [];
    expect(project?.packages).toEqual([LOCAL_PACKAGE_CLASS]);
    // The module that plays the sound and answers for the channel is linked beside it.
    expect(project?.modules).toEqual([
      { classifier: 'expo.modules.zeqalertsound.ZeqAlertSoundModule', name: null },
    ]);
    expect(project?.sourceDir).toBe(join(workDir, 'modules', 'zeq-alert-sound', 'android'));
  });

  test('the package provides an application listener that makes the channel', () => {
    const kotlin = localModuleKotlin('ZeqAlertSoundPackage.kt');
    // What autolinking looks for: the file named after the class, importing Package.
    expect(kotlin).toMatch(/^package expo\.modules\.zeqalertsound$/m);
    expect(kotlin).toMatch(/^import expo\.modules\.core\.interfaces\.Package$/m);
    expect(kotlin).toMatch(/^class ZeqAlertSoundPackage : Package \{/m);
    expect(kotlin).toMatch(
      /override fun createApplicationLifecycleListeners\(context: Context\): List<ApplicationLifecycleListener> =\s+listOf\(AppStartListener\)/,
    );
    expect(kotlin).toMatch(
      /object AppStartListener : ApplicationLifecycleListener \{\s+override fun onCreate\(application: Application\) \{\s+(?:\/\/[^\n]*\s+)*runCatching \{ OrdersChannel\.create\(application\) \}/,
    );
  });

  test('expo-modules-core and expo still have what the package overrides and what calls it', () => {
    const core = join(
      ROOT,
      'node_modules/expo-modules-core/android/src/main/java/expo/modules/core',
    );
    expect(readFileSync(join(core, 'interfaces', 'Package.java'), 'utf8')).toMatch(
      /default List<\? extends ApplicationLifecycleListener> createApplicationLifecycleListeners\(Context context\)/,
    );
    expect(
      readFileSync(join(core, 'interfaces', 'ApplicationLifecycleListener.java'), 'utf8'),
    ).toMatch(/default void onCreate\(Application application\)/);
    const dispatcher = readFileSync(
      join(
        ROOT,
        'node_modules/expo/android/src/main/java/expo/modules/ApplicationLifecycleDispatcher.kt',
      ),
      'utf8',
    );
    expect(dispatcher).toMatch(
      /ExpoModulesPackage\.packageList\s+\.flatMap \{ it\.createApplicationLifecycleListeners\(application\) \}/,
    );
    expect(dispatcher).toMatch(
      /fun onApplicationCreate\(application: Application\) \{\s+getCachedListeners\(application\)\.forEach \{ it\.onCreate\(application\) \}/,
    );
  });

  test("the prebuilt application's onCreate hands itself to the listeners", () => {
    const [mainApplication] = readdirSync(join(androidDir, 'app', 'src', 'main', 'java'), {
      recursive: true,
      encoding: 'utf8',
    }).filter((file) => file.endsWith('MainApplication.kt'));
    const kotlin = readFileSync(
      join(androidDir, 'app', 'src', 'main', 'java', mainApplication ?? 'MainApplication.kt'),
      'utf8',
    );
    expect(kotlin).toMatch(
      /override fun onCreate\(\) \{[\s\S]*ApplicationLifecycleDispatcher\.onApplicationCreate\(this\)[\s\S]*?\n {2}\}/,
    );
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

describe('light system bars', () => {
  const res = (...parts: string[]): string =>
    join(androidDir, 'app', 'src', 'main', 'res', ...parts);

  test('the config fixes the light style and prebuild has what it needs for it', () => {
    expect(createAppConfig({}).userInterfaceStyle).toBe('light');
    // Without expo-system-ui, prebuild only warns and the native theme follows the system.
    expect(prebuildOutput).not.toMatch(/userInterfaceStyle|expo-system-ui/);
    expect(readFileSync(res('values', 'strings.xml'), 'utf8')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
  });

  test('the activity uses the app theme, a day-night theme without dark resources', async () => {
    const styles = readFileSync(res('values', 'styles.xml'), 'utf8');
    // The template's day-night parent, which night mode "no" resolves to its day theme.
    expect(styles).toContain(
      '<style name="AppTheme" parent="Theme.AppCompat.DayNight.NoActionBar">',
    );
    expect(styles).toContain('<style name="Theme.App.SplashScreen" parent="AppTheme">');
    expect(readdirSync(res()).filter((dir) => dir.includes('-night'))).toEqual([]);
    const manifest = await readManifest(mainManifestPath());
    expect(applicationAttributes(manifest)['android:theme']).toBe('@style/AppTheme');
    const activity = manifest.manifest.application?.[0]?.activity?.[0]?.$ as
      Record<string, string | undefined> | undefined;
    expect(activity?.['android:theme']).toBe('@style/Theme.App.SplashScreen');
  });

  test('light is set at process start, before the edge-to-edge set-up picks the bar icons', () => {
    const linked = autolinkedProjects();
    // Both run from the activity's onCreate, in the order autolinking lists them.
    const activityListeners = [...linked.values()]
      .flat()
      .flatMap((project) => project.packages)
      .filter((name) => /EdgeToEdgePackage|SystemUIPackage/.test(name));
    expect(activityListeners).toEqual([
      'expo.modules.kotlin.edgeToEdge.EdgeToEdgePackage',
      'expo.modules.systemui.SystemUIPackage',
    ]);
    expect(localModuleKotlin('ZeqAlertSoundPackage.kt')).toMatch(
      /override fun onCreate\(application: Application\) \{[\s\S]*AppCompatDelegate\.setDefaultNightMode\(AppCompatDelegate\.MODE_NIGHT_NO\)[\s\S]*?\n {2}\}/,
    );
    // The same AppCompat as expo-system-ui's, so the app's dependencies stay as they are.
    const appCompat = /implementation 'androidx\.appcompat:appcompat:[^']+'/;
    const systemUi = readFileSync(
      join(ROOT, 'node_modules/expo-system-ui/android/build.gradle'),
      'utf8',
    );
    const local = readFileSync(join(ROOT, 'modules/zeq-alert-sound/android/build.gradle'), 'utf8');
    expect(local.match(appCompat)?.[0]).toBe(systemUi.match(appCompat)?.[0]);
  });
});

describe('over-the-air updates', () => {
  /** The application's meta-data values by name. */
  async function metaDataValues(): Promise<Record<string, string | undefined>> {
    const entries =
      (await readManifest(mainManifestPath())).manifest.application?.[0]?.['meta-data'] ?? [];
    return Object.fromEntries(
      entries.map((item) => {
        const attributes = item.$ as Record<string, string | undefined>;
        return [attributes['android:name'] ?? '', attributes['android:value']];
      }),
    );
  }

  test('expo-updates is on, asks the EAS project and never makes a start wait', async () => {
    expect(await metaDataValues()).toMatchObject({
      'expo.modules.updates.ENABLED': 'true',
      'expo.modules.updates.EXPO_UPDATE_URL': `https://u.expo.dev/${TEST_EAS_PROJECT_ID}`,
      // ON_LOAD: a check at every start, downloading in the background.
      'expo.modules.updates.EXPO_UPDATES_CHECK_ON_LAUNCH': 'ALWAYS',
      'expo.modules.updates.EXPO_UPDATES_LAUNCH_WAIT_MS': '0',
      'expo.modules.updates.EXPO_RUNTIME_VERSION': '@string/expo_runtime_version',
      // The update server refuses a request without a channel; EAS Build writes its own.
      'expo.modules.updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY':
        '{"expo-channel-name":"production"}',
    });
  });

  test('the build carries the version name as its runtime version', () => {
    const strings = readFileSync(
      join(androidDir, 'app', 'src', 'main', 'res', 'values', 'strings.xml'),
      'utf8',
    );
    const version = createAppConfig({}).version ?? '';
    expect(version).not.toBe('');
    expect(strings).toContain(`<string name="expo_runtime_version">${version}</string>`);
  });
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
    expect(block).toContain("zeqSentryUploadMissing << 'SENTRY_URL'");
    expect(block).toMatch(/logger\.warn\("Sentry: .*not uploaded/);
    expect(block).toContain('project.ext.shouldSentryAutoUploadGeneral = { -> false }');
  });

  test('the native SDK starts from the manifest, before JavaScript, with the same DSN and environment', async () => {
    // The environment is the channel the build asks for, which JavaScript reads back as
    // expo-updates' channel (src/main.ts, crashReportSettings).
    const headers = (manifest: Manifest): Record<string, string> =>
      JSON.parse(
        String(
          (manifest.manifest.application?.[0]?.['meta-data'] ?? [])
            .map((item) => item.$ as Record<string, string>)
            .find(
              (item) =>
                item['android:name'] ===
                'expo.modules.updates.UPDATES_CONFIGURATION_REQUEST_HEADERS_KEY',
            )?.['android:value'] ?? '{}',
        ),
      ) as Record<string, string>;
    const manifest = await readManifest(mainManifestPath());
    const entries = Object.fromEntries(
      (manifest.manifest.application?.[0]?.['meta-data'] ?? []).map((item) => {
        const attributes = item.$ as Record<string, string>;
        return [attributes['android:name'], attributes];
      }),
    );
    // The React Native SDK's own manifest says false; the merge needs the replace.
    expect(
      readFileSync(
        join(ROOT, 'node_modules/@sentry/react-native/android/src/main/AndroidManifest.xml'),
        'utf8',
      ),
    ).toContain('<meta-data android:name="io.sentry.auto-init" android:value="false" />');
    expect(entries['io.sentry.auto-init']).toMatchObject({
      'android:value': 'true',
      'tools:replace': 'android:value',
    });
    expect(manifest.manifest.$['xmlns:tools']).toBe('http://schemas.android.com/tools');
    for (const [name, value] of [
      ['io.sentry.dsn', SENTRY_DSN],
      ['io.sentry.environment', headers(manifest)['expo-channel-name']],
      ['io.sentry.send-default-pii', 'false'],
      ['io.sentry.auto-session-tracking.enable', 'false'],
      ['io.sentry.breadcrumbs.user-interaction', 'false'],
      ['io.sentry.attach-screenshot', 'false'],
    ] as const) {
      expect(entries[name]?.['android:value']).toBe(value);
    }
    expect(entries['io.sentry.environment']?.['android:value']).toBe('production');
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
