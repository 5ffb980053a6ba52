// The rendered courier API reference at /sim/docs. The page is generated (scripts/apiDocs.mjs)
// and not committed, so the simulator builds it the first time it is asked for, and again
// whenever the contract or the Redocly config is newer than the page.
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { sendFile } from './static';

const REPO_ROOT = path.resolve(__dirname, '..');
export const DEFAULT_API_DOCS_FILE = path.join(REPO_ROOT, 'build', 'api-docs', 'courier-api.html');
const SOURCES = [
  path.join(REPO_ROOT, 'docs', 'courier-api.yaml'),
  path.join(REPO_ROOT, 'redocly.yaml'),
];
const BUILD_SCRIPT = path.join(REPO_ROOT, 'scripts', 'apiDocs.mjs');
const BUILD_DEADLINE_MS = 60000;

async function mtimeOf(file: string): Promise<number | null> {
  try {
    return (await fs.stat(file)).mtimeMs;
  } catch {
    return null;
  }
}

async function isStale(file: string): Promise<boolean> {
  const built = await mtimeOf(file);
  if (built === null) return true;
  const sources = await Promise.all(SOURCES.map(mtimeOf));
  return sources.some((source) => source !== null && source > built);
}

function runBuild(file: string): Promise<boolean> {
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [BUILD_SCRIPT, 'build', file],
      { cwd: REPO_ROOT, timeout: BUILD_DEADLINE_MS },
      (error) => resolve(error === null),
    );
  });
}

export type ApiDocs = {
  serve(res: ServerResponse, method: string, acceptEncoding?: string): Promise<void>;
};

export function createApiDocs(file: string = DEFAULT_API_DOCS_FILE): ApiDocs {
  // One build at a time: requests that arrive meanwhile wait for the same one.
  let building: Promise<boolean> | null = null;

  async function ensureBuilt(): Promise<boolean> {
    if (!(await isStale(file))) return true;
    building ??= runBuild(file).finally(() => {
      building = null;
    });
    return building;
  }

  return {
    async serve(res, method, acceptEncoding) {
      const built = await ensureBuilt();
      // Asked for again on every visit (no-cache), so a rebuilt page shows at once.
      if (built && (await sendFile(res, file, method, 'no-cache', acceptEncoding))) return;
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The API reference could not be built: run `npm run docs:build` to see why.');
    },
  };
}
