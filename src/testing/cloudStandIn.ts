// A stand-in for the company design storage on 127.0.0.1, for unit and browser tests: the studio
// endpoints over in-memory users, folders, files, versions and locks, a record of every request
// (multipart parts in order), CORS for a page on another origin, and levers the tests pull either
// directly or through routes outside the studio path.
import { createHash, randomUUID } from "node:crypto";
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import busboy from "busboy";

export interface StandInUser {
  company: string;
  login: string;
  password: string;
  name: string;
  role?: string;
  permissions?: string[];
  /** When set, sign-in asks for this six-digit code. */
  twoFactor?: string;
}

export interface StandInAccess {
  can_edit: boolean;
  can_download: boolean;
  can_manage: boolean;
}

export interface StandInFile {
  id: number;
  name: string;
  folder_id: number | null;
  /** Version contents, the first at index 0. */
  versions: string[];
  access: StandInAccess;
  /** Per login, over `access`. */
  accessFor: Record<string, Partial<StandInAccess>>;
  lock: { login: string; by: string; device: string | null } | null;
  thumbnail: boolean;
  /** Wire fields over the plain ones (code, gram, visibility, owner, web_url, …). */
  fields: Record<string, unknown>;
  /** Per version, as `versions`: the note and the stats sent with it. */
  notes: string[];
  stats: unknown[];
  comments: { id: number; user: string; version: number | null; created_at: string; resolved: boolean; body: string }[];
}

export interface RecordedPart {
  name: string;
  value?: string;
  filename?: string;
  mimeType?: string;
  size?: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  json?: unknown;
  parts?: RecordedPart[];
  /** The bytes of each file part, by part name. */
  uploads?: Record<string, Buffer>;
}

/**
 * An answer, none ever (`stall`), the connection cut without one (`drop`), or the usual answer
 * once the test calls `release` (`hold`).
 */
type Override =
  | { status: number; raw?: string; body?: unknown; contentType?: string; headers?: Record<string, string> }
  | "stall"
  | "drop"
  | "hold";

const STUDIO = "/api/v1/studio";

export interface CloudStandIn {
  url: string;
  requests: RecordedRequest[];
  /** Requests to the studio endpoints, preflights left out. */
  calls(): RecordedRequest[];
  addUser(user: StandInUser): void;
  addFolder(folder: { id: number; name: string; parent_id?: number | null; level?: number; visibility?: string }): void;
  /** Forgets every file and folder. */
  clear(): void;
  addFile(file: Partial<StandInFile> & { id: number; name: string; versions: string[] }): StandInFile;
  file(id: number): StandInFile;
  /** Gives the file's edit lock to another user, as if they had opened it. */
  handOver(fileId: number, login: string, device?: string | null): void;
  /** The token stops being valid: every call with it answers 401. */
  expireTokens(): void;
  tokens(): string[];
  /** The next requests whose method and path match are answered so, or never (`stall`). */
  override(method: string, path: string | RegExp, reply: Override, times?: number): void;
  /** Answers the requests held so far. */
  release(): void;
  close(): Promise<void>;
}

/** What the user may do with the file: its own rights with the user's exceptions over them. */
const accessOf = (f: StandInFile, u: StandInUser): StandInAccess => ({ ...f.access, ...f.accessFor[u.login] });
/** A file as the panel sends it to the user; the first user stands as owner and last editor. */
const wireFile = (f: StandInFile, u: StandInUser, users: readonly StandInUser[]) => ({
  id: f.id,
  name: f.name,
  version: f.versions.length,
  folder_id: f.folder_id,
  code: "",
  collection: "",
  status_label: "",
  tags: [],
  visibility: "company",
  owner: users[0]?.name ?? "",
  updated_by: users[0]?.name ?? "",
  updated_at: new Date(0).toISOString(),
  gram: 0,
  metal: "Y18",
  stone_count: 0,
  carat_total: 0,
  web_url: `https://panel.example/files/${f.id}`,
  thumbnail: f.thumbnail,
  ...f.fields,
  access: accessOf(f, u),
  lock: f.lock ? { by: f.lock.by, device: f.lock.device, mine: f.lock.login === u.login } : null,
});
/** A file record with the defaults of one just uploaded. */
const fresh = (file: Partial<StandInFile> & { id: number; name: string; versions: string[] }): StandInFile => ({
  folder_id: null,
  access: { can_edit: true, can_download: true, can_manage: false },
  accessFor: {},
  lock: null,
  thumbnail: false,
  fields: {},
  notes: [],
  stats: [],
  comments: [],
  ...file,
});
const matches = (f: StandInFile, q: string) =>
  [f.name, f.fields.code, f.fields.collection, ...((f.fields.tags as string[] | undefined) ?? [])].some(
    (t) => typeof t === "string" && t.toLocaleLowerCase("tr").includes(q.toLocaleLowerCase("tr")),
  );

const send = (res: ServerResponse, status: number, body?: unknown, headers: Record<string, string> = {}) => {
  if (status === 204) {
    res.writeHead(204, headers);
    res.end();
    return;
  }
  res.writeHead(status, { "Content-Type": "application/json", ...headers });
  res.end(JSON.stringify(body ?? {}));
};

/** The request's fields, read from a multipart form (files recorded with their sizes) or JSON. */
async function readBody(req: IncomingMessage, record: RecordedRequest): Promise<Record<string, string>> {
  const type = req.headers["content-type"] ?? "";
  if (type.startsWith("multipart/form-data")) {
    const fields: Record<string, string> = {};
    record.parts = [];
    record.uploads = {};
    const parts = record.parts;
    const uploads = record.uploads;
    await new Promise<void>((resolve, reject) => {
      const bb = busboy({ headers: req.headers, defParamCharset: "utf8" });
      bb.on("field", (name, value) => {
        parts.push({ name, value });
        fields[name] = value;
      });
      bb.on("file", (name, stream, info) => {
        const chunks: Buffer[] = [];
        const part: RecordedPart = { name, filename: info.filename, mimeType: info.mimeType, size: 0 };
        parts.push(part);
        stream.on("data", (c: Buffer) => chunks.push(c));
        stream.on("end", () => {
          const data = Buffer.concat(chunks);
          part.size = data.length;
          uploads[name] = data;
          if (name === "content") fields.content = data.toString("utf8");
        });
      });
      bb.on("close", resolve);
      bb.on("error", reject);
      req.pipe(bb);
    });
    return fields;
  }
  const chunks: Buffer[] = [];
  for await (const c of req) chunks.push(c as Buffer);
  const text = Buffer.concat(chunks).toString("utf8");
  if (!text) return {};
  try {
    record.json = JSON.parse(text);
  } catch {
    record.json = text;
  }
  return (typeof record.json === "object" && record.json !== null ? record.json : {}) as Record<string, string>;
}

export async function startCloudStandIn(): Promise<CloudStandIn> {
  const users: StandInUser[] = [];
  const companies = new Map<string, string>();
  const folders: { id: number; name: string; parent_id: number | null; level: number; visibility: string }[] = [];
  const files = new Map<number, StandInFile>();
  const tokens = new Map<string, StandInUser>();
  const requests: RecordedRequest[] = [];
  const overrides: { method: string; path: string | RegExp; reply: Override; times: number }[] = [];
  const stalled = new Set<ServerResponse>();
  const held: (() => void)[] = [];
  let nextFileId = 100;

  function seed(user: StandInUser) {
    users.push(user);
    if (!companies.has(user.company)) companies.set(user.company, user.company.toUpperCase());
  }

  function handOver(fileId: number, login: string, device: string | null = null) {
    const u = users.find((x) => x.login === login);
    if (!u) throw new Error(`no user ${login}`);
    files.get(fileId)!.lock = { login, by: u.name, device };
  }

  async function studio(req: IncomingMessage, res: ServerResponse, path: string, query: URLSearchParams, body: Record<string, string>) {
    const method = req.method ?? "GET";
    if (method === "POST" && path === "/login") {
      const u = users.find((x) => x.company === String(body.company).toLowerCase() && x.login === body.login);
      if (!u || u.password !== body.password) return send(res, 422, { message: "Kullanıcı adı ya da şifre hatalı.", errors: { login: ["Kullanıcı adı ya da şifre hatalı."] } });
      if (u.twoFactor) {
        if (!body.two_factor_code) return send(res, 428, { message: "Telefonunuza gelen 6 haneli kodu girin.", code: "two_factor" });
        if (body.two_factor_code !== u.twoFactor) return send(res, 422, { message: "Doğrulama kodu hatalı.", code: "two_factor_invalid" });
      }
      const token = `tok-${randomUUID()}`;
      tokens.set(token, u);
      return send(res, 200, {
        token,
        company: { code: u.company, name: companies.get(u.company) },
        user: { name: u.name, username: u.login, ...(u.role ? { role: u.role } : {}) },
        permissions: u.permissions ?? ["designs.edit", "models.download"],
      });
    }
    const auth = req.headers.authorization ?? "";
    const user = tokens.get(auth.replace(/^Bearer /, ""));
    if (!user) return send(res, 401, {});
    if (method === "POST" && path === "/logout") {
      tokens.delete(auth.replace(/^Bearer /, ""));
      return send(res, 204);
    }
    if (method === "POST" && path === "/session/refresh") return send(res, 200, { permissions: user.permissions ?? ["designs.edit", "models.download"] });
    if (method === "GET" && path === "/folders") return send(res, 200, { folders });
    if (method === "POST" && path === "/folders") {
      const folder = { id: Math.max(0, ...folders.map((x) => x.id)) + 1, name: body.name, parent_id: (body.parent_id as unknown as number) ?? null, level: 2, visibility: body.visibility ?? "company" };
      folders.push(folder);
      return send(res, 201, { folder });
    }
    if (method === "GET" && path === "/files") {
      const q = query.get("q") ?? "";
      const filter = query.get("filter");
      const list = [...files.values()].filter(
        (f) =>
          (!query.has("folder_id") || String(f.folder_id) === query.get("folder_id")) &&
          (!q || matches(f, q)) &&
          (filter !== "locked" || f.lock !== null),
      );
      const page = Number(query.get("page") ?? 1);
      const perPage = Number(query.get("per_page") ?? 60);
      const slice = list.slice((page - 1) * perPage, page * perPage);
      return send(res, 200, { data: slice.map((f) => wireFile(f, user, users)), meta: { current_page: page, last_page: Math.max(1, Math.ceil(list.length / perPage)), total: list.length } });
    }
    if (method === "POST" && path === "/files") {
      const id = nextFileId++;
      const fields: Record<string, unknown> = { visibility: body.visibility ?? "company" };
      if (body.collection) fields.collection = body.collection;
      if (body.code) fields.code = body.code;
      const f = fresh({
        id,
        name: body.name,
        folder_id: body.folder_id ? Number(body.folder_id) : null,
        versions: [body.content ?? ""],
        access: { can_edit: true, can_download: true, can_manage: true },
        lock: body.lock === "1" ? { login: user.login, by: user.name, device: body.device_name ?? null } : null,
        fields,
        notes: [body.note ?? ""],
        stats: [body.stats ? JSON.parse(body.stats) : {}],
      });
      files.set(id, f);
      return send(res, 201, { file: wireFile(f, user, users) });
    }
    const m = /^\/files\/(\d+)(\/[a-z]+)?$/.exec(path);
    const f = m ? files.get(Number(m[1])) : undefined;
    if (!m || !f) return send(res, 404, {});
    const sub = m[2] ?? "";
    const access = accessOf(f, user);
    if (method === "GET" && sub === "") {
      return send(res, 200, {
        file: wireFile(f, user, users),
        versions: f.versions.map((_, i) => ({ number: i + 1, note: f.notes[i] ?? "", author: user.name, created_at: new Date(0).toISOString(), stats: f.stats[i] ?? {} })).reverse(),
        comments: f.comments,
      });
    }
    if (method === "GET" && sub === "/content") {
      const n = query.has("version") ? Number(query.get("version")) : f.versions.length;
      const text = f.versions[n - 1];
      if (text === undefined) return send(res, 404, {});
      const bytes = Buffer.from(text, "utf8");
      res.writeHead(200, {
        "Content-Type": "application/json",
        "X-Design-Version": String(n),
        "X-Design-Sha256": createHash("sha256").update(bytes).digest("hex"),
      });
      res.end(bytes);
      return;
    }
    if (method === "POST" && sub === "/lock") {
      if (!access.can_edit) return send(res, 403, {});
      if (f.lock && f.lock.login !== user.login) return send(res, 423, { message: "Dosya başka bir kullanıcıda.", code: "locked", lock: { by: f.lock.by, device: f.lock.device } });
      f.lock = { login: user.login, by: user.name, device: body.device_name ?? null };
      return send(res, 200, { version: f.versions.length });
    }
    if (method === "DELETE" && sub === "/lock") {
      if (f.lock?.login === user.login || query.get("force") === "1") f.lock = null;
      return send(res, 204);
    }
    if (method === "POST" && sub === "/versions") {
      if (!access.can_edit) return send(res, 403, {});
      if (f.lock && f.lock.login !== user.login) return send(res, 423, { message: "Dosya başka bir kullanıcıda.", code: "locked", lock: { by: f.lock.by, device: f.lock.device } });
      if (Number(body.base_version) !== f.versions.length) return send(res, 409, { message: "Dosyanın daha yeni bir sürümü var.", code: "conflict" });
      f.versions.push(body.content ?? "");
      f.notes[f.versions.length - 1] = body.note ?? "";
      f.stats[f.versions.length - 1] = body.stats ? JSON.parse(body.stats) : {};
      return send(res, 201, { file: wireFile(f, user, users), version: f.versions.length });
    }
    if (method === "POST" && sub === "/comments") {
      const id = f.comments.length + 1;
      f.comments.push({ id, user: user.name, version: f.versions.length, created_at: new Date().toISOString(), resolved: false, body: String(body.body ?? "") });
      return send(res, 201, { id });
    }
    if (method === "GET" && sub === "/thumbnail") {
      if (!f.thumbnail) return send(res, 404, {});
      res.writeHead(200, { "Content-Type": "image/png" });
      res.end(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
      return;
    }
    return send(res, 404, {});
  }

  const api: Omit<CloudStandIn, "url" | "close"> = {
    requests,
    calls: () => requests.filter((r) => r.method !== "OPTIONS" && r.path.startsWith(STUDIO)),
    addUser: seed,
    addFolder: (folder) => void folders.push({ parent_id: null, level: 2, visibility: "company", ...folder }),
    clear: () => {
      files.clear();
      folders.length = 0;
    },
    addFile(file) {
      const full = fresh(file);
      files.set(file.id, full);
      return full;
    },
    file: (id) => files.get(id)!,
    handOver,
    expireTokens: () => tokens.clear(),
    tokens: () => [...tokens.keys()],
    override: (method, path, reply, times = 1) => void overrides.push({ method, path, reply, times }),
    release: () => held.splice(0).forEach((go) => go()),
  };

  // Levers for a test that only speaks HTTP.
  async function lever(res: ServerResponse, path: string, body: Record<string, unknown>) {
    if (path === "/__standin/seed") {
      for (const u of (body.users as StandInUser[]) ?? []) seed(u);
      for (const f of (body.files as StandInFile[]) ?? []) api.addFile(f);
    } else if (path === "/__standin/hand-over") handOver(Number(body.file), String(body.login), (body.device as string) ?? null);
    else if (path === "/__standin/expire") api.expireTokens();
    else if (path === "/__standin/override") api.override(String(body.method), String(body.path), body.reply as Override, Number(body.times ?? 1));
    else return send(res, 404, {});
    send(res, 204);
  }

  const server: Server = createServer((req, res) => {
    res.setHeader("Access-Control-Allow-Origin", "*");
    res.setHeader("Access-Control-Allow-Headers", "Authorization, Content-Type, Accept");
    res.setHeader("Access-Control-Allow-Methods", "GET, POST, DELETE, OPTIONS");
    res.setHeader("Access-Control-Expose-Headers", "X-Design-Version, X-Design-Sha256");
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const record: RecordedRequest = { method: req.method ?? "", path: url.pathname + url.search, headers: req.headers };
    requests.push(record);
    if (req.method === "OPTIONS") return send(res, 204);
    void (async () => {
      const body = await readBody(req, record);
      if (url.pathname.startsWith("/__standin/")) return lever(res, url.pathname, body);
      if (!url.pathname.startsWith(STUDIO)) return send(res, 404, {});
      const path = url.pathname.slice(STUDIO.length);
      const o = overrides.find((x) => x.method === req.method && (typeof x.path === "string" ? x.path === path : x.path.test(path)));
      if (o) {
        if (--o.times <= 0) overrides.splice(overrides.indexOf(o), 1);
        if (o.reply === "stall") return void stalled.add(res);
        if (o.reply === "drop") return void req.socket.destroy();
        if (o.reply === "hold") await new Promise<void>((resolve) => held.push(resolve));
        else if (o.reply.raw !== undefined) {
          res.writeHead(o.reply.status, { "Content-Type": o.reply.contentType ?? "text/html", ...o.reply.headers });
          return void res.end(o.reply.raw);
        } else return send(res, o.reply.status, o.reply.body, o.reply.headers);
      }
      await studio(req, res, path, url.searchParams, body);
    })().catch((error: unknown) => send(res, 500, { message: String(error) }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    ...api,
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        for (const res of stalled) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
