// A real HTTP server on 127.0.0.1 for tests of code that talks to the maker's server. Each
// request is answered by the current handler and recorded with its headers.
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll } from "vitest";

export interface LoopbackReply {
  status?: number;
  body?: unknown;
  /** Sent as it stands instead of JSON. */
  raw?: string;
}

export interface LoopbackServer {
  url: string;
  requests: { method: string; path: string; headers: IncomingHttpHeaders }[];
  reply(handler: (path: string) => LoopbackReply): void;
  close(): Promise<void>;
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  let handler: (path: string) => LoopbackReply = () => ({ status: 404, body: {} });
  const requests: LoopbackServer["requests"] = [];
  const server: Server = createServer((req, res) => {
    const path = req.url ?? "/";
    requests.push({ method: req.method ?? "", path, headers: req.headers });
    const r = handler(path);
    res.writeHead(r.status ?? 200, { "Content-Type": "application/json" });
    res.end(r.raw ?? JSON.stringify(r.body ?? null));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    reply: (h) => void (handler = h),
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** One server for the test file, filled in before its tests and closed after; requests cleared after each. */
export function useLoopbackServer(): LoopbackServer {
  const handle = {} as LoopbackServer;
  beforeAll(async () => void Object.assign(handle, await startLoopbackServer()));
  afterEach(() => {
    if (handle.requests) handle.requests.length = 0;
  });
  afterAll(() => handle.close?.());
  return handle;
}
