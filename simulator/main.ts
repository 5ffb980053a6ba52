// Entry point: `node --import tsx simulator/main.ts`. The first stdout line is the one the
// test harness waits for; keep it exactly "SIMULATOR_READY <url>".
import { appendFileSync, writeFileSync } from 'node:fs';

import { createSimulator, type LogEntry } from './server';
import { readSimulatorSettings } from './settings';

/** Appends each request to `file` as one JSON line, written before the reply goes out. */
function recordInto(file: string): (entry: LogEntry) => void {
  writeFileSync(file, '');
  return (entry) => appendFileSync(file, `${JSON.stringify(entry)}\n`);
}

async function main(): Promise<void> {
  const settings = readSimulatorSettings();
  const simulator = createSimulator({
    port: settings.port,
    host: settings.host,
    allowRemote: settings.allowRemote,
    corsOrigins: settings.corsOrigins,
    couriers: settings.couriers,
    empty: settings.empty,
    offerTtlMs: settings.offerTtlMs,
    tickMs: settings.tickMs,
    distDir: settings.distDir,
    onCourierRequest: settings.requestRecord ? recordInto(settings.requestRecord) : undefined,
  });
  const url = await simulator.listen();
  process.stdout.write(`SIMULATOR_READY ${url}\n`);
  process.stdout.write(`Приложение курьера:   ${url}/\n`);
  process.stdout.write(`Консоль диспетчера:   ${url}/sim\n`);
  for (const courier of settings.couriers) {
    process.stdout.write(
      settings.usesDemoCourier
        ? `Демо-вход:            логин ${courier.login}, пароль ${courier.password}\n`
        : `Курьер:               логин ${courier.login} (${courier.fullName})\n`,
    );
  }

  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    void simulator.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`simulator: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
