import "fake-indexeddb/auto";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { CLOUD_BINDINGS_KEY, CLOUD_SESSION_KEY, CloudError, setSecretStore, type SecretStore } from "./cloudBasics";
import { startCloudStandIn, type CloudStandIn } from "../../testing/cloudStandIn";
import { CloudApi } from "./cloudApi";
import { cloudCall, CloudSession, hasCloudPermission, reloadCloudSession, SESSION_CLOSED_TEXT, SESSION_EXPIRED_TEXT, type CloudBinding } from "./CloudSession";
import { openWebSecretStore } from "./webSecretStore";
import { eventLogEntries } from "../../model/eventLog";
import { getDesignStore } from "../../model/designStore";
import { entryText, pythonZipEntries } from "../../testing/zipReaders";
import { buildSupportBundle } from "../supportBundle";
import { UNTIL_HANG } from "../../testing/waitLimits";

/**
 * vi.hoisted runs before the imports. That order is needed because importing CloudSession creates
 * the store, which reads the saved session and links at once.
 */
const storage = vi.hoisted(() => {
  const data = new Map<string, string>();
  const store = {
    data,
    // A missing key gives null and values are turned into strings, as in the browser's own
    // storage.
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
  };
  (globalThis as { localStorage?: unknown }).localStorage = store;
  return store;
});

let standIn: CloudStandIn;
let secrets: SecretStore;
// The secret store has to be set before the first sign-in, because without one the session is not
// written to storage and the tests on saved records would find nothing. The file's three versions
// make 3 its current version.
beforeAll(async () => {
  standIn = await startCloudStandIn();
  standIn.addUser({ company: "kvr", login: "ayse", password: "gizli", name: "Ayşe Kaya", permissions: ["designs.edit"] });
  standIn.addUser({ company: "kvr", login: "mert", password: "gizli", name: "Mert", twoFactor: "123456" });
  standIn.addFile({ id: 7, name: "Yüzük", versions: ["{}", "{}", "{}"], thumbnail: true });
  secrets = (await openWebSecretStore())!;
  setSecretStore(secrets);
});
afterAll(() => standIn.close());
// Signing out drops the session and links but leaves the offline flag as it was, so that is reset
// separately.
beforeEach(() => {
  CloudSession.getState().logout();
  CloudSession.setState({ offline: false, notice: null });
  standIn.requests.length = 0;
});

/**
 * The address has spaces and a trailing slash, the company is in capitals and the login is padded,
 * so each sign-in through this helper also exercises the clean-up of the form. Fields in extra
 * replace the defaults.
 */
const signIn = (login = "ayse", extra: object = {}) =>
  CloudSession.getState().login({ server: ` ${standIn.url}/ `, company: " KVR ", login: ` ${login} `, password: "gizli", deviceName: "Mac · Tavrix 3D", ...extra });

/**
 * Turns an expected rejection into a value. A promise that succeeds gives null, which is no
 * CloudError, so an unexpected success fails the test too.
 */
async function failure(promise: Promise<unknown>): Promise<CloudError> {
  const error = await promise.then(() => null, (e: unknown) => e);
  expect(error).toBeInstanceOf(CloudError);
  return error as CloudError;
}

const binding = (fields: Partial<CloudBinding> = {}): CloudBinding => ({
  fileId: 7, name: "Yüzük", version: 3, folderId: null, canEdit: true, canDownload: true, mode: "edit", ...fields,
});

describe("signing in", () => {
  it("sends the trimmed form and keeps the session, its token sealed", async () => {
    await signIn();
    const [call] = standIn.calls();
    // The company is trimmed but keeps its capitals on the way out; the "kvr" in the session below
    // comes from the server's answer. A sign-in without a code sends null for it.
    expect(call.json).toMatchObject({
      company: "KVR", login: "ayse", password: "gizli", device_name: "Mac · Tavrix 3D", platform: "web", app_version: "0.1.0", two_factor_code: null,
    });
    expect(typeof (call.json as { device_id: string }).device_id).toBe("string");
    const s = CloudSession.getState();
    expect(s.session).toMatchObject({ server: standIn.url, company: { code: "kvr" }, user: { name: "Ayşe Kaya", username: "ayse" }, permissions: ["designs.edit"] });
    const token = s.session!.token;
    expect(storage.data.get(CLOUD_SESSION_KEY)).not.toContain(token);
    // Looks through all stored values, so a token written in clear under some other key would be
    // caught as well.
    expect([...storage.data.values()].some((v) => v.includes(token))).toBe(false);
    // A fresh page opens the same sealed record and reads the session back.
    const again = (await openWebSecretStore())!;
    // This can be read straight after signing in because login waits for the secret store's flush
    // before it resolves.
    expect(again.get(CLOUD_SESSION_KEY)).toBe(token);
    // Clears the memory only, so the session that comes back must have been read from storage.
    CloudSession.setState({ session: null });
    reloadCloudSession();
    expect(CloudSession.getState().session?.token).toBe(token);
  });

  it("asks for the code, refuses a wrong one, and signs in with the right one", async () => {
    // Three steps on one account: no code, a wrong code, the right code. The first two are told
    // apart by their error codes, and neither may leave a session behind.
    expect(await failure(signIn("mert"))).toMatchObject({ code: "two_factor", message: "Telefonunuza gelen 6 haneli kodu girin." });
    expect(await failure(signIn("mert", { twoFactorCode: "000000" }))).toMatchObject({ code: "two_factor_invalid" });
    expect(CloudSession.getState().session).toBeNull();
    await signIn("mert", { twoFactorCode: "123456" });
    expect(CloudSession.getState().session?.user?.username).toBe("mert");
  });

  it("a wrong password changes nothing", async () => {
    const error = await failure(CloudSession.getState().login({ server: standIn.url, company: "kvr", login: "ayse", password: "yanlış" }));
    expect(error.message).toBe("Kullanıcı adı ya da şifre hatalı.");
    // The request throws before login reaches the lines that store the record and set the state.
    expect(CloudSession.getState().session).toBeNull();
  });

  it("a plain address off this machine is refused before any request", async () => {
    const error = await failure(CloudSession.getState().login({ server: "http://example.test", company: "kvr", login: "ayse", password: "gizli" }));
    expect(error.message).toMatch(/^Sunucu adresi https:\/\/ ile başlamalı/);
    expect(standIn.requests).toHaveLength(0);
  });

  it("a stored session without token or company code is none, and its links are ignored", () => {
    // A link is put into storage first, so the empty result below means it was ignored and not
    // that there was none.
    storage.setItem(CLOUD_BINDINGS_KEY, JSON.stringify({ "cloud-7": binding() }));
    // The first record lacks a token; the second has one but an empty company code. Either gap
    // alone must be enough to refuse the record.
    for (const record of [{ server: standIn.url, company: { code: "kvr" } }, { server: standIn.url, token: "t", company: { code: "" } }]) {
      // The sealed token of an earlier test is removed, as it could otherwise fill the gap in the
      // first record.
      secrets.remove(CLOUD_SESSION_KEY);
      storage.setItem(CLOUD_SESSION_KEY, JSON.stringify(record));
      reloadCloudSession();
      expect(CloudSession.getState().session).toBeNull();
      expect(CloudSession.getState().bindings).toEqual({});
    }
  });
});

describe("the session over time", () => {
  it("the token reaches no event-log entry, notice or problem report, whatever fails", async () => {
    await signIn();
    const token = CloudSession.getState().session!.token;
    // The answer repeats the token in its body, so an error that quoted the body would carry it
    // into the log.
    standIn.override("GET", "/folders", { status: 500, raw: `<html>${token}</html>` });
    await failure(CloudApi.folders());
    await failure(CloudApi.lock(99, null));
    standIn.expireTokens();
    await failure(CloudApi.folders());
    // Built after the three failures, so that whatever they logged is in the report.
    const zip = await buildSupportBundle({ doc: getDesignStore().getState().doc, note: "rapor" });
    const texts = [
      ...eventLogEntries().map((e) => JSON.stringify(e)),
      ...getDesignStore().getState().toastLog.map((n) => n.text),
      ...pythonZipEntries(zip).map(entryText),
    ];
    // Guards the next check, which would pass on an empty list without having looked at anything.
    expect(texts.length).toBeGreaterThan(1);
    // Comparing the matching texts with an empty list, and not just a count, shows the leaking
    // entry when the test fails.
    expect(texts.filter((t) => t.includes(token))).toEqual([]);
  });

  it("signing out drops session and links, shows the notice and tells the server", async () => {
    await signIn();
    // Read before signing out, since the session is gone afterwards and the token is needed for
    // comparison.
    const token = CloudSession.getState().session!.token;
    CloudSession.getState().bind("cloud-7", binding());
    CloudSession.getState().logout("Güle güle");
    expect(CloudSession.getState()).toMatchObject({ session: null, bindings: {}, notice: "Güle güle" });
    expect(storage.getItem(CLOUD_BINDINGS_KEY)).toBe("{}");
    // logout does not wait for its request, so the test polls until the server has seen it.
    await vi.waitFor(() => expect(standIn.calls().some((r) => r.path.endsWith("/logout"))).toBe(true), UNTIL_HANG);
    const logout = standIn.calls().find((r) => r.path.endsWith("/logout"))!;
    expect(logout).toMatchObject({ method: "POST" });
    // The request still carries the old token although the store had already dropped the session.
    expect(logout.headers.authorization).toBe(`Bearer ${token}`);
    expect(hasCloudPermission("designs.edit")).toBe(false);
  });

  it("a 401 on any call signs out first with the short notice", async () => {
    await signIn();
    CloudSession.getState().bind("cloud-7", binding());
    standIn.expireTokens();
    const error = await failure(CloudApi.folders());
    expect(error.status).toBe(401);
    // No waiting is needed: cloudCall signs out before it throws the error on, so the state has
    // changed by the time the caller sees the 401.
    expect(CloudSession.getState()).toMatchObject({ session: null, bindings: {}, notice: SESSION_EXPIRED_TEXT });
  });

  it("a 401 on the refresh signs out with the longer notice; a good refresh keeps the permissions fresh", async () => {
    await signIn();
    // Empty permissions and a zero time are planted, so the values checked below can only come
    // from the refresh.
    CloudSession.setState({ session: { ...CloudSession.getState().session!, refreshedAt: 0, permissions: [] } });
    await CloudSession.getState().refresh();
    expect(CloudSession.getState().session).toMatchObject({ permissions: ["designs.edit"] });
    expect(CloudSession.getState().session!.refreshedAt).toBeGreaterThan(0);
    expect(standIn.calls().at(-1)!.json).toMatchObject({ app_version: "0.1.0" });
    standIn.expireTokens();
    // Unlike an ordinary call, refresh handles the 401 itself and resolves, so there is no
    // rejection to catch here.
    await CloudSession.getState().refresh();
    expect(CloudSession.getState()).toMatchObject({ session: null, notice: SESSION_CLOSED_TEXT });
  });

  it("a failure without answer raises offline and the next success lowers it", async () => {
    await signIn();
    standIn.override("GET", "/folders", "stall");
    // The stalled answer runs into the 200 ms limit, which counts as offline. The override serves
    // one request only, so the next call gets through and lowers the flag.
    await failure(cloudCall("/folders", { timeoutMs: 200 }));
    expect(CloudSession.getState().offline).toBe(true);
    await CloudApi.folders();
    expect(CloudSession.getState().offline).toBe(false);
    // A 500 is still an answer from the server, so the call fails without raising the flag.
    standIn.override("GET", "/folders", { status: 500, raw: "<html/>" });
    await failure(CloudApi.folders());
    expect(CloudSession.getState().offline).toBe(false);
  });

  it("a call while signed out fails at once without a request", async () => {
    // The session is checked before a request is built, hence the empty request list.
    const error = await failure(CloudApi.folders());
    expect(error).toMatchObject({ status: 401, code: "auth", message: "Önce firma hesabınızla giriş yapın." });
    expect(standIn.requests).toHaveLength(0);
  });

  it("links are kept, patched only while they exist, and removed", async () => {
    await signIn();
    const s = () => CloudSession.getState();
    // Patching an id without a link must not create one.
    s().patchBinding("cloud-9", { mode: "readonly" });
    expect(s().bindings).toEqual({});
    s().bind("cloud-7", binding());
    s().patchBinding("cloud-7", { mode: "readonly", reason: "x" });
    // Read from storage and not from the state. The version 3 was not in the patch, so its
    // presence shows that the fields are merged.
    expect(JSON.parse(storage.getItem(CLOUD_BINDINGS_KEY)!)["cloud-7"]).toMatchObject({ mode: "readonly", reason: "x", version: 3 });
    s().unbind("cloud-7");
    expect(s().bindings).toEqual({});
  });
});

describe("storage operations", () => {
  it("asks for files with only the given parts of the query", async () => {
    await signIn();
    await CloudApi.files();
    await CloudApi.files({ folderId: 3, q: "yüzük", filter: "mine", page: 2, perPage: 20 });
    await CloudApi.files({ q: "" });
    // The first and third paths are the same: page 1 and 60 per page are the defaults, and an
    // empty search text is left out like a missing one.
    expect(standIn.calls().map((r) => r.path).filter((p) => p.includes("/files"))).toEqual([
      "/api/v1/studio/files?page=1&per_page=60",
      "/api/v1/studio/files?folder_id=3&q=y%C3%BCz%C3%BCk&filter=mine&page=2&per_page=20",
      "/api/v1/studio/files?page=1&per_page=60",
    ]);
  });

  it("reads content with its version and checksum, an older one by number", async () => {
    await signIn();
    // A version number is the position counted from one, so version 2 is "orta" and the newest is
    // 3.
    standIn.file(7).versions = ["eski", "orta", "yeni"];
    expect(await CloudApi.content(7)).toMatchObject({ text: "yeni", version: 3 });
    const older = await CloudApi.content(7, 2);
    expect(older).toMatchObject({ text: "orta", version: 2 });
    // A SHA-256 sum has 32 bytes, written as 64 hexadecimal digits.
    expect(older.sha256).toMatch(/^[0-9a-f]{64}$/);
    expect(standIn.calls().at(-1)!.path).toBe("/api/v1/studio/files/7/content?version=2");
  });

  it("fetches a thumbnail once per version, not at all without one, and again after a failure", async () => {
    await signIn();
    const file = (await CloudApi.file(7)).file;
    standIn.requests.length = 0;
    // Both calls start before either is answered, so they have to share one request.
    const [a, b] = await Promise.all([CloudApi.thumbnail(file), CloudApi.thumbnail(file)]);
    expect(a).toBe(b);
    expect(typeof a).toBe("string");
    await CloudApi.thumbnail({ ...file, version: 4 });
    expect(await CloudApi.thumbnail({ ...file, thumbnail: false })).toBeNull();
    // Four calls make two requests: one for the simultaneous pair, one for version 4, and none for
    // the file without a thumbnail.
    expect(standIn.calls().map((r) => r.path)).toEqual(["/api/v1/studio/files/7/thumbnail", "/api/v1/studio/files/7/thumbnail"]);
    standIn.override("GET", "/files/7/thumbnail", { status: 500, raw: "" });
    // A failed fetch gives null and is not remembered, so the same version is asked for again and
    // then succeeds.
    expect(await CloudApi.thumbnail({ ...file, version: 5 })).toBeNull();
    expect(typeof (await CloudApi.thumbnail({ ...file, version: 5 }))).toBe("string");
  });

  it("takes and releases a lock with the device name", async () => {
    await signIn();
    expect(await CloudApi.lock(7, "Mac · Tavrix 3D")).toEqual({ version: 3 });
    expect(standIn.file(7).lock).toMatchObject({ login: "ayse", device: "Mac · Tavrix 3D" });
    // The force option becomes force=1 in the query of the DELETE request.
    await CloudApi.unlock(7, { force: true });
    expect(standIn.calls().at(-1)).toMatchObject({ method: "DELETE", path: "/api/v1/studio/files/7/lock?force=1" });
    expect(standIn.file(7).lock).toBeNull();
  });
});
