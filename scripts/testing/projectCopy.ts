import { cpSync, existsSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

/** A made-up EAS project id: the app's own stays unset until `eas init` is run. */
export const TEST_EAS_PROJECT_ID = '00000000-0000-4000-8000-00000000e2e5';

// The constant as app.config.ts declares it, whatever it holds today.
const PROJECT_ID_LINE = /^export const EAS_PROJECT_ID: string \| undefined = .*;$/m;

/**
 * Sets EAS_PROJECT_ID in a copied app.config.ts, as `eas init` and the README's step would:
 * tools such as `expo prebuild` read the default export, which takes the constant.
 */
export function setProjectIdInCopy(appConfigPath: string, projectId = TEST_EAS_PROJECT_ID): void {
  const source = readFileSync(appConfigPath, 'utf8');
  if (!PROJECT_ID_LINE.test(source)) {
    throw new Error('app.config.ts no longer declares EAS_PROJECT_ID as the copy expects');
  }
  writeFileSync(
    appConfigPath,
    source.replace(
      PROJECT_ID_LINE,
      `export const EAS_PROJECT_ID: string | undefined = '${projectId}';`,
    ),
  );
}

/**
 * The files the Expo tools read (config, native modules, assets, plugins, build settings) in a
 * scratch folder, with node_modules linked rather than copied.
 */
export function copyProject(prefix: string): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  for (const file of [
    'package.json',
    'app.config.ts',
    'firebase.json',
    'eas.json',
    'fingerprint.config.js',
    'native-fingerprint.json',
  ]) {
    if (existsSync(join(ROOT, file))) cpSync(join(ROOT, file), join(dir, file));
  }
  for (const sub of ['modules', 'assets', 'plugins']) {
    if (existsSync(join(ROOT, sub))) cpSync(join(ROOT, sub), join(dir, sub), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}
