// A small scripted backend on loopback for screen tests: it records every request and
// answers as each test says, including statuses the real backend never sends and
// connections dropped without an answer.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ApiClient } from '@/api/client';

export interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
}

/** A status and JSON body, or 'drop' to close the connection without answering. */
export type Reply = { status: number; body?: unknown } | 'drop';

export type Script = (request: Received) => Reply | Promise<Reply>;

export interface ScriptedServer {
  received: Received[];
  /** Replaces the answering script. */
  answer(script: Script): void;
  close(): Promise<void>;
}

export async function startScriptedServer(
  script: Script = () => ({ status: 404, body: {} }),
): Promise<ScriptedServer> {
  let current = script;
  const received: Received[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text === '' ? undefined : text;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        // not JSON: kept as text
      }
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      received.push(request);
      const reply = await current(request);
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status, { 'Content-Type': 'application/json' });
      res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  ApiClient.defaults.baseURL = `http://127.0.0.1:${port}`;
  return {
    received,
    answer(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A reply held until the test lets it go. */
export function heldReply(reply: Reply) {
  let release!: () => void;
  const released = new Promise<Reply>((resolve) => {
    release = () => resolve(reply);
  });
  return { promise: released, release };
}
