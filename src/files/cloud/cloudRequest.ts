// The one road of every call to the company design storage: URL, headers, body and time-out, and
// every failure turned into a `CloudError` with a Turkish message. It never retries and never
// touches the session; its callers decide what a failure means.
import { CloudError } from "./cloudBasics";
import { SERVER_URL_NOT_SECURE, serverUrlProblem } from "../../model/settings";
import { isRecord } from "../../model/storage";

export interface CloudRequestOptions {
  method?: string;
  body?: FormData | Record<string, unknown>;
  keepalive?: boolean;
  timeoutMs?: number;
  blob?: boolean;
}

export interface CloudReply<T = unknown> {
  data: T;
  headers: { get(name: string): string | null };
}

export const cloudStatusMessages: Readonly<Record<number, string>> = Object.freeze({
  401: "Oturumunuz sona erdi. Yeniden giriş yapın.",
  403: "Bu işlem için yetkiniz yok.",
  404: "Kayıt bulunamadı (silinmiş ya da taşınmış olabilir).",
  413: "Dosya sunucunun kabul ettiği boyuttan büyük.",
  429: "Çok fazla istek. Biraz sonra tekrar deneyin.",
});

export const CLOUD_TIMEOUT_TEXT = "Sunucu zamanında yanıt vermedi.";
export const CLOUD_UNREACHABLE_TEXT = "Sunucuya ulaşılamadı. İnternet bağlantınızı ve sunucu adresini kontrol edin.";

export const CLOUD_UNREADABLE_TEXT = "Sunucunun yanıtı okunamadı.";
export const CLOUD_REDIRECT_TEXT =
  "Sunucu isteği başka bir adrese yönlendirdi; yanıt güvenlik için kabul edilmedi. Sunucu adresini kontrol edin.";

const FIELD_STATUSES = new Set([409, 422, 423, 428]);

/** The first message of the first field of `errors`, else the body's `message` when it is a text. */
export function firstErrorMessage(body: Record<string, unknown>): string | null {
  const errors = body.errors;
  if (isRecord(errors)) {
    const first = Object.values(errors)[0];
    if (Array.isArray(first) && typeof first[0] === "string") return first[0];
  }
  return typeof body.message === "string" ? body.message : null;
}

function failureMessage(status: number, body: Record<string, unknown>): string {
  const fromBody = FIELD_STATUSES.has(status)
    ? firstErrorMessage(body)
    : typeof body.message === "string" && body.message !== "" ? body.message : null;
  return fromBody ?? cloudStatusMessages[status] ?? `Sunucu hatası (${status})`;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Whether the answer came from the server itself. Redirects are never followed: a browser hides
 * where an unfollowed one points, and data from another origin must not pass for the company's.
 */
function fromServer(res: Response, server: string): boolean {
  if (res.type === "opaqueredirect" || (res.status >= 300 && res.status <= 399)) return false;
  return res.url === "" || originOf(res.url) === originOf(server);
}

function timedSignal(ms: number): AbortSignal | undefined {
  return typeof AbortSignal !== "undefined" && typeof AbortSignal.timeout === "function" ? AbortSignal.timeout(ms) : undefined;
}

export async function cloudRequest<T = unknown>(
  server: string,
  path: string,
  token: string | null,
  options: CloudRequestOptions = {},
): Promise<CloudReply<T>> {
  // The password and the token travel with the call: a plain address off this machine gets none.
  if (/^http:\/\//i.test(server) && serverUrlProblem(server) !== null) throw new CloudError(SERVER_URL_NOT_SECURE, 0, "insecure");
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: BodyInit | undefined;
  if (options.body instanceof FormData) body = options.body;
  else if (options.body !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(options.body);
  }
  const signal = timedSignal(options.timeoutMs ?? 30_000);
  let res: Response;
  try {
    res = await fetch(`${server}/api/v1/studio${path}`, {
      method: options.method ?? (body === undefined ? "GET" : "POST"),
      headers,
      body,
      keepalive: options.keepalive,
      redirect: "manual",
      signal,
    });
  } catch {
    throw new CloudError(signal?.aborted ? CLOUD_TIMEOUT_TEXT : CLOUD_UNREACHABLE_TEXT, 0, "offline");
  }
  if (!fromServer(res, server)) {
    // Not a word of it is read.
    void res.body?.cancel().catch(() => {});
    throw new CloudError(CLOUD_REDIRECT_TEXT, res.status, null);
  }
  if (res.status < 200 || res.status > 299) {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(await res.text());
    } catch {
      // an unreadable body counts as an empty record
    }
    const errorBody = isRecord(parsed) ? parsed : {};
    throw new CloudError(failureMessage(res.status, errorBody), res.status, typeof errorBody.code === "string" ? errorBody.code : null, errorBody);
  }
  let data: unknown;
  let text = "";
  try {
    if (options.blob) data = new Uint8Array(await res.arrayBuffer());
    else if (res.status !== 204) text = await res.text();
  } catch {
    // the answer broke off: as good as no answer
    throw new CloudError(signal?.aborted ? CLOUD_TIMEOUT_TEXT : CLOUD_UNREACHABLE_TEXT, 0, "offline");
  }
  if (!options.blob) {
    try {
      data = text === "" ? null : JSON.parse(text);
    } catch {
      throw new CloudError(CLOUD_UNREADABLE_TEXT, res.status, null);
    }
  }
  return { data: data as T, headers: res.headers };
}

// Wire records, snake case as they travel --------------------------------------------------------

export interface CloudAccess {
  can_edit: boolean;
  can_download: boolean;
  can_manage?: boolean;
}

export interface CloudFile {
  id: number;
  name: string;
  version: number;
  folder_id: number | null;
  code?: string;
  collection?: string;
  status_label?: string;
  tags?: string[];
  visibility?: "private" | "company";
  owner?: string;
  updated_by?: string;
  updated_at?: string;
  gram?: number | string;
  metal?: string;
  stone_count?: number;
  carat_total?: number;
  web_url?: string;
  thumbnail?: unknown;
  access: CloudAccess;
  lock: { by: string; device: string | null; mine: boolean } | null;
}

export interface CloudVersion {
  number: number;
  note: string;
  author: string;
  created_at: string;
  stats?: { gram?: number; dimensions?: unknown; [field: string]: unknown };
}

export interface CloudComment {
  id: number;
  user: string;
  version: number | null;
  created_at: string;
  resolved: boolean;
  body: string;
}

export interface CloudSignInReply {
  token: string;
  company: { code: string; name: string };
  user: { name: string; username: string; role?: string };
  permissions: string[];
}
