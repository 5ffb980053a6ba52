// Runs a command in a process group of its own, so a timeout or an interrupt reaches
// everything it started (jest workers, the browser test runner and its files), not just the
// command itself.
import { spawn } from 'node:child_process';

const KILL_GRACE_MS = 5_000;

/**
 * Resolves when the group leader closes, with its exit code (1 when a signal ended it).
 * A timeout sends SIGTERM, then SIGKILL after a grace period; SIGINT or SIGTERM sent to us is
 * passed on to the group and reported as `interrupted`, and the caller stops there.
 */
export function runInGroup(command, args, { cwd, env = process.env, timeoutMs, onStdout } = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd,
      env,
      stdio: ['ignore', onStdout ? 'pipe' : 'inherit', 'inherit'],
      detached: true,
    });
    const signalGroup = (signal) => {
      try {
        process.kill(-child.pid, signal);
      } catch {
        // already gone
      }
    };
    child.stdout?.on('data', (chunk) => {
      process.stdout.write(chunk);
      onStdout(chunk.toString('utf8'));
    });

    let interrupted;
    let killTimer;
    const timer =
      timeoutMs === undefined
        ? undefined
        : setTimeout(() => {
            process.stderr.write(
              `\n${command} ${args.join(' ')}: timed out after ${timeoutMs / 1000} s\n`,
            );
            signalGroup('SIGTERM');
            killTimer = setTimeout(() => signalGroup('SIGKILL'), KILL_GRACE_MS);
          }, timeoutMs);
    const onSignal = (signal) => {
      interrupted = signal;
      signalGroup(signal);
    };
    process.on('SIGINT', onSignal);
    process.on('SIGTERM', onSignal);

    child.on('error', (error) => {
      process.stderr.write(`${command}: ${error.message}\n`);
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      clearTimeout(killTimer);
      process.off('SIGINT', onSignal);
      process.off('SIGTERM', onSignal);
      // Whatever the leader left behind in its group goes with it.
      signalGroup('SIGKILL');
      resolve({ code: code ?? 1, interrupted });
    });
  });
}

/** The exit code of a process ended by `signal`, as a shell reports it. */
export function signalExitCode(signal) {
  return signal === 'SIGINT' ? 130 : 143;
}
