// Shared pieces of the desktop host tests: a private X display, scripted stand-ins for zenity and
// xdg-open first on PATH, and an in-process host with its window ready.
import { execFileSync, spawn, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Readable } from "node:stream";
import { inject } from "vitest";
import { Host, type HostConfig } from "../src/desktop/host/main";
import type { AppWindow } from "../src/desktop/host/window";
import { E2E_DIST } from "./globalSetup";

export interface Display {
  display: string;
  stop(): Promise<void>;
}

/** Starts Xvfb on a free display; it says which one on the descriptor it is given. */
export function startXvfb(): Promise<Display> {
  const child: ChildProcess = spawn("Xvfb", ["-displayfd", "3", "-screen", "0", "1600x1000x24", "-nolisten", "tcp"], {
    stdio: ["ignore", "ignore", "ignore", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let text = "";
    (child.stdio[3] as Readable).on("data", (d: Buffer) => {
      text += d.toString();
      if (!text.includes("\n")) return;
      resolve({
        display: `:${text.trim()}`,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once("exit", () => done());
            child.kill("SIGTERM");
          }),
      });
    });
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`Xvfb ended (${code})`)));
  });
}

/** A folder of stand-ins: zenity answers from a queue, xdg-open only records. */
export class Stubs {
  readonly dir = mkdtempSync(join(tmpdir(), "tavrix-stubs-"));
  readonly answers = join(this.dir, "answers");
  readonly zenityLog = join(this.dir, "zenity.log");
  readonly openLog = join(this.dir, "xdg-open.log");

  /** Without zenity the host falls back to its own dialog; PATH then holds no folder that has one. */
  constructor(private readonly withZenity = true) {
    const zenity = `#!/bin/sh
printf '%s\\n' "$*" >> '${this.zenityLog}'
answer=$(head -n 1 '${this.answers}' 2>/dev/null)
sed -i 1d '${this.answers}' 2>/dev/null
[ -z "$answer" ] && exit 1
printf '%s\\n' "$answer"
`;
    const xdgOpen = `#!/bin/sh\nprintf '%s\\n' "$*" >> '${this.openLog}'\n`;
    const stubs = [["xdg-open", xdgOpen], ["xdg-mime", "#!/bin/sh\n"], ...(withZenity ? [["zenity", zenity]] : [])];
    for (const [name, text] of stubs) {
      writeFileSync(join(this.dir, name), text);
      chmodSync(join(this.dir, name), 0o755);
    }
    writeFileSync(this.answers, "");
  }

  /** The next dialog answers, in order; an empty text is a cancel. */
  answer(...paths: string[]): void {
    writeFileSync(this.answers, paths.map((p) => `${p}\n`).join(""));
  }

  lines(file: string): string[] {
    return existsSync(file) ? readFileSync(file, "utf8").split("\n").filter(Boolean) : [];
  }

  get path(): string {
    const rest = (process.env.PATH ?? "").split(":").filter((d) => d && !d.startsWith(this.dir));
    return [this.dir, ...(this.withZenity ? rest : rest.filter((d) => !existsSync(join(d, "zenity"))))].join(":");
  }

  remove(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}

export interface RunningHost {
  host: Host;
  win: AppWindow;
  home: string;
  lines: string[];
  exited: Promise<number>;
  stop(): Promise<void>;
}

/** A host in this process on the given display, with its own config and data folders. */
export async function startHost(display: Display, stubs: Stubs, config: Partial<HostConfig> & { env?: NodeJS.ProcessEnv } = {}): Promise<RunningHost> {
  const home = mkdtempSync(join(tmpdir(), "tavrix-home-"));
  mkdirSync(join(home, "config"));
  // The host's own dialogs and launches look on PATH, so the stand-ins come first there too.
  process.env.PATH = stubs.path;
  const lines: string[] = [];
  const host = new Host({
    argv: ["tavrix3d"],
    cwd: home,
    chromium: inject("chromium"),
    dist: resolve(E2E_DIST),
    log: (l) => void lines.push(l),
    ...config,
    env: { ...process.env, DISPLAY: display.display, XDG_CONFIG_HOME: join(home, "config"), XDG_DATA_HOME: join(home, "data"), ...config.env },
  });
  const exited = host.run();
  const win = await Promise.race([host.ready, exited.then((code) => Promise.reject(new Error(`host ended (${code})`)))]);
  return {
    host, win, home, lines, exited,
    async stop() {
      await win.close();
      await exited;
      rmSync(home, { recursive: true, force: true });
    },
  };
}

/** Evaluates in the page until the expression is true: the page's own state, no fixed sleeps. */
export async function until(win: AppWindow, expression: string): Promise<void> {
  for (;;) {
    if (await win.evaluate<boolean>(`Boolean(${expression})`).catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Clicks with trusted input (the user's own, as the page sees it) at a point of the page. */
export async function clickAt(app: RunningHost, rect: { x: number; y: number }): Promise<void> {
  for (const type of ["mouseMoved", "mousePressed", "mouseReleased"]) {
    await app.win.page.send("Input.dispatchMouseEvent", { type, ...rect, button: "left", clickCount: 1 });
  }
}

/** The host's own drawings in the page: its file dialog or question, and its notice. */
const HOST_WORLDS = {
  dialog: { context: (app: RunningHost) => app.win.dialogContext, root: `globalThis.__kvrDialog?.querySelector("ul, p.text") && globalThis.__kvrDialog` },
  notice: { context: (app: RunningHost) => app.win.noticeContext, root: "globalThis.__kvrNoticeHost?.isConnected && globalThis.__kvrNotice" },
};
export type HostWorld = keyof typeof HOST_WORLDS;

/**
 * Evaluates in the world of the host's dialog or notice once one shows (`root` is its shadow root),
 * until the expression has a value.
 */
export async function inHostWorld<T>(app: RunningHost, world: HostWorld, expression: string): Promise<T> {
  for (;;) {
    const contextId = HOST_WORLDS[world].context(app);
    if (contextId !== null) {
      const r = await app.win.page.send<{ result: { value?: T } }>("Runtime.evaluate", {
        expression: `(() => { const root = ${HOST_WORLDS[world].root}; if (!root) return undefined; ${expression} })()`,
        contextId, returnByValue: true,
      }).catch(() => ({ result: {} as { value?: T } }));
      if (r.result.value !== undefined) return r.result.value;
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Whether a notice of the host's shows in the page now. */
export async function noticeShown(app: RunningHost): Promise<boolean> {
  const contextId = app.win.noticeContext;
  if (contextId === null) return false;
  const r = await app.win.page.send<{ result: { value?: boolean } }>("Runtime.evaluate", {
    expression: `Boolean(${HOST_WORLDS.notice.root})`, contextId, returnByValue: true,
  }).catch(() => ({ result: { value: false } }));
  return r.result.value === true;
}

/** Presses a button of the host's dialog or notice with trusted input, as the user would. */
export async function pressInHostWorld(app: RunningHost, world: HostWorld, label: string): Promise<void> {
  await clickAt(app, await inHostWorld<{ x: number; y: number }>(app, world, `
    const b = [...root.querySelectorAll("button")].find((e) => e.textContent === ${JSON.stringify(label)});
    if (!b) return undefined;
    const r = b.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };`));
}

export const FIXTURE_DIST = join(import.meta.dirname, "fixtures", "desktop");

/** The X screen's size that `startXvfb` gives. */
export const SCREEN = { width: 1600, height: 1000 } as const;

export interface Screen {
  width: number;
  height: number;
  /** The pixel's colour as "r,g,b". */
  at(x: number, y: number): string;
}

/**
 * What the X screen shows, as a user would see it (without the pointer), taken by ffmpeg; saved as
 * a PNG too when `TAVRIX3D_SHOTS` names a folder.
 */
export function grabScreen(display: Display, name = "ekran"): Screen {
  const grab = ["-loglevel", "error", "-f", "x11grab", "-draw_mouse", "0", "-video_size", `${SCREEN.width}x${SCREEN.height}`, "-i", display.display, "-frames:v", "1"];
  const rgb = execFileSync("ffmpeg", [...grab, "-f", "rawvideo", "-pix_fmt", "rgb24", "-"], { maxBuffer: 64 * 1024 * 1024 });
  const shots = process.env.TAVRIX3D_SHOTS;
  if (shots) execFileSync("ffmpeg", ["-y", ...grab, join(shots, `${name}.png`)]);
  return {
    ...SCREEN,
    at: (x, y) => {
      const i = (y * SCREEN.width + x) * 3;
      return `${rgb[i]},${rgb[i + 1]},${rgb[i + 2]}`;
    },
  };
}

/** The smallest box holding every pixel of the colour, and how many pixels inside it have another one. */
export function colourBox(screen: Screen, colour: string): { left: number; top: number; width: number; height: number; others: number } | null {
  let left = Infinity, top = Infinity, right = -1, bottom = -1;
  for (let y = 0; y < screen.height; y++) {
    for (let x = 0; x < screen.width; x++) {
      if (screen.at(x, y) !== colour) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return null;
  let others = 0;
  for (let y = top; y <= bottom; y++) for (let x = left; x <= right; x++) if (screen.at(x, y) !== colour) others++;
  return { left, top, width: right - left + 1, height: bottom - top + 1, others };
}

/** The page painted in one colour from edge to edge, drawn before this answers. */
const MARK = "18,171,52";

/**
 * Where the page shows on the screen once painted in one colour, and how many pixels in that box
 * have another colour (a prompt or window over it).
 */
export async function pageOnScreen(display: Display, app: RunningHost, name: string) {
  await app.win.evaluate(`(() => {
    document.documentElement.style.cssText = "background: rgb(${MARK}); margin: 0";
    document.body.replaceChildren();
    document.body.style.margin = "0";
    return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(true))));
  })()`);
  for (;;) {
    const box = colourBox(grabScreen(display, name), MARK);
    if (box) return box;
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Waits until the painted page shows alone on the screen, nothing drawn over it: a prompt or
 * window of Chromium's that stays keeps it waiting, so the test ends at its time limit.
 */
export async function pageAloneOnScreen(display: Display, app: RunningHost, name: string): Promise<void> {
  while ((await pageOnScreen(display, app, name)).others > 0) await new Promise((r) => setTimeout(r, 200));
}
