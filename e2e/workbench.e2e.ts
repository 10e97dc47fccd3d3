// The workbench frame in Chromium: window title, tour and templates, kernel restart, host events,
// clipboard, compact navigation and a first paint that does not wait for the kernel engine.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeStartTemplates, evaluationSettled, launch, launchWithClock, recordToasts, toastsShown, type Session } from "./browser";

/**
 * Runs the workbench in a real browser and checks what surrounds the modelling: title, first-run
 * dialogs, recovery of the kernel worker, messages from a desktop host, copy and paste, and the
 * narrow layout. Most tests get their page from open, which prepares storage and an optional fake
 * host before the app loads; they then act through the page or its design store and read both
 * back. Tests that need untouched storage or a controlled clock launch a session of their own, so
 * the shared one stays unaffected.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Notice = { text: string; tone: string };
type DesignHandle = {
  getState(): {
    doc: { id: string; name: string; features: { id: string; type: string; name: string }[] };
    dirty: boolean;
    result: unknown;
    evaluating: boolean;
    toastLog: Notice[];
    past: unknown[];
    addFeature(f: object): void;
    select(id: string | null): void;
  };
  subscribe(l: () => void): () => void;
};
type Handle = {
  design: DesignHandle;
  view: { getState(): { dialog: string | null } };
  kernel: { worker: Worker; restarts: number };
};
/**
 * __tavrix is the app's own handle; the other three fields exist only after installFakeBridge has
 * run, and the two handlers only once the app has registered them.
 */
type Probe = Window & {
  __tavrix: Handle;
  __titles: string[];
  __openFile: (e: unknown) => void;
  __menu: (name: string) => void;
};

/**
 * The numbers matter elsewhere: 4 · 4 · 4 gives the volume of 64 expected after a kernel restart,
 * and the id is searched for in the autosave text.
 */
const BOX = { id: "primitive-a", type: "primitive", name: "Kutu", shape: "box", size: [4, 4, 4], position: [0, 0, 0] };

/** A fake desktop bridge that records titles and hands out its event handlers. */
function installFakeBridge() {
  // The function travels to the page as source text, so its body may use page globals but nothing
  // from this module. It runs anew at each load, which empties the recorded titles.
  const w = window as unknown as Probe;
  w.__titles = [];
  (window as unknown as { kvrDesktop: unknown }).kvrDesktop = {
    platform: "linux",
    setTitle: (t: string) => void w.__titles.push(t),
    // Keeps the handler the app registers, so a test can play the host by calling it. The returned
    // unsubscribe function does nothing, and a second registration replaces the first.
    onOpenFile: (h: (e: unknown) => void) => ((w.__openFile = h), () => {}),
    onMenu: (h: (name: string) => void) => ((w.__menu = h), () => {}),
    // The file calls answer null, so no test can obtain or store a project through them.
    openProject: async () => null,
    saveProject: async () => null,
    saveBinary: async () => null,
    fetchJson: async () => {
      throw new Error("çevrimdışı");
    },
  };
}

/** A page with a new design; its templates dialog of the empty design is closed unless kept. */
async function open(options: { bridge?: boolean; width?: number; keepTemplates?: boolean; on?: Session } = {}): Promise<Page> {
  const page = await (options.on ?? session).browser.newPage();
  // Set before navigation, so the first layout already has the requested width.
  if (options.width) await page.setViewportSize({ width: options.width, height: 800 });
  // Pages of one browser share their storage: each starts from a new design, the tour seen.
  await page.addInitScript(() => {
    // This also happens on a reload, which would lose the saved design. The first-run test relies
    // on a reload restoring its box and so does not use this helper.
    localStorage.removeItem("tavrix3d.autosave");
    localStorage.setItem("tavrix3d.tourSeen", "1");
  });
  // The bridge has to exist before the app's own scripts start, so it must be registered ahead of
  // goto.
  if (options.bridge) await page.addInitScript(installFakeBridge);
  await page.goto(inject("appUrl"));
  // The handle is missing until the app has started, hence the optional access; store calls made
  // earlier would throw.
  await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
  if (!options.keepTemplates) await closeStartTemplates(page);
  return page;
}

/**
 * Newest first: callers read index 0 for the notice that has just been raised.
 */
const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().toastLog.map((n) => n.text));
const featureNames = (page: Page) =>
  page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc.features.map((f) => f.name));
/**
 * Adds through the store, without any dialog. The new box ends up selected, which the clipboard
 * and narrow-screen tests depend on.
 */
const addBox = (page: Page) =>
  page.evaluate((box) => {
    const s = (window as unknown as Probe).__tavrix.design.getState();
    s.addFeature(box);
  }, BOX);

describe("window title", () => {
  it("follows the design's name and unsaved state", async () => {
    const page = await open();
    await expect.poll(() => page.title()).toBe("Yeni Tasarım — KVR Altın Tavrix 3D");
    await addBox(page);
    // The dot after the name marks unsaved changes. The title follows the store with a delay, so
    // it is polled.
    await expect.poll(() => page.title()).toBe("Yeni Tasarım • — KVR Altın Tavrix 3D");
    expect(await page.locator("h1").textContent()).toBe("KVR Altın Tavrix 3D");
    await page.close();
  });

  it("reaches the desktop host, whose page body carries is-desktop", async () => {
    const page = await open({ bridge: true });
    // The whole list is compared, so a repeated or provisional title sent at startup would fail
    // here. After the edit below only the last entry counts.
    await expect.poll(() => page.evaluate(() => (window as unknown as Probe).__titles)).toEqual(["Yeni Tasarım — KVR Altın Tavrix 3D"]);
    expect(await page.evaluate(() => document.body.classList.contains("is-desktop"))).toBe(true);
    // The fake bridge reports linux as its platform, so the macOS class must be absent.
    expect(await page.evaluate(() => document.body.classList.contains("platform-darwin"))).toBe(false);
    await addBox(page);
    await expect.poll(() => page.evaluate(() => (window as unknown as Probe).__titles.at(-1))).toBe("Yeni Tasarım • — KVR Altın Tavrix 3D");
    await page.close();
  });
});

describe("first run", () => {
  it("opens the tour, then the templates on an empty design; a later load with a design opens neither", async () => {
    // The shared session may already hold the tour-seen mark from other tests; a first run needs
    // storage without it.
    const fresh = await launch();
    try {
      const page = await fresh.browser.newPage();
      await page.goto(inject("appUrl"));
      const tour = page.getByRole("dialog", { name: "Başlangıç turu" });
      await tour.waitFor();
      // While the tour is up, no dialog of the app's own is open; the templates follow only after
      // it is dismissed.
      expect(await page.locator(".app-root").getAttribute("data-own-dialog")).toBe("");
      await page.getByRole("button", { name: "Atla" }).click();
      await tour.waitFor({ state: "detached" });
      await expect.poll(() => page.locator(".app-root").getAttribute("data-own-dialog")).toBe("new");
      expect(await page.evaluate(() => localStorage.getItem("tavrix3d.tourSeen"))).toBe("1");

      await addBox(page);
      // Reloading before the box has reached the autosave would bring back an empty design, and
      // the templates with it.
      await page.waitForFunction(() => (localStorage.getItem("tavrix3d.autosave") ?? "").includes("primitive-a"));
      await page.reload();
      await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
      await page.locator(".topbar").waitFor();
      // The restored box is confirmed first, so the checks that follow, which expect no dialog,
      // run on a page that has loaded its design.
      expect(await featureNames(page)).toEqual(["Kutu"]);
      expect(await page.locator(".app-root").getAttribute("data-own-dialog")).toBe("");
      expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().dialog)).toBeNull();
      expect(await tour.count()).toBe(0);
      await page.close();
    } finally {
      // Runs on failure too, so a broken assertion does not leave the extra browser open.
      await fresh.close();
    }
  });

  it("opens the templates dialog at once for an empty design when the tour was seen; a card opens its design", async () => {
    const page = await open({ keepTemplates: true });
    await expect.poll(() => page.locator(".app-root").getAttribute("data-own-dialog")).toBe("new");
    expect(await page.getByRole("dialog", { name: "Başlangıç turu" }).count()).toBe(0);
    const dialog = page.getByRole("dialog", { name: "Yeni tasarım", exact: true });
    await dialog.waitFor();
    // Tied to the number of templates on offer; adding or removing one means changing this figure.
    expect(await dialog.locator(".template-card[data-template]").count()).toBe(18);
    const before = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc);

    await dialog.getByRole("button", { name: /Klasik Alyans/ }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await page.locator(".app-root").getAttribute("data-own-dialog")).toBe("");
    const band = await page.evaluate(async () => {
      const { design } = (window as unknown as Probe).__tavrix;
      const s = design.getState();
      const id = s.doc.features[0].id;
      // Subscribing catches a result still to come, and the direct call catches one already there,
      // for which no further notification might arrive. Later calls of resolve have no effect.
      const status = await new Promise<unknown>((resolve) => {
        const look = () => {
          const st = design.getState();
          const r = st.result as { status: Record<string, unknown> } | null;
          // Asking for this feature's own status rules out the previous design's result, which may
          // still be in the store and has no entry for the new id.
          if (!st.evaluating && r?.status[id]) resolve(r.status[id]);
        };
        design.subscribe(look);
        look();
      });
      return { name: s.doc.name, types: s.doc.features.map((f) => f.type), dirty: s.dirty, steps: s.past.length, status };
    });
    // Opening a template counts as a single undoable step and leaves the design unsaved.
    expect(band).toEqual({ name: "Klasik Alyans", types: ["ringBand"], dirty: true, steps: 1, status: { ok: true } });
    await page.keyboard.press("Control+z");
    // Undo brings back the whole previous design, recognised by its id, not merely an empty
    // feature list.
    await expect.poll(() => page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc.id)).toBe(before.id);
    await page.close();
  });
});

describe("kernel restart", () => {
  it("announces a killed worker and evaluates the design again", async () => {
    const page = await open();
    await addBox(page);
    // Without this wait the first evaluation of the box could finish after the kill and be
    // mistaken for the repeated one.
    await page.evaluate(evaluationSettled);
    await recordToasts(page);
    // The worker dies: terminated, with the error its crash reports.
    await page.evaluate(() => {
      const w = window as unknown as Probe & { __again: Promise<unknown> };
      const { design, kernel } = w.__tavrix;
      const before = design.getState().result;
      const dead = kernel.worker;
      // Stored on the window rather than returned, so this call ends at once and the notice can be
      // checked in the meantime. The subscription is in place before the worker dies, so no change
      // is missed.
      w.__again = new Promise((resolve) => {
        const off = design.subscribe(() => {
          const s = design.getState();
          // Only a finished result that is a different object from the old one counts; the store
          // may go on holding the old one while evaluation runs.
          if (!s.evaluating && s.result !== null && s.result !== before) {
            off();
            resolve({ restarts: kernel.restarts, volume: (s.result as { volumeMm3: number }).volumeMm3, replaced: kernel.worker !== dead });
          }
        });
      });
      dead.terminate();
      // Terminating a worker raises no error event in the page, so the event a crash would cause
      // is dispatched by hand.
      dead.dispatchEvent(new ErrorEvent("error", { message: "çöktü", cancelable: true }));
    });
    const notice = "Geometri çekirdeği yeniden başlatıldı; tasarım yeniden hesaplanıyor";
    // Checked twice: as a toast that was shown and, below, as an entry in the store's log.
    await expect.poll(() => toastsShown(page)).toContain(notice);
    expect(await notices(page)).toContain(notice);
    const restarted = await page.evaluate(() => (window as unknown as { __again: Promise<{ restarts: number; volume: number; replaced: boolean }> }).__again);
    expect(restarted.restarts).toBe(1);
    expect(restarted.replaced).toBe(true);
    // 4 · 4 · 4 = 64, so the new worker has really computed the box and not returned an empty
    // result.
    expect(restarted.volume).toBeCloseTo(64, 3);
    await page.close();
  });
});

describe("host events", () => {
  it("shows an open-file error as an error notice and keeps the design", async () => {
    const page = await open({ bridge: true });
    await addBox(page);
    // The app registers its handler at a moment of its own, and calling before that would throw.
    await page.waitForFunction(() => typeof (window as unknown as Probe).__openFile === "function");
    await page.evaluate(() => (window as unknown as Probe).__openFile({ path: "/tmp/a.kvr3d", error: "Dosya okunamadı: EACCES" }));
    const log = await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().toastLog);
    expect(log[0]).toEqual(expect.objectContaining({ text: "Dosya okunamadı: EACCES", tone: "error" }));
    expect(await featureNames(page)).toEqual(["Kutu"]);
    // Valid JSON but not a project: it must be refused with a notice, and the box must survive.
    await page.evaluate(() => (window as unknown as Probe).__openFile({ path: "/tmp/b.kvr3d", content: "{}" }));
    expect((await notices(page))[0]).toBe("Geçersiz Tavrix 3D proje dosyası.");
    expect(await featureNames(page)).toEqual(["Kutu"]);
    await page.close();
  });

  it("opens a project file the host delivers", async () => {
    const page = await open({ bridge: true });
    await page.waitForFunction(() => typeof (window as unknown as Probe).__openFile === "function");
    const text = JSON.stringify({ format: "kvr3d", version: 1, name: "Yüzük 7", features: [BOX] });
    await page.evaluate((content) => (window as unknown as Probe).__openFile({ path: "/tmp/y.kvr3d", content }), text);
    expect(await featureNames(page)).toEqual(["Kutu"]);
    // The name comes from the file's content, not from its path.
    expect((await notices(page))[0]).toBe('"Yüzük 7" açıldı');
    await expect.poll(() => page.title()).toBe("Yüzük 7 — KVR Altın Tavrix 3D");
    await page.close();
  });

  it("undoes the typing in the focused name field on the menu's undo, and ignores unknown commands", async () => {
    const page = await open({ bridge: true });
    await addBox(page);
    await page.waitForFunction(() => typeof (window as unknown as Probe).__menu === "function");
    const field = page.getByRole("textbox", { name: "Tasarım adı" });
    await field.click();
    // Puts the caret behind the existing text, so the X is appended wherever the click landed.
    await page.keyboard.press("End");
    await page.keyboard.type("X");
    expect(await field.inputValue()).toBe("Yeni TasarımX");
    // The focus is still in the field here, which decides that the undo applies to the typed text.
    await page.evaluate(() => (window as unknown as Probe).__menu("undo"));
    await expect.poll(() => field.inputValue()).toBe("Yeni Tasarım");
    // Adding the box was an undoable step of the design; its survival shows that the design's
    // history was left alone.
    expect(await featureNames(page)).toEqual(["Kutu"]);
    expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().doc.name)).toBe("Yeni Tasarım");

    // Takes the focus out of the name field, which the last part of this test needs.
    await page.locator(".stage").click();
    // Compared as text, so any change an unknown command made to the document would show.
    const before = await page.evaluate(() => JSON.stringify((window as unknown as Probe).__tavrix.design.getState().doc));
    const noticesBefore = (await notices(page)).length;
    await page.evaluate(() => (window as unknown as Probe).__menu("nonsense"));
    expect(await page.evaluate(() => JSON.stringify((window as unknown as Probe).__tavrix.design.getState().doc))).toBe(before);
    expect((await notices(page)).length).toBe(noticesBefore);
    expect(await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().dialog)).toBeNull();

    // With the focus outside a field the menu's undo is the design's.
    const past = () => page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().past.length);
    const steps = await past();
    await page.evaluate(() => (window as unknown as Probe).__menu("undo"));
    // Exactly one step is taken back, unlike the earlier undo, which stayed within the field.
    expect(await past()).toBe(steps - 1);
    await page.close();
  });
});

describe("clipboard", () => {
  async function withSelectedBox(on: Session = session): Promise<Page> {
    const page = await open({ on });
    // Reading the clipboard from page code needs this permission, granted for the app's origin
    // only.
    await on.browser.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(inject("appUrl")).origin });
    await addBox(page);
    return page;
  }
  const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
  // Matches on the ending, so whatever precedes it in the notice does not matter.
  const copied = async (page: Page) => (await notices(page)).filter((t) => t.endsWith("özellik kopyalandı")).length;

  it("copies a text selection as text, not features", async () => {
    const page = await withSelectedBox();
    // The box stays selected while the brand text is marked, so both could be copied; the marked
    // text must win.
    await page.evaluate(() => {
      const range = document.createRange();
      range.selectNodeContents(document.querySelector(".brand-words")!);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
    });
    await page.keyboard.press("Control+C");
    await expect.poll(() => clipboardText(page)).toContain("KVR Altın");
    expect(await copied(page)).toBe(0);
    await page.close();
  });

  it("copies the text of a field, not features", async () => {
    const page = await withSelectedBox();
    await page.getByRole("textbox", { name: "Tasarım adı" }).click();
    await page.keyboard.press("Control+A");
    await page.keyboard.press("Control+C");
    // Polled because the copy may reach the clipboard after the key press returns. The notices are
    // counted only afterwards, when a wrong feature copy would have had time to appear.
    await expect.poll(() => clipboardText(page)).toBe("Yeni Tasarım");
    expect(await copied(page)).toBe(0);
    await page.close();
  });

  it("copies the selected features once and pastes them exactly once", async () => {
    // Pausing time would affect other pages of the shared session, so this test gets its own.
    const clocked = await launchWithClock();
    try {
      const page = await withSelectedBox(clocked);
      // Moves the focus out of any field, so the shortcuts act on features rather than on text.
      await page.locator(".stage").click();
      await page.keyboard.press("Control+C");
      await expect.poll(() => copied(page)).toBe(1);
      expect(await clipboardText(page)).toContain('"format":"tavrix3d/features"');
      // On the paused clock the fallback paste that the key schedules comes only once the clock
      // runs past it, after the paste event has had its turn.
      await page.clock.pauseAt(Date.now() + 10_000);
      await page.keyboard.press("Control+V");
      // Fires the timers due within the next second. If the fallback did not notice that the paste
      // event had already done the work, a third box would appear.
      await page.clock.runFor(1_000);
      expect(await featureNames(page)).toEqual(["Kutu", "Kutu (kopya)"]);
      // The feature list and the notices are counted separately, so a doubled notice fails even
      // when only one copy was added.
      expect((await notices(page)).filter((t) => t.endsWith("özellik yapıştırıldı"))).toHaveLength(1);
      expect(await copied(page)).toBe(1);
    } finally {
      await clocked.close();
    }
  });
});

describe("narrow screens", () => {
  it("shows the compact navigation at 820 px and not at 821 px", async () => {
    // 820 is the last width with compact navigation; the test later widens the same page by one
    // pixel to cross the limit.
    const page = await open({ width: 820 });
    const nav = page.getByRole("navigation", { name: "Mobil gezinme" });
    await nav.waitFor();
    expect(await nav.locator("button span").allTextContents()).toEqual(["Geçmiş", "Özellikler", "Şablon", "Sığdır"]);
    expect(await page.locator(".statusbar").isVisible()).toBe(false);
    await nav.getByRole("button", { name: "Geçmiş" }).click();
    // The open sheet is recorded as a class of the workspace: sheet-tree here, sheet-none once the
    // backdrop is clicked.
    expect(await page.locator(".workspace").getAttribute("class")).toContain("sheet-tree");
    expect(await nav.getByRole("button", { name: "Geçmiş" }).getAttribute("aria-pressed")).toBe("true");
    await page.locator(".sheet-backdrop").click();
    expect(await page.locator(".workspace").getAttribute("class")).toContain("sheet-none");
    // Choosing a feature on a narrow screen opens its properties.
    await addBox(page);
    await expect.poll(() => page.locator(".workspace").getAttribute("class")).toContain("sheet-props");
    await page.setViewportSize({ width: 821, height: 800 });
    // Detached means removed from the document, not just hidden, and it has to happen without a
    // reload.
    await nav.waitFor({ state: "detached" });
    await page.close();
  });
});

describe("first paint", () => {
  it("renders the frame while the kernel engine is still loading", async () => {
    // The shared open helper navigates before it returns the page, too late to intercept requests,
    // so the storage setup is repeated here.
    const page = await session.browser.newPage();
    await page.addInitScript(() => {
      localStorage.removeItem("tavrix3d.autosave");
      localStorage.setItem("tavrix3d.tourSeen", "1");
    });
    let release!: () => void;
    // A promise runs its executor at once, so release is assigned before anything can call it.
    const held = new Promise<void>((r) => (release = r));
    let heldRequests = 0;
    // Each matching request waits on the same promise, so a single release lets all of them
    // continue.
    await page.route("**/*.wasm", async (route) => {
      heldRequests++;
      await held;
      await route.continue();
    });
    await page.goto(inject("appUrl"));
    await page.locator(".topbar").waitFor();
    await page.locator(".stage").waitFor();
    // Proves that the engine was requested and is being held; otherwise the frame might have
    // appeared before loading even began.
    await expect.poll(() => heldRequests).toBeGreaterThan(0);
    expect(await page.locator('[data-kernel="loading"]').count()).toBe(1);
    expect(await page.locator("h1").textContent()).toBe("KVR Altın Tavrix 3D");
    release();
    // Readiness comes only after the engine has been fetched and started, so the limit is far more
    // generous than for the other waits.
    await page.locator('[data-kernel="ready"]').waitFor({ timeout: 90_000 });
    await page.close();
  });
});
