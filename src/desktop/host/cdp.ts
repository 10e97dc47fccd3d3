// The DevTools protocol over Chromium's own pipe (fd 3 in, fd 4 out, messages ended by NUL): no
// TCP port for anything else on the machine to reach.
import { spawn, type ChildProcess } from "node:child_process";
import type { Readable, Writable } from "node:stream";

type Params = Record<string, unknown>;
type Listener = (params: Params, sessionId: string | undefined) => void;

interface Pending {
  resolve(value: Params): void;
  reject(error: Error): void;
}

/**
 * Holds no state of its own: it adds its id to what it sends and filters what it hears, while ids,
 * pending calls and listeners live in the shared connection. The id is undefined for the browser
 * itself.
 */
export class CdpSession {
  constructor(readonly connection: CdpConnection, readonly id: string | undefined) {}
  send<T = Params>(method: string, params: Params = {}): Promise<T> {
    return this.connection.send<T>(method, params, this.id);
  }
  on(method: string, listener: (params: Params) => void): () => void {
    return this.connection.on(method, (p, sid) => {
      // Listeners are stored by method only, so each session listening for a method is called for
      // every session's event. The browser session matches messages that carry no `sessionId`.
      if (sid === this.id) listener(p);
    });
  }
}

export class CdpConnection {
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private listeners = new Map<string, Set<Listener>>();
  /**
   * Bytes of a message whose NUL has not come yet. They are decoded only once complete, so a UTF-8
   * character split between two chunks stays whole.
   */
  private buffered: Buffer[] = [];
  private closed = false;
  readonly browser: CdpSession;
  readonly exited: Promise<number | null>;

  constructor(readonly child: ChildProcess) {
    const input = child.stdio[3] as Writable;
    const output = child.stdio[4] as Readable;
    this.browser = new CdpSession(this, undefined);
    output.on("data", (chunk: Buffer) => this.receive(chunk));
    // A write after Chromium has gone emits an error, which Node would throw if nobody listened;
    // the exit handler below settles the calls left waiting.
    input.on("error", () => {});
    this.exited = new Promise((done) => {
      child.once("exit", (code) => {
        // Set before the pending calls are rejected, so a `send` made in response fails at once
        // and leaves no entry that nothing would settle.
        this.closed = true;
        for (const p of this.pending.values()) p.reject(new Error("Chromium kapandı"));
        this.pending.clear();
        done(code);
      });
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private receive(chunk: Buffer): void {
    let start = 0;
    // One chunk may hold several messages or part of one. With "ab", NUL, "cd", the loop
    // dispatches "ab", sets `start` to 3 and leaves "cd" buffered; a next chunk of "e" and NUL
    // completes "cde".
    for (let i = chunk.indexOf(0); i !== -1; i = chunk.indexOf(0, start)) {
      this.buffered.push(chunk.subarray(start, i));
      const text = Buffer.concat(this.buffered).toString("utf8");
      this.buffered = [];
      start = i + 1;
      this.dispatch(JSON.parse(text));
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(message: { id?: number; method?: string; params?: Params; result?: Params; error?: { message: string }; sessionId?: string }): void {
    if (message.id !== undefined) {
      const p = this.pending.get(message.id);
      if (!p) return;
      this.pending.delete(message.id);
      if (message.error) p.reject(new Error(message.error.message));
      else p.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    for (const l of this.listeners.get(message.method) ?? []) l(message.params ?? {}, message.sessionId);
  }

  send<T = Params>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new Error("Chromium kapandı"));
    const id = this.nextId++;
    const input = this.child.stdio[3] as Writable;
    // The entry is added to `pending` in the same turn as this write, before any reply can be
    // read.
    input.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + "\0");
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: Params) => void, reject });
    });
  }

  on(method: string, listener: Listener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  session(id: string): CdpSession {
    return new CdpSession(this, id);
  }
}

/** Starts Chromium with the pipe open; stdout and stderr go where `log` says. */
export function launchChromium(executable: string, args: string[], env: NodeJS.ProcessEnv = process.env): CdpConnection {
  // Positions in `stdio` are file descriptors: the last two pipes are 3 and 4, which
  // `CdpConnection` reads by index.
  const child = spawn(executable, ["--remote-debugging-pipe", ...args], {
    stdio: ["ignore", "ignore", "pipe", "pipe", "pipe"],
    env,
  });
  // Chromium's own chatter stays out of the host's output unless asked for.
  child.stderr?.on("data", (d: Buffer) => {
    if (process.env.TAVRIX3D_CHROMIUM_LOG) process.stderr.write(d);
  });
  return new CdpConnection(child);
}
