import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import { DEFAULT_CORS_ORIGINS, DEFAULT_HOST, isLoopbackHost } from './settings';
import { serveWebApp } from './static';

export type SimulatorOptions = {
  port?: number;
  host?: string;
  allowRemote?: boolean;
  corsOrigins?: string[];
  /** The web export served at "/"; the repository's dist/ by default. */
  distDir?: string;
};

export type Simulator = {
  /** Starts listening; resolves with the base URL, e.g. http://127.0.0.1:8787. */
  listen(): Promise<string>;
  close(): Promise<void>;
  readonly url: string;
};

const REPO_ROOT = path.resolve(__dirname, '..');

export function createSimulator(options: SimulatorOptions = {}): Simulator {
  const host = options.host ?? DEFAULT_HOST;
  const distDir = options.distDir ?? path.join(REPO_ROOT, 'dist');
  void (options.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  const sockets = new Set<Socket>();
  let url = '';

  const server = http.createServer((req, res) => {
    const parsed = new URL(req.url ?? '/', 'http://simulator.invalid');
    const method = req.method ?? 'GET';
    if (method === 'GET' || method === 'HEAD') {
      void serveWebApp(res, distDir, parsed.pathname, method);
      return;
    }
    res.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Method not allowed');
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  return {
    get url() {
      return url;
    },
    listen(): Promise<string> {
      if (!isLoopbackHost(host) && !options.allowRemote) {
        return Promise.reject(
          new Error(
            `Refusing to listen on ${host}: the control API has no authentication. ` +
              'Set SIMULATOR_ALLOW_REMOTE=1 to bind a non-loopback address anyway.',
          ),
        );
      }
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(options.port ?? 0, host, () => {
          server.off('error', reject);
          const { port } = server.address() as AddressInfo;
          const shownHost = host.includes(':') ? `[${host}]` : host;
          url = `http://${shownHost}:${port}`;
          resolve(url);
        });
      });
    },
    close(): Promise<void> {
      return new Promise((resolve) => {
        server.close(() => resolve());
        for (const socket of sockets) socket.destroy();
      });
    },
  };
}
