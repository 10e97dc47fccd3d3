// Which host the page runs in (desktop, mobile app or plain browser), the guarded proxy around the
// desktop bridge, and the one download guard that every file leaving the page passes.
import { getDesignStore } from "../model/designStore";
import { ExportBlockedError } from "../model/ExportBlockedError";

export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface OpenedProject {
  path: string;
  content: string;
}

export type OpenFileEvent = OpenedProject | { path: string; error: string };

export type BinaryData = Uint8Array | ArrayBuffer;

/** A printer program the host found or the user chose; the page names it to the host by `id`. */
export interface SlicerProgram {
  id: string;
  name: string;
  path: string;
}

/** The object the desktop host places in the page as `kvrDesktop`. */
export interface KvrDesktop {
  isDesktop?: boolean;
  platform: string;
  /** The host runs in development mode: the page comes from the development server. */
  devMode?: boolean;
  openProject(): Promise<OpenedProject | null>;
  saveProject(content: string, suggestedName: string, path: string | null): Promise<string | null>;
  saveBinary(data: BinaryData, suggestedName: string, filters: FileFilter[]): Promise<string | null>;
  fetchJson(url: string): Promise<unknown>;
  setTitle(title: string): void;
  /** The printer programs the host finds at their usual places and those the user chose before. */
  detectSlicers?(): Promise<SlicerProgram[]>;
  chooseSlicer?(): Promise<SlicerProgram | null>;
  /** Opens the file in the program of that host id. */
  openInSlicer?(programId: string, data: BinaryData, fileName: string): Promise<string>;
  revealFile?(path: string): Promise<boolean>;
  savePdf?(html: string, suggestedName: string): Promise<string | null>;
  pickFolder?(): Promise<string | null>;
  saveToFolder?(dir: string, name: string, data: BinaryData): Promise<string>;
  appInfo?(): Promise<{ hostname: string; version: string }>;
  /**
   * The user's own company server, kept by the host (after the user's yes in its dialog): the
   * host fetches only from it and the build's server. Answers the address in effect.
   */
  setServerAddress?(url: string): Promise<string>;
  onOpenFile?(handler: (event: OpenFileEvent) => void): () => void;
  onCloudLink?(handler: (link: string) => void): () => void;
  onMenu?(handler: (command: string) => void): () => void;
  /** A click in the page's menu bar, carried out by the host. */
  runMenuItem?(id: string): void;
}

/** The page's view of the desktop bridge: the same members, file writes passing the guard. */
export type KvrDesktopBridge = KvrDesktop;

// Download guard -----------------------------------------------------------------------------

export interface DownloadGuard {
  check(fileName: string): string | null | undefined;
  notify(text: string): void;
}

export const COMPANY_DOWNLOAD_REFUSAL =
  "Bu firma tasarımını dışa aktarma / indirme yetkiniz yok. Yöneticinizden indirme izni isteyin.";

export const guardedExtensions: readonly string[] = [
  ".kvr3d", ".json", ".stl", ".step", ".stp", ".3dm", ".igs", ".iges", ".obj", ".3mf", ".glb", ".gltf",
  ".usdz", ".dxf", ".zip",
];

let guard: DownloadGuard | null = null;

export function setDownloadGuard(next: DownloadGuard | null | undefined): void {
  guard = next ?? null;
}

/** Design and model files; pictures, PDF, CSV, HTML and videos are never refused. */
export function isGuardedFileName(fileName: string): boolean {
  const name = String(fileName).toLowerCase();
  return guardedExtensions.some((ext) => name.endsWith(ext));
}

/** The refusal text for a file about to leave the page, or null when it may go. */
export function checkDownloadGuard(fileName: string): string | null {
  if (!guard || !isGuardedFileName(fileName)) return null;
  return guard.check(String(fileName)) || null;
}

/** Shows a refusal through the installed guard (no guard: nothing to show). */
export function notifyDownloadRefusal(text: string): void {
  guard?.notify(text);
}

/**
 * Checks a file name and, on a refusal, shows it and throws `ExportBlockedError`, so callers of
 * the download route can stop quietly.
 */
export function assertDownloadAllowed(fileName: string): void {
  const refusal = checkDownloadGuard(fileName);
  if (refusal === null) return;
  notifyDownloadRefusal(refusal);
  throw new ExportBlockedError(refusal);
}

/**
 * The guard that the company storage installs: it refuses every guarded file while the active
 * design is a company design without download permission, and shows refusals as error notices.
 */
export function companyDownloadGuard(
  canDownload: () => boolean,
  notify: (text: string) => void = (text) => getDesignStore().getState().notify(text, "error"),
): DownloadGuard {
  return {
    check: () => (canDownload() ? null : COMPANY_DOWNLOAD_REFUSAL),
    notify,
  };
}

// Desktop bridge -----------------------------------------------------------------------------

const proxies = new WeakMap<object, KvrDesktopBridge>();

type AnyFn = (...args: unknown[]) => unknown;

function member(bridge: KvrDesktop, name: string): AnyFn {
  const fn = (bridge as unknown as Record<string, unknown>)[name];
  if (typeof fn !== "function") throw new Error(`Masaüstü köprüsünde "${name}" yok.`);
  return fn as AnyFn;
}

/**
 * The guarded proxy of one bridge object, made once and reused. Host saves of a refused file
 * show the refusal and answer null, exactly like a cancelled dialog; a refused folder save or
 * printer hand-off fails with the refusal text. The file name is the second argument of
 * `saveProject`, `saveBinary` and `saveToFolder`, the third of `openInSlicer`.
 */
export function wrapDesktopBridge(bridge: KvrDesktop): KvrDesktopBridge {
  const known = proxies.get(bridge);
  if (known) return known;
  const saveGuarded = (name: "saveProject" | "saveBinary") =>
    async (a: unknown, fileName: string, c: unknown) => {
      const refusal = checkDownloadGuard(fileName);
      if (refusal !== null) {
        notifyDownloadRefusal(refusal);
        return null;
      }
      return member(bridge, name).call(bridge, a, fileName, c);
    };
  const failGuarded = (name: "saveToFolder" | "openInSlicer", nameIndex: 1 | 2) =>
    async (...args: unknown[]) => {
      const refusal = checkDownloadGuard(String(args[nameIndex]));
      if (refusal !== null) throw new Error(refusal);
      return member(bridge, name).apply(bridge, args.slice(0, 3));
    };
  const guarded: Record<string, unknown> = {
    saveProject: saveGuarded("saveProject"),
    saveBinary: saveGuarded("saveBinary"),
  };
  if (typeof bridge.saveToFolder === "function") guarded.saveToFolder = failGuarded("saveToFolder", 1);
  if (typeof bridge.openInSlicer === "function") guarded.openInSlicer = failGuarded("openInSlicer", 2);
  // The host's bridge is frozen, and a proxy may not answer other values for a frozen target's
  // members: the proxy stands over an empty object and reads the bridge itself.
  const proxy = new Proxy({} as KvrDesktopBridge, {
    get(_target, prop) {
      if (typeof prop === "string" && Object.prototype.hasOwnProperty.call(guarded, prop)) return guarded[prop];
      return Reflect.get(bridge, prop);
    },
    has: (_target, prop) => prop in bridge,
  });
  proxies.set(bridge, proxy);
  return proxy;
}

/** The guarded desktop bridge, or null outside the desktop host. */
export function getDesktopBridge(): KvrDesktopBridge | null {
  const raw = (globalThis as { kvrDesktop?: unknown }).kvrDesktop;
  if (!raw || (typeof raw !== "object" && typeof raw !== "function")) return null;
  return wrapDesktopBridge(raw as KvrDesktop);
}

// Mobile host --------------------------------------------------------------------------------

export type MobileMessage =
  | { type: "open"; url: string }
  | { type: "save"; name: string; mime: string; data: string }
  | { type: "ready" };

export interface MobileHost {
  platform: "android" | "ios";
  post(message: MobileMessage): void;
}

interface KvrMobileGlobal {
  postMessage(text: string): void;
}

/** The mobile app's message channel, or null when the page is not inside it. */
export function getMobileHost(): MobileHost | null {
  const host = (globalThis as { KvrMobile?: KvrMobileGlobal }).KvrMobile;
  if (!host || typeof host.postMessage !== "function") return null;
  const ua = String((globalThis as { navigator?: { userAgent?: string } }).navigator?.userAgent ?? "");
  return {
    platform: /android/i.test(ua) ? "android" : "ios",
    // called as a method: the app's injected objects need their receiver
    post: (message) => host.postMessage(JSON.stringify(message)),
  };
}
