// An update must reach exactly the builds with the same native code. The runtime version is
// computed twice in a release's life: on the EAS build machine (with the secret
// google-services.json, so with the Firebase plugins) and where `eas update` runs (a
// developer's machine, without it). These tests run the tools EAS CLI runs, offline.
import { appendFileSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createAppConfig, ICONS } from '../app.config';
import {
  RECORD_FILE,
  androidFingerprint,
  checkProject,
  fingerprintEnv,
  judge,
  neutralEnv,
  readRecord,
  resolveRuntimeVersion,
  type GuardResult,
} from './nativeFingerprint';
import { copyProject } from './testing/projectCopy';

const ROOT = join(__dirname, '..');
const FIXTURE_GOOGLE_SERVICES = join(__dirname, 'fixtures', 'google-services.json');
const HTTPS_API = 'https://courier.example.invalid/api/courier';
const ALERT_MODULE_KT =
  'modules/zeq-alert-sound/android/src/main/java/expo/modules/zeqalertsound/ZeqAlertSoundModule.kt';

/** Replaces `from` in a copied file, failing when it is not there (the edit must happen). */
function edit(dir: string, file: string, from: string, to: string): void {
  const path = join(dir, file);
  const source = readFileSync(path, 'utf8');
  if (!source.includes(from)) throw new Error(`${file} no longer contains ${from}`);
  writeFileSync(path, source.replace(from, to));
}

describe('runtime version', () => {
  test('is the same on the build machine and where `eas update` is run', async () => {
    // EAS Build: the production profile's environment, the secret file written to disk.
    const builder = await resolveRuntimeVersion(ROOT, {
      ...neutralEnv(),
      EAS_BUILD: 'true',
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_COURIER_API_URL: HTTPS_API,
      GOOGLE_SERVICES_JSON: FIXTURE_GOOGLE_SERVICES,
    });
    // `eas update --environment production`: the plain variables, never the secret one.
    const releaser = await resolveRuntimeVersion(ROOT, {
      ...neutralEnv(),
      EXPO_PUBLIC_COURIER_API_URL: HTTPS_API,
    });
    expect(builder).toBe(releaser);
    expect(builder).toBe(createAppConfig({}).version);
  }, 30_000);

  test('the native side is the one recorded for this version name', async () => {
    expect(await checkProject()).toEqual({ ok: true });
  }, 60_000);

  // Every variable app.config.ts reads, set as a releaser's shell may hold them: the README's
  // source-map step asks for SENTRY_ORG and SENTRY_PROJECT, a release without EAS for the rest.
  const configVariables = [
    ...new Set(
      [
        ...readFileSync(join(ROOT, 'app.config.ts'), 'utf8').matchAll(/\benv\.([A-Z][A-Z0-9_]*)/g),
      ].map((match) => match[1]!),
    ),
  ];
  const releaserShell: Record<string, string> = {
    ...Object.fromEntries(configVariables.map((key) => [key, 'zeq-made-up'])),
    GOOGLE_SERVICES_JSON: FIXTURE_GOOGLE_SERVICES,
    EAS_BUILD: 'true',
    EAS_BUILD_PROFILE: 'production',
    ZEQ_RELEASE: '1',
    ZEQ_UPDATES_CHANNEL: 'production',
    EXPO_PUBLIC_COURIER_API_URL: HTTPS_API,
    SENTRY_URL: 'https://sentry.example.invalid/',
    EXPO_PUBLIC_SENTRY_DSN: 'https://key@sentry.example.invalid/1',
  };

  /** Runs `run` with the shell's variables in place; spawned children take them along. */
  function inReleaserShell<T>(run: () => T): T {
    const before = process.env;
    process.env = { ...before, ...releaserShell };
    try {
      return run();
    } finally {
      process.env = before;
    }
  }

  test('the variables read are the ones a releaser may hold', () => {
    expect(configVariables).toEqual(
      expect.arrayContaining([
        'SENTRY_ORG',
        'SENTRY_PROJECT',
        'GOOGLE_SERVICES_JSON',
        'ZEQ_RELEASE',
      ]),
    );
  });

  test("the guard's fingerprint is taken with none of the caller's variables the config reads", () => {
    const env = inReleaserShell(() => fingerprintEnv());
    expect(env.GOOGLE_SERVICES_JSON).toBe(FIXTURE_GOOGLE_SERVICES);
    expect(configVariables.filter((key) => key !== 'GOOGLE_SERVICES_JSON' && key in env)).toEqual(
      [],
    );
    expect(Object.keys(env).filter((key) => /^(EAS_|EXPO_PUBLIC_|ZEQ_|SENTRY_)/.test(key))).toEqual(
      [],
    );
  });

  test("from a releaser's shell the guard still finds the native side recorded", async () => {
    expect(await inReleaserShell(() => checkProject())).toEqual({ ok: true });
  }, 60_000);
});

describe('a native change without a new version name fails the guard', () => {
  type Change = (dir: string) => void;
  const changes: [string, Change][] = [
    [
      'a permission',
      (dir) =>
        edit(
          dir,
          'app.config.ts',
          "'android.permission.POST_NOTIFICATIONS',",
          "'android.permission.POST_NOTIFICATIONS',\n  'android.permission.CAMERA',",
        ),
    ],
    [
      'a config plugin',
      (dir) => {
        writeFileSync(
          join(dir, 'plugins', 'withExtraSetting.js'),
          "const { withAndroidManifest } = require('expo/config-plugins');\n" +
            'module.exports = (config) => withAndroidManifest(config, (c) => c);\n',
        );
        edit(
          dir,
          'app.config.ts',
          "'expo-secure-store',",
          "'expo-secure-store',\n'./plugins/withExtraSetting.js',",
        );
      },
    ],
    [
      'native module code',
      (dir) => appendFileSync(join(dir, ALERT_MODULE_KT), '\n// one more line of Kotlin\n'),
    ],
    [
      "React Native Firebase's firebase.json",
      (dir) =>
        edit(
          dir,
          'firebase.json',
          '{',
          '{\n  "react-native": { "messaging_auto_init_enabled": false },',
        ),
    ],
    [
      'the notification icon',
      (dir) =>
        appendFileSync(
          join(dir, ICONS.notificationDir, 'drawable-mdpi', 'notification_icon.png'),
          Buffer.from([0]),
        ),
    ],
  ];

  const results = new Map<string, GuardResult>();
  const dirs: string[] = [];
  const copy = (): string => {
    const dir = copyProject('zeq-fingerprint-');
    dirs.push(dir);
    return dir;
  };

  beforeAll(async () => {
    // A copy links node_modules, which the fingerprint then sees under another path: the
    // copies are compared with a copy of their own, recorded as the project records itself.
    const baseline = await androidFingerprint(copy());
    const record = { runtimeVersion: readRecord().runtimeVersion, android: baseline };
    // About 5 s each (the fingerprint hashes the native packages in node_modules), run together.
    await Promise.all(
      changes.map(async ([name, change]) => {
        const dir = copy();
        change(dir);
        writeFileSync(join(dir, RECORD_FILE), JSON.stringify(record));
        results.set(name, await checkProject(dir));
      }),
    );
  }, 120_000);

  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  test.each(changes.map(([name]) => name))('%s', (name) => {
    const result = results.get(name);
    expect(result?.ok).toBe(false);
    expect(result?.ok === false && result.reason).toMatch(/Raise `version` in app\.config\.ts/);
  });
});

describe('the guard', () => {
  test("sees the notification icon's folder the config plugin copies from", () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS
    const config = require('../fingerprint.config.js') as {
      extraSources: { type: string; filePath: string }[];
    };
    expect(config.extraSources).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ type: 'dir', filePath: ICONS.notificationDir }),
        expect.objectContaining({ type: 'file', filePath: 'firebase.json' }),
      ]),
    );
  });

  const record = { runtimeVersion: '1.0.0', android: 'aaa' };
  test.each([
    ['the same version and native side', '1.0.0', 'aaa', true],
    ['new native code under the same version', '1.0.0', 'bbb', false],
    ['a raised version not yet recorded', '1.1.0', 'bbb', false],
    ['a raised version with the native side unchanged', '1.1.0', 'aaa', false],
  ])('%s', (_case, version, fingerprint, ok) => {
    expect(judge(record, version, fingerprint).ok).toBe(ok);
  });
});
