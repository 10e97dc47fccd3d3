// The one app window: Chromium opened as an app window on the app's own start address, held on a
// blank page of that origin until the bridge script, the request interception and the binding are
// in place, then sent to the start page.
import { AsyncLocalStorage } from "node:async_hooks";
import { randomBytes } from "node:crypto";
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { homedir } from "node:os";
import { dirname, extname, join } from "node:path";
import { contentPolicyFor } from "../contentPolicy.mjs";
import contentTypes from "../contentTypes.json";
import { bridgeScript, FRAME_CHANNELS } from "./bridgeScript";
import { launchChromium, type CdpConnection, type CdpSession } from "./cdp";
import type { Ask, DialogOptions, Dialogs, Question } from "./dialogs";
import { acceptFilters, PAGE_TEXTS, pageDialogNotice, printToFile } from "./pageRequests";
import { noticeScript } from "./hostNotice";
import { newWindowAnswer, WINDOW_TEXTS } from "./newWindows";
import { checkChoice, DIALOG_TEXTS, dialogStart, listFolder, pageDialogScript, pageQuestionScript } from "./pageDialog";
import { APP_ORIGIN, MIN_WINDOW, START_URL, resolveAppPath } from "./paths";
import { watchScriptMemory } from "./scriptMemory";

const TYPES: Record<string, string> = contentTypes;

export interface WindowOptions {
  chromium: string;
  env: NodeJS.ProcessEnv;
  dist: string;
  profile: string;
  /** Smoke and self-run modes: no window on screen. */
  hidden: boolean;
  /** Self-run mode: timers and rendering never throttled. */
  unthrottled: boolean;
  /** Development mode: the development server's origin, whose pages load in place of the host's. */
  devServer?: string | null;
  platform: string;
  /** Every console level goes to the output (smoke mode), not only warnings and errors. */
  echoAll: boolean;
  /** The heap at which a script of the page is stopped. */
  scriptHeapBytes?: number;
  /** A page request of the bridge: its channel and arguments; binary parts already joined. */
  onRequest(channel: string, args: unknown[]): Promise<unknown>;
  /** One-way messages (`window:title`, `menu:item`). */
  onMessage(channel: string, args: unknown[]): void;
  /** An https address the user agreed to open in the system browser. */
  openExternal(url: string): void;
  /** The host's question (zenity, or the window's own dialog). */
  ask: Ask;
  /** The host's file dialog, for the page's file fields. */
  dialogs: Dialogs;
  /** Opens a PDF the host printed in the system's viewer. */
  openPdf(file: string): void;
  log(line: string): void;
}

interface Answer {
  status: number;
  headers: { name: string; value: string }[];
  body: Buffer;
}

/** The same policies as the web server's: the company's server and this computer are all the page reaches. */
const policyFor = contentPolicyFor();

/** The isolated world the host's own file dialog is drawn from. */
const DIALOG_WORLD = "kvr-file-dialog";
/** The isolated world of the host's notices. */
const NOTICE_WORLD = "kvr-host-notice";
/** The isolated world a frame's document is read from for printing, out of the page's scripts' reach. */
const PRINT_WORLD = "kvr-print";

interface OpenDialog {
  contextId: number;
  mode: DialogOptions["mode"] | "question";
  /** A chosen path, or the index of a question's answer; null for a cancel. */
  done(answer: string | number | null): void;
}

/**
 * The isolated world that watches the user's own clicks: the page's scripts cannot reach it, and
 * a click they dispatch themselves is not trusted. Each real click opens at most one host dialog
 * that asks for one, while the page still holds the activation of that click.
 */
const INPUT_WORLD = "kvr-input";
const INPUT_SCRIPT = `(() => {
  let clicked = false;
  // A click on the host's own notice is the notice's, never the page's.
  addEventListener("click", (e) => { if (e.isTrusted) clicked = !e.composedPath().some((n) => n.dataset && "kvrNotice" in n.dataset); }, true);
  globalThis.__kvrTakeClick = () => { const was = clicked && navigator.userActivation.isActive; clicked = false; return was; };
})();`;

/** What the window shows until the host is ready to answer the page. */
const HOLDING_PAGE = '<!doctype html><html lang="tr" style="background:#0f0f11"><title>KVR Altın Tavrix 3D</title></html>';

/** The page's requests to this computer and the local network go without Chromium's own prompt. */
const LOCAL_NETWORK_PERMISSIONS = ["loopback-network", "local-network", "local-network-access"];

/**
 * The devices and permissions whose use would open Chromium's own chooser or prompt: refused for the
 * page and all its frames before any prompt. The studio keeps the six-axis mice (HID, answered by
 * the host without a chooser) and copying to the clipboard. Full screen is the host's window
 * action: the page's own would show Chromium's English bubble.
 */
const PERMISSIONS_POLICY = [
  "camera=()", "microphone=()", "geolocation=()", "midi=()", "usb=()", "serial=()", "bluetooth=()", "hid=(self)",
  "clipboard-read=()", "clipboard-write=(self)", "display-capture=()", "idle-detection=()", "local-fonts=()",
  "payment=()", "screen-wake-lock=()", "window-management=()", "publickey-credentials-get=()", "publickey-credentials-create=()", "xr-spatial-tracking=()",
  "accelerometer=()", "gyroscope=()", "magnetometer=()", "fullscreen=()",
].join(", ");

const ISOLATION = [
  { name: "Cross-Origin-Opener-Policy", value: "same-origin" },
  { name: "Cross-Origin-Embedder-Policy", value: "credentialless" },
];

/**
 * What the host answers a page request of its own origin. The interception does not say what
 * loads a script, so one not loaded as a document gets the workers' policy (a policy only counts
 * on a document or a worker).
 */
export async function answerAppRequest(dist: string, url: string, asDocument = true): Promise<Answer> {
  const file = resolveAppPath(dist, url);
  const text = (status: number, body: string): Answer => ({
    status,
    headers: [{ name: "Content-Type", value: "text/plain; charset=utf-8" }, ...ISOLATION],
    body: Buffer.from(body),
  });
  if (!file) return text(403, "Yasak");
  try {
    const body = await readFile(file);
    const ext = extname(file).toLowerCase();
    const worker = !asDocument && /^\.m?js$/.test(ext);
    return {
      status: 200,
      headers: [
        { name: "Content-Type", value: TYPES[ext] ?? "application/octet-stream" },
        { name: "Cache-Control", value: "no-cache" },
        ...ISOLATION,
        { name: "Content-Security-Policy", value: policyFor(new URL(url, APP_ORIGIN).pathname, worker) },
        ...(asDocument ? [{ name: "Permissions-Policy", value: PERMISSIONS_POLICY }] : []),
      ],
      body,
    };
  } catch {
    return text(404, "Bulunamadı");
  }
}

/**
 * The profile's preferences the window relies on: no translation offer for the Turkish page and
 * Turkish as the language pages are asked in. Chromium keeps what else it stored there.
 */
export function prepareProfile(profile: string): void {
  const file = join(profile, "Default", "Preferences");
  let prefs: Record<string, unknown> = {};
  try {
    const stored = JSON.parse(readFileSync(file, "utf8"));
    if (stored && typeof stored === "object" && !Array.isArray(stored)) prefs = stored;
  } catch {
    // a new profile
  }
  const section = (name: string) => {
    const v = prefs[name];
    return v && typeof v === "object" && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  };
  prefs.translate = { ...section("translate"), enabled: false };
  prefs.intl = { ...section("intl"), accept_languages: "tr-TR,tr" };
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(prefs));
}

/**
 * Chromium hands some addresses (mailto: and other schemes) to xdg-open by itself; on its PATH
 * that name does nothing, so only the host decides what leaves the window.
 */
function quietOpener(profile: string): string {
  const bin = join(profile, "bin");
  mkdirSync(bin, { recursive: true });
  writeFileSync(join(bin, "xdg-open"), "#!/bin/sh\nexit 0\n");
  chmodSync(join(bin, "xdg-open"), 0o755);
  return bin;
}

export class AppWindow {
  readonly cdp: CdpConnection;
  page!: CdpSession;
  targetId = "";
  private mainFrame = "";
  private contexts = new Map<number, { frameId: string; origin: string; isDefault: boolean; name: string }>();
  readonly binding = `__kvr${randomBytes(8).toString("hex")}`;
  private readonly replyEvent = `kvr-${randomBytes(12).toString("hex")}`;
  private blobs = new Map<number, Buffer[]>();
  private appContext = 0;
  private zoom = 1;
  private sizing = false;
  private readonly dialogBinding = `__kvrDialog${randomBytes(8).toString("hex")}`;
  private dialogBound = false;
  private dialog: OpenDialog | null = null;
  private dialogs: Promise<unknown> = Promise.resolve();
  /** The execution context of the world the last notice was drawn in. */
  noticeContext: number | null = null;
  /** A question about a new window is open: further ones are dropped meanwhile. */
  private asking = false;
  /** A frame's print is under way: further ones are dropped meanwhile. */
  private framePrinting = false;
  /** The page context whose bridge request is being answered, for the dialogs it opens. */
  private readonly requester = new AsyncLocalStorage<number>();
  /** Set once the window answers the page: until then its first address gets the holding page. */
  private serving = false;
  /** Pages of the host's own besides the window (PDF printing). */
  private readonly ownPages = new Set<string>();
  private printing = 0;
  /** The next dialog opens where the last one ended. */
  private lastDialogFolder: string | null = null;
  /** The origin of the app's own page. */
  readonly origin: string;
  loaded!: Promise<void>;

  constructor(private readonly o: WindowOptions) {
    this.origin = o.devServer ?? APP_ORIGIN;
    prepareProfile(o.profile);
    const args = [
      `--user-data-dir=${o.profile}`,
      // An app window (no tabs, no address bar) opens only on a real address; it is the app's own.
      `--app=${this.startUrl}`,
      "--window-size=1480,920",
      // No infobar about the switches (--no-sandbox as root) over the studio.
      "--test-type",
      // A permission a page asks for (notifications and the like) is refused without a prompt.
      "--deny-permission-prompts",
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--disable-features=Translate,MediaRouter",
      "--enable-unsafe-swiftshader",
    ];
    if (process.getuid?.() === 0) args.push("--no-sandbox");
    if (o.hidden) args.push("--headless", "--use-angle=swiftshader", "--hide-scrollbars");
    if (o.unthrottled) {
      args.push("--disable-background-timer-throttling", "--disable-renderer-backgrounding", "--disable-backgrounding-occluded-windows");
    }
    this.cdp = launchChromium(o.chromium, args, { ...o.env, PATH: `${quietOpener(o.profile)}:${o.env.PATH ?? ""}` });
    // Asked for first, so the window's first request is already the host's to answer. Workers (the
    // kernel and its threads) have no interception of their own: this browser-wide one answers the
    // app origin for every target.
    const { browser } = this.cdp;
    browser.on("Fetch.requestPaused", (p) => void this.onRequestPaused(browser, p));
    void browser
      .send("Fetch.enable", {
        patterns: [
          { urlPattern: `${APP_ORIGIN}/*`, requestStage: "Request" },
          ...(o.devServer ? [{ urlPattern: `${o.devServer}/*`, resourceType: "Document", requestStage: "Request" }] : []),
        ],
      })
      .catch(() => {});
  }

  private get startUrl(): string {
    return this.o.devServer ? `${this.o.devServer}/` : START_URL;
  }

  async open(): Promise<void> {
    const { browser } = this.cdp;
    const first = await this.firstPage();
    this.targetId = first;
    const { sessionId } = await browser.send<{ sessionId: string }>("Target.attachToTarget", { targetId: first, flatten: true });
    this.page = this.cdp.session(sessionId);
    const page = this.page;
    page.on("Runtime.executionContextCreated", (p) => {
      const c = p.context as { id: number; origin: string; name?: string; auxData?: { frameId?: string; isDefault?: boolean } };
      this.contexts.set(c.id, { frameId: c.auxData?.frameId ?? "", origin: c.origin, isDefault: c.auxData?.isDefault === true, name: c.name ?? "" });
    });
    page.on("Runtime.executionContextDestroyed", (p) => {
      this.contexts.delete(p.executionContextId as number);
      const d = this.dialog;
      if (d && d.contextId === p.executionContextId) d.done(null);
      if (p.executionContextId === this.noticeContext) this.noticeContext = null;
    });
    page.on("Runtime.executionContextsCleared", () => {
      this.contexts.clear();
      this.dialog?.done(null);
      this.noticeContext = null;
    });
    page.on("Runtime.bindingCalled", (p) => void this.onBinding(p as { name: string; payload: string; executionContextId: number }));
    page.on("Runtime.consoleAPICalled", (p) => this.onConsole(p));
    page.on("Runtime.exceptionThrown", (p) => {
      const d = p.exceptionDetails as { text?: string; exception?: { description?: string } };
      this.o.log(`[renderer:error] ${d.exception?.description ?? d.text ?? ""}`);
    });
    page.on("Fetch.requestPaused", (p) => void this.onRequestPaused(page, p));
    // The minimum size holds from the first frame: the host watches the frame itself, not the page.
    page.on("Page.frameResized", () => void this.keepMinimumSize());
    await page.send("Page.enable");
    await this.keepMinimumSize();
    const tree = await page.send<{ frameTree: { frame: { id: string } } }>("Page.getFrameTree");
    this.mainFrame = tree.frameTree.frame.id;
    await page.send("Runtime.enable");
    await page.send("Runtime.addBinding", { name: this.binding });
    await page.send("Page.addScriptToEvaluateOnNewDocument", {
      source: bridgeScript({
        binding: this.binding, replyEvent: this.replyEvent, platform: this.o.platform, origin: this.origin, devMode: Boolean(this.o.devServer),
      }),
      runImmediately: false,
    });
    await page.send("Page.addScriptToEvaluateOnNewDocument", { source: INPUT_SCRIPT, worldName: INPUT_WORLD, runImmediately: false });
    await page.send("Fetch.enable", {
      patterns: [
        { urlPattern: "*", resourceType: "Document", requestStage: "Request" },
        ...(this.o.devServer ? [{ urlPattern: `${this.o.devServer}/*`, resourceType: "Document", requestStage: "Response" }] : []),
      ],
    });
    await this.allowLocalRequests();
    await this.watchNewWindows();
    await watchScriptMemory(this.cdp, page, this.o.scriptHeapBytes);
    await this.answerDeviceRequests();
    await this.refuseDownloads();
    // A page that asks to stay before it is left would get Chromium's English "Leave site?": it stays.
    page.on("Page.javascriptDialogOpening", (p) => {
      if (p.type !== "beforeunload") return;
      void page.send("Page.handleJavaScriptDialog", { accept: false }).then(() => this.notice(PAGE_TEXTS.stayed), () => {});
    });
    page.on("Page.fileChooserOpened", (p) => void this.answerFileChooser(p));
    await page.send("Page.setInterceptFileChooserDialog", { enabled: true });
    // Loaded means the start page's own load, not a late one of the holding page.
    await page.send("Page.setLifecycleEventsEnabled", { enabled: true });
    const loads = new Set<string>();
    let started: ((loaderId: string) => void) | null = null;
    const offLoad = page.on("Page.lifecycleEvent", (p) => {
      if (p.name !== "load" || p.frameId !== this.mainFrame) return;
      loads.add(p.loaderId as string);
      started?.(p.loaderId as string);
    });
    this.serving = true;
    const { loaderId } = await page.send<{ loaderId?: string }>("Page.navigate", { url: this.startUrl });
    this.loaded = new Promise((done) => {
      const finish = () => {
        offLoad();
        done();
      };
      if (!loaderId || loads.has(loaderId)) return finish();
      started = (id) => id === loaderId && finish();
    });
    await this.keepMinimumSize();
  }

  /**
   * The page's requests to a server on this computer (allowed by its content policy) would wait for
   * Chromium's prompt about the local network: the app's origin has that permission from the start.
   */
  private async allowLocalRequests(): Promise<void> {
    if (this.o.devServer) return;
    for (const name of LOCAL_NETWORK_PERMISSIONS) {
      await this.cdp.browser
        .send("Browser.setPermission", { permission: { name }, setting: "granted", origin: APP_ORIGIN })
        .catch(() => {});
    }
  }

  /**
   * The page's request for a HID device is answered without a chooser: the bridge script asks only
   * for the 3D mice's vendors, so the first device offered is one of theirs; none offered, none taken.
   */
  private async answerDeviceRequests(): Promise<void> {
    const page = this.page;
    page.on("DeviceAccess.deviceRequestPrompted", (p) => {
      const id = p.id as string;
      const [first] = (p.devices as { id: string }[] | undefined) ?? [];
      const answer = first ? page.send("DeviceAccess.selectPrompt", { id, deviceId: first.id }) : page.send("DeviceAccess.cancelPrompt", { id });
      void answer.catch(() => {});
    });
    await page.send("DeviceAccess.enable").catch(() => {});
  }

  /**
   * Chromium's own download (its English bubble, a file in ~/Downloads the user never chose) never
   * happens: the studio saves through the host's dialog, and anything else the page starts is
   * refused with a notice.
   */
  private async refuseDownloads(): Promise<void> {
    const { browser } = this.cdp;
    browser.on("Browser.downloadWillBegin", (p) => void this.notice(PAGE_TEXTS.download(String(p.suggestedFilename ?? ""))));
    await browser.send("Browser.setDownloadBehavior", { behavior: "deny", eventsEnabled: true });
  }

  private async firstPage(): Promise<string> {
    const { browser } = this.cdp;
    for (;;) {
      const { targetInfos } = await browser.send<{ targetInfos: { targetId: string; type: string }[] }>("Target.getTargets");
      const page = targetInfos.find((t) => t.type === "page");
      if (page) return page.targetId;
      await new Promise((r) => setTimeout(r, 50));
    }
  }

  /**
   * No second window: a popup is held before it loads anything and closed; the page's request
   * for it names the address, and an http(s) one goes to the system browser.
   */
  private async watchNewWindows(): Promise<void> {
    const { browser } = this.cdp;
    // What the bridge script did not catch (a form a script submits) still opens no window.
    this.page.on("Page.windowOpen", (p) => void this.offerNewWindow(String(p.url ?? "")));
    // Anything else that opens as a page (a browser shortcut's new tab or window, developer tools
    // outside development mode) is closed at once: only the studio shows.
    browser.on("Target.targetCreated", (p) => {
      const info = p.targetInfo as { targetId: string; type: string; url: string; openerId?: string };
      if (info.type !== "page" || info.targetId === this.targetId || info.openerId) return;
      if (this.printing > 0 && info.url === "about:blank") {
        this.ownPages.add(info.targetId);
        return;
      }
      if (this.ownPages.has(info.targetId)) return;
      if (this.o.devServer && info.url.startsWith("devtools://")) return;
      void browser.send("Target.closeTarget", { targetId: info.targetId }).then(() => this.notice(WINDOW_TEXTS.closed), () => {});
    });
    await browser.send("Target.setDiscoverTargets", { discover: true });
    browser.on("Target.attachedToTarget", (p) => {
      const info = p.targetInfo as { targetId: string; type: string; openerId?: string };
      const session = this.cdp.session(p.sessionId as string);
      if (info.type !== "page" || !info.openerId || info.targetId === this.targetId) {
        void session.send("Runtime.runIfWaitingForDebugger").catch(() => {});
        return;
      }
      void (async () => {
        await session.send("Fetch.enable", { patterns: [{ urlPattern: "*", requestStage: "Request" }] });
        session.on("Fetch.requestPaused", (r) => {
          void session.send("Fetch.failRequest", { requestId: r.requestId, errorReason: "Aborted" }).catch(() => {});
        });
        await session.send("Runtime.runIfWaitingForDebugger");
        await browser.send("Target.closeTarget", { targetId: info.targetId });
      })().catch(() => {});
    });
    await browser.send("Target.setAutoAttach", { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  }

  private async onRequestPaused(page: CdpSession, p: Record<string, unknown>): Promise<void> {
    const requestId = p.requestId as string;
    const url = (p.request as { url: string }).url;
    try {
      if (typeof p.responseStatusCode === "number") {
        // A page of the development server as it answered, under the window's permissions policy too.
        const headers = (p.responseHeaders as { name: string; value: string }[] | undefined) ?? [];
        await page.send("Fetch.continueResponse", {
          requestId, responseCode: p.responseStatusCode, responseHeaders: [...headers, { name: "Permissions-Policy", value: PERMISSIONS_POLICY }],
        });
        return;
      }
      if (p.responseErrorReason !== undefined) {
        await page.send("Fetch.continueRequest", { requestId });
        return;
      }
      if (!this.serving && p.resourceType === "Document") {
        // The window's first address, asked before the host could answer the page.
        await page.send("Fetch.fulfillRequest", {
          requestId, responseCode: 200,
          responseHeaders: [
            { name: "Content-Type", value: "text/html; charset=utf-8" },
            { name: "Content-Security-Policy", value: "default-src 'none'" },
          ],
          body: Buffer.from(HOLDING_PAGE).toString("base64"),
        });
        return;
      }
      if (this.o.devServer && url.startsWith(`${this.o.devServer}/`)) {
        await page.send("Fetch.continueRequest", { requestId });
        return;
      }
      if (!this.o.devServer && url.startsWith(`${APP_ORIGIN}/`)) {
        const a = await answerAppRequest(this.o.dist, url, p.resourceType === "Document");
        await page.send("Fetch.fulfillRequest", {
          requestId, responseCode: a.status, responseHeaders: a.headers, body: a.body.toString("base64"),
        });
        return;
      }
      // Documents of any other address never load in the app window: the navigation is dropped and
      // the studio stays as it was (a blocked one would put an error page in its place).
      await page.send("Fetch.failRequest", { requestId, errorReason: "Aborted" });
    } catch {
      // the request went away meanwhile
    }
  }

  private onConsole(p: Record<string, unknown>): void {
    const type = p.type as string;
    const level = type === "warning" ? "warning" : type;
    if (!this.o.echoAll && level !== "warning" && level !== "error") return;
    const args = (p.args as { value?: unknown; description?: string }[]) ?? [];
    const text = args.map((a) => (a.value !== undefined ? String(a.value) : a.description ?? "")).join(" ");
    this.o.log(`[renderer:${level}] ${text}`);
  }

  /**
   * An address the page wants in a new window: an https one goes to the system browser once the
   * user agrees to the host's question, anything else is refused with a notice.
   */
  private async offerNewWindow(address: string): Promise<void> {
    const answer = newWindowAnswer(address);
    if ("refused" in answer) {
      await this.notice(answer.refused);
      return this.o.log(`[host] new window refused: ${address}`);
    }
    if (this.asking) return this.o.log(`[host] new window dropped while asking: ${address}`);
    this.asking = true;
    try {
      const yes = (await this.o.ask(answer.question)) === 0;
      if (yes) this.o.openExternal(answer.url);
      this.o.log(`[host] new window ${yes ? "opened in the system browser" : "declined"}: ${answer.url}`);
    } catch (e) {
      this.o.log(`[host] ${(e as Error).message}`);
    } finally {
      this.asking = false;
    }
  }

  /** What any frame of the window asks of the host in a one-way message, answered in the host's own way. */
  private onFrameMessage(channel: string, args: unknown[], frameId: string): void {
    if (channel === "window:open") void this.offerNewWindow(String(args[0] ?? ""));
    else if (channel === "page:dialog") void this.notice(pageDialogNotice(args[0], args[1]));
    else if (channel === "page:picker") void this.notice(PAGE_TEXTS.picker);
    else if (channel === "window:print") void this.printFrame(frameId);
  }

  /**
   * A frame's `print()`: its document as it stands (edits too) printed to a PDF of the host's,
   * opened in the system's viewer; one print at a time.
   */
  private async printFrame(frameId: string): Promise<void> {
    if (this.framePrinting) return;
    this.framePrinting = true;
    try {
      const { executionContextId } = await this.page.send<{ executionContextId: number }>("Page.createIsolatedWorld", { frameId, worldName: PRINT_WORLD });
      const { result } = await this.page.send<{ result: { value?: { html: string; title: string } } }>("Runtime.evaluate", {
        expression: `({ html: "<!doctype html>" + document.documentElement.outerHTML, title: document.title })`,
        contextId: executionContextId, returnByValue: true,
      });
      const file = await printToFile(result.value?.html ?? "", result.value?.title ?? "", (htmlFile) => this.printPdf(htmlFile, true));
      this.o.openPdf(file);
      await this.notice(PAGE_TEXTS.printed(file));
      this.o.log(`[host] printed: ${file}`);
    } catch (e) {
      await this.notice(PAGE_TEXTS.printFailed((e as Error).message));
    } finally {
      this.framePrinting = false;
    }
  }

  /**
   * A file field of the page opens the host's own file dialog: the chosen file goes into the field,
   * a cancel reaches the page as the field's `cancel` event.
   */
  private async answerFileChooser(p: Record<string, unknown>): Promise<void> {
    const backendNodeId = p.backendNodeId as number | undefined;
    if (backendNodeId === undefined) return this.notice(PAGE_TEXTS.picker);
    try {
      const { object } = await this.page.send<{ object: { objectId: string } }>("DOM.resolveNode", { backendNodeId });
      const onField = <T>(functionDeclaration: string) =>
        this.page.send<{ result: { value?: T } }>("Runtime.callFunctionOn", { objectId: object.objectId, functionDeclaration, returnByValue: true });
      const accept = (await onField<string>("function () { return String(this.accept || ''); }")).result.value ?? "";
      const path = await this.o.dialogs({ title: PAGE_TEXTS.chooseFile, mode: "open", filters: acceptFilters(accept) });
      if (path) await this.page.send("DOM.setFileInputFiles", { files: [path], backendNodeId });
      else await onField("function () { this.dispatchEvent(new Event('cancel', { bubbles: true })); }");
    } catch (e) {
      this.o.log(`[host] file field: ${(e as Error).message}`);
    }
  }

  private async onBinding(p: { name: string; payload: string; executionContextId: number }): Promise<void> {
    if (p.name === this.dialogBinding) return this.onDialogMessage(p.payload, p.executionContextId);
    if (p.name !== this.binding) return;
    const ctx = this.contexts.get(p.executionContextId);
    if (!ctx || !ctx.isDefault) return;
    let m: { id?: number; channel?: string; args?: unknown[]; blob?: number; part?: string };
    try {
      m = JSON.parse(p.payload);
    } catch {
      return;
    }
    // Any frame may ask for what the host answers in its own words (a new frame's first page has
    // no origin of its own to tell).
    if (m.id === undefined && typeof m.channel === "string" && FRAME_CHANNELS.has(m.channel)) {
      return this.onFrameMessage(m.channel, Array.isArray(m.args) ? m.args : [], ctx.frameId);
    }
    // Everything else is answered only to the app's own top frame.
    if (ctx.frameId !== this.mainFrame || ctx.origin !== this.origin) return;
    this.appContext = p.executionContextId;
    if (typeof m.blob === "number" && typeof m.part === "string") {
      const parts = this.blobs.get(m.blob) ?? [];
      parts.push(Buffer.from(m.part, "base64"));
      this.blobs.set(m.blob, parts);
      return;
    }
    const args = (Array.isArray(m.args) ? m.args : []).map((a) => this.takeBlob(a));
    if (typeof m.channel !== "string") return;
    if (m.channel === "window:resized") {
      void this.keepMinimumSize();
      return;
    }
    if (m.id === undefined) {
      this.o.onMessage(m.channel, args);
      return;
    }
    let reply: { id: number; ok: boolean; value?: unknown; error?: string };
    try {
      const { channel } = m;
      const value = await this.requester.run(p.executionContextId, () => this.o.onRequest(channel, args));
      reply = { id: m.id, ok: true, value: value ?? null };
    } catch (e) {
      reply = { id: m.id, ok: false, error: e instanceof Error ? e.message : String(e) };
    }
    await this.deliver(reply, p.executionContextId);
  }

  private takeBlob(a: unknown): unknown {
    if (!a || typeof a !== "object" || typeof (a as { __blob?: unknown }).__blob !== "number") return a;
    const id = (a as { __blob: number }).__blob;
    const parts = this.blobs.get(id) ?? [];
    this.blobs.delete(id);
    return Buffer.concat(parts);
  }

  private async deliver(message: unknown, contextId = this.appContext): Promise<void> {
    if (!contextId || !this.contexts.has(contextId)) return;
    const detail = JSON.stringify(JSON.stringify(message));
    await this.page
      .send("Runtime.evaluate", {
        expression: `dispatchEvent(new CustomEvent(${JSON.stringify(this.replyEvent)}, { detail: ${detail} }))`,
        contextId,
      })
      .catch(() => {});
  }

  /** The execution context of the open dialog's world, if one is open. */
  get dialogContext(): number | null {
    return this.dialog?.contextId ?? null;
  }

  /**
   * A file dialog of the host's own inside the page, one at a time; answers the chosen path, or
   * null when the user cancels or the page goes away.
   */
  fileDialog(options: DialogOptions): Promise<string | null> {
    return this.inPage<string>(options.mode, async () =>
      pageDialogScript(this.dialogBinding, options, await dialogStart(options.start, this.lastDialogFolder ?? homedir())));
  }

  /** A question of the host's own inside the page, in the same queue as its file dialogs. */
  question(q: Question): Promise<number | null> {
    return this.inPage<number>("question", async () => pageQuestionScript(this.dialogBinding, q));
  }

  private inPage<T extends string | number>(mode: OpenDialog["mode"], script: () => Promise<string>): Promise<T | null> {
    const asker = this.requester.getStore();
    // A request of a page that has gone (reloaded, closed) meanwhile is dropped: it answers none.
    const run = this.dialogs.then(async () => ((await this.alive(asker)) ? this.showDialog(mode, await script(), asker) : null));
    this.dialogs = run.catch(() => {});
    return run as Promise<T | null>;
  }

  /** Whether the page context that asked still exists: Chromium itself answers, in order after its events. */
  private async alive(contextId: number | undefined): Promise<boolean> {
    if (contextId === undefined) return true;
    if (!this.contexts.has(contextId)) return false;
    return this.page.send("Runtime.evaluate", { expression: "0", contextId }).then(() => true, () => false);
  }

  private async showDialog(mode: OpenDialog["mode"], script: string, asker?: number): Promise<string | number | null> {
    if (!this.dialogBound) {
      await this.page.send("Runtime.addBinding", { name: this.dialogBinding, executionContextName: DIALOG_WORLD });
      this.dialogBound = true;
    }
    const { executionContextId } = await this.page.send<{ executionContextId: number }>("Page.createIsolatedWorld", {
      frameId: this.mainFrame, worldName: DIALOG_WORLD,
    });
    // Asked after the world was made: still alive means the world is in the asking page.
    if (!(await this.alive(asker))) return null;
    return new Promise<string | number | null>((resolve, reject) => {
      this.dialog = {
        contextId: executionContextId,
        mode,
        done: (answer) => {
          this.dialog = null;
          void this.takeClick();
          resolve(answer);
        },
      };
      this.page
        .send("Runtime.evaluate", { expression: script, contextId: executionContextId })
        .catch((e: unknown) => {
          this.dialog = null;
          reject(e);
        });
    });
  }

  private async onDialogMessage(payload: string, contextId: number): Promise<void> {
    const d = this.dialog;
    if (!d || d.contextId !== contextId) return;
    let m: { op?: string; dir?: unknown; path?: unknown; confirmed?: unknown; index?: unknown };
    try {
      m = JSON.parse(payload);
    } catch {
      return;
    }
    const reply = (message: unknown) =>
      this.page
        .send("Runtime.evaluate", { expression: `__kvrDialogReceive(${JSON.stringify(message)})`, contextId })
        .catch(() => {});
    if (d.mode === "question") {
      if (m.op === "done") d.done(Number.isInteger(m.index) ? (m.index as number) : null);
      return;
    }
    if (m.op === "done") return d.done(typeof m.path === "string" ? m.path : null);
    if (typeof (m.op === "list" ? m.dir : m.path) !== "string") return;
    if (m.op === "list") {
      const dir = String(m.dir);
      try {
        await reply({ op: "list", dir, entries: await listFolder(dir) });
      } catch (e) {
        await reply({ op: "list", error: DIALOG_TEXTS.unreadable((e as Error).message) });
      }
    } else if (m.op === "choose") {
      const answer = await checkChoice(d.mode, String(m.path), m.confirmed === true);
      if ("path" in answer) {
        this.lastDialogFolder = d.mode === "folder" ? answer.path : dirname(answer.path);
        d.done(answer.path);
        await reply({ op: "close", path: answer.path });
      } else if ("confirm" in answer) await reply({ op: "confirm", path: m.path, text: answer.confirm });
      else await reply({ op: "error", text: answer.error });
    }
  }

  /**
   * Whether the user clicked in the app's page just now (and no host dialog took that click yet),
   * as the window itself saw it: never anything the page reports.
   */
  async userAction(): Promise<boolean> {
    // A click on the host's own dialog in the page answers that dialog, nothing else.
    const inDialog = this.dialog !== null;
    return (await this.takeClick()) && !inDialog;
  }

  private async takeClick(): Promise<boolean> {
    const world = [...this.contexts].reverse().find(([, c]) => c.name === INPUT_WORLD && c.frameId === this.mainFrame && c.origin === this.origin);
    if (!world) return false;
    return this.page
      .send<{ result: { value?: unknown } }>("Runtime.evaluate", { expression: "__kvrTakeClick()", contextId: world[0], returnByValue: true })
      .then((r) => r.result.value === true, () => false);
  }

  /** A notice of the host's in the page, with a button that closes it; resolves once it shows. */
  async notice(text: string): Promise<void> {
    try {
      const { executionContextId } = await this.page.send<{ executionContextId: number }>("Page.createIsolatedWorld", {
        frameId: this.mainFrame, worldName: NOTICE_WORLD,
      });
      this.noticeContext = executionContextId;
      const script = noticeScript({ title: WINDOW_TEXTS.noticeTitle, text, ok: WINDOW_TEXTS.ok });
      await this.page.send("Runtime.evaluate", { expression: script, contextId: executionContextId });
    } catch {
      // the page went away meanwhile
    }
  }

  /** Sends an event (`open-file`, `cloud-link`, `menu`) to the page. */
  emit(event: string, payload: unknown): Promise<void> {
    return this.deliver({ event, payload });
  }

  evaluate<T = unknown>(expression: string, userGesture = false): Promise<T> {
    return this.page
      .send<{ result: { value?: T }; exceptionDetails?: { exception?: { description?: string }; text?: string } }>("Runtime.evaluate", {
        expression, returnByValue: true, awaitPromise: true, userGesture,
      })
      .then((r) => {
        if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text ?? "Hata");
        return r.result.value as T;
      });
  }

  async focus(): Promise<void> {
    try {
      const { windowId, bounds } = await this.windowBounds();
      if (bounds.windowState === "minimized") await this.cdp.browser.send("Browser.setWindowBounds", { windowId, bounds: { windowState: "normal" } });
      await this.page.send("Page.bringToFront");
    } catch {
      // no window to raise
    }
  }

  private async windowBounds(): Promise<{ windowId: number; bounds: { width?: number; height?: number; windowState?: string } }> {
    const { windowId } = await this.cdp.browser.send<{ windowId: number }>("Browser.getWindowForTarget", { targetId: this.targetId });
    const { bounds } = await this.cdp.browser.send<{ bounds: { width?: number; height?: number; windowState?: string } }>("Browser.getWindowBounds", { windowId });
    return { windowId, bounds };
  }

  /** A resize below the minimum ends at the minimum (Chromium has no such limit of its own). */
  async keepMinimumSize(): Promise<void> {
    if (this.sizing) return;
    this.sizing = true;
    try {
      const { windowId, bounds } = await this.windowBounds();
      if (bounds.windowState !== "normal") return;
      const width = Math.max(bounds.width ?? 0, MIN_WINDOW.width);
      const height = Math.max(bounds.height ?? 0, MIN_WINDOW.height);
      if (width !== bounds.width || height !== bounds.height) {
        await this.cdp.browser.send("Browser.setWindowBounds", { windowId, bounds: { width, height } });
      }
    } catch {
      // the window went away meanwhile
    } finally {
      this.sizing = false;
    }
  }

  async reload(): Promise<void> {
    await this.page.send("Page.reload", { ignoreCache: true });
  }

  /** Opens Chromium's developer tools for the app page (development mode only). */
  async openDevTools(): Promise<void> {
    await this.cdp.browser.send("Target.openDevTools", { targetId: this.targetId });
  }

  async toggleFullScreen(): Promise<void> {
    const { windowId, bounds } = await this.windowBounds();
    const windowState = bounds.windowState === "fullscreen" ? "normal" : "fullscreen";
    await this.cdp.browser.send("Browser.setWindowBounds", { windowId, bounds: { windowState } });
  }

  async setZoom(step: "reset" | "in" | "out"): Promise<void> {
    this.zoom = step === "reset" ? 1 : Math.min(3, Math.max(0.3, this.zoom * (step === "in" ? 1.1 : 1 / 1.1)));
    await this.evaluate(`document.documentElement.style.zoom = ${JSON.stringify(String(this.zoom))}`);
  }

  /** Cut, copy, paste or select all as the platform's edit commands in the focused element. */
  async editCommand(command: "cut" | "copy" | "paste" | "selectAll"): Promise<void> {
    const key = { cut: "x", copy: "c", paste: "v", selectAll: "a" }[command];
    const base = { key, code: `Key${key.toUpperCase()}`, modifiers: 2, windowsVirtualKeyCode: key.toUpperCase().charCodeAt(0) };
    await this.page.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...base, commands: [command] });
    await this.page.send("Input.dispatchKeyEvent", { type: "keyUp", ...base });
  }

  /** Prints an HTML file as A4 in a page of its own with scripts off, kept off screen. */
  async printPdf(htmlFile: string, pageSizeOfCss = false): Promise<Buffer> {
    const { browser } = this.cdp;
    this.printing++;
    let created: { targetId: string };
    try {
      created = await browser.send<{ targetId: string }>("Target.createTarget", {
        url: "about:blank",
        ...(this.o.hidden ? {} : { newWindow: true, background: true, left: -32000, top: -32000, width: 800, height: 600, windowState: "minimized" }),
      });
    } finally {
      this.printing--;
    }
    const { targetId } = created;
    this.ownPages.add(targetId);
    try {
      const { sessionId } = await browser.send<{ sessionId: string }>("Target.attachToTarget", { targetId, flatten: true });
      const s = this.cdp.session(sessionId);
      await s.send("Page.enable");
      await s.send("Emulation.setScriptExecutionDisabled", { value: true });
      const loaded = new Promise<void>((done) => {
        const off = s.on("Page.loadEventFired", () => {
          off();
          done();
        });
      });
      await s.send("Page.navigate", { url: `file://${htmlFile}` });
      await loaded;
      // Chromium snaps the paper to its own grid: 8.26 in gives A4's 595 × 842 pt once rounded.
      const { data } = await s.send<{ data: string }>("Page.printToPDF", {
        paperWidth: 8.26, paperHeight: 11.69, printBackground: true, preferCSSPageSize: pageSizeOfCss,
      });
      return Buffer.from(data, "base64");
    } finally {
      await browser.send("Target.closeTarget", { targetId }).catch(() => {});
      this.ownPages.delete(targetId);
    }
  }

  async close(): Promise<void> {
    await this.cdp.browser.send("Browser.close").catch(() => {});
    const timer = setTimeout(() => this.cdp.child.kill("SIGKILL"), 5000);
    await this.cdp.exited;
    clearTimeout(timer);
  }
}
