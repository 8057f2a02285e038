/**
 * Test-only: a real HTTPS server on 127.0.0.1 with a fresh self-signed certificate, and a fetch that trusts it.
 */
import { createServer, type Server } from 'node:https';
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInThisContext } from 'node:vm';

import { generate } from 'selfsigned';

import type { Fetch } from './transport';

export type ReceivedRequest = {
  method: string;
  /** Path and query. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
};

export type Handler = (request: ReceivedRequest, response: ServerResponse) => void;

export type TestServer = {
  /** "https://127.0.0.1:{port}" */
  url: string;
  /** A fetch over Node's own network stack that trusts this server's certificate. */
  fetch: Fetch;
  /** Node's fetch as it comes, trusting only the usual authorities. */
  untrustingFetch: Fetch;
  /** What the server received, oldest first. */
  received: ReceivedRequest[];
  /** Answers every request from now on. */
  handle(handler: Handler): void;
  /** Resolves with the next request as soon as its body has arrived. */
  nextRequest(): Promise<ReceivedRequest>;
  close(): Promise<void>;
};

type UndiciAgent = new (options: { connect: { ca: string } }) => object;

/**
 * Jest's app environment replaces the global fetch with the phone's, which has no network here. Node's own fetch
 * and its connection pool class still live in the main context; a pool given the certificate as its only trusted
 * authority makes that fetch accept this server and nothing else.
 */
const main = runInThisContext('globalThis') as typeof globalThis & Record<symbol, unknown>;
const nodeFetch = main.fetch;

async function trustingFetch(ca: string): Promise<Fetch> {
  // The pool class is reachable through the default pool, which exists once fetch has been used.
  await (await nodeFetch('data:,')).text();
  const defaultPool = main[Symbol.for('undici.globalDispatcher.1')] as { constructor: UndiciAgent };
  const dispatcher = new defaultPool.constructor({ connect: { ca } });
  return ((input: RequestInfo | URL, init?: RequestInit) =>
    nodeFetch(input, { ...init, dispatcher } as RequestInit)) as Fetch;
}

export async function startTestServer(): Promise<TestServer> {
  const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    notAfterDate: new Date(Date.now() + 24 * 3600 * 1000),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] },
    ],
  });
  let handler: Handler = (_request, response) => response.writeHead(500).end();
  const received: ReceivedRequest[] = [];
  const waiting: ((request: ReceivedRequest) => void)[] = [];
  const sockets = new Set<import('node:net').Socket>();

  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      received.push(request);
      waiting.shift()?.(request);
      handler(request, res);
    });
  });
  server.on('secureConnection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `https://127.0.0.1:${port}`,
    fetch: await trustingFetch(pems.cert),
    untrustingFetch: nodeFetch,
    received,
    handle(next) {
      handler = next;
    },
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    close: () =>
      new Promise((resolve) => {
        // Requests left hanging on purpose must not keep the server open.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** Answers with a status, a content type (none when null) and a body. */
export function answer(status: number, contentType: string | null, body = ''): Handler {
  return (_request, response) => {
    response.writeHead(status, contentType === null ? {} : { 'Content-Type': contentType });
    response.end(body);
  };
}
