// The company storage operations the screens use, each one authenticated call.
import type { CloudFolder } from "./cloudBasics";
import type { CloudComment, CloudFile, CloudVersion } from "./cloudRequest";
import { cloudCall, requireSession } from "./CloudSession";

export interface CloudFileQuery {
  folderId?: number | null;
  q?: string;
  filter?: string;
  page?: number;
  perPage?: number;
}

export interface CloudFileList {
  data: CloudFile[];
  meta: { current_page: number; last_page: number; total: number };
}

/**
 * What content() gives back: the decoded text, with null for a version or hash that neither the
 * reply nor the caller supplied.
 */
export interface CloudContent {
  text: string;
  version: number | null;
  sha256: string | null;
}

// Pending or finished thumbnail fetches, by server, file and version; kept for the page's life.
const thumbnails = new Map<string, Promise<string | null>>();

export const CloudApi = {
  async folders(): Promise<CloudFolder[]> {
    return (await cloudCall<{ folders: CloudFolder[] }>("/folders")).data.folders;
  },

  async createFolder(name: string, parentId: number | null, visibility: "company" | "private" = "company"): Promise<CloudFolder> {
    return (await cloudCall<{ folder: CloudFolder }>("/folders", { body: { name, parent_id: parentId, visibility } })).data.folder;
  },

  async files({ folderId, q, filter, page = 1, perPage = 60 }: CloudFileQuery = {}): Promise<CloudFileList> {
    const query = new URLSearchParams();
    // Null and undefined both leave folder_id out, while folder 0 would still be sent because the
    // test is on the type. An empty q or filter is left out as well, so files({ folderId: 4 })
    // asks for /files?folder_id=4&page=1&per_page=60.
    if (typeof folderId === "number") query.set("folder_id", String(folderId));
    if (q) query.set("q", q);
    if (filter) query.set("filter", filter);
    query.set("page", String(page));
    query.set("per_page", String(perPage));
    return (await cloudCall<CloudFileList>(`/files?${query}`)).data;
  },

  async file(id: number): Promise<{ file: CloudFile; versions: CloudVersion[]; comments: CloudComment[] }> {
    return (await cloudCall<{ file: CloudFile; versions: CloudVersion[]; comments: CloudComment[] }>(`/files/${id}`)).data;
  },

  async content(id: number, version?: number | null): Promise<CloudContent> {
    // A version of null, undefined or 0 asks for the file without a version parameter.
    const path = version ? `/files/${id}/content?version=${version}` : `/files/${id}/content`;
    const reply = await cloudCall<Uint8Array>(path, { blob: true, timeoutMs: 120_000 });
    // Number(null) is 0, which is finite, so the result below also checks that the header is
    // present. Without that check a reply lacking the header would report version 0 instead of the
    // requested version or null.
    const header = Number(reply.headers.get("X-Design-Version"));
    return {
      text: new TextDecoder().decode(reply.data),
      version: reply.headers.get("X-Design-Version") !== null && Number.isFinite(header) ? header : version ?? null,
      sha256: reply.headers.get("X-Design-Sha256"),
    };
  },

  async create(form: FormData): Promise<CloudFile> {
    return (await cloudCall<{ file: CloudFile }>("/files", { body: form, timeoutMs: 300_000 })).data.file;
  },

  async addVersion(id: number, form: FormData): Promise<{ file: CloudFile; version: number }> {
    return (await cloudCall<{ file: CloudFile; version: number }>(`/files/${id}/versions`, { body: form, timeoutMs: 300_000 })).data;
  },

  async lock(id: number, deviceName: string | null): Promise<{ version: number }> {
    return (await cloudCall<{ version: number }>(`/files/${id}/lock`, { body: { device_name: deviceName } })).data;
  },

  // Sends DELETE to the same path lock() posts to, with ?force=1 added when force is set. It gives
  // up after 8 seconds, far sooner than the uploads with their 5 minutes.
  async unlock(id: number, { force = false, keepalive = false }: { force?: boolean; keepalive?: boolean } = {}): Promise<void> {
    await cloudCall(`/files/${id}/lock${force ? "?force=1" : ""}`, { method: "DELETE", timeoutMs: 8_000, keepalive });
  },

  async comment(id: number, body: string, anchor: unknown = null): Promise<number> {
    return (await cloudCall<{ id: number }>(`/files/${id}/comments`, { body: { body, anchor } })).data.id;
  },

  // Gives an object URL for the image, or null when the file has none, nobody is signed in or the
  // fetch fails; callers need no catch. Callers asking for the same key share one URL, so revoking
  // it in one place breaks the image in the others.
  thumbnail(file: CloudFile): Promise<string | null> {
    if (!file.thumbnail) return Promise.resolve(null);
    let server: string;
    try {
      server = requireSession().server;
    } catch {
      return Promise.resolve(null);
    }
    // The version is part of the key, so a newly saved version fetches its own image. The server
    // keeps equal file ids on two servers apart.
    const key = `${server}:${file.id}:${file.version}`;
    const known = thumbnails.get(key);
    if (known) return known;
    const fetching = cloudCall<Uint8Array>(`/files/${file.id}/thumbnail`, { blob: true }).then(
      (reply) => URL.createObjectURL(new Blob([reply.data as BlobPart])),
      () => {
        // A failed fetch leaves the map, so a later call tries again instead of getting the stored
        // null for the life of the page. This handler runs asynchronously, after the set below.
        thumbnails.delete(key);
        return null;
      },
    );
    // The promise is stored before it settles, so rows drawn at the same moment share one request.
    thumbnails.set(key, fetching);
    return fetching;
  },
};
