// A real HTTP server on 127.0.0.1 for the client's tests: it records every request as it
// arrived on the wire and answers with whatever the test scripted.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  /** Path and query exactly as sent on the request line. */
  target: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type ScriptedReply = {
  status: number;
  /** Set only the headers given; no Content-Type unless named here. */
  headers?: Record<string, string>;
  body?: string | Buffer;
};

export type RecordingServer = {
  baseUrl: string;
  requests: RecordedRequest[];
  replyWith(reply: ScriptedReply): void;
  close(): Promise<void>;
};

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let next: ScriptedReply = {
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: '{"ok":true}',
  };

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        target: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      res.sendDate = false;
      res.writeHead(next.status, next.headers ?? {});
      res.end(next.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/api/courier`,
    requests,
    replyWith(reply) {
      next = reply;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
