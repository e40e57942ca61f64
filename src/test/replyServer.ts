// Test helper: a backend on a real socket of this machine whose answers each test chooses.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export type ReplyHandler = (
  request: http.IncomingMessage,
  body: string,
  response: http.ServerResponse,
) => void;

export interface ReplyServer {
  port: number;
  received: { method: string; url: string; body: string }[];
  handle: ReplyHandler;
  close: () => Promise<void>;
}

export async function startReplyServer(): Promise<ReplyServer> {
  const server: ReplyServer = {
    port: 0,
    received: [],
    handle: (_request, _body, response) => response.end('{}'),
    close: async () => undefined,
  };
  const listener = http.createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
    request.on('end', () => {
      server.received.push({ method: request.method ?? '', url: request.url ?? '', body });
      server.handle(request, body, response);
    });
  });
  await new Promise<void>((resolve) => listener.listen(0, '127.0.0.1', resolve));
  server.port = (listener.address() as AddressInfo).port;
  server.close = () =>
    new Promise((resolve) => {
      listener.closeAllConnections();
      listener.close(() => resolve());
    });
  return server;
}

/** Answers with a JSON text as it is (so a test can send what JSON.stringify would never write). */
export function sendJson(response: http.ServerResponse, text: string, status = 200): void {
  response.writeHead(status, { 'Content-Type': 'application/json' });
  response.end(text);
}
