import { createServer } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { CloudError } from "./cloudBasics";
import { startCloudStandIn, type CloudStandIn } from "../../testing/cloudStandIn";
import { cloudRequest } from "./cloudRequest";

let standIn: CloudStandIn;
beforeAll(async () => {
  standIn = await startCloudStandIn();
});
afterAll(() => standIn.close());
// Empties the server's own array in place; `void` keeps the hook from returning the assigned
// number.
beforeEach(() => void (standIn.requests.length = 0));

async function failure(promise: Promise<unknown>): Promise<CloudError> {
  // A call that succeeds becomes null and so fails the instance check, which keeps a missing
  // rejection from passing unnoticed.
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

/** A port that nothing listens on. */
async function closedPort(): Promise<number> {
  // Listening on port 0 makes the system pick a free port; once the probe has closed, a connection
  // to that port is refused.
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe("cloudRequest", () => {
  // Each row gives the reply, then the expected message and code. For 422 the first message of the
  // first field, "x1", wins over "geçersiz". An empty message stays empty for 423, where just null
  // falls through, but gives way to the status text for 404.
  it.each([
    ["422 with field errors", { status: 422, body: { message: "geçersiz", errors: { a: ["x1", "x2"], b: ["y"] }, code: "invalid" } }, "x1", "invalid"],
    ["422 without field errors", { status: 422, body: { message: "Ad gerekli" } }, "Ad gerekli", null],
    ["423 with an empty message", { status: 423, body: { message: "" } }, "", null],
    ["500 with an HTML page", { status: 500, raw: "<html><body>Internal error</body></html>" }, "Sunucu hatası (500)", null],
    ["403 without a message", { status: 403, body: {} }, "Bu işlem için yetkiniz yok.", null],
    ["403 with a message", { status: 403, body: { message: "Bu klasör kapalı" } }, "Bu klasör kapalı", null],
    ["404 with an empty message", { status: 404, body: { message: "" } }, "Kayıt bulunamadı (silinmiş ya da taşınmış olabilir).", null],
    ["418 without a body", { status: 418, raw: "" }, "Sunucu hatası (418)", null],
  ])("%s gives its message", async (_case, reply, message, code) => {
    standIn.override("GET", "/folders", reply);
    const error = await failure(cloudRequest(standIn.url, "/folders", "t"));
    expect(error).toMatchObject({ message, status: reply.status, code });
    // A raw reply that is not JSON, the HTML page or the empty body, leaves an empty record as the
    // error's data.
    expect(error.data).toEqual("body" in reply ? reply.body : {});
  });

  it("a stalled answer fails as offline once the time-out strikes", async () => {
    standIn.override("GET", "/folders", "stall");
    // 200 ms replaces the default of 30 s, so the test doesn't have to wait that long for the
    // abort.
    const error = await failure(cloudRequest(standIn.url, "/folders", "t", { timeoutMs: 200 }));
    expect(error).toMatchObject({ status: 0, code: "offline", message: "Sunucu zamanında yanıt vermedi." });
  });

  it("a closed port fails as offline with the connection text", async () => {
    const port = await closedPort();
    const error = await failure(cloudRequest(`http://127.0.0.1:${port}`, "/folders", null));
    expect(error).toMatchObject({
      status: 0,
      code: "offline",
      message: "Sunucuya ulaşılamadı. İnternet bağlantınızı ve sunucu adresini kontrol edin.",
    });
  });

  it("a plain address off this machine is refused before any request", async () => {
    const error = await failure(cloudRequest("http://example.test", "/folders", "t"));
    // The code tells this apart from a failed connection, which would be "offline": the address is
    // refused before `fetch` is called.
    expect(error).toMatchObject({ status: 0, code: "insecure" });
    expect(error.message).toMatch(/^Sunucu adresi https:\/\/ ile başlamalı/);
    expect(standIn.requests).toHaveLength(0);
  });

  it.each([
    [301, "another origin", "other"],
    [302, "a plain address off this machine", "http://example.test/api/v1/studio/folders"],
    [307, "another origin", "other"],
    [308, "the same server", "self"],
  ])("a %i redirect to %s ends as a refusal, its answer unread and unfollowed", async (status, _where, target) => {
    // A second server on its own port counts as another origin, and its request list shows whether
    // the redirect was followed.
    const other = await startCloudStandIn();
    try {
      const location = target === "other" ? `${other.url}/api/v1/studio/folders` : target === "self" ? `${standIn.url}/api/v1/studio/folders` : target;
      // The body carries a folder that would turn up in the error's data if the redirect's answer
      // were read.
      standIn.override("GET", "/folders", { status, body: { folders: [{ id: 666 }] }, headers: { Location: location } });
      const error = await failure(cloudRequest(standIn.url, "/folders", "t"));
      expect(error).toMatchObject({ status, code: null, message: expect.stringMatching(/^Sunucu isteği başka bir adrese yönlendirdi/) });
      expect(error.data).toEqual({});
      expect(other.requests).toHaveLength(0);
      // This matters most for the "self" row, where following the redirect would add a second
      // request to the same server.
      expect(standIn.requests).toHaveLength(1);
    } finally {
      await other.close();
    }
  });

  it("204 gives null, or empty bytes when bytes were asked", async () => {
    // The 2 matches the two DELETE calls below, one read as JSON and one as bytes.
    standIn.override("DELETE", "/files/1/lock", { status: 204 }, 2);
    expect((await cloudRequest(standIn.url, "/files/1/lock", "t", { method: "DELETE" })).data).toBeNull();
    // With `blob` the body is read even for a 204 and yields zero bytes; without it the text stays
    // empty and becomes null.
    const bytes = (await cloudRequest(standIn.url, "/files/1/lock", "t", { method: "DELETE", blob: true })).data;
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect((bytes as Uint8Array).length).toBe(0);
  });

  it("builds method, headers and body from what it is given", async () => {
    standIn.override("GET", "/folders", { status: 200, body: { folders: [] } });
    standIn.override("POST", "/logout", { status: 204 });
    standIn.override("POST", "/folders", { status: 201, body: { folder: { id: 1 } } });
    standIn.override("POST", "/files", { status: 201, body: { file: { id: 2 } } });
    await cloudRequest(standIn.url, "/folders", null);
    await cloudRequest(standIn.url, "/logout", "tok", { method: "POST" });
    // No method is given: the body alone turns the call into a POST, just as its absence made the
    // first call a GET.
    const json = await cloudRequest(standIn.url, "/folders", "tok", { body: { name: "Yüzükler", parent_id: null } });
    expect(json.data).toEqual({ folder: { id: 1 } });
    const form = new FormData();
    form.append("content", new Blob(["{}"], { type: "application/json" }), "a.kvr3d");
    form.append("app_version", "0.1.0");
    await cloudRequest(standIn.url, "/files", "tok", { body: form });

    const [get, logout, post, upload] = standIn.requests;
    expect(get).toMatchObject({ method: "GET", path: "/api/v1/studio/folders" });
    expect(get.headers.accept).toBe("application/json");
    expect(get.headers.authorization).toBeUndefined();
    expect(logout).toMatchObject({ method: "POST", path: "/api/v1/studio/logout" });
    expect(logout.headers.authorization).toBe("Bearer tok");
    expect(logout.headers["content-type"]).toBeUndefined();
    expect(post.headers["content-type"]).toBe("application/json");
    expect(post.json).toEqual({ name: "Yüzükler", parent_id: null });
    // `fetch` writes this header itself for a form, boundary included; a content type set by hand
    // would lack the boundary and the parts could not be split.
    expect(upload.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The size of 2 is the two bytes of `{}`.
    expect(upload.parts).toEqual([
      { name: "content", filename: "a.kvr3d", mimeType: "application/json", size: 2 },
      { name: "app_version", value: "0.1.0" },
    ]);
  });

  it("hands back the answer's headers beside the bytes", async () => {
    standIn.addUser({ company: "kvr", login: "ayse", password: "p", name: "Ayşe" });
    // Two stored versions make 2 the current one, so the content answered is the last entry,
    // "ikinci".
    standIn.addFile({ id: 5, name: "Küpe", versions: ["v1", "ikinci"] });
    const login = await cloudRequest<{ token: string }>(standIn.url, "/login", null, { body: { company: "kvr", login: "ayse", password: "p" } });
    const reply = await cloudRequest<Uint8Array>(standIn.url, "/files/5/content", login.data.token, { blob: true });
    expect(new TextDecoder().decode(reply.data)).toBe("ikinci");
    expect(reply.headers.get("X-Design-Version")).toBe("2");
    // Checks just the form of the hash, 64 lower-case hex digits, not its value.
    expect(reply.headers.get("X-Design-Sha256")).toMatch(/^[0-9a-f]{64}$/);
  });
});
