// The user's application preferences: one record stored whole under `tavrix3d.settings`. Nothing
// is cached: readers call `loadSettings` when they need a value, writers re-read, change their own
// keys and write the whole record back.
import companyServer from "./companyServer.json";
import { parseAddress, type ParsedAddress } from "./runtime";
import { isRecord, pageStorage, readJson, writeText, type KeyValueStorage } from "./storage";

export const SETTINGS_KEY = "tavrix3d.settings";

/** The maker's server: rates feed and company design storage. A build may point elsewhere. */
export const DEFAULT_SERVER_URL: string = companyServer.url;

export interface QuickLayoutItem {
  id: string;
  locked?: boolean;
}

export interface QuickLayout {
  tabs: { name: string; color?: string; items: QuickLayoutItem[] }[];
  active: number;
}

export interface AppSettings {
  serverUrl: string;
  manualHas: number | null;
  ringSizeStandard: string;
  weightUnit?: "g" | "dwt" | "ozt";
  rememberValues?: boolean;
  checkNewObjects?: boolean;
  theme?: "dark" | "light" | "contrast";
  uiScale?: number;
  scrollbar?: "thin" | "normal" | "hidden";
  ribbonMode?: "both" | "icon" | "text";
  sliders?: boolean;
  handles?: boolean;
  handleScale?: number;
  autoHideLayer?: string;
  keymap?: string;
  aliases?: string;
  ribbonMacros?: string[];
  tileBindings?: Record<string, string>;
  dynamicOnly?: boolean;
  quickLayout?: QuickLayout;
  quickCommands?: string[];
  statusHidden?: string[];
  defaultDisplayMode?: string;
  customDisplayModes?: { name: string; base: string; edges: boolean; gemLabels: boolean }[];
  spaceMouseSensitivity?: number;
  seatLibrary?: { name: string; seat: unknown }[];
  priceList?: unknown;
  slicerPath?: string;
  sheetLogo?: string;
  projectsPerPage?: number;
  plugins?: unknown[];
  lastRenderStyle?: string;
  [key: string]: unknown;
}

export function defaultSettings(): AppSettings {
  return { serverUrl: DEFAULT_SERVER_URL, manualHas: null, ringSizeStandard: "TR" };
}

export const SERVER_URL_NOT_SECURE =
  "Sunucu adresi https:// ile başlamalı; http:// yalnız bu bilgisayardaki bir sunucu (localhost) için kabul edilir.";
export const SERVER_URL_INVALID = "Geçersiz sunucu adresi.";

// A stored "__proto__" key must stay data and never reach the record's prototype.
function setOwn(record: AppSettings, key: string, value: unknown): void {
  Object.defineProperty(record, key, { value, enumerable: true, writable: true, configurable: true });
}

function isLoopbackHost(hostname: string): boolean {
  const h = hostname.toLowerCase();
  if (h === "localhost" || h.endsWith(".localhost") || h === "[::1]") return true;
  return /^127(\.\d{1,3}){3}$/.test(h);
}

/**
 * Why an address may not be the server, or null when it may. The company login and its token go
 * there, so only https is accepted, except for a server on this machine. The empty text means no
 * server and is accepted.
 */
export function serverUrlProblem(url: string): string | null {
  const text = url.trim();
  if (text === "") return null;
  let parsed: ParsedAddress;
  try {
    parsed = parseAddress(text);
  } catch {
    return SERVER_URL_INVALID;
  }
  if (parsed.protocol === "https:") return null;
  if (parsed.protocol === "http:" && isLoopbackHost(parsed.hostname)) return null;
  return parsed.protocol === "http:" ? SERVER_URL_NOT_SECURE : SERVER_URL_INVALID;
}

/**
 * The stored record laid over the three defaults (stored fields win); the defaults alone when
 * nothing is stored or the text is unreadable. A stored server address that is not acceptable is
 * replaced by the default one.
 */
export function loadSettings(storage: KeyValueStorage | null = pageStorage()): AppSettings {
  const stored = readJson(storage, SETTINGS_KEY);
  const settings: AppSettings = defaultSettings();
  if (!isRecord(stored)) return settings;
  for (const key of Object.keys(stored)) setOwn(settings, key, stored[key]);
  if (typeof settings.serverUrl !== "string" || serverUrlProblem(settings.serverUrl) !== null) {
    settings.serverUrl = DEFAULT_SERVER_URL;
  }
  return settings;
}

/**
 * Writes the whole record; true when it was stored. Storage that is full or missing is not an
 * error for the caller. A server address that is not acceptable is never written: the stored one
 * stays.
 */
export function saveSettings(settings: AppSettings, storage: KeyValueStorage | null = pageStorage()): boolean {
  let record: AppSettings = settings;
  if (typeof settings.serverUrl === "string" && serverUrlProblem(settings.serverUrl) !== null) {
    record = { ...settings, serverUrl: loadSettings(storage).serverUrl };
  }
  let text: string;
  try {
    text = JSON.stringify(record);
  } catch {
    return false;
  }
  return writeText(storage, SETTINGS_KEY, text);
}

/**
 * The writers' pattern: re-read, change only the given keys (undefined removes a key), write the
 * whole record back. Returns the record as written.
 */
export function patchSettings(
  patch: Partial<AppSettings>,
  storage: KeyValueStorage | null = pageStorage(),
): AppSettings {
  const next = loadSettings(storage);
  for (const key of Object.keys(patch)) {
    const value = patch[key];
    if (value === undefined) delete next[key];
    else setOwn(next, key, value);
  }
  saveSettings(next, storage);
  return next;
}

/** Sets the server address: the refusal text when it is not acceptable (nothing written), else null. */
export function setServerUrl(url: string, storage: KeyValueStorage | null = pageStorage()): string | null {
  const problem = serverUrlProblem(url);
  if (problem) return problem;
  patchSettings({ serverUrl: url.trim() }, storage);
  return null;
}

/** The manual pure-gold rate when one is set (a number above 0), else null. */
export function manualHasOf(settings: AppSettings): number | null {
  const v = settings.manualHas;
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? v : null;
}

/** A typed manual rate as stored: null unless above 0. */
export function manualHasToStore(value: number): number | null {
  return Number.isFinite(value) && value > 0 ? value : null;
}

function clampedNumber(value: unknown, lo: number, hi: number, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(hi, Math.max(lo, value)) : fallback;
}

/** Interface zoom as applied: 0.75 … 1.5, 1 when unset. */
export function appliedUiScale(settings: AppSettings): number {
  return clampedNumber(settings.uiScale, 0.75, 1.5, 1);
}

/** Text scale of the scene handles as applied: 0.6 … 2, 1 when unset. */
export function appliedHandleScale(settings: AppSettings): number {
  return clampedNumber(settings.handleScale, 0.6, 2, 1);
}
