// Native file dialogs and questions through zenity, and the host's own dialog where zenity is
// missing. A cancelled dialog answers null; tests put a scripted zenity first on PATH.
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

/** A question of the host's own, never the page's: the text is shown as it is, without markup. */
export interface Question {
  title: string;
  text: string;
  /** The answers offered, the main one first; one answer makes a yes-or-no question. */
  choices: string[];
  cancel: string;
}

/** The index of the chosen answer, or null when the user cancels. */
export type Ask = (question: Question) => Promise<number | null>;

/** The label of the list's confirm button when a question offers several answers. */
export const LIST_OK = "Seç";

const MARKUP: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;" };

export function zenityQuestionArgs(q: Question): string[] {
  const common = [`--title=${q.title}`, `--cancel-label=${q.cancel}`];
  if (q.choices.length === 1) return ["--question", ...common, `--text=${q.text}`, "--no-markup", `--ok-label=${q.choices[0]}`];
  // A list has no switch for plain text: its text is escaped instead.
  const text = q.text.replace(/[&<>]/g, (c) => MARKUP[c]);
  return ["--list", ...common, `--text=${text}`, `--ok-label=${LIST_OK}`, "--hide-header", "--column=Seçenek", ...q.choices];
}

/** zenity is not installed: the caller may offer a dialog of its own. */
export class NoDialogProgram extends Error {}

/** zenity where it is installed, else the other dialog. */
export function withFallback<A, R>(first: (a: A) => Promise<R>, second: (a: A) => Promise<R>): (a: A) => Promise<R> {
  return (a) => first(a).catch((e: unknown) => (e instanceof NoDialogProgram ? second(a) : Promise.reject(e)));
}

/** zenity's answer line, or null when it was cancelled (a non-zero exit). */
function zenity(args: string[]): Promise<string | null> {
  return new Promise((resolve, reject) => {
    execFile("zenity", args, { encoding: "utf8" }, (error, stdout) => {
      if (error && (error as NodeJS.ErrnoException).code === "ENOENT") {
        reject(new NoDialogProgram("Pencere açılamadı: zenity kurulu değil."));
        return;
      }
      resolve(error ? null : stdout.replace(/\r?\n$/, ""));
    });
  });
}

export const zenityDialogs: Dialogs = async (options) => (await zenity(zenityArgs(options))) || null;

export const zenityAsk: Ask = async (q) => {
  const answer = await zenity(zenityQuestionArgs(q));
  if (answer === null) return null;
  if (q.choices.length === 1) return 0;
  const index = q.choices.indexOf(answer);
  return index < 0 ? null : index;
};
