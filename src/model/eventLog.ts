// The page's recent events for support bundles: a ring of the last 300 entries, lost on close.

export interface EventLogEntry {
  at: string;
  level: "error" | "warn" | (string & {});
  message: string;
}

const LIMIT = 300;
const MESSAGE_LIMIT = 2000;
const log: EventLogEntry[] = [];

/** Appends an entry; never fails. */
export function logEvent(level: EventLogEntry["level"], message: string): void {
  let text: string;
  try {
    text = String(message);
  } catch {
    text = "?";
  }
  log.push({ at: new Date().toISOString(), level, message: text.slice(0, MESSAGE_LIMIT) });
  if (log.length > LIMIT) log.splice(0, log.length - LIMIT);
}

/** A copy of the log, oldest first. */
export function eventLogEntries(): EventLogEntry[] {
  return log.map((e) => ({ ...e }));
}

interface ErrorLike {
  message?: unknown;
  filename?: unknown;
  lineno?: unknown;
}

interface RejectionLike {
  reason?: unknown;
}

/** Where uncaught errors are reported: the page's window, or a stand-in in tests. */
export interface ErrorEventTarget {
  addEventListener(type: "error" | "unhandledrejection", listener: (event: never) => void): void;
}

export function errorEventMessage(event: ErrorLike): string {
  const text = typeof event.message === "string" && event.message !== "" ? event.message : "Hata";
  if (typeof event.filename !== "string" || event.filename === "") return text;
  const file = event.filename.split(/[/\\]/).pop() ?? event.filename;
  return `${text} (${file}:${String(event.lineno ?? "")})`;
}

export function rejectionMessage(event: RejectionLike): string {
  const reason = event.reason;
  return "İşlenmemiş: " + (reason instanceof Error ? reason.message : String(reason));
}

let installed = false;

/** Logs uncaught errors and unhandled rejections; only the first call in a page installs anything. */
export function installErrorLogging(target?: ErrorEventTarget): void {
  if (installed) return;
  const t = target ?? (globalThis as { window?: ErrorEventTarget }).window;
  if (!t) return;
  installed = true;
  t.addEventListener("error", (event: ErrorLike) => logEvent("error", errorEventMessage(event)));
  t.addEventListener("unhandledrejection", (event: RejectionLike) => logEvent("error", rejectionMessage(event)));
}
