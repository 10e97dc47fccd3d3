// The host's answer to each request channel of the page bridge.
import { spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { constants } from "node:fs";
import { access, lstat, mkdir, readFile, readlink, realpath, stat, unlink, writeFile } from "node:fs/promises";
import { homedir, hostname, tmpdir } from "node:os";
import { basename, dirname, join, resolve } from "node:path";
import { slicerCandidates } from "../knownSlicers";
import type { Ask, Dialogs, FileFilterArg } from "./dialogs";
import { baseName, folderFileName, handoffFileName, insideFolder, isAbsolutePath } from "./paths";
import type { ServerSetting } from "./serverSetting";
import { checkPrinterProgram, findLinuxSlicers, PROGRAM_TEXTS, runsItsArgument, type FoundSlicer } from "./printerPrograms";

export const PROJECT_FILTER: FileFilterArg[] = [
  { name: "Tavrix 3D Projesi", extensions: ["kvr3d"] },
  { name: "JSON", extensions: ["json"] },
];

export const HANDOFF_FOLDER = "KVR Tavrix 3D";
export const USER_AGENT = "KVRAltin-Tavrix3D";

export const TEXTS = {
  badUrl: "Geçersiz adres",
  status: (n: number) => `Sunucu yanıtı ${n}`,
  notApproved: "Bu program yazıcı yazılımı olarak onaylanmadı.",
  chooserNeedsClick: "Yazıcı yazılımı seçimi yalnız sizin tıklamanızla açılır.",
  chooseTitle: "Yazıcı yazılımını seçin",
  chooseFound: "Bu bilgisayarda bulunan yazıcı yazılımları:",
  chooseOther: "Başka bir program seç…",
  cancel: "Vazgeç",
  firstUseTitle: "Yazıcı yazılımı",
  firstUse: (name: string, path: string) => `Baskı dosyası ilk kez "${name}" programıyla açılacak:\n${path}\n\nBu program açılsın mı?`,
  firstUseOk: "Aç",
  notConfirmed: "Yazıcı yazılımı açılmadı: programın açılmasına onay verilmedi.",
  outside: "Dosya yazılmadı: bu yol seçtiğiniz klasörlerin dışına çıkıyor.",
  foreignAddress: "Bu adrese istek yapılmaz: yalnız ayarlardaki firma sunucusuna ve kur adresine gidilir.",
  handoffFolder: "Yazıcı yazılımına verilecek dosyanın klasörü güvenli değil.",
  handoffType: "Yazıcı yazılımına yalnız .stl ya da .3mf dosyası verilir.",
  noFolder: "Render klasörü bulunamadı",
  unpickedFolder: "Render klasörü seçilmedi; önce klasörü seçin.",
  unreadable: (m: string) => `Dosya okunamadı: ${m}`,
};

/** Paths the host handed to the page (dialog answers, opened files, its own writes), kept on disk. */
export class HandedOut {
  private paths = new Set<string>();
  constructor(private readonly file: string | null) {}

  async load(): Promise<this> {
    if (!this.file) return this;
    try {
      const list = JSON.parse(await readFile(this.file, "utf8"));
      if (Array.isArray(list)) for (const p of list) if (typeof p === "string") this.paths.add(p);
    } catch {
      // no list yet
    }
    return this;
  }

  async add(path: string): Promise<void> {
    if (this.paths.has(path)) return;
    this.paths.add(path);
    if (this.file) await writeFile(this.file, JSON.stringify([...this.paths])).catch(() => {});
  }

  has(path: string): boolean {
    return this.paths.has(path);
  }

  /** The folders the user chose and those of the files handed out, each resolved (links followed). */
  async folders(): Promise<string[]> {
    const found = new Set<string>();
    for (const p of this.paths) {
      const folder = (await isFolder(p)) ? p : dirname(p);
      const real = await realpath(folder).catch(() => null);
      if (real) found.add(real);
    }
    return [...found];
  }

  /** A new project file in one of those folders (numbered saves) may be written too. */
  async mayWriteProject(path: string): Promise<boolean> {
    if (this.paths.has(path)) return true;
    if (!/\.(kvr3d|json)$/i.test(path)) return false;
    if ((await lstat(path).catch(() => null)) !== null) return false;
    const dir = await realpath(dirname(path)).catch(() => null);
    return dir !== null && (await this.folders()).includes(dir);
  }
}

async function isFolder(path: string): Promise<boolean> {
  return stat(path).then((s) => s.isDirectory(), () => false);
}

/**
 * Where a write to `path` really lands: the parent resolved, and a link in the leaf followed,
 * also one that points at nothing yet (writing would create its target).
 */
export async function finalPath(path: string): Promise<string> {
  let next = resolve(path);
  for (let hops = 0; hops < 40; hops++) {
    const leaf = join(await realpath(dirname(next)), basename(next));
    const info = await lstat(leaf).catch(() => null);
    if (!info?.isSymbolicLink()) return leaf;
    next = resolve(dirname(leaf), await readlink(leaf));
  }
  throw new Error(TEXTS.outside);
}

/**
 * Writes where `path` leads only when that lies inside one of `folders` (resolved first); the leaf
 * is opened without following a link, so one put there meanwhile is not written through.
 */
export async function writeInside(path: string, data: string | Buffer, folders: readonly string[]): Promise<void> {
  const target = await finalPath(path);
  const roots = await Promise.all(folders.map((f) => realpath(f).catch(() => null)));
  if (!roots.some((r) => r !== null && insideFolder(r, target) && target !== r)) throw new Error(TEXTS.outside);
  await writeFile(target, data, { flag: constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC | constants.O_NOFOLLOW });
}

/** A printer program the host found or the user chose, under the host's own id, as the page sees it. */
export interface SlicerProgram {
  id: string;
  name: string;
  path: string;
}

/** A program the host may start: found at its usual place, or picked by the user. */
type HostProgram = FoundSlicer & { chosen?: boolean };

/** The page's view of a program: the host's own way of starting it stays with the host. */
function shown(p: SlicerProgram): SlicerProgram {
  return { id: p.id, name: p.name, path: p.path };
}

/**
 * Programs the user picked through the host's dialog and those the user allowed to start, kept
 * across starts by the host itself (an older file holds the picked ones as a bare list).
 */
export class ChosenSlicers {
  private chosen: string[] = [];
  private approved: string[] = [];
  constructor(private readonly file: string | null) {}

  async load(): Promise<this> {
    if (!this.file) return this;
    const texts = (v: unknown) => (Array.isArray(v) ? v.filter((p): p is string => typeof p === "string") : []);
    try {
      const stored: unknown = JSON.parse(await readFile(this.file, "utf8"));
      if (Array.isArray(stored)) this.chosen = texts(stored);
      else if (stored && typeof stored === "object") {
        this.chosen = texts((stored as { chosen?: unknown }).chosen);
        this.approved = texts((stored as { approved?: unknown }).approved);
      }
    } catch {
      // none chosen yet
    }
    return this;
  }

  list(): readonly string[] {
    return this.chosen;
  }

  isApproved(path: string): boolean {
    return this.approved.includes(path);
  }

  async add(path: string): Promise<void> {
    this.chosen = [path, ...this.chosen.filter((p) => p !== path)];
    await this.store();
  }

  async approve(path: string): Promise<void> {
    if (this.approved.includes(path)) return;
    this.approved.push(path);
    await this.store();
  }

  /** A kept path that is no longer a printer program: neither offered nor allowed again. */
  async drop(path: string): Promise<void> {
    this.chosen = this.chosen.filter((p) => p !== path);
    this.approved = this.approved.filter((p) => p !== path);
    await this.store();
  }

  private async store(): Promise<void> {
    if (this.file) await writeFile(this.file, JSON.stringify({ chosen: this.chosen, approved: this.approved })).catch(() => {});
  }
}

/** A program's name from its path: the file name without a final ".app" or ".exe". */
export function programName(path: string): string {
  return basename(path.replace(/[\\/]+$/, "")).replace(/\.(app|exe)$/i, "");
}

function chosenId(path: string): string {
  return `secilen-${createHash("sha256").update(path).digest("hex").slice(0, 12)}`;
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * A program: on macOS an application package, on Windows an ".exe", elsewhere an absolute path
 * to an executable regular file.
 */
export async function isProgram(path: unknown, platform: string = process.platform): Promise<boolean> {
  if (!isAbsolutePath(path)) return false;
  if (platform === "darwin" || platform === "win32") {
    if (!/\.(app|exe)$/i.test(path)) return false;
    return (await stat(path).catch(() => null)) !== null;
  }
  try {
    if (!(await stat(path)).isFile()) return false;
    await access(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function toBytes(data: unknown): Buffer {
  if (Buffer.isBuffer(data)) return data;
  if (typeof data === "string") return Buffer.from(data, "utf8");
  throw new Error("Yazılacak veri geçersiz");
}

export interface PdfPrinter {
  /** Loads the HTML file with scripts off and prints it as A4 with backgrounds. */
  print(htmlFile: string): Promise<Buffer>;
}

export interface ServiceDeps {
  dialogs: Dialogs;
  /** The host's own questions to the user; without it every question counts as declined. */
  ask?: Ask;
  handed: HandedOut;
  /** Self-run output folder: saves land there without a dialog. */
  e2eOut: string | null;
  pdf: PdfPrinter;
  /** Starts a program detached with its arguments (never through a shell). */
  launch(program: string, args: string[]): void;
  /** Shows a folder in the file manager. */
  openFolder(path: string): void;
  version: string;
  tmp?: string;
  /** Printer programs picked by hand (none kept when not given). */
  chosenSlicers?: ChosenSlicers;
  /** The servers JSON may come from: the company's and the user's own (the rates feed lies there). */
  serverAddresses?: () => Promise<string[]>;
  /** The user's own server as the host keeps it; the settings screen changes it through the host. */
  server?: ServerSetting;
  /** Whether the request comes from the user's own click, seen by the host (none: never). */
  userAction?: () => Promise<boolean>;
  /** The operating system whose install places are searched (this one's by default). */
  platform?: string;
  /** The folder of the programs' usual install places (the root of the file system by default). */
  systemRoot?: string;
  /** The user's home, searched for AppImages and the user's own programs. */
  home?: string;
}

/** Redirects followed at most by a JSON request, each checked like the first address. */
const MAX_REDIRECTS = 5;

export type Handler = (...args: unknown[]) => Promise<unknown>;

export function createServices(deps: ServiceDeps): Record<string, Handler> {
  const allowedSlicers = new Map<string, HostProgram>();
  const chosen = deps.chosenSlicers ?? new ChosenSlicers(null);
  const platform = deps.platform ?? process.platform;
  const tmp = deps.tmp ?? tmpdir();
  const { dialogs, handed } = deps;

  /** A path the user picked in a dialog: written as picked. */
  const write = async (path: string, data: string | Buffer) => {
    await writeFile(path, data);
    await handed.add(path);
    return path;
  };
  /** A path the page named: written only where it leads inside `folders`. */
  const writeNamed = async (path: string, data: string | Buffer, folders: readonly string[]) => {
    await writeInside(path, data, folders);
    await handed.add(path);
    return path;
  };
  const picked = async (path: string | null) => {
    if (path) await handed.add(path);
    return path;
  };
  const root = deps.systemRoot ?? "/";
  const ask = deps.ask ?? (async () => null);
  const remember = (program: HostProgram) => {
    allowedSlicers.set(program.id, program);
    return program;
  };
  /** Why a file may not be started as printer software, or null when it may. */
  const refusal = async (path: string): Promise<string | null> => {
    if (platform === "darwin" || platform === "win32") {
      if (!(await isProgram(path, platform))) return PROGRAM_TEXTS.notProgram;
      return runsItsArgument(programName(path)) ? PROGRAM_TEXTS.interpreter(programName(path)) : null;
    }
    if (!isAbsolutePath(path)) return PROGRAM_TEXTS.notProgram;
    const check = await checkPrinterProgram(path, { root });
    return check.ok ? null : check.reason;
  };
  const detect = async (): Promise<HostProgram[]> => {
    const found: HostProgram[] = [];
    if (platform === "linux") {
      for (const p of await findLinuxSlicers(root, deps.home ?? homedir())) found.push(remember(p));
    }
    const counts = new Map<string, number>();
    for (const c of slicerCandidates(platform)) {
      const n = counts.get(c.id) ?? 0;
      counts.set(c.id, n + 1);
      if (await isProgram(resolve(root, c.path.replace(/^[\\/]+/, "")), platform)) {
        found.push(remember({ id: `${c.id}-${n + 1}`, name: c.name, path: c.path }));
      }
    }
    for (const path of [...chosen.list()]) {
      if (found.some((p) => p.path === path)) continue;
      if ((await refusal(path)) === null) found.push(remember({ id: chosenId(path), name: programName(path), path, chosen: true }));
      else await chosen.drop(path);
    }
    return found;
  };
  /** The file dialog, after the programs the host found; null when the user cancels. */
  const choose = async (): Promise<HostProgram | null> => {
    const found = await detect();
    if (found.length > 0) {
      const choices = [...found.map((p) => `${p.name} (${p.path})`), TEXTS.chooseOther];
      const i = await ask({ title: TEXTS.chooseTitle, text: TEXTS.chooseFound, choices, cancel: TEXTS.cancel });
      if (i === null) return null;
      if (i < found.length) return found[i];
    }
    const path = await dialogs({ title: TEXTS.chooseTitle, mode: "open", start: "/usr/bin/" });
    if (!path) return null;
    const refused = await refusal(path);
    if (refused) throw new Error(refused);
    await chosen.add(path);
    return remember({ id: chosenId(path), name: programName(path), path, chosen: true });
  };
  const allowedAddress = async (url: URL): Promise<boolean> => {
    for (const text of (await deps.serverAddresses?.()) ?? []) {
      try {
        if (new URL(text).origin === url.origin) return true;
      } catch {
        // not an address
      }
    }
    return false;
  };

  return {
    "project:open": async () => {
      const path = await picked(await dialogs({ title: "Proje Aç", mode: "open", filters: PROJECT_FILTER }));
      if (!path) return null;
      return { path, content: await readFile(path, "utf8") };
    },
    "project:save": async (content, suggested, path) => {
      const text = String(content ?? "");
      if (isAbsolutePath(path) && (await handed.mayWriteProject(path))) {
        const real = await realpath(path).catch(() => null);
        const folders = await handed.folders();
        // The file the user chose itself may be a link to elsewhere: it stays writable.
        if (real && handed.has(path) && !folders.some((f) => insideFolder(f, real))) folders.push(dirname(real));
        return writeNamed(path, text, folders);
      }
      const start = isAbsolutePath(path) ? path : String(suggested ?? "");
      const target = await dialogs({ title: "Projeyi Kaydet", mode: "save", start, filters: PROJECT_FILTER });
      return target ? write(target, text) : null;
    },
    "file:saveBinary": async (data, suggested, filters) => {
      const bytes = toBytes(data);
      if (deps.e2eOut) return writeNamed(join(deps.e2eOut, baseName(String(suggested ?? ""))), bytes, [deps.e2eOut]);
      const target = await dialogs({
        title: "Dışa Aktar", mode: "save", start: String(suggested ?? ""),
        filters: Array.isArray(filters) ? (filters as FileFilterArg[]) : [],
      });
      return target ? write(target, bytes) : null;
    },
    "net:json": async (url) => {
      if (typeof url !== "string" || !/^https?:\/\//i.test(url)) throw new Error(TEXTS.badUrl);
      let address: URL;
      try {
        address = new URL(url);
      } catch {
        throw new Error(TEXTS.badUrl);
      }
      for (let hops = 0; ; hops++) {
        if (!(await allowedAddress(address))) throw new Error(TEXTS.foreignAddress);
        const res = await fetch(address, { headers: { Accept: "application/json", "User-Agent": USER_AGENT }, redirect: "manual" });
        const next = res.headers.get("location");
        if (res.status >= 300 && res.status < 400 && next && hops < MAX_REDIRECTS) {
          await res.body?.cancel();
          address = new URL(next, address);
          continue;
        }
        if (res.status < 200 || res.status > 299) throw new Error(TEXTS.status(res.status));
        return JSON.parse(await res.text());
      }
    },
    // What the page names is never looked at: the host searches its own list of places.
    "slicer:detect": async () => (await detect()).map(shown),
    // Only the user's own click opens the chooser: a script of the page asking by itself gets no dialog.
    "slicer:choose": async () => {
      if (!(await deps.userAction?.())) throw new Error(TEXTS.chooserNeedsClick);
      const program = await choose();
      return program && shown(program);
    },
    "slicer:open": async (id, data, fileName) => {
      if (typeof id !== "string") throw new Error(TEXTS.notApproved);
      if (!allowedSlicers.has(id)) await detect();
      const program = allowedSlicers.get(id);
      if (!program) throw new Error(TEXTS.notApproved);
      // A picked file may have been replaced since: it is looked at again before each start.
      if (program.chosen && (await refusal(program.path)) !== null) {
        allowedSlicers.delete(id);
        await chosen.drop(program.path);
        throw new Error(TEXTS.notApproved);
      }
      const name = handoffFileName(String(fileName ?? ""));
      if (!/\.(stl|3mf)$/i.test(name)) throw new Error(TEXTS.handoffType);
      const bytes = toBytes(data);
      if (!chosen.isApproved(program.path)) {
        const yes = await ask({
          title: TEXTS.firstUseTitle, text: TEXTS.firstUse(program.name, program.path), choices: [TEXTS.firstUseOk], cancel: TEXTS.cancel,
        });
        if (yes === null) throw new Error(TEXTS.notConfirmed);
        await chosen.approve(program.path);
      }
      const folder = join(tmp, HANDOFF_FOLDER);
      await mkdir(folder, { recursive: true, mode: 0o700 });
      // The temporary folder is shared: the hand-off folder must be a folder of this user's own.
      const info = await lstat(folder);
      const own = !process.getuid || info.uid === process.getuid();
      if (!info.isDirectory() || !own || (info.mode & 0o022) !== 0) throw new Error(TEXTS.handoffFolder);
      const file = join(folder, name);
      await writeInside(file, bytes, [folder]);
      // The file is one argument of the program itself: no shell reads it as a command.
      if (program.flatpak) deps.launch(program.flatpak.program, [...program.flatpak.args, "@@", file, "@@"]);
      else deps.launch(program.path, [file]);
      return file;
    },
    "shell:reveal": async (path) => {
      try {
        // Only what the host handed out: the page cannot ask whether any other path exists.
        if (typeof path !== "string" || !handed.has(path) || !(await exists(path))) return false;
        deps.openFolder(dirname(resolve(path)));
        return true;
      } catch {
        return false;
      }
    },
    "pdf:save": async (html, suggested) => {
      const htmlFile = join(tmp, `tavrix3d-pdf-${Date.now()}.html`);
      try {
        await writeFile(htmlFile, String(html ?? ""), "utf8");
        const pdf = await deps.pdf.print(htmlFile);
        if (deps.e2eOut) return writeNamed(join(deps.e2eOut, baseName(String(suggested ?? ""))), pdf, [deps.e2eOut]);
        const target = await dialogs({ title: "PDF olarak kaydet", mode: "save", start: String(suggested ?? ""), filters: [{ name: "PDF", extensions: ["pdf"] }] });
        return target ? write(target, pdf) : null;
      } finally {
        await unlink(htmlFile).catch(() => {});
      }
    },
    "folder:pick": async () => picked(await dialogs({ title: "Render klasörü", mode: "folder" })),
    "folder:save": async (dir, name, data) => {
      if (!isAbsolutePath(dir)) throw new Error(TEXTS.noFolder);
      try {
        if (!(await stat(dir)).isDirectory()) throw new Error();
      } catch {
        throw new Error(TEXTS.noFolder);
      }
      if (!handed.has(dir) && dir !== deps.e2eOut) throw new Error(TEXTS.unpickedFolder);
      return writeNamed(join(dir, folderFileName(String(name ?? ""))), toBytes(data), [dir]);
    },
    "app:info": async () => ({ hostname: hostname(), version: deps.version }),
    "server:set": async (url) => {
      if (!deps.server) throw new Error(TEXTS.badUrl);
      return deps.server.set(url, ask);
    },
  };
}

/** Starts a program detached, without standard streams; a failed start is only logged. */
export function launchDetached(program: string, args: string[]): void {
  const child = spawn(program, args, { detached: true, stdio: "ignore" });
  child.on("error", (e) => console.error(`[host] ${program}: ${e.message}`));
  child.unref();
}
