#!/usr/bin/env node
// The courier API contract through Redocly CLI: `lint` checks docs/courier-api.yaml against the
// rules in redocly.yaml, `build` renders it into one self-contained HTML page (the reference the
// simulator serves at /sim/docs). Both run offline: Redocly's telemetry and its update check
// would otherwise call out, and build-docs would load its renderer from a CDN at view time.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const CONTRACT_FILE = join(ROOT, 'docs', 'courier-api.yaml');
export const API_DOCS_FILE = join(ROOT, 'build', 'api-docs', 'courier-api.html');
// Where the simulator serves the page; the renderer's in-page links are made under it.
const SERVED_AT = '/sim/docs';

const require = createRequire(import.meta.url);
const REDOCLY_CLI = require.resolve('@redocly/cli/bin/cli.js');

const OFFLINE_ENV = {
  REDOCLY_TELEMETRY: 'off',
  REDOCLY_SUPPRESS_NOTIFICATIONS: 'true',
  REDOCLY_SUPPRESS_UPDATE_NOTICE: 'true',
};

function redocly(args, stdio = 'inherit') {
  return spawnSync(process.execPath, [REDOCLY_CLI, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...OFFLINE_ENV },
    stdio,
    encoding: 'utf8',
  });
}

// Anything the page would fetch from elsewhere when opened: scripts, stylesheets, fonts,
// images, frames. Plain text links (the renderer's own help links) are not fetched and pass.
const REMOTE_LOADS = [
  /<script\b[^>]*\bsrc\s*=\s*["']?(?:https?:)?\/\//i,
  /<link\b[^>]*\bhref\s*=\s*["']?(?:https?:)?\/\//i,
  /<(?:img|iframe|source|video|audio)\b[^>]*\bsrc\s*=\s*["']?(?:https?:)?\/\//i,
  /\bimport\s*(?:[\w{}\s,*]+from\s*)?["'](?:https?:)?\/\//i,
  /@import\s+(?:url\()?\s*["']?(?:https?:)?\/\//i,
  /url\(\s*["']?(?:https?:)?\/\/[^)]*\.(?:woff2?|ttf|otf|eot)\b/i,
  // An asset address in a script's strings (an image or a script it would insert itself).
  /["'`](?:https?:)?\/\/[^"'`\s]+\.(?:m?js|css|svg|png|jpe?g|gif|webp|ico|woff2?|ttf|otf)(?:[?#][^"'`\s]*)?["'`]/i,
  /(?:https?:)?\/\/cdn\.[a-z0-9.-]+\//i,
];

// The renderer's bundle still names a few images on Redocly's CDNs (its logo, the base of its
// icon sets); each becomes an inline picture of the name, so the credit still reads
// "API docs by Redocly" and nothing is fetched.
const RENDERER_CDN = /https:\/\/cdn\.(?:redoc\.ly|redocly\.com)\/[^"'`\s)]*/g;
const NAME_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="56" height="16">' +
      '<text x="0" y="12" font-family="system-ui,sans-serif" font-size="12" fill="#5c6070">' +
      'Redocly</text></svg>',
  ).replace(/'/g, '%27');

export function withoutRendererCdn(html) {
  return html.replace(RENDERER_CDN, NAME_PICTURE);
}

/** The first thing the page would load from another host, or null when it loads nothing. */
export function remoteLoadIn(html) {
  for (const pattern of REMOTE_LOADS) {
    const match = pattern.exec(html);
    if (match) return match[0].slice(0, 160);
  }
  return null;
}

/** Lints the contract, or another file under the same rules (the tests' broken copies). */
function lint(file) {
  const args =
    file === undefined ? ['lint'] : ['lint', file, '--config', join(ROOT, 'redocly.yaml')];
  return redocly(args).status ?? 1;
}

/** Builds into a temporary file and moves it into place, so a reader never sees half a page. */
export function build(output = API_DOCS_FILE, stdio = 'inherit') {
  mkdirSync(dirname(output), { recursive: true });
  const partial = `${output}.${process.pid}.partial.html`;
  const result = redocly(
    [
      'build-docs',
      relative(ROOT, CONTRACT_FILE),
      '--inlineBundle',
      `--openapi.basePath=${SERVED_AT}`,
      '--title',
      'ZEQ courier API',
      '--output',
      partial,
    ],
    stdio,
  );
  if (result.status !== 0) {
    rmSync(partial, { force: true });
    if (stdio !== 'inherit') process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    return 1;
  }
  const html = withoutRendererCdn(readFileSync(partial, 'utf8'));
  writeFileSync(partial, html);
  const remote = remoteLoadIn(html);
  if (remote !== null) {
    rmSync(partial, { force: true });
    process.stderr.write(`The built page would load something from another host: ${remote}\n`);
    return 1;
  }
  renameSync(partial, output);
  process.stdout.write(`API reference: ${relative(ROOT, output)}\n`);
  return 0;
}

const isMain = process.argv[1] !== undefined && fileURLToPath(import.meta.url) === process.argv[1];
if (isMain) {
  const command = process.argv[2];
  if (command === 'lint') process.exit(lint(process.argv[3]));
  else if (command === 'build') process.exit(build(process.argv[3] ?? API_DOCS_FILE));
  else {
    process.stderr.write(
      'usage: node scripts/apiDocs.mjs lint [file.yaml] | build [output.html]\n',
    );
    process.exit(2);
  }
}
