// Pure rules of the host: which file a page request reads, which arguments name a project or a
// link, and how names of written files are made safe.
import { isAbsolute, join, normalize, posix, sep } from "node:path";

export const APP_ORIGIN = "https://tavrix3d.invalid";
export const START_URL = `${APP_ORIGIN}/index.html`;
export const LINK_LIMIT = 2000;
/** Development mode: the page comes from the development server on this port. */
export const DEV_PORT = 5178;
export const DEV_ORIGIN = `http://localhost:${DEV_PORT}`;
/** The window never gets smaller than this. */
export const MIN_WINDOW = { width: 1100, height: 680 } as const;

/**
 * The file under `dist` that a page request reads, or null when it would leave the folder.
 * Leading parent steps are dropped first, so "/../../index.html" still means the start page.
 */
export function resolveAppPath(dist: string, url: string): string | null {
  let path: string;
  try {
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    return null;
  }
  let rel = posix.normalize(path.replace(/\\/g, "/").replace(/^\/+/, ""));
  while (rel.startsWith("../")) rel = rel.slice(3);
  if (rel === ".." || rel === ".") rel = "";
  const file = normalize(join(dist, rel === "" ? "index.html" : rel));
  return insideFolder(dist, file) ? file : null;
}

/** True for the folder itself and what lies in it; a sibling that only shares the prefix is outside. */
export function insideFolder(folder: string, file: string): boolean {
  const root = normalize(folder).replace(/[\\/]+$/, "");
  const f = normalize(file);
  return f === root || f.startsWith(root + sep);
}

/** The first argument after the program that names a project file. */
export function projectArg(argv: readonly string[]): string | null {
  return argv.slice(1).find((a) => !a.startsWith("-") && /\.(kvr3d|json)$/i.test(a)) ?? null;
}

/** The first argument of all, the program included, that is a `kvr3d://` link. */
export function linkArg(argv: readonly string[]): string | null {
  return argv.find((a) => /^kvr3d:\/\//i.test(a)) ?? null;
}

function lastComponent(name: string): string {
  const parts = String(name).split(/[\\/]/);
  return parts[parts.length - 1] ?? "";
}

/** Hand-off file name for printer software: runs of unsafe characters become one "_". */
export function handoffFileName(name: string): string {
  return lastComponent(name).replace(/[^A-Za-z0-9_.\- ğüşıöçĞÜŞİÖÇ]+/g, "_");
}

/** File name for a folder save: runs of characters no file system takes become one "-". */
export function folderFileName(name: string): string {
  return lastComponent(name).replace(/[:*?"<>|]+/g, "-");
}

/** Last component of a suggested name (self-run saves land in the output folder under it). */
export function baseName(name: string): string {
  return lastComponent(name) || "dosya";
}

export function isAbsolutePath(p: unknown): p is string {
  return typeof p === "string" && isAbsolute(p);
}
