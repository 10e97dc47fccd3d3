// The desktop host: one Chromium app window on the page folder, its single-instance socket, the
// queues of files and links that wait for the page, the menu's role items and the bridge services.
import { execFile } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createConnection, createServer, type Server } from "node:net";
import { homedir, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { desktopMenus, findMenuItem } from "../menuTable";
import { withFallback, zenityAsk, zenityDialogs, type Ask, type Dialogs } from "./dialogs";
import { DEV_ORIGIN, DEV_PORT, LINK_LIMIT, linkArg, projectArg } from "./paths";
import { runSelfRun, runSmoke, type Step } from "./selfRun";
import { DEFAULT_SERVER_URL } from "../../model/settings";
import { ServerSetting } from "./serverSetting";
import { ChosenSlicers, createServices, HandedOut, launchDetached, TEXTS } from "./services";
import { AppWindow } from "./window";

/**
 * Three folders up from this module. The built page, package.json, the Vite config and the start
 * script are found from here, so moving the module means changing the depth.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../../..");

export interface HostConfig {
  argv: string[];
  env: NodeJS.ProcessEnv;
  cwd: string;
  chromium: string;
  dist?: string;
  dialogs?: Dialogs;
  /** The host's questions (zenity, else its own dialog in the window, when not given). */
  ask?: Ask;
  /** Where the host's report lines go (standard output when not given). */
  log?: (line: string) => void;
  /** Self-run steps in place of the standard ten. */
  steps?: Step[];
  /** Whether the host runs from a package rather than the sources (default: no sources beside it). */
  packaged?: boolean;
  /** The heap at which a script of the page is stopped (default: the sandbox's own limit). */
  scriptHeapBytes?: number;
}

/** True when the address answers within a second. */
async function answers(url: string): Promise<boolean> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    // Only the status matters; cancelling the unread body lets the connection go.
    await res.body?.cancel();
    return res.ok;
  } catch {
    // A refused connection and the timeout both end here and count as no answer.
    return false;
  }
}

/**
 * `run` prepares the profile, services and window, then waits for Chromium or a scripted run to
 * end. Files and links may arrive before the page can take them, so they wait in two queues; the
 * page's ready requests open each queue, and later arrivals flush at once.
 */
export class Host {
  readonly pendingOpen: string[] = [];
  readonly pendingLinks: string[] = [];
  rendererReady = false;
  linksReady = false;
  win: AppWindow | null = null;
  title = "";
  readonly dist: string;
  readonly smoke: string | null;
  readonly selfRun: boolean;
  /** Development mode: the page from the development server; only from the sources. */
  readonly devMode: boolean;
  e2eOut: string | null = null;
  private handedOut: HandedOut | null = null;
  private profile: string;
  private server: Server | null = null;
  /**
   * The tail of the chain of file deliveries; each flush appends to it, so batches never overlap.
   */
  private flushing: Promise<void> = Promise.resolve();
  private services!: ReturnType<typeof createServices>;
  /**
   * Filled by the initializer of `ready`, so it has to be declared before it: with standard class
   * fields, a declaration placed after would reset it to undefined.
   */
  private started!: (win: AppWindow) => void;
  /** Resolves once the window's start page has loaded. */
  readonly ready = new Promise<AppWindow>((done) => (this.started = done));

  constructor(private readonly c: HostConfig) {
    this.dist = c.dist ?? join(ROOT, "dist");
    this.smoke = c.env.TAVRIX3D_SMOKE || null;
    this.selfRun = c.env.TAVRIX3D_E2E === "1";
    // An explicit false is kept; only an undefined value falls back to looking for the Vite
    // config.
    const packaged = c.packaged ?? !existsSync(join(ROOT, "vite.config.ts"));
    this.devMode = c.env.TAVRIX3D_DEV === "1" && !packaged;
    const config = c.env.XDG_CONFIG_HOME || join(homedir(), ".config");
    this.profile = join(config, "tavrix3d");
  }

  private log(line: string): void {
    if (this.c.log) this.c.log(line);
    else process.stdout.write(`${line}\n`);
  }

  /** Runs the host; resolves with the exit code. */
  async run(): Promise<number> {
    let scratch: string | null = null;
    if (this.selfRun) {
      scratch = mkdtempSync(join(tmpdir(), "tavrix3d-e2e-"));
      this.profile = join(scratch, "profile");
      this.e2eOut = join(scratch, "out");
      mkdirSync(this.e2eOut, { recursive: true });
    } else if (this.smoke) {
      // Side by side with a working copy: a profile of its own, removed at the end.
      scratch = mkdtempSync(join(tmpdir(), "tavrix3d-smoke-"));
      this.profile = scratch;
    }
    // The instance socket lives in this folder, so it must exist before `handOver` listens there.
    mkdirSync(this.profile, { recursive: true });
    // Smoke and self runs neither hand over to a running instance nor take its place, and they
    // leave the system's link handler alone.
    if (!this.smoke && !this.selfRun) {
      if (await this.handOver()) return 0;
      const project = projectArg(this.c.argv);
      const link = linkArg(this.c.argv);
      // A relative path counts from the folder the command was given in.
      if (project) this.pendingOpen.push(resolve(this.c.cwd, project));
      if (link) this.pendingLinks.push(link);
      this.registerLinkHandler();
    }
    const handed = await new HandedOut(join(this.profile, "handed-out.json")).load();
    for (const p of this.pendingOpen) await handed.add(p);
    const server = await new ServerSetting(join(this.profile, "server.json"), DEFAULT_SERVER_URL).load();
    const version = (JSON.parse(readFileSync(join(ROOT, "package.json"), "utf8")) as { version: string }).version;
    // The window does not exist yet, so the fallback looks it up only when a question is asked. It
    // is used only when zenity is missing; a cancelled question stays null.
    const ask = this.c.ask ?? withFallback(zenityAsk, (q) => this.requireWindow().question(q));
    const dialogs = this.c.dialogs ?? withFallback(zenityDialogs, (o) => this.requireWindow().fileDialog(o));
    this.services = createServices({
      dialogs,
      ask,
      handed,
      e2eOut: this.e2eOut,
      pdf: { print: (file) => this.requireWindow().printPdf(file) },
      launch: launchDetached,
      openFolder: (dir) => launchDetached("xdg-open", [dir]),
      version,
      chosenSlicers: await new ChosenSlicers(join(this.profile, "slicers.json")).load(),
      serverAddresses: async () => server.addresses(),
      server,
      userAction: () => this.requireWindow().userAction(),
      home: this.c.env.HOME || homedir(),
    });
    this.handedOut = handed;
    const stopDevServer = this.devMode ? await this.startDevServer() : null;
    const win = new AppWindow({
      chromium: this.c.chromium,
      env: this.c.env,
      dist: this.dist,
      profile: join(this.profile, "chromium"),
      hidden: Boolean(this.smoke) || this.selfRun,
      unthrottled: this.selfRun,
      devServer: this.devMode ? DEV_ORIGIN : null,
      platform: process.platform,
      echoAll: Boolean(this.smoke),
      scriptHeapBytes: this.c.scriptHeapBytes,
      onRequest: (channel, args) => this.request(channel, args),
      onMessage: (channel, args) => this.message(channel, args),
      openExternal: (url) => launchDetached("xdg-open", [url]),
      ask,
      dialogs,
      openPdf: (file) => launchDetached("xdg-open", [file]),
      log: (line) => this.log(line),
    });
    // Set before `open`, because a page that reports ready while loading needs `win` for its
    // queues to be flushed.
    this.win = win;
    const stop = () => void win.close();
    process.once("SIGINT", stop);
    process.once("SIGTERM", stop);
    let code = 0;
    try {
      await win.open();
      void win.loaded.then(() => this.started(win));
      // Marks that Chromium ended before the scripted run did; -1 becomes exit code 1 below. In a
      // normal run Chromium's exit is the expected end and the code stays 0.
      const ended = win.cdp.exited.then(() => -1);
      if (this.smoke) code = await Promise.race([runSmoke(win, this.smoke, this.c.env, (l) => this.log(l)).then(() => 0), ended]);
      else if (this.selfRun) code = await Promise.race([runSelfRun(win, this, (l) => this.log(l), this.c.steps), ended]);
      else await win.cdp.exited;
      if (code === -1) code = 1;
    } finally {
      // Cleared first, so queues stop flushing and services that need the window fail clearly
      // while it closes.
      this.win = null;
      await win.close();
      await stopDevServer?.();
      this.server?.close();
      // Comes after the window has closed, since Chromium's profile lies inside this folder.
      if (scratch) rmSync(scratch, { recursive: true, force: true });
    }
    return code;
  }

  /** Uses a development server already on the port, or starts one; answers how to stop it. */
  private async startDevServer(): Promise<() => Promise<void>> {
    // A server that was already running is not this host's to stop, so the returned function does
    // nothing.
    if (await answers(`${DEV_ORIGIN}/`)) return async () => {};
    // Imported here so that Vite is loaded only in development mode. The strict port matters
    // because the window opens the fixed `DEV_ORIGIN`; a server moved to the next free port would
    // not be found.
    const { createServer } = await import("vite");
    const server = await createServer({
      root: ROOT,
      configFile: join(ROOT, "vite.config.ts"),
      logLevel: "warn",
      server: { port: DEV_PORT, strictPort: true, host: "localhost" },
    });
    await server.listen();
    return () => server.close();
  }

  private requireWindow(): AppWindow {
    if (!this.win) throw new Error("Pencere yok");
    return this.win;
  }

  private socketPath(): string {
    return join(this.profile, "instance.sock");
  }

  /** True when another instance holds the lock and took this command line. */
  private async handOver(): Promise<boolean> {
    const path = this.socketPath();
    // Connecting is the test for another instance: success means one is listening, an error means
    // this process should take the place.
    const handed = await new Promise<boolean>((done) => {
      const socket = createConnection(path);
      socket.once("connect", () => {
        // Ending the socket marks the end of the message, as the receiver parses only then.
        socket.end(JSON.stringify({ argv: this.c.argv, cwd: this.c.cwd }), () => done(true));
      });
      socket.once("error", () => done(false));
    });
    if (handed) return true;
    try {
      // A socket file left by a process that died refuses connections but would still make
      // `listen` fail with the address in use.
      unlinkSync(path);
    } catch {
      // no stale socket
    }
    this.server = createServer((socket) => {
      let text = "";
      socket.setEncoding("utf8");
      // The message may come in pieces, so the text is gathered until the other side ends; the
      // encoding set above keeps split characters whole.
      socket.on("data", (d) => (text += d));
      socket.on("end", () => {
        try {
          const m = JSON.parse(text) as { argv: string[]; cwd: string };
          this.secondInstance(m.argv, m.cwd);
        } catch {
          // not one of ours
        }
      });
    });
    await new Promise<void>((done, fail) => {
      this.server!.once("error", fail);
      this.server!.listen(path, () => done());
    });
    return false;
  }

  /**
   * Runs in the first instance with the other process's arguments. A link wins over a project when
   * both are given, and a command line with neither only brings the window forward. The path is
   * resolved against the other process's folder, not this one's.
   */
  secondInstance(argv: string[], cwd: string): void {
    const link = linkArg(argv);
    const project = projectArg(argv);
    if (link) this.queueLink(link);
    else if (project) this.queueOpen(resolve(cwd, project));
    else void this.win?.focus();
  }

  /** `kvr3d://` links from the system start this program through a desktop entry. */
  private registerLinkHandler(): void {
    const data = this.c.env.XDG_DATA_HOME || join(homedir(), ".local/share");
    const dir = join(data, "applications");
    const entry = [
      "[Desktop Entry]",
      "Type=Application",
      "Name=KVR Altın Tavrix 3D",
      `Exec=${process.execPath} ${join(ROOT, "scripts/tavrix3d.mjs")} %u`,
      "MimeType=x-scheme-handler/kvr3d;",
      "Categories=Graphics;3DGraphics;",
      "Terminal=false",
      "",
    ].join("\n");
    try {
      mkdirSync(dir, { recursive: true });
      writeFileSync(join(dir, "tavrix3d.desktop"), entry);
      // The entry is written anew at each normal start, so it follows the current Node executable
      // and source folder. The empty callback lets a missing or failing xdg-mime pass.
      execFile("xdg-mime", ["default", "tavrix3d.desktop", "x-scheme-handler/kvr3d"], { env: this.c.env }, () => {});
    } catch {
      // links from the system then stay unregistered
    }
  }

  queueOpen(path: string): void {
    // Queued even while the page is not ready; `flushOpen` then does nothing and the path waits.
    this.pendingOpen.push(resolve(path));
    void this.flushOpen();
    void this.win?.focus();
  }

  queueLink(url: string): void {
    this.pendingLinks.push(url.slice(0, LINK_LIMIT));
    this.flushLinks();
    void this.win?.focus();
  }

  /**
   * Delivers the queued files in order. Before the page is ready, or without a window, it leaves
   * the queue as it is and returns the current chain.
   */
  flushOpen(): Promise<void> {
    if (!this.rendererReady || !this.win) return this.flushing;
    const win = this.win;
    // Emptied in one step before any waiting, so a flush called during the reads cannot send the
    // same path twice.
    const paths = this.pendingOpen.splice(0);
    // With A and B being delivered and C queued meanwhile, C starts only after B, even if C would
    // be read faster.
    this.flushing = this.flushing.then(async () => {
      for (const path of paths) {
        try {
          const content = await readFile(path, "utf8");
          await this.handedOut?.add(path);
          await win.emit("open-file", { path, content });
        } catch (e) {
          // A file that cannot be read still reaches the page, as an error under its path, and the
          // loop goes on to the next.
          await win.emit("open-file", { path, error: TEXTS.unreadable((e as Error).message) });
        }
      }
    });
    return this.flushing;
  }

  flushLinks(): void {
    if (!this.linksReady || !this.win) return;
    // Links need no reading, so they are emitted in queue order without a chain.
    for (const link of this.pendingLinks.splice(0)) void this.win.emit("cloud-link", link);
  }

  /**
   * Answers the bridge's requests. The two ready channels belong to the queues and are handled
   * here; other names must be keys of `services`, and an unknown one throws.
   */
  private async request(channel: string, args: unknown[]): Promise<unknown> {
    if (channel === "project:ready") {
      this.rendererReady = true;
      // Awaited, so the page's ready request is answered only after the files queued so far have
      // been emitted.
      await this.flushOpen();
      return null;
    }
    if (channel === "cloud:ready") {
      this.linksReady = true;
      this.flushLinks();
      return null;
    }
    const handler = this.services[channel];
    if (!handler) throw new Error(`Bilinmeyen istek: ${channel}`);
    return handler(...args);
  }

  /**
   * Takes the messages that get no answer; other channels are ignored.
   */
  private message(channel: string, args: unknown[]): void {
    if (channel === "window:title") this.title = String(args[0] ?? "");
    else if (channel === "menu:item") void this.menuItem(String(args[0] ?? ""));
  }

  /** A click in the page's menu bar: page commands go back on `menu`, the rest the host does. */
  async menuItem(id: string): Promise<void> {
    // The page sends only an id, and what it does comes from the host's own table. An unknown id
    // does nothing. A command goes before an address, and an address before a role.
    const item = findMenuItem(id, desktopMenus(this.devMode));
    const win = this.win;
    if (!item || !win) return;
    if (item.command) return win.emit("menu", item.command);
    if (item.url) return launchDetached("xdg-open", [item.url]);
    switch (item.role) {
      case "quit":
        return win.close();
      case "cut":
      case "copy":
      case "paste":
      case "selectAll":
        return win.editCommand(item.role);
      case "zoomReset":
        return win.setZoom("reset");
      case "zoomIn":
        return win.setZoom("in");
      case "zoomOut":
        return win.setZoom("out");
      case "fullScreen":
        return win.toggleFullScreen();
      case "reload":
        return win.reload();
      case "devTools":
        return win.openDevTools();
    }
  }
}
