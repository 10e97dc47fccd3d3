// Native file dialogs through zenity, and the host's own dialog where zenity is missing. A
// cancelled dialog answers null; tests put a scripted zenity first on PATH.
import { execFile } from "node:child_process";

export interface FileFilterArg {
  name: string;
  extensions: string[];
}

export interface DialogOptions {
  title: string;
  mode: "open" | "save" | "folder";
  /** Start file name or folder. */
  start?: string;
  filters?: FileFilterArg[];
}

export type Dialogs = (options: DialogOptions) => Promise<string | null>;

function filterArgs(filters: FileFilterArg[] = []): string[] {
  return filters
    .filter((f) => f && typeof f.name === "string" && Array.isArray(f.extensions))
    .map((f) => `--file-filter=${f.name} | ${f.extensions.map((e) => `*.${String(e).replace(/[^\w-]/g, "")}`).join(" ")}`);
}

export function zenityArgs(options: DialogOptions): string[] {
  const args = ["--file-selection", `--title=${options.title}`];
  if (options.mode === "save") args.push("--save", "--confirm-overwrite");
  if (options.mode === "folder") args.push("--directory");
  if (options.start) args.push(`--filename=${options.start}`);
  return [...args, ...filterArgs(options.filters)];
}

/** zenity is not installed: the caller may offer a dialog of its own. */
export class NoDialogProgram extends Error {}

/** zenity where it is installed, else the other dialog. */
export function withFallback(first: Dialogs, second: Dialogs): Dialogs {
  return (options) => first(options).catch((e: unknown) => (e instanceof NoDialogProgram ? second(options) : Promise.reject(e)));
}

export const zenityDialogs: Dialogs = (options) =>
  new Promise((resolve, reject) => {
    execFile("zenity", zenityArgs(options), { encoding: "utf8" }, (error, stdout) => {
      if (error && (error as NodeJS.ErrnoException).code === "ENOENT") {
        reject(new NoDialogProgram("Dosya penceresi açılamadı: zenity kurulu değil."));
        return;
      }
      const path = stdout.replace(/\r?\n$/, "");
      resolve(error || !path ? null : path);
    });
  });
