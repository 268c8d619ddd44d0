// A plain HTTP server on loopback for the API client's tests. It keeps every request
// as it arrived (raw header lines, body bytes, and the parts a multipart parser
// reads from it) and answers as the test says, including never.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import busboy from 'busboy';

export type Part =
  | { kind: 'field'; name: string; value: string }
  | { kind: 'file'; name: string; filename: string; mimeType: string; bytes: Buffer };

export interface Arrival {
  method: string;
  url: string;
  /** Header names in lower case, values as sent. */
  headers: http.IncomingHttpHeaders;
  /** Name/value pairs exactly as they came, repeats included. */
  rawHeaders: string[];
  body: Buffer;
  /** Only for multipart bodies: every part in the order it came. */
  parts?: Part[];
}

/**
 * How to answer: a status with a JSON body (`json`), a text body (`text`) or bytes
 * (`bytes`), each with its own content type, or no body at all; 'drop' closes the
 * connection unanswered; 'hang' never answers.
 */
export type Reply =
  | {
      status: number;
      json?: unknown;
      text?: string;
      bytes?: Buffer;
      contentType?: string;
      headers?: Record<string, string>;
    }
  | 'drop'
  | 'hang';

export interface LoopbackServer {
  url: string;
  arrivals: Arrival[];
  /** The answer to every following request (a function sees the request first). */
  reply(next: Reply | ((arrival: Arrival) => Reply)): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  let answer: (arrival: Arrival) => Reply = () => ({ status: 200, json: {} });
  const arrivals: Arrival[] = [];

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const arrival: Arrival = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      };
      const type = req.headers['content-type'] ?? '';
      if (/^multipart\/form-data/i.test(type))
        arrival.parts = await partsOf(req.headers, arrival.body);
      arrivals.push(arrival);

      const reply = answer(arrival);
      if (reply === 'hang') return;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      if (reply.bytes !== undefined) {
        res.writeHead(reply.status, {
          'Content-Type': reply.contentType ?? 'application/octet-stream',
          ...reply.headers,
        });
        res.end(reply.bytes);
      } else if (reply.text !== undefined) {
        res.writeHead(reply.status, {
          'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
          ...reply.headers,
        });
        res.end(reply.text);
      } else if (reply.json !== undefined) {
        res.writeHead(reply.status, {
          'Content-Type': reply.contentType ?? 'application/json',
          ...reply.headers,
        });
        res.end(JSON.stringify(reply.json));
      } else {
        res.writeHead(reply.status, reply.headers);
        res.end();
      }
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    arrivals,
    reply(next) {
      answer = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The address of a loopback port that nothing listens on: connecting is refused. */
export async function closedPortUrl(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

/** The value of each header line with this name, in arrival order. */
export function headerLines(arrival: Arrival, name: string): string[] {
  const lines: string[] = [];
  for (let i = 0; i < arrival.rawHeaders.length; i += 2) {
    if (arrival.rawHeaders[i].toLowerCase() === name.toLowerCase())
      lines.push(arrival.rawHeaders[i + 1]);
  }
  return lines;
}

function partsOf(headers: http.IncomingHttpHeaders, body: Buffer): Promise<Part[]> {
  return new Promise((resolve, reject) => {
    const parts: Part[] = [];
    const pending: Promise<void>[] = [];
    const parser = busboy({ headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value) => parts.push({ kind: 'field', name, value }));
    parser.on('file', (name, stream, info) => {
      // The slot is taken when the part begins, so the order is the order on the wire.
      const part = {
        kind: 'file' as const,
        name,
        filename: info.filename ?? '',
        mimeType: info.mimeType,
        bytes: Buffer.alloc(0),
      };
      parts.push(part);
      const chunks: Buffer[] = [];
      pending.push(
        new Promise<void>((done) => {
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            part.bytes = Buffer.concat(chunks);
            done();
          });
        }),
      );
    });
    parser.on('error', reject);
    parser.on('close', () => {
      Promise.all(pending).then(() => resolve(parts), reject);
    });
    parser.end(body);
  });
}
