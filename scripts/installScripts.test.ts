import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// npm 11 runs a dependency's install script only when package.json's `allowScripts` allows it,
// and ends every install with a notice naming the ones nobody decided on. A new dependency
// that brings one fails here, so the decision is made in review and not left to the notice.

const ROOT = join(__dirname, '..');
const NODE_MODULES = join(ROOT, 'node_modules');
const INSTALL_SCRIPTS = ['preinstall', 'install', 'postinstall'];

type Manifest = { name?: string; scripts?: Record<string, string> };

/** Every package folder under a node_modules folder, nested and scoped ones included. */
function packageDirs(nodeModules: string): string[] {
  if (!existsSync(nodeModules)) return [];
  return readdirSync(nodeModules, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .flatMap((entry) => {
      const dir = join(nodeModules, entry.name);
      if (entry.name.startsWith('@')) {
        return readdirSync(dir, { withFileTypes: true })
          .filter((scoped) => scoped.isDirectory())
          .map((scoped) => join(dir, scoped.name));
      }
      return [dir];
    })
    .flatMap((dir) => [dir, ...packageDirs(join(dir, 'node_modules'))]);
}

/** Names of the installed packages npm would run an install script of. */
function packagesWithInstallScripts(): string[] {
  const names = new Set<string>();
  for (const dir of packageDirs(NODE_MODULES)) {
    const manifestPath = join(dir, 'package.json');
    if (!existsSync(manifestPath)) continue;
    const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Manifest;
    const scripts = manifest.scripts ?? {};
    // npm runs `node-gyp rebuild` for a binding.gyp when the package names no install step.
    const implicitGyp =
      existsSync(join(dir, 'binding.gyp')) && !scripts.install && !scripts.preinstall;
    if (manifest.name && (INSTALL_SCRIPTS.some((key) => scripts[key]) || implicitGyp)) {
      names.add(manifest.name);
    }
  }
  return [...names].sort();
}

const allowScripts = (
  JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')) as {
    allowScripts?: Record<string, boolean>;
  }
).allowScripts;

describe('install scripts', () => {
  test('every installed package with an install script is allowed or denied by name', () => {
    const decided = new Set(Object.keys(allowScripts ?? {}));
    expect(packagesWithInstallScripts().filter((name) => !decided.has(name))).toEqual([]);
  });

  test('the allowed ones are those the project needs, and what they install works', () => {
    const allowed = Object.entries(allowScripts ?? {})
      .filter(([, allow]) => allow)
      .map(([name]) => name)
      .sort();
    expect(allowed).toEqual(['@sentry/cli', 'esbuild']);
    for (const bin of ['sentry-cli', 'esbuild']) {
      const result = spawnSync(join(NODE_MODULES, '.bin', bin), ['--version'], {
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect({ bin, status: result.status }).toEqual({ bin, status: 0 });
    }
  });
});
