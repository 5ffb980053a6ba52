// `npm start`: rebuilds the web export when it is missing or older than its sources, then runs
// the simulator in the foreground (it serves the app, the courier API and the console).
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SOURCES = [
  'src',
  'modules',
  'assets',
  'public',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package.json',
];
const SKIPPED_DIRS = new Set(['node_modules', 'android', 'ios', '.expo']);
const DEMO_TICK_MS = '40000';

function newestMtime(path) {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) {
    if (SKIPPED_DIRS.has(entry)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

function builtAt() {
  try {
    return statSync(join(process.env.ZEQ_DIST_DIR?.trim() || join(root, 'dist'), 'index.html'))
      .mtimeMs;
  } catch {
    return null;
  }
}

const built = builtAt();
const sourcesChanged = Math.max(...SOURCES.map((p) => newestMtime(join(root, p))));
if (built === null || built < sourcesChanged) {
  process.stdout.write(
    built === null
      ? 'Building the web app (dist/ is missing)…\n'
      : 'Rebuilding the web app (sources changed)…\n',
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const build = spawnSync(npm, ['run', 'build:web'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) {
    process.stderr.write('The web build failed; see the output above.\n');
    process.exit(build.status ?? 1);
  }
}

const env = { ...process.env };
if (env.SIMULATOR_TICK_MS === undefined || env.SIMULATOR_TICK_MS === '')
  env.SIMULATOR_TICK_MS = DEMO_TICK_MS;

const simulator = spawn(process.execPath, ['--import', 'tsx', join('simulator', 'main.ts')], {
  cwd: root,
  env,
  stdio: 'inherit',
});

// Ctrl-C reaches the child through the terminal's process group; a plain kill of this
// process is passed on so the simulator never outlives it.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (simulator.exitCode === null) simulator.kill(signal);
  });
}
simulator.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 0 : 1));
});
