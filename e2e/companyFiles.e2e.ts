// The company files browser, the file detail and the account pieces in Chromium against the
// stand-in server: pages of cards, the search's wait on the page clock, scopes and folders, the
// detail's facts, versions and comments, the web panel link, and signing in and out.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startCloudStandIn, type CloudStandIn } from "../src/testing/cloudStandIn";
import { launch, type Session } from "./browser";
import { cloudPage, openPage, project, WAIT, type CloudWindow } from "./cloudPage";

/**
 * The server and the browser are shared by all tests here. What a test puts on the server is
 * cleared before the next one, so each adds the files and folders it needs.
 */
let standIn: CloudStandIn;
let a: Session;
beforeAll(async () => {
  standIn = await startCloudStandIn();
  standIn.addUser({ company: "kvr", login: "ayse", password: "gizli", name: "Ayşe Nur Kaya", role: "Tasarımcı" });
  // Bora has no role on purpose: the last test depends on it. In other tests he is the colleague
  // who holds a lock.
  standIn.addUser({ company: "kvr", login: "bora", password: "gizli", name: "Bora Demir" });
  a = await launch();
});
// The browser closes first, so calls that its tabs still send while closing find a running server.
// The optional calls cover a start that failed halfway.
afterAll(async () => {
  await a?.close();
  await standIn?.close();
});
// The users added in beforeAll outlive this clearing, since each test signs in without adding them
// again. The request log is emptied separately so that counts start at zero.
beforeEach(() => {
  standIn.clear();
  standIn.requests.length = 0;
});

/**
 * Takes a function and not the server itself, because this line runs while the file loads and
 * standIn is only assigned later, in beforeAll.
 */
const { signIn, openFile, bindings, docOf, calls, sessionAuth } = cloudPage(() => standIn);
/**
 * The question mark in the prefix keeps this to list requests. Calls for a single file, such as
 * /files/7/lock, don't match.
 */
const listCalls = () => standIn.calls().filter((r) => r.method === "GET" && r.path.startsWith("/api/v1/studio/files?"));
/**
 * The logged path has no host, but URL needs an absolute address, so a dummy one is supplied and
 * then ignored.
 */
const queryOf = (path: string) => Object.fromEntries(new URL(path, "http://x").searchParams);

/**
 * Needs a signed-in page. Without a session the same keys lead to the sign-in dialog, and the wait
 * here would run out.
 */
async function openBrowser(page: Page) {
  await page.keyboard.press("Control+Shift+KeyO");
  const dialog = page.getByRole("dialog", { name: "Firma Dosyaları" });
  await dialog.waitFor();
  return dialog;
}
const cards = (dialog: ReturnType<Page["getByRole"]>) => dialog.locator(".cloud-card");

describe("the files browser", () => {
  it("shows 48 cards at a time with what is left, waits 300 ms after the last key, and sends scopes without the folder", async () => {
    for (let i = 1; i <= 130; i++) standIn.addFile({ id: i, name: `Yüzük ${i}`, versions: [project("s1")] });
    const page = await openPage(a, { clock: true });
    await signIn(page, "ayse");
    const dialog = await openBrowser(page);
    await expect.poll(() => cards(dialog).count(), WAIT).toBe(48);
    // The number in the button is what is left to load: 130 - 48 = 82, then 130 - 96 = 34. The
    // last page brings those 34 and the button goes away.
    await dialog.getByRole("button", { name: "Daha fazla (82)" }).click();
    await expect.poll(() => cards(dialog).count(), WAIT).toBe(96);
    await dialog.getByRole("button", { name: "Daha fazla (34)" }).click();
    await expect.poll(() => cards(dialog).count(), WAIT).toBe(130);
    expect(await dialog.getByRole("button", { name: /^Daha fazla/ }).count()).toBe(0);
    expect(listCalls().map((r) => queryOf(r.path))).toEqual([1, 2, 3].map((p) => ({ page: String(p), per_page: "48" })));

    // Page time jumps ahead and then stands still, so the search's wait advances only through
    // runFor and not with the speed of the machine.
    await page.clock.pauseAt(Date.now() + 10_000);
    standIn.requests.length = 0;
    await dialog.getByRole("searchbox", { name: "Ara" }).pressSequentially("Yüzük 12");
    await page.clock.runFor(299);
    expect(listCalls()).toHaveLength(0);
    // The 300th millisecond. Nothing was sent at 299, and now a single request goes out with the
    // full text, not one for each letter.
    await page.clock.runFor(1);
    await expect.poll(() => listCalls().length, WAIT).toBe(1);
    expect(queryOf(listCalls()[0].path)).toEqual({ q: "Yüzük 12", page: "1", per_page: "48" });
    await dialog.getByText("“Yüzük 12” araması").waitFor();

    standIn.requests.length = 0;
    // Three blanks count as no search: the request that follows has no q at all, rather than an
    // empty or blank one.
    await dialog.getByRole("searchbox", { name: "Ara" }).fill("   ");
    await page.clock.runFor(300);
    await expect.poll(() => listCalls().length, WAIT).toBe(1);
    expect(queryOf(listCalls()[0].path)).toEqual({ page: "1", per_page: "48" });

    standIn.requests.length = 0;
    // The page clock is still stopped and isn't moved on here, so a scope click has to send its
    // request at once, without the wait that typing has.
    await dialog.getByRole("button", { name: "Düzenlenen" }).click();
    await expect.poll(() => listCalls().length, WAIT).toBe(1);
    expect(queryOf(listCalls()[0].path)).toEqual({ filter: "locked", page: "1", per_page: "48" });
    await page.close();
  });

  it("offers a new folder at the top but not in a level-1 folder; cards carry code, version, weight, lock and privacy", async () => {
    standIn.addFolder({ id: 1, name: "Müşteri", level: 1 });
    standIn.addFolder({ id: 2, name: "Üretim" });
    standIn.addFile({ id: 7, name: "Yüzük", versions: [project("s1"), project("s2"), project("s3")], fields: { code: "K-12", gram: 4.25, visibility: "private" } });
    standIn.addFile({ id: 8, name: "Küpe", versions: [project("k1")], thumbnail: true });
    // Gives Bora the lock on file 8 from another device. The card shows just his first name, while
    // its title has the full name and the device.
    standIn.handOver(8, "bora", "Mac · Tavrix 3D");
    const page = await openPage(a);
    await signIn(page, "ayse");
    // Opening the file takes its lock for Ayşe. This comes before the files browser opens, so the
    // list already shows the card as hers.
    await openFile(page, 7);
    const dialog = await openBrowser(page);
    const ring = dialog.getByRole("button", { name: "Yüzük", exact: true });
    await ring.waitFor();
    expect(await ring.textContent()).toContain("K-12 · s3 · 4,25 gr");
    expect(await ring.locator(".cloud-mark").allTextContents()).toEqual([" Sizde", "Özel"]);
    const earring = dialog.getByRole("button", { name: "Küpe", exact: true });
    expect(await earring.locator(".cloud-mark").allTextContents()).toEqual([" Bora"]);
    expect(await earring.locator(".cloud-mark").getAttribute("title")).toBe("Bora Demir düzenliyor (Mac · Tavrix 3D)");
    // a file with a thumbnail shows it once fetched, one without shows the ring icon
    await earring.locator("img.cloud-thumb").waitFor();
    expect(await ring.locator(".cloud-thumb-empty").count()).toBe(1);
    expect(calls("GET", "/files/8/thumbnail")).toHaveLength(1);
    // A file without a thumbnail must not cost a request that is bound to find nothing.
    expect(calls("GET", "/files/7/thumbnail")).toHaveLength(0);

    await dialog.getByRole("button", { name: "Yeni klasör" }).waitFor();
    await dialog.getByRole("button", { name: "Müşteri" }).click();
    // Waits until the folder's own content is showing. Counting earlier could look at the top
    // level, where the button is still offered.
    await dialog.getByText("Bu klasörde tasarım yok.").waitFor();
    expect(await dialog.getByRole("button", { name: /^Yeni klasör/ }).count()).toBe(0);
    await dialog.getByRole("button", { name: "Üretim" }).click();
    await dialog.getByRole("button", { name: "Yeni klasör (Üretim içinde)" }).click();
    await dialog.getByLabel("Klasör adı").fill("Yüzükler");
    await dialog.getByRole("button", { name: "Ekle" }).click();
    // The new folder's name appears in the path, so the browser steps into a folder right after
    // creating it.
    await dialog.getByRole("navigation", { name: "Klasör yolu" }).getByRole("button", { name: "Yüzükler" }).waitFor();
    // The parent is 2, the id of Üretim, which was the open folder when the button was pressed.
    expect(calls("POST", "/folders")[0].json).toEqual({ name: "Yüzükler", parent_id: 2, visibility: "company" });

    // the design open in a tab: a double click brings its tab forward and closes the browser
    await dialog.getByRole("button", { name: "Ana klasör" }).first().click();
    await ring.dblclick();
    await dialog.waitFor({ state: "detached" });
    expect((await docOf(page)).id).toBe("cloud-7");
    await page.close();
  });
});

describe("the file detail", () => {
  it("lists the facts, marks the current version, opens an older one read-only and takes comments", async () => {
    const f = standIn.addFile({
      id: 7, name: "Yüzük", versions: [project("s1"), project("s2"), project("s3")],
      fields: { stone_count: 3, carat_total: 0.45, code: "K-12", web_url: "javascript:alert(1)" },
    });
    // One entry for each version, oldest first. The facts show the last one, with one decimal and
    // a decimal comma: 20.1, 21 and 8.5 become 20,1 × 21,0 × 8,5 mm.
    f.stats = [{}, { gram: 4 }, { gram: 4.256, dimensions: [20.1, 21, 8.5] }];
    f.notes = ["", "ilk", "taş büyütüldü"];
    f.accessFor.ayse = { can_edit: true, can_download: false };
    standIn.addFile({ id: 8, name: "Küpe", versions: [project("k1")] });
    standIn.handOver(8, "bora");
    const page = await openPage(a);
    const popups: string[] = [];
    page.on("popup", (p) => popups.push(p.url()));
    // With a listener attached, Playwright leaves dialogs to the test, and an unanswered one would
    // block the page. It is dismissed and noted in the same list as popups, which must be empty at
    // the end.
    page.on("dialog", (d) => void d.dismiss().then(() => popups.push(`dialog ${d.message()}`)));
    await signIn(page, "ayse");
    const dialog = await openBrowser(page);

    await dialog.getByRole("button", { name: "Küpe", exact: true }).click();
    let pane = dialog.getByRole("complementary", { name: "Küpe" });
    await pane.getByText("Bora Demir düzenliyor. Salt okunur açabilirsiniz.").waitFor();
    expect(await pane.getByRole("button", { name: "Düzenlemek için aç" }).count()).toBe(0);
    await pane.getByRole("button", { name: "Salt okunur aç" }).waitFor();

    // the server's record changed since the list came: the detail's fresh one replaces the card's
    const ringCard = dialog.getByRole("button", { name: "Yüzük", exact: true });
    expect(await ringCard.textContent()).not.toContain("gr");
    // Changes the record on the server only; the page isn't told. The card can show 5,50 gr only
    // if the detail's answer is written back to the list.
    f.fields.gram = 5.5;
    await ringCard.click();
    pane = dialog.getByRole("complementary", { name: "Yüzük" });
    await pane.getByRole("tab", { name: "Sürümler (3)" }).waitFor();
    await expect.poll(() => ringCard.textContent(), WAIT).toContain("K-12 · s3 · 5,50 gr");
    // Turns the rows of the detail into an object from label to value, so the check below doesn't
    // depend on their order.
    const facts = async () => Object.fromEntries(await pane.locator(".cloud-pairs > div").evaluateAll((rows) => rows.map((r) => [r.querySelector("dt")!.textContent, r.querySelector("dd")!.textContent])));
    expect(await facts()).toMatchObject({ Sürüm: "s3", Taş: "3 adet · 0,450 ct", Boyut: "20,1 × 21,0 × 8,5 mm", Yetkiniz: "Düzenler · indiremez" });
    const web = pane.getByRole("button", { name: "Web'de" });
    expect(await web.isDisabled()).toBe(true);
    // The record's web_url isn't a web address, so the button is disabled. Force skips
    // Playwright's own wait for an enabled button, and the click must then open nothing.
    await web.click({ force: true });
    await pane.getByRole("button", { name: "Düzenlemek için aç" }).waitFor();

    await pane.getByRole("tab", { name: "Sürümler (3)" }).click();
    const rows = pane.locator(".cloud-list li");
    // Versions are listed newest first. The text has no space between s3 and güncel because
    // textContent joins neighbouring elements as they stand.
    expect(await rows.first().textContent()).toContain("s3güncel");
    expect(await rows.first().getByRole("button", { name: "Aç" }).count()).toBe(0);

    await pane.getByRole("tab", { name: "Yorumlar" }).click();
    await pane.getByText("Henüz yorum yok.").waitFor();
    const sendButton = pane.getByRole("button", { name: "Gönder" });
    const text = pane.getByPlaceholder("Ekip için not yazın…");
    await text.fill("   ");
    expect(await sendButton.isDisabled()).toBe(true);
    await text.fill("  taş yuvası sığ  ");
    await sendButton.click();
    await pane.getByText("taş yuvası sığ").waitFor();
    await pane.getByRole("tab", { name: "Yorumlar (1)" }).waitFor();
    // The blanks around the comment are trimmed before sending, while those between the words
    // stay.
    expect(calls("POST", "/files/7/comments")[0].json).toEqual({ body: "taş yuvası sığ", anchor: null });
    expect(await text.inputValue()).toBe("");

    await pane.getByRole("tab", { name: "Sürümler (3)" }).click();
    // With the order s3, s2, s1, index 1 is s2. The rows locator is looked up anew on each use, so
    // it still works after the switch to the comments tab and back.
    await rows.nth(1).getByRole("button", { name: "Aç" }).click();
    await dialog.waitFor({ state: "detached" });
    // An older version gets a document id of its own, separate from the cloud-7 that the current
    // one uses. It is read-only although Ayşe may edit the file.
    expect(await docOf(page)).toMatchObject({ id: "cloud-7-v2", name: "Yüzük (s2)" });
    expect((await bindings(page))["cloud-7-v2"]).toMatchObject({ mode: "readonly", canEdit: false });
    expect(popups).toEqual([]);
    await page.close();
  });

  it("offers \"Aç (kilit sizde)\" for the user's own lock and opens an https panel address without opener", async () => {
    standIn.addFile({ id: 7, name: "Yüzük", versions: [project("s1")] });
    const page = await openPage(a);
    await signIn(page, "ayse");
    await openFile(page, 7);
    const dialog = await openBrowser(page);
    await dialog.getByRole("button", { name: "Yüzük", exact: true }).click();
    const pane = dialog.getByRole("complementary", { name: "Yüzük" });
    await pane.getByRole("button", { name: "Aç (kilit sizde)" }).waitFor();
    // The wait for the popup starts together with the click, so a tab that opens quickly isn't
    // missed.
    const [popup] = await Promise.all([page.waitForEvent("popup"), pane.getByRole("button", { name: "Web'de" }).click()]);
    // Without an opener, the panel's page has no handle on the app's window.
    expect(await popup.evaluate(() => window.opener)).toBeNull();
    await popup.close();
    await page.close();
  });
});

describe("the account pieces", () => {
  it("names the user by the first word, asks for the sign-in before the files, and signs out after releasing both locks", async () => {
    standIn.addFile({ id: 7, name: "Yüzük", versions: [project("s1")] });
    standIn.addFile({ id: 8, name: "Küpe", versions: [project("k1")] });
    const page = await openPage(a);
    await page.getByRole("button", { name: "Giriş", exact: true }).waitFor();
    // Pressed while signed out, this opens the sign-in dialog first. The files browser then
    // follows by itself after signing in, with no second key press.
    await page.keyboard.press("Control+Shift+KeyO");
    const login = page.getByRole("dialog", { name: "Firma Hesabı" });
    await login.getByRole("button", { name: "değiştir" }).click();
    await login.getByLabel("Sunucu").fill(standIn.url);
    await login.getByLabel("Firma kodu").fill("kvr");
    await login.getByLabel("Kullanıcı adı ya da e-posta").fill("ayse");
    await login.getByLabel("Şifre").fill("gizli");
    await login.getByRole("button", { name: "Giriş yap" }).click();
    const browser = page.getByRole("dialog", { name: "Firma Dosyaları" });
    await browser.waitFor();
    await page.keyboard.press("Escape");
    await browser.waitFor({ state: "detached" });

    const button = page.getByRole("button", { name: "Ayşe", exact: true });
    // The company signed in as kvr, and the title shows that code in capitals.
    expect(await button.getAttribute("title")).toBe("KVR · Ayşe Nur Kaya");
    await button.click();
    await page.getByRole("menu").getByText("Ayşe Nur Kaya · Tasarımcı").waitFor();
    await page.getByRole("menuitem", { name: /^Hesap/ }).click();

    const account = page.getByRole("dialog", { name: "Hesap" });
    await account.getByText("Ayşe Nur Kaya · Tasarımcı").waitFor();
    await page.keyboard.press("Escape");
    await openFile(page, 7);
    await openFile(page, 8);
    // Waits until the second file shows as being edited before the log is emptied, so that calls
    // from opening it don't mix with those of signing out.
    await page.getByRole("button", { name: /s1 Düzenleniyor/ }).waitFor();
    standIn.requests.length = 0;
    // the session's own calls: an earlier test's closed tab may still release its lock
    const auth = await sessionAuth(page);
    await page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().setDialog("account"));
    await account.getByRole("button", { name: "Çıkış yap" }).click();
    await page.getByRole("button", { name: "Giriş", exact: true }).waitFor();
    // The order is part of the check: both locks are released while the session is still valid,
    // and the logout comes last.
    await expect.poll(() => standIn.calls().filter((r) => r.headers.authorization === auth).map((r) => `${r.method} ${r.path.replace("/api/v1/studio", "")}`), WAIT).toEqual([
      "DELETE /files/7/lock", "DELETE /files/8/lock", "POST /logout",
    ]);
    expect(await page.getByRole("button", { name: /Düzenleniyor|Salt okunur/ }).count()).toBe(0);
    expect(await bindings(page)).toEqual({});
    await page.close();
  });

  it("puts the user name in the role's place for a user without a role", async () => {
    const page = await openPage(a);
    await signIn(page, "bora");
    await page.getByRole("button", { name: "Bora", exact: true }).click();
    // Bora was added without a role, so the full name fills both places in the line.
    await page.getByRole("menu").getByText("Bora Demir · Bora Demir").waitFor();
    await page.close();
  });
});
