// Saving to the company storage in Chromium against the stand-in server: a new version with its
// thumbnail, turnable preview and summary, a new file after a refusal, the refusals that change
// nothing, the dialog's rights and folders, and the lock retry of a read-only design.
import type { Mesh } from "three";
import { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { parseProject } from "../src/model/design";
import { startCloudStandIn, type CloudStandIn } from "../src/testing/cloudStandIn";
import { launch, resultDrawn, type Session } from "./browser";
import { cloudPage, openPage, project, WAIT, type CloudWindow } from "./cloudPage";

/**
 * A single server and a single browser session serve all the tests here, while each test opens and
 * closes a page of its own. Before a test the server is reset to file 7 with three versions and an
 * empty request log. The tests work the dialog in the page, then compare what the server recorded
 * with what the page's own stores hold. Because the server's files, locks and request log are
 * shared, the tests have to run one after another.
 */
let standIn: CloudStandIn;
let a: Session;
beforeAll(async () => {
  standIn = await startCloudStandIn();
  standIn.addUser({ company: "kvr", login: "ayse", password: "gizli", name: "Ayşe Kaya" });
  standIn.addUser({ company: "kvr", login: "bora", password: "gizli", name: "Bora Demir" });
  // This user's explicit permission list holds the download right alone, which is what the dialog
  // test needs to get the refusal text. The two users above leave the list out and can save.
  standIn.addUser({ company: "kvr", login: "gul", password: "gizli", name: "Gül", permissions: ["models.download"] });
  a = await launch();
});
afterAll(async () => {
  // Teardown may run after a failed start, when one or both variables were never assigned. The
  // optional calls keep that first error from being joined by a second one about undefined.
  await a?.close();
  await standIn?.close();
});
beforeEach(() => {
  // Users are added once in beforeAll, so clear() has to leave them in place for later sign-ins.
  // The three versions fix the numbers the tests expect: s3 is the opened version and s4 the next
  // one.
  standIn.clear();
  standIn.addFile({ id: 7, name: "Yüzük", versions: [project("s1"), project("s2"), project("s3")] });
  standIn.requests.length = 0;
});

/**
 * The server is passed as a function because this line runs while the module loads, before
 * beforeAll has assigned the variable. Passing the value itself would hand over undefined.
 */
const { signIn, openFile, lastNotice, bindings, docOf, calls, callsOf } = cloudPage(() => standIn);

const versionPosts = () => calls("POST", "/files/7/versions");
/**
 * The inner function runs in the browser and cannot see variables of this process, so the id
 * travels as the second argument of evaluate. The labels come back as plain strings.
 */
const archivedLabels = (page: import("playwright-core").Page, docId: string) =>
  page.evaluate(async (docId) => {
    const h = await (window as unknown as { __tavrix: { archiveHarness(): Promise<{ getDesignArchive(): { listVersions(id: string): Promise<{ label: string }[]> } }> } }).__tavrix.archiveHarness();
    return (await h.getDesignArchive().listVersions(docId)).map((v) => v.label);
  }, docId);
const dirty = (page: import("playwright-core").Page) => page.evaluate(() => (window as unknown as CloudWindow).__tavrix.design.getState().dirty);

/**
 * A PNG starts with an 8-byte signature whose bytes 1 to 3 spell "PNG". The IHDR chunk follows
 * with 4 bytes of length and 4 of type, so width sits at 8 + 8 = 16 and height at 20, both
 * big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/**
 * The loader reports through callbacks, so they are wrapped in a promise and a parse error rejects
 * it. Copying into a new Uint8Array matters: a Node Buffer can be a view into a larger shared
 * block, and its own .buffer could then hold foreign bytes before and after the model.
 */
function readGlb(bytes: Buffer): Promise<Mesh[]> {
  return new Promise((resolve, reject) =>
    new GLTFLoader().parse(new Uint8Array(bytes).buffer, "", (g) => {
      const meshes: Mesh[] = [];
      g.scene.traverse((o) => (o as Mesh).isMesh && meshes.push(o as Mesh));
      resolve(meshes);
    }, reject));
}

describe("saving a version", () => {
  it("posts the design, a 720 × 720 thumbnail, the preview and the summary in order, then shows s4", async () => {
    const page = await openPage(a);
    await signIn(page, "ayse");
    await openFile(page, 7);
    await page.evaluate(resultDrawn);
    await page.keyboard.press("Control+Alt+KeyS");
    const dialog = page.getByRole("dialog", { name: "Firmaya Kaydet" });
    expect(await dialog.getByRole("radio", { name: "Yeni sürüm (s4)" }).isChecked()).toBe(true);
    expect(await dialog.getByRole("radio", { name: "Yeni dosya / varyant" }).isEnabled()).toBe(true);
    await dialog.getByText("Son kayıttan bu yana değişiklik yok; yine de yeni sürüm oluşturulabilir.").waitFor();
    await dialog.getByLabel("Sürüm notu (ne değişti?)").fill("taş büyütüldü");
    await dialog.getByRole("button", { name: "Sürümü kaydet" }).click();
    // The save runs on after the click, so the notice is polled. The recorded request is read only
    // after the notice has come and the dialog has gone; reading it earlier could find no post
    // yet.
    await expect.poll(() => lastNotice(page), WAIT).toEqual(["ok", "Yeni sürüm kaydedildi (s4)"]);
    await dialog.waitFor({ state: "detached" });

    const [post] = versionPosts();
    // The comparison covers the order as well as the names, so an added, missing or moved part
    // fails here. The three files come first and the text fields after them.
    expect(post.parts!.map((p) => p.name)).toEqual(["content", "thumbnail", "preview", "stats", "app_version", "device_name", "note", "base_version"]);
    const [content, thumbnail, preview] = post.parts!;
    expect(content).toMatchObject({ filename: "Yüzük-varyant.kvr3d", mimeType: "application/json" });
    // The uploaded text goes through the application's own project parser and is then compared
    // with the document the page still holds. The id is built from the server's file id: 7 gives
    // "cloud-7".
    const sent = parseProject(post.uploads!.content.toString("utf8"));
    const held = await docOf(page);
    expect(sent).toMatchObject({ id: "cloud-7", name: held.name, features: held.features });
    expect(thumbnail.filename).toBe("thumbnail.png");
    expect(pngSize(post.uploads!.thumbnail)).toEqual([720, 720]);
    expect(preview).toMatchObject({ filename: "preview.glb", mimeType: "model/gltf-binary" });
    expect((await readGlb(post.uploads!.preview)).map((m) => m.name)).toContain("Metal_1");
    // File parts carry no value and are filtered out, leaving the text fields by name. The stats
    // field is JSON inside such a field; the "null" fallback lets a missing one fail the
    // comparison instead of throwing in JSON.parse.
    const fields = Object.fromEntries(post.parts!.filter((p) => p.value !== undefined).map((p) => [p.name, p.value]));
    expect(JSON.parse(fields.stats ?? "null")).toMatchObject({ stone_count: 0, dimensions: [4, 6, 2], ring_size: null, features: 1 });
    expect(fields).toMatchObject({ app_version: "0.1.0", device_name: "Tarayıcı · Tavrix 3D", note: "taş büyütüldü", base_version: "3" });

    expect(await dirty(page)).toBe(false);
    await page.getByRole("button", { name: /s4 Düzenleniyor/ }).waitFor();
    // The archive is polled separately, since its entry may be written after the notice and the
    // version button have already appeared.
    await expect.poll(() => archivedLabels(page, "cloud-7"), WAIT).toContain("Firma deposu s4");
    await page.close();
  });
});

describe("refusals and new files", () => {
  it("a conflict offers a new file keeping the note; 423 and 413 change nothing; the new file takes over the document", async () => {
    const page = await openPage(a);
    await signIn(page, "ayse");
    await openFile(page, 7);
    // The flag is raised by hand so that a refusal which wrongly cleared it would show. On a
    // freshly opened design it is false, and the check for true below would have nothing to
    // protect.
    await page.evaluate(() => (window as unknown as CloudWindow).__tavrix.design.setState({ dirty: true }));
    await page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().setDialog("save"));
    const dialog = page.getByRole("dialog", { name: "Firmaya Kaydet" });
    await dialog.getByLabel("Sürüm notu (ne değişti?)").fill("tırnak inceltildi");
    // Taken once before the first refusal and compared after each of the three, so a change
    // slipping in at an early step cannot become the new reference for a later one.
    const before = { bindings: await bindings(page), doc: await docOf(page), archive: await archivedLabels(page, "cloud-7") };
    const unchanged = async () => {
      expect(await bindings(page)).toEqual(before.bindings);
      expect(await docOf(page)).toEqual(before.doc);
      expect(await dirty(page)).toBe(true);
      expect(await archivedLabels(page, "cloud-7")).toEqual(before.archive);
    };
    const saveAs = dialog.getByRole("button", { name: "Yeni dosya olarak kaydet" });

    standIn.override("POST", "/files/7/versions", { status: 423, body: { message: "Dosya başka bir kullanıcıda.", code: "locked" } });
    await dialog.getByRole("button", { name: "Sürümü kaydet" }).click();
    await dialog.getByText("Dosya başka bir kullanıcıda.").waitFor();
    await saveAs.waitFor();
    await unchanged();

    // This body has no message, so the text expected below must come from the dialog itself,
    // unlike the 423 and 409 cases, which show the server's words. The new-file button was visible
    // after the 423, so a count of 0 proves it was withdrawn; a new file would be just as large.
    standIn.override("POST", "/files/7/versions", { status: 413, body: {} });
    await dialog.getByRole("button", { name: "Sürümü kaydet" }).click();
    await dialog.getByText("Dosya sunucunun kabul ettiği boyuttan büyük.").waitFor();
    expect(await saveAs.count()).toBe(0);
    await unchanged();

    standIn.override("POST", "/files/7/versions", { status: 409, body: { message: "Dosyanın daha yeni bir sürümü var.", code: "conflict" } });
    await dialog.getByRole("button", { name: "Sürümü kaydet" }).click();
    await dialog.getByText("Dosyanın daha yeni bir sürümü var.").waitFor();
    await unchanged();
    await saveAs.click();
    expect(await dialog.getByRole("radio", { name: "Yeni dosya / varyant" }).isChecked()).toBe(true);
    expect(await dialog.getByPlaceholder("İlk sürüm notu").inputValue()).toBe("tırnak inceltildi");
    expect(await dialog.getByLabel("Tasarım adı").inputValue()).toBe("Yüzük (varyant)");
    // A name of blanks counts as no name. The notice then uses "Adsız tasarım", while the uploaded
    // file is called "tasarim.kvr3d".
    await dialog.getByLabel("Tasarım adı").fill("  ");
    await dialog.getByRole("button", { name: "Firmaya kaydet" }).click();
    await expect.poll(() => lastNotice(page), WAIT).toEqual(["ok", '"Adsız tasarım" firma deposuna kaydedildi']);

    const [created] = calls("POST", "/files");
    expect(created.parts![0].filename).toBe("tasarim.kvr3d");
    const names = created.parts!.map((p) => p.name);
    // With no folder chosen and no tags set, those parts are left out of the request altogether
    // rather than sent empty.
    expect(names.slice(-3)).toEqual(["name", "lock", "visibility"]);
    expect(names).not.toContain("folder_id");
    expect(names).not.toContain("tags[]");
    // Moving to the new file gives up the old one: its lock is released exactly once, and the
    // bindings hold the new id alone, with no "cloud-7" left beside it.
    expect(await callsOf(page, "DELETE", "/files/7/lock")).toHaveLength(1);
    const id = (await docOf(page)).id;
    expect(id).toMatch(/^cloud-1\d\d$/);
    expect(Object.keys(await bindings(page))).toEqual([id]);
    await page.getByRole("button", { name: /s1 Düzenleniyor/ }).waitFor();
    await page.close();
  });
});

describe("the save dialog", () => {
  it("tells a role without the edit right why it cannot save", async () => {
    const page = await openPage(a);
    await signIn(page, "gul");
    await page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().setDialog("save"));
    await page.getByRole("dialog", { name: "Firmaya Kaydet" })
      .getByText('Rolünüzün firma deposuna tasarım kaydetme yetkisi yok. Firma yöneticinizden "Tasarım düzenleme" yetkisi isteyin.').waitFor();
    await page.close();
  });

  it("lists folders by path with numbers by value, keeps local copies behind the download right, and lets Escape go during a save", async () => {
    standIn.addFolder({ id: 1, name: "Üretim" });
    standIn.addFolder({ id: 2, name: "Yüzükler", parent_id: 1 });
    standIn.addFolder({ id: 3, name: "Klasör 10" });
    standIn.addFolder({ id: 4, name: "Klasör 2" });
    // The folder with level 0 must not be offered. That leaves four folders plus "Ana klasör",
    // hence five options. Plain text order would put "Klasör 10" before "Klasör 2", because "1"
    // sorts before "2"; the expected list compares 10 and 2 as numbers.
    standIn.addFolder({ id: 5, name: "Paylaşılan yol", level: 0 });
    standIn.file(7).accessFor.ayse = { can_download: false };
    const page = await openPage(a);
    await signIn(page, "ayse");
    await openFile(page, 7);
    await page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().setDialog("save"));
    const dialog = page.getByRole("dialog", { name: "Firmaya Kaydet" });
    expect(await dialog.getByRole("button", { name: "Yerel kopyaya ayır" }).isDisabled()).toBe(true);
    await dialog.getByRole("radio", { name: "Yeni dosya / varyant" }).check();
    const folder = dialog.getByLabel("Klasör");
    await expect.poll(() => folder.locator("option").count(), WAIT).toBe(5);
    expect(await folder.locator("option").allTextContents()).toEqual(["Ana klasör", "Klasör 2", "Klasör 10", "Üretim", "Üretim › Yüzükler"]);
    await folder.selectOption({ label: "Üretim › Yüzükler" });

    // The held request stays unanswered until release(), which keeps the dialog in its saving
    // state. Cancel is disabled then, yet Escape closes the dialog without stopping the save: the
    // success notice still arrives afterwards.
    standIn.override("POST", "/files", "hold");
    await dialog.getByRole("button", { name: "Firmaya kaydet" }).click();
    await expect.poll(() => calls("POST", "/files").length, WAIT).toBe(1);
    expect(await dialog.getByRole("button", { name: "Vazgeç" }).isDisabled()).toBe(true);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    standIn.release();
    await expect.poll(() => lastNotice(page), WAIT).toEqual(["ok", '"Yüzük (varyant)" firma deposuna kaydedildi']);
    const [created] = calls("POST", "/files");
    expect(created.parts!.find((p) => p.name === "folder_id")?.value).toBe("2");
    await page.close();
  });
});

describe("the lock retry", () => {
  it("turns a read-only design editable once the holder left, and stays read-only when the holder saved meanwhile", async () => {
    // The lock has to belong to the other user before the file is opened, because opening is what
    // makes the design read-only here.
    standIn.handOver(7, "bora", "Mac · Tavrix 3D");
    const page = await openPage(a);
    await signIn(page, "ayse");
    await openFile(page, 7);
    await page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().setDialog("save"));
    const dialog = page.getByRole("dialog", { name: "Firmaya Kaydet" });
    await dialog.getByText("Bora Demir düzenliyor (Mac · Tavrix 3D) — salt okunur açıldı.").waitFor();
    const version = dialog.getByRole("radio", { name: "Yeni sürüm (s4)" });
    expect(await version.isDisabled()).toBe(true);
    const retry = dialog.getByRole("button", { name: "Düzenleme kilidini almayı dene" });

    standIn.file(7).lock = null;
    await retry.click();
    await expect.poll(() => version.isChecked(), WAIT).toBe(true);
    expect(await version.isEnabled()).toBe(true);
    expect((await bindings(page))["cloud-7"].mode).toBe("edit");

    // back to read-only, and meanwhile the other user saved s4 and s5
    await page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().patchBinding("cloud-7", { mode: "readonly", reason: "Kilit Bora Demir geçti" }));
    // The lock is freed again so that the retry can obtain it; only the newer versions are then
    // left as the reason to stay read-only. Two versions pushed onto three make s5, against the
    // opened s3.
    standIn.file(7).lock = null;
    standIn.file(7).versions.push(project("s4"), project("s5"));
    // Emptied so that the count below covers this retry alone. The retry takes the lock, finds the
    // newer version and must give the lock back: one DELETE, and no holder left on the server.
    standIn.requests.length = 0;
    await retry.click();
    await dialog.getByText("Bu arada sunucuda s5 kaydedildi; açtığınız s3. Değişikliklerinizi yeni dosya olarak kaydedin ya da güncel sürümü yeniden açın.").waitFor();
    await expect.poll(async () => (await callsOf(page, "DELETE", "/files/7/lock")).length, WAIT).toBe(1);
    expect(standIn.file(7).lock).toBeNull();
    expect((await bindings(page))["cloud-7"].mode).toBe("readonly");
    await page.close();
  });
});
