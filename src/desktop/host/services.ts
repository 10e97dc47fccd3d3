// The host's answer to each request channel of the page bridge.
import { spawn } from "node:child_process";
import { constants } from "node:fs";
import { access, mkdir, readFile, stat, unlink, writeFile } from "node:fs/promises";
import { hostname, tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import type { Dialogs, FileFilterArg } from "./dialogs";
import { baseName, folderFileName, handoffFileName, isAbsolutePath } from "./paths";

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

  /** A new project file beside one handed out (numbered saves) may be written too. */
  async mayWriteProject(path: string): Promise<boolean> {
    if (this.paths.has(path)) return true;
    if (!/\.(kvr3d|json)$/i.test(path)) return false;
    if (await exists(path)) return false;
    const dir = dirname(path);
    for (const p of this.paths) if (p === dir || dirname(p) === dir) return true;
    return false;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch {
    return false;
  }
}

/** On Linux a program is an absolute path to an executable regular file. */
export async function isProgram(path: unknown): Promise<boolean> {
  if (!isAbsolutePath(path)) return false;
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
}

export type Handler = (...args: unknown[]) => Promise<unknown>;

export function createServices(deps: ServiceDeps): Record<string, Handler> {
  const allowedSlicers = new Set<string>();
  const tmp = deps.tmp ?? tmpdir();
  const { dialogs, handed } = deps;

  const write = async (path: string, data: string | Buffer) => {
    await writeFile(path, data);
    await handed.add(path);
    return path;
  };
  const picked = async (path: string | null) => {
    if (path) await handed.add(path);
    return path;
  };

  return {
    "project:open": async () => {
      const path = await picked(await dialogs({ title: "Proje Aç", mode: "open", filters: PROJECT_FILTER }));
      if (!path) return null;
      return { path, content: await readFile(path, "utf8") };
    },
    "project:save": async (content, suggested, path) => {
      const text = String(content ?? "");
      if (isAbsolutePath(path) && (await handed.mayWriteProject(path))) return write(path, text);
      const start = isAbsolutePath(path) ? path : String(suggested ?? "");
      const target = await dialogs({ title: "Projeyi Kaydet", mode: "save", start, filters: PROJECT_FILTER });
      return target ? write(target, text) : null;
    },
    "file:saveBinary": async (data, suggested, filters) => {
      const bytes = toBytes(data);
      if (deps.e2eOut) return write(join(deps.e2eOut, baseName(String(suggested ?? ""))), bytes);
      const target = await dialogs({
        title: "Dışa Aktar", mode: "save", start: String(suggested ?? ""),
        filters: Array.isArray(filters) ? (filters as FileFilterArg[]) : [],
      });
      return target ? write(target, bytes) : null;
    },
    "net:json": async (url) => {
      if (typeof url !== "string" || !/^https?:\/\//i.test(url)) throw new Error(TEXTS.badUrl);
      const res = await fetch(url, { headers: { Accept: "application/json", "User-Agent": USER_AGENT } });
      if (res.status < 200 || res.status > 299) throw new Error(TEXTS.status(res.status));
      return JSON.parse(await res.text());
    },
    "slicer:detect": async (paths) => {
      const found: string[] = [];
      for (const p of Array.isArray(paths) ? paths : []) {
        if (!(await isProgram(p))) continue;
        allowedSlicers.add(p as string);
        found.push(p as string);
      }
      return found;
    },
    "slicer:choose": async () => {
      const path = await dialogs({ title: "Yazıcı yazılımını seçin", mode: "open", start: "/usr/bin/" });
      if (!path || !(await isProgram(path))) return null;
      allowedSlicers.add(path);
      return path;
    },
    "slicer:open": async (program, data, fileName) => {
      if (typeof program !== "string" || !allowedSlicers.has(program)) throw new Error(TEXTS.notApproved);
      const name = handoffFileName(String(fileName ?? ""));
      if (!/\.(stl|3mf)$/i.test(name)) throw new Error(TEXTS.handoffType);
      const bytes = toBytes(data);
      const folder = join(tmp, HANDOFF_FOLDER);
      await mkdir(folder, { recursive: true });
      const file = join(folder, name);
      await writeFile(file, bytes);
      deps.launch(program, [file]);
      return file;
    },
    "shell:reveal": async (path) => {
      try {
        if (typeof path !== "string" || !(await exists(path))) return false;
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
        const target = deps.e2eOut
          ? join(deps.e2eOut, baseName(String(suggested ?? "")))
          : await dialogs({ title: "PDF olarak kaydet", mode: "save", start: String(suggested ?? ""), filters: [{ name: "PDF", extensions: ["pdf"] }] });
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
      return write(join(dir, folderFileName(String(name ?? ""))), toBytes(data));
    },
    "app:info": async () => ({ hostname: hostname(), version: deps.version }),
  };
}

/** Starts a program detached, without standard streams; a failed start is only logged. */
export function launchDetached(program: string, args: string[]): void {
  const child = spawn(program, args, { detached: true, stdio: "ignore" });
  child.on("error", (e) => console.error(`[host] ${program}: ${e.message}`));
  child.unref();
}
