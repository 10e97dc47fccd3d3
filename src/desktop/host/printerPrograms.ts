// Which files the host starts as printer software: programs, never a shell, an interpreter or a
// script that would run the hand-off file as code. And where the known programs are installed on
// Linux: the system's and the user's program folders, /opt, Flatpak exports and AppImages.
import { createHash } from "node:crypto";
import { constants, createReadStream } from "node:fs";
import { access, open, readdir, readFile, realpath, stat } from "node:fs/promises";
import { basename, join } from "node:path";
import { knownSlicers } from "../knownSlicers";
import { insideFolder } from "./paths";

export const PROGRAM_TEXTS = {
  script: "Bu dosya bir betik; yazıcı yazılımı olarak yalnız bir program seçilebilir.",
  interpreter: (name: string) => `"${name}" bir kabuk ya da komut yorumlayıcısı; yazıcı yazılımı olarak seçilemez.`,
  notProgram: "Bu dosya çalıştırılabilir bir program değil.",
};

/**
 * Programs that run what they are given (or the program it names) as code: shells, language
 * interpreters, program starters and terminals. Matched on the file name in lower case, without
 * a version or an ".exe" / ".app" ending.
 */
const RUNS_ITS_ARGUMENT = new RegExp(
  "^(" +
    [
      "sh", "bash", "rbash", "dash", "ash", "zsh", "k?sh\\d*", "mksh", "pdksh", "lksh", "oksh", "yash", "posh", "sash", "t?csh", "fish",
      "rc", "es", "elvish", "nu", "xonsh", "busybox", "toybox", "env", "sudo", "doas", "pkexec", "su", "runuser", "nohup", "nice",
      "ionice", "timeout", "setsid", "stdbuf", "chroot", "unshare", "nsenter", "xargs", "time", "strace", "ltrace", "gdb", "valgrind",
      "script", "screen", "tmux", "flatpak", "flatpak-spawn", "bwrap", "firejail", "snap", "systemd-run", "dbus-launch", "xdg-open",
      "gio", "open", "python", "pypy", "perl", "ruby", "irb", "jruby", "node(js)?", "deno", "bun", "qjs", "php", "lua", "luajit",
      "tclsh", "wish", "expect", "[gmn]?awk", "guile", "racket", "rscript", "r", "julia", "java", "jshell", "groovy", "scala", "kotlin",
      "elixir", "erl", "escript", "swipl", "ocaml", "runghc", "runhaskell", "ghci", "pwsh", "powershell", "cmd", "wscript", "cscript",
      "mshta", "osascript", "terminal", "wine(64)?", "mono", "dotnet", "qemu-.*", "ld(-linux.*|-musl.*)?\\.so.*", "make", "m4",
      "x-terminal-emulator", "u?xterm", "gnome-terminal", "konsole", "xfce4-terminal", "kitty", "alacritty", "foot", "terminator",
      "tilix", "lxterminal", "mate-terminal", "wezterm", "st", "urxvt", "rxvt",
    ].join("|") +
    ")([-_.]?[\\d.]+[a-z]?)?(\\.exe|\\.app)?$",
);

/** Folders of the system's own programs, searched for interpreters by name. */
const SYSTEM_BINS = ["usr/bin", "bin", "usr/local/bin", "usr/sbin", "sbin"];

export function runsItsArgument(name: string): boolean {
  return RUNS_ITS_ARGUMENT.test(name.toLowerCase());
}

/** The system's shells (its list of login shells) and interpreters: each file's identity and size. */
interface KnownInterpreters {
  files: Set<string>;
  bySize: Map<number, string[]>;
}

async function identity(path: string): Promise<{ key: string; size: number } | null> {
  const info = await stat(path).catch(() => null);
  return info?.isFile() ? { key: `${info.dev}:${info.ino}`, size: info.size } : null;
}

async function systemInterpreters(root: string): Promise<KnownInterpreters> {
  const paths: string[] = [];
  const shells = await readFile(join(root, "etc/shells"), "utf8").catch(() => "");
  for (const line of shells.split("\n")) if (line.startsWith("/")) paths.push(join(root, line.trim()));
  for (const dir of SYSTEM_BINS) {
    const names = await readdir(join(root, dir)).catch(() => [] as string[]);
    for (const name of names) if (runsItsArgument(name)) paths.push(join(root, dir, name));
  }
  const known: KnownInterpreters = { files: new Set(), bySize: new Map() };
  for (const path of paths) {
    const real = await realpath(path).catch(() => null);
    const id = real && (await identity(real));
    if (!real || !id || known.files.has(id.key)) continue;
    known.files.add(id.key);
    known.bySize.set(id.size, [...(known.bySize.get(id.size) ?? []), real]);
  }
  return known;
}

function digest(path: string): Promise<string> {
  return new Promise((done, fail) => {
    const hash = createHash("sha256");
    createReadStream(path).on("data", (d) => hash.update(d)).on("error", fail).on("end", () => done(hash.digest("hex")));
  });
}

async function firstBytes(path: string, n: number): Promise<Buffer> {
  const file = await open(path, "r");
  try {
    const buffer = Buffer.alloc(n);
    const { bytesRead } = await file.read(buffer, 0, n, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

export type ProgramCheck = { ok: true; real: string } | { ok: false; reason: string };

export interface CheckOptions {
  /** The system's root folder, where its shells and interpreters are looked up ("/" by default). */
  root?: string;
  /** A script may pass (a program's own starter script that the system installed). */
  scripts?: boolean;
}

/**
 * Whether a file on Linux may be started as printer software: an executable file, links followed,
 * that is no shell or interpreter by its name, its link target's name, or by being one of the
 * system's own (the same file, or a copy of it); a script (starting with "#!") or any other file
 * that is no compiled program passes only with `scripts`.
 */
export async function checkPrinterProgram(path: string, options: CheckOptions = {}): Promise<ProgramCheck> {
  const refused = (reason: string): ProgramCheck => ({ ok: false, reason });
  const real = await realpath(path).catch(() => null);
  const id = real && (await identity(real));
  if (!real || !id || !(await access(real, constants.X_OK).then(() => true, () => false))) return refused(PROGRAM_TEXTS.notProgram);
  for (const name of [basename(path), basename(real)]) if (runsItsArgument(name)) return refused(PROGRAM_TEXTS.interpreter(name));
  const known = await systemInterpreters(options.root ?? "/");
  const same = known.files.has(id.key) || (await someAsync(known.bySize.get(id.size) ?? [], async (p) => (await digest(p)) === (await digest(real))));
  if (same) return refused(PROGRAM_TEXTS.interpreter(basename(real)));
  const head = await firstBytes(real, 4).catch(() => Buffer.alloc(0));
  if (head.subarray(0, 4).equals(Buffer.from([0x7f, 0x45, 0x4c, 0x46])) || options.scripts) return { ok: true, real };
  // Without "#!" the system would still hand a text file to the shell.
  return refused(head.subarray(0, 2).toString("latin1") === "#!" ? PROGRAM_TEXTS.script : PROGRAM_TEXTS.notProgram);
}

async function someAsync<T>(items: readonly T[], test: (item: T) => Promise<boolean>): Promise<boolean> {
  for (const item of items) if (await test(item).catch(() => false)) return true;
  return false;
}

/** A printer program found on Linux, and how it is started with a file. */
export interface FoundSlicer {
  /** The table's id with the number of the find: "prusa-1", "prusa-2" … */
  id: string;
  name: string;
  path: string;
  /** Flatpak's program and its arguments before the file, for an exported Flatpak application. */
  flatpak?: { program: string; args: string[] };
}

async function entries(dir: string): Promise<string[]> {
  return (await readdir(dir).catch(() => [] as string[])).sort();
}

async function isFolder(path: string): Promise<boolean> {
  return stat(path).then((s) => s.isDirectory(), () => false);
}

/** The user's folders where downloaded AppImages are usually kept. */
const APPIMAGE_FOLDERS = ["Applications", "AppImages", "Downloads", "İndirilenler", "Desktop", "Masaüstü", "bin", ".local/bin"];

/**
 * The known printer programs installed on this Linux system, in table order: their programs in
 * /usr/bin, /usr/local/bin, ~/bin, ~/.local/bin and the folders under /opt, their AppImages in the
 * user's usual folders and /opt, and their Flatpak exports (system-wide and the user's).
 */
export async function findLinuxSlicers(root: string, home: string): Promise<FoundSlicer[]> {
  const under = (p: string) => join(root, p);
  const opt: string[] = [];
  for (const name of await entries(under("opt"))) if (await isFolder(join(under("opt"), name))) opt.push(join(under("opt"), name));
  const binFolders = [under("usr/bin"), under("usr/local/bin"), join(home, "bin"), join(home, ".local/bin"), ...opt.flatMap((d) => [d, join(d, "bin")])];
  const appFolders = [...APPIMAGE_FOLDERS.map((d) => join(home, d)), under("opt"), ...opt];
  const exports = [under("var/lib/flatpak/exports/bin"), join(home, ".local/share/flatpak/exports/bin")];
  let flatpak: string | null = null;
  for (const p of ["usr/bin/flatpak", "usr/local/bin/flatpak"]) {
    if (!flatpak && (await access(under(p), constants.X_OK).then(() => true, () => false))) flatpak = under(p);
  }
  // A starter script counts only where the system installed it: a system folder, owned by root.
  const systemFolders = [under("usr/bin"), under("usr/local/bin"), under("opt")];
  const installed = async (path: string) =>
    systemFolders.some((f) => insideFolder(f, path)) && ((await stat(path).catch(() => null))?.uid ?? -1) === 0;

  const found: FoundSlicer[] = [];
  const seen = new Set<string>();
  for (const s of knownSlicers) {
    if (!s.linux) continue;
    const { binaries, appImage, flatpak: ids } = s.linux;
    let n = 0;
    const add = (path: string, real: string, extra: Partial<FoundSlicer> = {}) => {
      if (seen.has(real)) return;
      seen.add(real);
      found.push({ id: `${s.id}-${++n}`, name: s.name, path, ...extra });
    };
    const paths: string[] = [];
    for (const dir of binFolders) for (const b of binaries) paths.push(join(dir, b));
    if (appImage) for (const dir of appFolders) for (const e of await entries(dir)) if (appImage.test(e)) paths.push(join(dir, e));
    for (const path of paths) {
      const check = await checkPrinterProgram(path, { root, scripts: await installed(path) });
      if (check.ok) add(path, check.real);
    }
    if (!flatpak) continue;
    for (const dir of exports) {
      for (const id of ids) {
        const path = join(dir, id);
        const real = await realpath(path).catch(() => null);
        if (real && (await stat(real)).isFile()) add(path, real, { flatpak: { program: flatpak, args: ["run", "--file-forwarding", id] } });
      }
    }
  }
  return found;
}
