// The small shared pieces of the company design storage: its error type, the server address, the
// device identity and platform, the stored session with its token kept apart where a secret store
// exists, the bindings and the last sign-in form, company file ids, ages and the folder tree.
import { getDesktopBridge, getMobileHost } from "../../desktop/hostBridge";
import { getDesignStore, type DesignStore } from "../../model/designStore";
import { MetalTable } from "../../model/metals";
import { SERVER_URL_NOT_SECURE, serverUrlProblem } from "../../model/settings";
import { isRecord, pageStorage, readJson, writeText, type KeyValueStorage } from "../../model/storage";
import { getTabStore, type TabStore } from "../../model/tabStore";

export class CloudError extends Error {
  readonly status: number;
  readonly code: string | null;
  readonly data: Record<string, unknown>;
  constructor(message: string, status: number, code: string | null = null, data: Record<string, unknown> = {}) {
    super(message);
    this.name = "CloudError";
    this.status = status;
    this.code = code;
    this.data = data;
  }
}

export const CLOUD_SESSION_KEY = "tavrix3d.cloud";
export const CLOUD_BINDINGS_KEY = "tavrix3d.cloud.bindings";
export const CLOUD_LAST_KEY = "tavrix3d.cloud.last";
export const DEVICE_KEY = "tavrix3d.device";
export const lockHeartbeatMs = 300_000;

export const cloudFileFilters = Object.freeze([
  { id: "all", label: "Tümü" },
  { id: "mine", label: "Benim" },
  { id: "shared", label: "Paylaşılan" },
  { id: "recent", label: "Son 14 gün" },
  { id: "locked", label: "Düzenlenen" },
]);

/**
 * Trimmed, without trailing "/", with "https://" put in front of an address without a scheme. The
 * password and the token travel to it, so a typed "http://" is kept only for this machine; any
 * other plain address fails.
 */
export function normalizeServerUrl(text: string): string {
  let url = text.trim().replace(/\/+$/, "");
  if (!/^https?:\/\//i.test(url)) url = "https://" + url;
  if (/^http:\/\//i.test(url) && serverUrlProblem(url) !== null) throw new CloudError(SERVER_URL_NOT_SECURE, 0, "insecure");
  return url;
}

function randomId(): string {
  const c = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  let tail = "";
  for (let i = 0; i < 10; i++) tail += Math.floor(Math.random() * 36).toString(36);
  return `d-${Date.now().toString(36)}-${tail}`;
}

/** The stored device id when it has at least 8 characters, else a new one that is stored. */
export function getDeviceId(storage: KeyValueStorage | null = pageStorage()): string {
  let stored: string | null;
  try {
    stored = storage?.getItem(DEVICE_KEY) ?? null;
  } catch {
    stored = null;
  }
  if (stored && stored.length >= 8) return stored;
  const id = randomId();
  writeText(storage, DEVICE_KEY, id);
  return id;
}

export function cloudPlatform(): string {
  const mobile = getMobileHost();
  if (mobile) return mobile.platform;
  const platform = getDesktopBridge()?.platform;
  return platform === "darwin" ? "mac" : platform === "win32" ? "windows" : platform === "linux" ? "linux" : "web";
}

/** A protected store for the session token; the browser has none, a desktop host may give one. */
export interface SecretStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  /** Resolves once every change so far is written (a store that writes later). */
  flush?(): Promise<void>;
}

export interface CloudSessionRecord {
  server: string;
  token: string;
  company: { code: string; name?: string };
  user?: { name?: string; username?: string; role?: string };
  permissions?: string[];
  deviceId?: string;
  refreshedAt?: number;
  [field: string]: unknown;
}

let secretStore: SecretStore | null = null;

/** Set by the page's composition where it has a protected store. */
export function setSecretStore(store: SecretStore | null): void {
  secretStore = store;
}

export function getSecretStore(): SecretStore | null {
  return secretStore;
}

/**
 * The stored session, its token taken from the secret store where one holds it; null unless it has
 * a token and a company code. A record that still carries its token is read as before and, where a
 * secret store exists, the token moves there and leaves local storage.
 */
export function loadCloudSession(storage: KeyValueStorage | null = pageStorage(), secrets: SecretStore | null = secretStore): CloudSessionRecord | null {
  const stored = readJson(storage, CLOUD_SESSION_KEY);
  if (!isRecord(stored)) return null;
  let token = typeof stored.token === "string" && stored.token ? stored.token : null;
  if (secrets) {
    try {
      if (token) {
        secrets.set(CLOUD_SESSION_KEY, token);
        const { token: _moved, ...rest } = stored;
        writeText(storage, CLOUD_SESSION_KEY, JSON.stringify(rest));
      } else token = secrets.get(CLOUD_SESSION_KEY);
    } catch {
      // a failing secret store leaves the record as it was read
    }
  }
  const company = stored.company;
  if (!token || !isRecord(company) || typeof company.code !== "string" || !company.code) return null;
  return { ...(stored as CloudSessionRecord), token };
}

/** Writes the session, its token to the secret store where one exists; null removes both. */
export function saveCloudSession(
  record: CloudSessionRecord | null,
  storage: KeyValueStorage | null = pageStorage(),
  secrets: SecretStore | null = secretStore,
): void {
  try {
    if (record === null) {
      storage?.removeItem(CLOUD_SESSION_KEY);
      secrets?.remove(CLOUD_SESSION_KEY);
      return;
    }
    if (secrets) {
      const { token, ...rest } = record;
      secrets.set(CLOUD_SESSION_KEY, token);
      writeText(storage, CLOUD_SESSION_KEY, JSON.stringify(rest));
    } else writeText(storage, CLOUD_SESSION_KEY, JSON.stringify(record));
  } catch {
    // failures are ignored: the session lives on in memory
  }
}

/** The bindings by document id; empty while no session is stored. */
export function loadCloudBindings(storage: KeyValueStorage | null = pageStorage(), secrets: SecretStore | null = secretStore): Record<string, unknown> {
  if (!loadCloudSession(storage, secrets)) return {};
  const stored = readJson(storage, CLOUD_BINDINGS_KEY);
  return isRecord(stored) ? { ...stored } : {};
}

export function saveCloudBindings(bindings: Record<string, unknown>, storage: KeyValueStorage | null = pageStorage()): void {
  writeText(storage, CLOUD_BINDINGS_KEY, JSON.stringify(bindings));
}

export interface LastSignIn {
  server?: string;
  company?: string;
  login?: string;
}

export function loadLastSignIn(storage: KeyValueStorage | null = pageStorage()): LastSignIn {
  const stored = readJson(storage, CLOUD_LAST_KEY);
  return isRecord(stored) ? (stored as LastSignIn) : {};
}

/** Never the password: the normalised server, the trimmed company and login. */
export function saveLastSignIn(form: { server: string; company: string; login: string }, storage: KeyValueStorage | null = pageStorage()): void {
  let server = form.server.trim();
  try {
    server = normalizeServerUrl(form.server);
  } catch {
    // an address refused at sign-in is not remembered as normalised
  }
  writeText(storage, CLOUD_LAST_KEY, JSON.stringify({ server, company: form.company.trim(), login: form.login.trim() }));
}

/** "cloud-" and the file id, with "-v" and the version for an older version. */
export function cloudDocId(fileId: string, version?: number | null): string {
  return version === undefined || version === null ? `cloud-${fileId}` : `cloud-${fileId}-v${version}`;
}

export function formatDateTr(value: string | number | Date | null | undefined, withTime = false): string {
  if (value === null || value === undefined || value === "") return "—";
  const d = new Date(value);
  return withTime ? d.toLocaleString("tr-TR", { dateStyle: "short", timeStyle: "short" }) : d.toLocaleDateString("tr-TR");
}

export function formatAgoLong(value: string | number | Date | null | undefined, now = Date.now()): string {
  if (value === null || value === undefined || value === "") return "";
  const m = Math.round((now - new Date(value).getTime()) / 60000);
  if (m < 1) return "az önce";
  if (m < 60) return `${m} dk önce`;
  if (m < 1440) return `${Math.round(m / 60)} sa önce`;
  return `${Math.round(m / 1440)} gün önce`;
}

export function metalLabel(key: string | null | undefined): string {
  if (!key) return "";
  return Object.prototype.hasOwnProperty.call(MetalTable, key) ? MetalTable[key].label : key;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : "Beklenmeyen hata";
}

export interface CloudFolder {
  id: string | number;
  name: string;
  parent_id?: string | number | null;
  [field: string]: unknown;
}

export interface FolderNode {
  folder: CloudFolder;
  children: FolderNode[];
}

const collator = new Intl.Collator("tr-TR", { numeric: true, sensitivity: "base" });

/** A forest: each folder under its parent when the parent is listed, names sorted the Turkish way with numbers by value. */
export function buildFolderTree(folders: readonly CloudFolder[]): FolderNode[] {
  const nodes = new Map(folders.map((f) => [String(f.id), { folder: f, children: [] as FolderNode[] }]));
  const parentOf = (node: FolderNode) => {
    const id = node.folder.parent_id;
    return id === null || id === undefined ? undefined : nodes.get(String(id));
  };
  // A folder whose parents lead back to itself would hang nowhere: it stands at the top instead.
  const inCycle = (node: FolderNode) => {
    let at = parentOf(node);
    for (let i = 0; at && i <= nodes.size; i++, at = parentOf(at)) if (at === node) return true;
    return false;
  };
  const roots: FolderNode[] = [];
  for (const node of nodes.values()) {
    const parent = parentOf(node);
    (parent && !inCycle(node) ? parent.children : roots).push(node);
  }
  const sort = (list: FolderNode[]) => {
    list.sort((a, b) => collator.compare(a.folder.name, b.folder.name));
    for (const n of list) sort(n.children);
  };
  sort(roots);
  return roots;
}

/** The design ids open in the document tabs: each tab's snapshot, the active tab's live design. */
export function openDocumentIds(store: DesignStore = getDesignStore(), tabs: TabStore = getTabStore(store)): Set<string> {
  const ids = new Set<string>();
  for (const tab of tabs.getState().tabs) {
    const id = tab.snapshot ? tab.snapshot.doc.id : store.getState().doc.id;
    if (id) ids.add(id);
  }
  return ids;
}
