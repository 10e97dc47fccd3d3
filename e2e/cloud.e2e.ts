// The company storage in Chromium against a stand-in server on 127.0.0.1: sign-in with a
// two-factor code, the token sealed in the page, company designs opened with a lock or read-only
// from two browsers, locks and the session over time on Playwright's clock, and the page address.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startCloudStandIn, type CloudStandIn } from "../src/testing/cloudStandIn";
import { launch, type Session } from "./browser";
import { cloudPage, DEVICE, openPage, project, ready, WAIT, type CloudWindow } from "./cloudPage";

/**
 * One server serves all tests of the file, so its users and tokens carry over from test to test.
 * The two browsers have separate profiles, so each can hold its own signed-in user.
 */
let standIn: CloudStandIn;
let a: Session;
let b: Session;
beforeAll(async () => {
  standIn = await startCloudStandIn();
  standIn.addUser({ company: "kvr", login: "ayse", password: "gizli", name: "Ayşe Kaya" });
  standIn.addUser({ company: "kvr", login: "bora", password: "gizli", name: "Bora Demir" });
  // Only this user has a second factor, so the other two sign in without the code step.
  standIn.addUser({ company: "kvr", login: "mert", password: "gizli", name: "Mert", twoFactor: "246810" });
  [a, b] = await Promise.all([launch(), launch()]);
});
afterAll(async () => {
  await Promise.all([a?.close(), b?.close()]);
  await standIn?.close();
});

// File 7 is added before each test with three versions, the newest being s3. Setting the length to
// 0 empties the server's own request log in place, so the counts in a test leave out the requests
// of earlier ones.
beforeEach(() => {
  standIn.addFile({ id: 7, name: "Yüzük", versions: [project("s1"), project("s2"), project("s3")] });
  standIn.requests.length = 0;
});

/**
 * The server is passed as a function because this line runs while the tests are being collected,
 * before beforeAll has assigned it.
 */
const { signIn, openFile, notices, lastNotice, bindings, docOf, calls, callsOf } = cloudPage(() => standIn);

describe("signing in", () => {
  it("a two-factor user goes through the code step; the form remembers all but the password", async () => {
    const page = await openPage(a);
    await page.getByRole("button", { name: "Giriş", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Firma Hesabı" });
    await dialog.getByRole("button", { name: "değiştir" }).click();
    await dialog.getByLabel("Sunucu").fill(standIn.url);
    await dialog.getByLabel("Firma kodu").fill("kvr");
    await dialog.getByLabel("Kullanıcı adı ya da e-posta").fill("mert");
    await dialog.getByLabel("Şifre").fill("gizli");
    await dialog.getByRole("button", { name: "Giriş yap" }).click();

    const code = dialog.getByLabel("Doğrulama kodu");
    await code.waitFor();
    await expect.poll(() => dialog.getByText("Telefonunuza gelen 6 haneli kodu girin.").count(), WAIT).toBe(1);
    // Typed key by key, so the field filters each character: "24a8b1" leaves 2481, and "x0" then
    // adds only the 0. That makes five digits, one short of a code, and the button stays disabled.
    await code.pressSequentially("24a8b1");
    expect(await code.inputValue()).toBe("2481");
    await code.pressSequentially("x0");
    expect(await code.inputValue()).toBe("24810");
    const verify = dialog.getByRole("button", { name: "Doğrula ve giriş yap" });
    expect(await verify.isDisabled()).toBe(true);

    await code.fill("999999");
    await verify.click();
    await dialog.getByText("Doğrulama kodu hatalı.").waitFor();
    // A wrong code leaves both the password and the code in place, so the user can correct the
    // code alone. A wrong password, in the next test, empties its field.
    expect(await dialog.getByLabel("Şifre").inputValue()).toBe("gizli");
    expect(await code.inputValue()).toBe("999999");

    await code.fill("246810");
    await verify.click();
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => lastNotice(page), WAIT).toEqual(["ok", "Hoş geldiniz — KVR"]);
    const last = await page.evaluate(() => JSON.parse(localStorage.getItem("tavrix3d.cloud.last") ?? "null"));
    // The comparison is exact, so any further stored key would fail it. The text search after it
    // also catches a password placed inside one of the expected values.
    expect(last).toEqual({ server: standIn.url, company: "kvr", login: "mert" });
    expect(JSON.stringify(last)).not.toContain("gizli");
    await page.getByRole("button", { name: /^Mert/ }).waitFor();
    await page.close();
  });

  it("a wrong password empties its field and shows the server's text; a plain remote address sends nothing", async () => {
    const page = await openPage(a);
    await page.getByRole("button", { name: "Giriş", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Firma Hesabı" });
    await dialog.getByRole("button", { name: "değiştir" }).click();
    await dialog.getByLabel("Sunucu").fill("http://example.test");
    await dialog.getByLabel("Firma kodu").fill("kvr");
    await dialog.getByLabel("Kullanıcı adı ya da e-posta").fill("ayse");
    await dialog.getByLabel("Şifre").fill("yanlış");
    await dialog.getByRole("button", { name: "Giriş yap" }).click();
    await dialog.getByText(/^Sunucu adresi https:\/\/ ile başlamalı/).waitFor();
    expect(standIn.requests).toHaveLength(0);

    await dialog.getByLabel("Sunucu").fill(standIn.url);
    // The password is entered again so that this attempt doesn't depend on what the refused
    // address left in the field.
    await dialog.getByLabel("Şifre").fill("yanlış");
    await dialog.getByRole("button", { name: "Giriş yap" }).click();
    await dialog.getByText("Kullanıcı adı ya da şifre hatalı.").waitFor();
    expect(await dialog.getByLabel("Şifre").inputValue()).toBe("");
    await page.close();
  });

  it("the token is never in clear in local storage, IndexedDB or notices; a reload stays signed in", async () => {
    const page = await openPage(a);
    await signIn(page, "ayse");
    // The token is read from the page's memory and must be one the server issued. Otherwise the
    // searches below could look for a wrong value and pass without proving anything.
    const token = await page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().session!.token);
    expect(standIn.tokens()).toContain(token);
    const stored = await page.evaluate(async () => {
      const texts: string[] = [];
      for (let i = 0; i < localStorage.length; i++) texts.push(localStorage.getItem(localStorage.key(i)!) ?? "");
      // Flattens a stored value to searchable text, so { a: "x", b: 1 } becomes "x|1". Buffers and
      // their views must be tested before plain objects: Object.values of an ArrayBuffer is empty,
      // and that of a byte array gives numbers, so a token held as bytes would go unnoticed.
      const decode = (v: unknown): string => {
        if (v instanceof ArrayBuffer) return new TextDecoder().decode(v);
        if (ArrayBuffer.isView(v)) return new TextDecoder().decode(v as Uint8Array);
        if (v && typeof v === "object") return Object.values(v).map(decode).join("|");
        return String(v);
      };
      // Walks every database of the origin and every store in it, so the check needs no names and
      // also covers stores added later. Opening without a version takes the existing one and
      // triggers no upgrade.
      for (const { name } of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open(name!);
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const store of Array.from(db.objectStoreNames)) {
          const all = await new Promise<unknown[]>((resolve) => {
            const req = db.transaction(store).objectStore(store).getAll();
            req.onsuccess = () => resolve(req.result);
          });
          texts.push(...all.map(decode));
        }
        // An open connection would block a later upgrade or deletion of the database by the page.
        db.close();
      }
      return texts;
    });
    // With nothing collected, the search for the token would pass on an empty list.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.filter((t) => t.includes(token))).toEqual([]);

    expect((await notices(page)).filter(([, t]) => t.includes(token))).toEqual([]);

    await page.reload();
    await ready(page);
    await page.getByRole("button", { name: /^Ayşe/ }).waitFor();
    // The same token after the reload shows that the session was restored from storage and not
    // replaced by a new sign-in.
    expect(await page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().session?.token)).toBe(token);
    await page.close();
  });
});

describe("opening company designs from two browsers", () => {
  it("A edits with its lock, B opens read-only with A's name; an older version opens unlocked", async () => {
    const pageA = await openPage(a);
    const pageB = await openPage(b);
    await signIn(pageA, "ayse");
    await signIn(pageB, "bora");

    // A has to open the file first, since the lock goes to the first to ask. B's request then
    // finds it taken and falls back to read-only with the holder's name and device as the reason.
    await openFile(pageA, 7);
    const [lock] = calls("POST", "/files/7/lock");
    expect(lock.json).toEqual({ device_name: DEVICE });
    expect((await docOf(pageA)).id).toBe("cloud-7");
    expect(await lastNotice(pageA)).toEqual(["ok", '"Yüzük" düzenlemek için açıldı (s3)']);
    await pageA.getByRole("button", { name: /s3 Düzenleniyor/ }).waitFor();

    await openFile(pageB, 7);
    const reason = `Ayşe Kaya düzenliyor (${DEVICE}) — salt okunur açıldı`;
    expect((await bindings(pageB))["cloud-7"]).toMatchObject({ mode: "readonly", reason });
    expect(await pageB.getByRole("button", { name: /s3 Salt okunur/ }).getAttribute("title")).toBe(reason);

    // Both earlier openings may have asked for a lock on this path, so the log is emptied to count
    // only what opening version 2 sends.
    standIn.requests.length = 0;
    await openFile(pageB, 7, { version: 2 });
    // An older version gets a document id of its own, so it doesn't take the place of the
    // "cloud-7" already open in the same page.
    expect(await docOf(pageB)).toMatchObject({ id: "cloud-7-v2", name: "Yüzük (s2)" });
    expect((await bindings(pageB))["cloud-7-v2"]).toMatchObject({ mode: "readonly", canEdit: false, version: 2 });
    expect(calls("POST", "/files/7/lock")).toHaveLength(0);

    await openFile(pageA, 7, { readonly: true });
    expect(await lastNotice(pageA)).toEqual(["info", '"Yüzük" zaten açık']);
    await Promise.all([pageA.close(), pageB.close()]);
  });
});

describe("locks over time", () => {
  it("the heartbeat hands a lost lock to read-only, a 404 gives the status text, no answer changes nothing", async () => {
    standIn.addFile({ id: 8, name: "Küpe", versions: [project("k1")] });
    const page = await openPage(a, { clock: true });
    await signIn(page, "ayse");
    await openFile(page, 7);
    await openFile(page, 8);
    // The clock is paused once both files are open, so from here a heartbeat comes only when the
    // test moves time.
    await page.clock.pauseAt(Date.now() + 60_000);

    // One heartbeat meets two outcomes: file 7's lock now belongs to someone else, while file 8's
    // request gets no answer.
    standIn.handOver(7, "bora");
    // the browser sends a request again once when a kept connection breaks
    standIn.override("POST", "/files/8/lock", "drop", 2);
    // Five minutes pass in one jump. A fast-forward fires a due timer at most once, so a repeating
    // heartbeat sends one round. The answers still travel in real time, which is why the checks
    // poll.
    await page.clock.fastForward(300_000);
    await expect.poll(async () => (await bindings(page))["cloud-7"]?.mode, WAIT).toBe("readonly");
    expect((await bindings(page))["cloud-7"].reason).toBe("Kilit Bora Demir geçti");
    expect(await notices(page)).toContainEqual(["error", '"Yüzük": Kilit Bora Demir geçti. Değişikliklerinizi yeni dosya olarak kaydedebilirsiniz.']);
    await expect.poll(() => page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().offline), WAIT).toBe(true);
    // A missing answer says nothing about who holds the lock, so the page goes offline but file 8
    // remains editable.
    expect((await bindings(page))["cloud-8"]).toMatchObject({ mode: "edit" });

    standIn.override("POST", "/files/8/lock", { status: 404, body: {} });
    await page.clock.fastForward(300_000);
    await expect.poll(async () => (await bindings(page))["cloud-8"]?.reason, WAIT).toBe("Kayıt bulunamadı (silinmiş ya da taşınmış olabilir).");
    expect((await bindings(page))["cloud-8"].mode).toBe("readonly");
    await page.close();
  });

  it("closing a tab releases its lock 1.5 s later, a read-only tab's without a call; unloading releases with keep-alive", async () => {
    standIn.addFile({ id: 9, name: "Kolye", versions: [project("c1")] });
    const page = await openPage(a, { clock: true });
    // Wraps fetch in the page to note the requests sent with the keep-alive flag, then passes each
    // call on unchanged. The server's log can't show that flag.
    await page.evaluate(() => {
      const original = window.fetch;
      (window as unknown as { keptAlive: string[] }).keptAlive = [];
      window.fetch = (input, init) => {
        if (init?.keepalive) (window as unknown as { keptAlive: string[] }).keptAlive.push(`${init.method} ${String(input)}`);
        return original(input, init);
      };
    });
    await signIn(page, "ayse");
    await openFile(page, 7);
    await openFile(page, 9, { readonly: true });
    await page.clock.pauseAt(Date.now() + 60_000);
    const closeTab = (name: string) => page.getByRole("button", { name: `${name} sekmesini kapat` }).click();

    await closeTab("Kolye");
    await page.clock.runFor(1_500);
    await expect.poll(async () => Object.keys(await bindings(page)), WAIT).toEqual(["cloud-7"]);
    // The full 1.5 s have passed and still no release was sent, because a read-only tab holds no
    // lock.
    expect(await callsOf(page, "DELETE", "/files/9/lock")).toHaveLength(0);

    await closeTab("Yüzük");
    // 1400 ms is just short of the delay and the next 100 ms complete it, so the release is pinned
    // to 1500 ms.
    await page.clock.runFor(1_400);
    expect(await callsOf(page, "DELETE", "/files/7/lock")).toHaveLength(0);
    await page.clock.runFor(100);
    await expect.poll(async () => (await callsOf(page, "DELETE", "/files/7/lock")).length, WAIT).toBe(1);

    await openFile(page, 7);
    // The event is dispatched by hand so that the page stays alive and can be questioned
    // afterwards. The clock is paused, so this release can't be waiting on the 1.5 s timer.
    await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent("pagehide")));
    await expect.poll(async () => (await callsOf(page, "DELETE", "/files/7/lock")).length, WAIT).toBe(2);
    // Two releases reached the server, but only the one from unloading is listed, so closing a tab
    // uses an ordinary request.
    expect(await page.evaluate(() => (window as unknown as { keptAlive: string[] }).keptAlive)).toEqual([`DELETE ${standIn.url}/api/v1/studio/files/7/lock`]);
    await page.close();
  });

  it("a start-up re-lock answering a newer version keeps editing and says so", async () => {
    const page = await openPage(a);
    await signIn(page, "ayse");
    await openFile(page, 7);
    // The server moves on to s5 behind the page's back, while the page still holds s3.
    standIn.file(7).versions.push(project("s4"), project("s5"));
    standIn.requests.length = 0;
    // Calls the start-up step directly, so the lock request counted below is the one it sends.
    await page.evaluate(async () => (await (window as unknown as CloudWindow).__tavrix.cloudHarness()).relockOpenFiles());
    // The lock was granted, so the mode stays "edit" and the reason only carries the warning. The
    // button below still shows s3, as the open document isn't replaced.
    expect((await bindings(page))["cloud-7"]).toMatchObject({ mode: "edit", reason: "Sunucuda daha yeni sürüm var (s5)" });
    expect(calls("POST", "/files/7/lock")).toHaveLength(1);
    expect(await page.getByRole("button", { name: /s3 Düzenleniyor/ }).getAttribute("title")).toBe("Sunucuda daha yeni sürüm var (s5)");
    await page.close();
  });
});

describe("the session over time", () => {
  it("a 401 signs out first; the refresh's 401 has its own text; old sessions are refreshed at start and on focus; offline comes and goes", async () => {
    const page = await openPage(a);
    await signIn(page, "ayse");
    // Calls a method of the page's API client by name and swallows its failure, since the test
    // looks at how the page reacts and not at the returned error.
    const harness = (fn: string) =>
      page.evaluate(async (fn) => {
        const h = await (window as unknown as CloudWindow).__tavrix.cloudHarness();
        await (h.CloudApi as unknown as Record<string, () => Promise<unknown>>)[fn]().catch(() => undefined);
      }, fn);

    // Two drops are needed because the browser may repeat a request once by itself. The next call
    // gets through, and that alone takes the page back online.
    standIn.override("GET", "/folders", "drop", 2);
    await harness("folders");
    await page.getByRole("button", { name: /^Ayşe/ }).and(page.getByTitle("Çevrimdışı")).waitFor();
    await harness("folders");
    await page.getByRole("button", { name: /^Ayşe/ }).and(page.getByTitle("KVR · Ayşe Kaya")).waitFor();

    standIn.expireTokens();
    await harness("folders");
    await page.getByRole("button", { name: "Giriş", exact: true }).click();
    await page.getByText("Oturumunuz sona erdi. Yeniden giriş yapın.").waitFor();
    await page.keyboard.press("Escape");

    // a session refreshed 61 s ago is refreshed again at start
    await signIn(page, "ayse");
    // Ages the record in local storage, because the reload discards the page's memory and starts
    // from what is stored. The written time is returned so that the wait after the reload can tell
    // a refreshed session from this old one.
    const stale = await page.evaluate(() => {
      const record = JSON.parse(localStorage.getItem("tavrix3d.cloud")!);
      const refreshedAt = Date.now() - 61_000;
      localStorage.setItem("tavrix3d.cloud", JSON.stringify({ ...record, refreshedAt }));
      return refreshedAt;
    });
    standIn.requests.length = 0;
    await page.reload();
    await ready(page);
    await expect.poll(() => calls("POST", "/session/refresh").length, WAIT).toBe(1);
    // The page takes the refresh's answer some time after the server saw the request: until then
    // a session made older below would be overwritten by it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().session?.refreshedAt ?? 0), WAIT)
      .toBeGreaterThan(stale);

    // 7 h old, a focus refreshes; a 401 there signs out with the longer text
    await page.evaluate(() => {
      // No reload follows here, so the session is aged in the store itself. Seven hours are 7 *
      // 3,600,000 = 25,200,000 ms.
      const cloud = (window as unknown as CloudWindow).__tavrix.cloud;
      cloud.setState({ session: { ...cloud.getState().session, refreshedAt: Date.now() - 7 * 3_600_000 } });
    });
    standIn.override("POST", "/session/refresh", { status: 401, body: {} });
    await page.evaluate(() => window.dispatchEvent(new Event("focus")));
    await expect.poll(() => page.evaluate(() => (window as unknown as CloudWindow).__tavrix.cloud.getState().session), WAIT).toBeNull();
    await page.getByRole("button", { name: "Giriş", exact: true }).click();
    await page.getByText("Oturumunuz sona erdi ya da başka yerden kapatıldı. Yeniden giriş yapın.").waitFor();
    await page.close();
  });

  it("?file=12 waits for the sign-in, then leaves the address and opens the file", async () => {
    standIn.addFile({ id: 12, name: "Bileklik", versions: [project("b1")] });
    const page = await openPage(a, { query: "?file=12" });
    // Before the sign-in the address alone must not cause any call to the server.
    expect(standIn.calls()).toHaveLength(0);
    await signIn(page, "ayse");
    await expect.poll(async () => (await docOf(page)).id, WAIT).toBe("cloud-12");
    // The query is gone once the file is open, so the address no longer asks for it.
    expect(new URL(page.url()).search).toBe("");
    await page.close();
  });
});
