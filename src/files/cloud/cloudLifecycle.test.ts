import "fake-indexeddb/auto";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { checkDownloadGuard, COMPANY_DOWNLOAD_REFUSAL } from "../../desktop/hostBridge";
import { newDocument, serializeProject } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import { carryDownloadRefusal, isDownloadRefused } from "../../model/downloadRefusals";
import { getTabStore } from "../../model/tabStore";
import { startCloudStandIn, type CloudStandIn } from "../../testing/cloudStandIn";
import type { CloudFile } from "./cloudRequest";
import { CloudApi } from "./cloudApi";
import { currentBinding, detachCloudCopy, lockHeartbeat, relockOpenFiles, releaseClosedBindings, startCloudLifecycle } from "./cloudLifecycle";
import { CloudSession, type CloudBinding } from "./CloudSession";
import { deviceFromUserAgent, openCloudFile, openCloudLink } from "./openCloudFile";
import { UNTIL_HANG } from "../../testing/waitLimits";

/**
 * Started once for the whole file; its address is not known until beforeAll has run.
 */
let standIn: CloudStandIn;
const project = (name: string) => serializeProject(newDocument(name));
beforeAll(async () => {
  standIn = await startCloudStandIn();
  standIn.addUser({ company: "kvr", login: "ayse", password: "p", name: "Ayşe" });
  standIn.addUser({ company: "kvr", login: "bora", password: "p", name: "Bora" });
});
afterAll(() => standIn.close());

const store = () => getDesignStore();
const tabs = () => getTabStore();
const notices = () => store().getState().toastLog.map((n) => [n.tone, n.text]);
/**
 * The log holds the newest notice first, so index 0 is the latest one.
 */
const lastNotice = () => notices()[0];
/**
 * The stop function of a lifecycle a test has started, kept here so that it is called even when
 * the test fails.
 */
let stop: (() => void) | null = null;

// The order counts: logging out comes before the new login so that no link of the previous test
// survives, and the request list is emptied last so that the set-up's own calls are not counted by
// the tests.
beforeEach(async () => {
  // one empty tab, no links, a fresh file 7 at version 3
  while (tabs().getState().tabs.length > 1) tabs().getState().close(tabs().getState().activeId);
  store().getState().setDoc(newDocument(), { record: false, dirty: false });
  store().setState({ toastLog: [] });
  CloudSession.getState().logout();
  standIn.addFile({ id: 7, name: "Yüzük", versions: [project("Yüzük 1"), project("Yüzük 2"), project("Yüzük 3")] });
  await CloudSession.getState().login({ server: standIn.url, company: "kvr", login: "ayse", password: "p" });
  standIn.requests.length = 0;
});
// A lifecycle left running would turn the next test's start into a second start, which installs
// nothing, and its guard would go on answering.
afterEach(() => {
  stop?.();
  stop = null;
});

const fileOf = async (id = 7): Promise<CloudFile> => (await CloudApi.file(id)).file;
/**
 * An editable, downloadable link to file 7 at version 3; a test names just the fields it is about.
 * It is bound directly, without taking a lock on the server.
 */
const binding = (fields: Partial<CloudBinding> = {}): CloudBinding => ({
  fileId: 7, name: "Yüzük", version: 3, folderId: null, canEdit: true, canDownload: true, mode: "edit", ...fields,
});
/**
 * Matches both the POST that takes or renews a lock and the DELETE that releases it.
 */
const lockCalls = () => standIn.calls().filter((r) => r.path.includes("/lock"));

describe("the company download guard", () => {
  const id = () => store().getState().doc.id;

  // The first column is the download right, with null for a design that has no link at all.
  // Without the right, model and project files and the problem report archive are refused,
  // whatever the case of the extension, while a picture and the stone list still pass.
  it.each([
    [null, "Yüzük.stl", null],
    [false, "Yüzük.stl", COMPANY_DOWNLOAD_REFUSAL],
    [false, "Yüzük.STEP", COMPANY_DOWNLOAD_REFUSAL],
    [false, "Yüzük.kvr3d", COMPANY_DOWNLOAD_REFUSAL],
    [false, "Yüzük-sorun-raporu.zip", COMPANY_DOWNLOAD_REFUSAL],
    [false, "Yüzük.png", null],
    [false, "Yüzük-tas-listesi.csv", null],
    [true, "Yüzük.stl", null],
  ])("with download right %j answers %s with %j", (canDownload, name, answer) => {
    stop = startCloudLifecycle();
    if (canDownload !== null) CloudSession.getState().bind(id(), binding({ canDownload }));
    expect(checkDownloadGuard(name)).toBe(answer);
    CloudSession.getState().unbind(id());
  });

  it("follows the open design's link, outlives sign-out and leaves with the lifecycle", () => {
    stop = startCloudLifecycle();
    // A link on a design that is not the open one must not influence the answer.
    CloudSession.getState().bind("another-design", binding({ canDownload: false }));
    expect(currentBinding()).toBeNull();
    expect(checkDownloadGuard("a.stl")).toBeNull();
    CloudSession.getState().bind(id(), binding({ canDownload: false }));
    expect(checkDownloadGuard("a.stl")).toBe(COMPANY_DOWNLOAD_REFUSAL);
    // Signing out removes the link, but the refusal stays with the document id. Otherwise signing
    // out would be enough to export a design the company does not let this user download.
    CloudSession.getState().logout();
    expect(currentBinding()).toBeNull();
    expect(checkDownloadGuard("a.stl")).toBe(COMPANY_DOWNLOAD_REFUSAL);
    // a copy made from it in a new tab stays refused too
    carryDownloadRefusal(id(), "copy-of-it");
    expect(isDownloadRefused("copy-of-it")).toBe(true);
    stop();
    stop = null;
    // The document is still the same one, so the null shows that the guard itself is gone after
    // the stop.
    expect(checkDownloadGuard("a.stl")).toBeNull();
  });

  it("a second start installs nothing and its stop leaves the first guard in place", () => {
    stop = startCloudLifecycle();
    const second = startCloudLifecycle();
    // The second stop must do nothing: if it removed the shared guard, the first lifecycle would
    // run on without it and the next check would give null.
    second();
    CloudSession.getState().bind(id(), binding({ canDownload: false }));
    expect(checkDownloadGuard("a.stl")).toBe(COMPANY_DOWNLOAD_REFUSAL);
    // Binding again with the right granted lifts the earlier refusal of the same document.
    CloudSession.getState().bind(id(), binding({ canDownload: true }));
    expect(checkDownloadGuard("a.stl")).toBeNull();
  });
});

describe("opening company designs", () => {
  it("takes the lock for this device and opens under the file's id", async () => {
    await openCloudFile(await fileOf());
    const [lock] = lockCalls();
    expect(lock).toMatchObject({ method: "POST", path: "/api/v1/studio/files/7/lock" });
    // The name sent with the lock is what other users see as the holder's device, so it has to end
    // with the program's name.
    expect((lock.json as { device_name: string }).device_name).toMatch(/ · Tavrix 3D$/);
    expect(store().getState().doc).toMatchObject({ id: "cloud-7", name: "Yüzük" });
    expect(store().getState().dirty).toBe(false);
    expect(CloudSession.getState().bindings["cloud-7"]).toMatchObject({ fileId: 7, version: 3, mode: "edit", canEdit: true, canDownload: true });
    expect(lastNotice()).toEqual(["ok", '"Yüzük" düzenlemek için açıldı (s3)']);
  });

  it("a version equal to the current one is the current one", async () => {
    // Version 3 is the current one, so the design gets the id "cloud-7" and not "cloud-7-v3", and
    // it takes the lock like an ordinary open.
    await openCloudFile(await fileOf(), { version: 3 });
    expect(store().getState().doc.id).toBe("cloud-7");
    expect(lockCalls()).toHaveLength(1);
  });

  it("a lock held by another opens read-only and names the holder", async () => {
    // The other user holds the lock before the open, so the lock request is refused and the open
    // falls back to read-only instead of failing.
    standIn.handOver(7, "bora", "Windows · Tavrix 3D");
    await openCloudFile(await fileOf());
    const reason = "Bora düzenliyor (Windows · Tavrix 3D) — salt okunur açıldı";
    expect(CloudSession.getState().bindings["cloud-7"]).toMatchObject({ mode: "readonly", reason });
    expect(lastNotice()).toEqual(["info", `"Yüzük" salt okunur açıldı — ${reason}`]);
  });

  // Each row has a reason known before the server is asked for a lock, hence no lock request. An
  // older version gets its own id and name and loses canEdit even though the user may edit the
  // file. Asking for read-only keeps canEdit true, because the right exists and is just not used.
  it.each([
    ["an older version", { version: 2 }, {}, "cloud-7-v2", "Yüzük (s2)", "Eski sürüm (s2) — yalnız görüntüleme", false, true],
    ["read-only asked", { readonly: true }, {}, "cloud-7", "Yüzük", "Salt okunur açıldı", true, true],
    ["no edit right", {}, { can_edit: false, can_download: false }, "cloud-7", "Yüzük", "Bu tasarımı düzenleme yetkiniz yok", false, false],
  ])("%s opens read-only without a lock request", async (_case, options, access, id, name, reason, canEdit, canDownload) => {
    // The rights are changed on the server before the file is fetched, since the binding takes
    // them from the fetched record.
    standIn.file(7).accessFor.ayse = access;
    await openCloudFile(await fileOf(), options);
    delete standIn.file(7).accessFor.ayse;
    expect(lockCalls()).toHaveLength(0);
    expect(store().getState().doc).toMatchObject({ id, name });
    expect(CloudSession.getState().bindings[id]).toMatchObject({ mode: "readonly", reason, canEdit, canDownload });
    expect(lastNotice()).toEqual(["info", `"${name}" salt okunur açıldı — ${reason}`]);
  });

  it("an open file's tab only comes forward", async () => {
    const file = await fileOf();
    await openCloudFile(file);
    tabs().getState().open();
    // Cleared after the first open, so the zero below counts the second open alone: neither a lock
    // nor the content is requested again.
    standIn.requests.length = 0;
    await openCloudFile(file, { readonly: true });
    expect(store().getState().doc.id).toBe("cloud-7");
    // One tab holds the company design, which took the place of the empty tab, and the other is
    // the one opened above.
    expect(tabs().getState().tabs).toHaveLength(2);
    expect(standIn.calls()).toHaveLength(0);
    expect(lastNotice()).toEqual(["info", '"Yüzük" zaten açık']);
  });

  it("names the values reading replaced in the file", async () => {
    // A project that can be read but holds one unusable value: the negative labour price is
    // replaced by 450. The design still opens, but the notice has the error tone and names the old
    // and the new value.
    standIn.file(7).versions.push(JSON.stringify({ format: "kvr3d", name: "Yüzük", laborPerGram: -1, features: [] }));
    await openCloudFile(await fileOf());
    expect(store().getState().doc.laborPerGram).toBe(450);
    expect(lastNotice()).toEqual(["error", expect.stringMatching(/^"Yüzük" düzenlemek için açıldı \(s\d+\)\. Dosyadaki 1 değer kullanılamadı ve değiştirildi: .*-1 yerine 450/)]);
  });

  it("content that is no project opens nothing and releases the lock", async () => {
    // The text becomes the newest version, so the lock is granted first and the failure comes when
    // the content is read.
    standIn.file(7).versions.push("bu bir proje değil");
    const before = store().getState().doc;
    await expect(openCloudFile(await fileOf())).rejects.toThrow(/^Geçersiz Tavrix 3D proje dosyası\./);
    expect(store().getState().doc).toBe(before);
    expect(CloudSession.getState().bindings).toEqual({});
    // The release is not waited for by openCloudFile, so the DELETE can reach the server after the
    // rejection. Without it the file would stay locked for a design that is not open.
    await vi.waitFor(() => expect(standIn.file(7).lock).toBeNull(), UNTIL_HANG);
    expect(lockCalls().map((r) => r.method)).toEqual(["POST", "DELETE"]);
  });

  it("a refusal of the lock other than 423 opens nothing", async () => {
    // The empty body has no message, so the error text has to come from the status. A 404 says the
    // file is gone, and unlike a held lock it must not lead to a read-only open.
    standIn.override("POST", "/files/7/lock", { status: 404, body: {} });
    await expect(openCloudFile(await fileOf())).rejects.toThrow("Kayıt bulunamadı (silinmiş ya da taşınmış olabilir).");
    expect(standIn.calls().some((r) => r.path.includes("/content"))).toBe(false);
  });

  // The order of the checks behind this matters: iPad and iPhone texts also contain "Mac OS X",
  // and Android texts contain "Linux". For Android the model is the part after the version, cut
  // before " Build/" or the closing bracket. An unknown browser and an empty text get two
  // different fallback names.
  it.each([
    ["iPad", "Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)"],
    ["iPhone", "Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)"],
    ["SM-S918B", "Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A) Chrome/120"],
    ["Pixel 8", "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120"],
    ["Mac", "Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)"],
    ["Windows", "Mozilla/5.0 (Windows NT 10.0; Win64; x64)"],
    ["Tarayıcı", "Mozilla/5.0 (X11; Linux x86_64)"],
    ["Cihaz", ""],
  ])("the device is %s", (device, ua) => expect(deviceFromUserAgent(ua)).toBe(device));
});

describe("share links", () => {
  const link = (query: string) => `kvr3d://open?${query}`;

  it.each([
    ["a company in capitals", `server=${encodeURIComponent("URL")}&company=KVR&file=7`, null],
    ["the other scheme", `server=${encodeURIComponent("https://URL/")}&company=kvr&file=7`, null],
    ["a leading www.", `server=${encodeURIComponent("www.URL//")}&company=kvr&file=7`, null],
    ["another company", `server=URL&company=abc&file=7`, 'Bu tasarım "abc" firmasına ait; siz "kvr" hesabıyla girdiniz'],
    ["another server", `server=${encodeURIComponent("https://other.example/")}&company=kvr&file=7`, "Bağlantı başka bir sunucuya ait (https://other.example)"],
    ["a fractional file", `server=URL&company=kvr&file=2.5`, "Bağlantıda dosya yok"],
    ["no file", `server=URL&company=kvr`, "Bağlantıda dosya yok"],
    ["a file of another company without file", `server=URL&company=abc&file=0`, 'Bu tasarım "abc" firmasına ait; siz "kvr" hesabıyla girdiniz'],
  ])("%s", async (_case, query, error) => {
    // The table is built before the server starts, so its rows carry the word URL and the address
    // is put in here. The letters survive encodeURIComponent, which lets the replacement also work
    // inside values that are already encoded.
    await openCloudLink(link(query.replaceAll("URL", encodeURIComponent(standIn.url.replace("http://", "")))));
    if (error === null) expect(store().getState().doc.id).toBe("cloud-7");
    else {
      expect(lastNotice()).toEqual(["error", error]);
      // A refused link is turned down from its own text and the session, before any request is
      // sent.
      expect(standIn.calls()).toHaveLength(0);
    }
  });

  it("an unreadable link and a signed-out page", async () => {
    await openCloudLink("bir bağlantı değil");
    expect(lastNotice()).toEqual(["error", "Bağlantı okunamadı"]);
    CloudSession.getState().logout();
    // The link is not remembered across the sign-in, so the notice asks for a second click. It
    // names the company if the link does.
    await openCloudLink(link("company=kvr&file=7"));
    expect(CloudSession.getState()).toMatchObject({
      dialog: "login",
      notice: 'Tasarımı açmak için "kvr" firma hesabınızla giriş yapın, sonra bağlantıya tekrar tıklayın.',
    });
    await openCloudLink(link("file=7"));
    expect(CloudSession.getState().notice).toBe("Tasarımı açmak için giriş yapın, sonra bağlantıya tekrar tıklayın.");
    // Closes the login dialog so that it does not stay open in the shared session store for the
    // next test.
    CloudSession.getState().setDialog(null);
  });
});

describe("locks over time", () => {
  it("a heartbeat hands a lost lock over to read-only with one notice; no answer changes nothing", async () => {
    await openCloudFile(await fileOf());
    standIn.handOver(7, "bora");
    // The override answers one request. The first heartbeat gets the 500 and the second reaches
    // the real lock state.
    standIn.override("POST", "/files/7/lock", { status: 500, raw: "<html/>" });
    await lockHeartbeat();
    // A server error says nothing about who holds the lock, so editing goes on; turning read-only
    // here would punish a short outage.
    expect(CloudSession.getState().bindings["cloud-7"].mode).toBe("edit");
    await lockHeartbeat();
    expect(CloudSession.getState().bindings["cloud-7"]).toMatchObject({ mode: "readonly", reason: "Kilit Bora geçti" });
    expect(lastNotice()).toEqual(["error", '"Yüzük": Kilit Bora geçti. Değişikliklerinizi yeni dosya olarak kaydedebilirsiniz.']);
  });

  it("a heartbeat answered 404 without message gives the status text", async () => {
    await openCloudFile(await fileOf());
    // Unlike a 500, a 404 is a definite answer: the file can no longer be locked, so the heartbeat
    // gives up editing.
    standIn.override("POST", "/files/7/lock", { status: 404, body: {} });
    await lockHeartbeat();
    expect(CloudSession.getState().bindings["cloud-7"].reason).toBe("Kayıt bulunamadı (silinmiş ya da taşınmış olabilir).");
    expect(notices().filter(([tone]) => tone === "error")).toHaveLength(1);
  });

  // Start-up finds bindings from an earlier run whose locks may have lapsed or passed to someone
  // else. The binding is made by hand to stand for such a leftover.
  it("the start-up re-lock keeps editing beside a newer version, and turns read-only when refused", async () => {
    const id = store().getState().doc.id;
    CloudSession.getState().bind(id, binding({ version: 3 }));
    // Two more versions make the server's newest 5 while the binding still says 3. The lock is
    // granted, so the mode stays edit and the reason carries the warning.
    standIn.file(7).versions.push(project("4"), project("5"));
    await relockOpenFiles();
    expect(CloudSession.getState().bindings[id]).toMatchObject({ mode: "edit", reason: "Sunucuda daha yeni sürüm var (s5)" });
    standIn.handOver(7, "bora");
    await relockOpenFiles();
    expect(CloudSession.getState().bindings[id]).toMatchObject({ mode: "readonly", reason: "Bora düzenliyor — salt okunur" });
    CloudSession.getState().unbind(id);
  });

  it("closed documents lose their links; a file's lock goes with its last edit link only", async () => {
    // This snapshot is used for its bind method; the bindings are read through a fresh getState()
    // each time, because they change after it was taken.
    const s = CloudSession.getState();
    tabs().getState().open({ ...newDocument("A"), id: "cloud-7" });
    tabs().getState().open({ ...newDocument("B"), id: "cloud-7-copy" });
    tabs().getState().open({ ...newDocument("C"), id: "cloud-8" });
    // Two documents are linked to file 7 for editing, and one to file 8 read-only.
    s.bind("cloud-7", binding());
    s.bind("cloud-7-copy", binding());
    s.bind("cloud-8", binding({ fileId: 8, mode: "readonly" }));
    const close = (id: string) => tabs().getState().close(tabs().getState().findTabOfDocument(id)!);
    close("cloud-7");
    close("cloud-8");
    await releaseClosedBindings();
    expect(Object.keys(CloudSession.getState().bindings)).toEqual(["cloud-7-copy"]);
    // No request yet: "cloud-7-copy" still edits file 7 and needs its lock, and the read-only link
    // to file 8 never held one.
    expect(standIn.calls()).toHaveLength(0);
    close("cloud-7-copy");
    await releaseClosedBindings();
    expect(CloudSession.getState().bindings).toEqual({});
    expect(standIn.calls().map((r) => [r.method, r.path])).toEqual([["DELETE", "/api/v1/studio/files/7/lock"]]);
  });

  // Detaching gives the design a new id, outside the company link, so without the download right
  // it would be a way around the export guard. The refused call must leave both id and link as
  // they were.
  it("detaching needs the download right", async () => {
    const id = store().getState().doc.id;
    CloudSession.getState().bind(id, binding({ canDownload: false }));
    detachCloudCopy();
    expect(store().getState().doc.id).toBe(id);
    expect(CloudSession.getState().bindings[id]).toBeDefined();
    expect(lastNotice()).toEqual(["error", "İndirme izni olmadan firma tasarımı yerel kopyaya ayrılamaz"]);
    CloudSession.getState().bind(id, binding({ canDownload: true }));
    detachCloudCopy();
    expect(store().getState().doc.id).not.toBe(id);
    // The local copy has not been saved anywhere yet, so it counts as changed.
    expect(store().getState().dirty).toBe(true);
    expect(CloudSession.getState().bindings).toEqual({});
    expect(lastNotice()).toEqual(["info", "Tasarım firma deposundan ayrıldı; artık yerel bir kopya"]);
    // detachCloudCopy does not wait for the server, so the test polls until the release of the
    // lock arrives.
    await vi.waitFor(() => expect(standIn.calls().map((r) => r.method)).toEqual(["DELETE"]), UNTIL_HANG);
  });
});
