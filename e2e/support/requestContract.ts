// Every request the app sends in a browser test file, held against the courier API contract
// once the file is done. The simulator writes each courier-API request it receives to a file
// (SIMULATOR_REQUEST_RECORD), which no reset clears; the ones the browser sent, not the tests'
// own set-up calls from Node, must each be a request the contract describes.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RequestContract, type SentRequest } from '../../scripts/contract/requestCheck';
import type { LogEntry } from '../../simulator/server';

export type RequestRecord = {
  /** The file the simulator writes to; give it as SIMULATOR_REQUEST_RECORD. */
  file: string;
  dispose(): void;
};

export function newRequestRecord(): RequestRecord {
  const dir = mkdtempSync(join(tmpdir(), 'zeq-e2e-requests-'));
  return { file: join(dir, 'requests.jsonl'), dispose: () => rmSync(dir, { recursive: true }) };
}

// Chromium's requests carry its user agent; Node's fetch, which the tests set scenes with, its own.
function sentByBrowser(entry: LogEntry): boolean {
  return entry.headers['user-agent']?.startsWith('Mozilla/') === true;
}

/**
 * What breaks the contract in the app's recorded requests: one line per kind of problem, with
 * how often it came. Throws when the simulator wrote no record at all.
 */
export async function appRequestProblems(
  file: string,
): Promise<{ checked: number; problems: string[] }> {
  if (!existsSync(file)) throw new Error(`the simulator wrote no request record (${file})`);
  const entries = readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as LogEntry)
    .filter(sentByBrowser);
  const contract = await RequestContract.load();
  const counts = new Map<string, number>();
  for (const entry of entries) {
    const request: SentRequest = { ...entry };
    for (const problem of await contract.check(request)) {
      counts.set(problem, (counts.get(problem) ?? 0) + 1);
    }
  }
  const problems = [...counts].map(([problem, n]) => (n === 1 ? problem : `${problem} (×${n})`));
  return { checked: entries.length, problems };
}
