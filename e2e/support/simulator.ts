// Starts the courier-API simulator (which also serves the web export) as a child process
// and waits for its ready line. Each instance gets an ephemeral port, so tests can run side
// by side. It stays in the test run's process group, so a signal that ends the run (Ctrl-C,
// a timeout in scripts/e2e.mjs) ends it too.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const REPO_ROOT = join(__dirname, '..', '..');
const READY_PREFIX = 'SIMULATOR_READY ';
const START_DEADLINE_MS = 20_000;
const STOP_DEADLINE_MS = 5_000;

export type RunningSimulator = { baseUrl: string; stop(): Promise<void> };

export type SimulatorOptions = { env?: Record<string, string> };

const running = new Set<ChildProcess>();

function kill(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill(signal);
}

// A test that throws before calling stop() must not leave a server holding its port.
process.once('exit', () => {
  for (const child of running) kill(child, 'SIGKILL');
});

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

async function stopChild(child: ChildProcess): Promise<void> {
  kill(child, 'SIGTERM');
  const timer = setTimeout(() => kill(child, 'SIGKILL'), STOP_DEADLINE_MS);
  await exited(child);
  clearTimeout(timer);
  running.delete(child);
}

export function startSimulator(opts: SimulatorOptions = {}): Promise<RunningSimulator> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
    cwd: REPO_ROOT,
    env: { ...process.env, SIMULATOR_PORT: '0', SIMULATOR_HOST: '127.0.0.1', ...opts.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);

  let stderr = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    stderr = (stderr + chunk).slice(-4000);
  });

  return new Promise<RunningSimulator>((resolve, reject) => {
    let settled = false;
    const fail = (reason: string): void => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      void stopChild(child).then(() =>
        reject(new Error(`simulator did not start: ${reason}${stderr ? `\n${stderr}` : ''}`)),
      );
    };
    const deadline = setTimeout(
      () => fail(`no ready line within ${START_DEADLINE_MS} ms`),
      START_DEADLINE_MS,
    );

    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (settled || !line.startsWith(READY_PREFIX)) return;
      const baseUrl = line.slice(READY_PREFIX.length).trim().replace(/\/+$/, '');
      if (!/^http:\/\/127\.0\.0\.1:\d+$/.test(baseUrl)) {
        fail(`unexpected ready line "${line}"`);
        return;
      }
      settled = true;
      clearTimeout(deadline);
      // Keep draining stdout so a chatty simulator never blocks on a full pipe.
      child.stdout?.resume();
      resolve({ baseUrl, stop: () => stopChild(child) });
    });
    child.once('error', (error) => fail(error.message));
    child.once('exit', (code, signal) => fail(`exited early (${signal ?? code})`));
  });
}
