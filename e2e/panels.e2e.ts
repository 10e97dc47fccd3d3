// The workbench panels in Chromium: the status bar, notices and the undo list, layers, the feature
// history, side panels and tabs, templates, settings and the page helpers.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { designTemplates } from "../src/model/designTemplates";
import { closeStartTemplates, launch, launchWithClock, type Session } from "./browser";

/**
 * Shared by the tests of this file except the one on notice timing, which launches its own session
 * with a controllable clock.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

/**
 * The index signature lets the tests read keys that belong to one type of feature, such as layerId
 * or suppressed, without a cast.
 */
type Feature = { id: string; type: string; name: string; [k: string]: unknown };
/**
 * Just the part of the store these tests touch. result is null until something has been evaluated,
 * so readers have to check it before looking up a status.
 */
type DesignState = {
  doc: { id: string; name: string; features: Feature[]; [k: string]: unknown };
  dirty: boolean;
  filePath: string | null;
  past: unknown[];
  future: unknown[];
  result: { status: Record<string, { ok: boolean }>; seatsDeferred?: number } | null;
  evaluating: boolean;
  kernelError: string | null;
  toastLog: { text: string }[];
  activeLayerId: string;
  selectedIds: string[];
  addFeature(f: object): void;
  /**
   * Adds the whole list as one undo step; the undo list test counts on that.
   */
  insertFeatures(list: object[]): void;
  setDoc(d: object, o?: object): void;
  notify(text: string, tone?: string): void;
  undo(): void;
};
type Probe = Window & {
  __tavrix: {
    /**
     * setState lets a test place states directly, such as a kernel error or deferred seats, that
     * would be hard to bring about through the kernel.
     */
    design: { getState(): DesignState; setState(p: object): void; subscribe(l: () => void): () => void };
    view: { getState(): Record<string, unknown> & { setAutoRecompute(on: boolean): void } };
  };
};

/** A page of the built app with nothing stored but the tour seen and the given keys. */
async function open(stored: Record<string, unknown> = {}, width = 1280, on: Session = session): Promise<Page> {
  const page = await on.browser.newPage();
  await page.setViewportSize({ width, height: 800 });
  // An init script runs before the page's own scripts on every load, so the app finds the stored
  // keys at its very first read.
  await page.addInitScript((keys) => {
    // The flag in sessionStorage survives a reload. Without it the script would clear the storage
    // again on page.reload() and wipe what the app had saved, which the theme test reads after its
    // reload.
    if (sessionStorage.getItem("e2e-prepared")) return;
    sessionStorage.setItem("e2e-prepared", "1");
    localStorage.clear();
    localStorage.setItem("tavrix3d.tourSeen", "1");
    // Values are stored as JSON, so a string passed in stays a string for the app: "true" does not
    // turn into a boolean.
    for (const [k, v] of Object.entries(keys)) localStorage.setItem(k, JSON.stringify(v));
  }, stored);
  await page.goto(inject("appUrl"));
  // The store appears on window only once the app's code has run; calls before that would fail on
  // undefined.
  await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
  await closeStartTemplates(page);
  return page;
}

/**
 * The reader travels as source text and is rebuilt in the page with new Function. It must
 * therefore use nothing but its parameter: a variable from the test would be a ReferenceError
 * there. Its result has to be serialisable. It reads once, so callers poll where the state is
 * still moving.
 */
const state = <T>(page: Page, read: (s: DesignState) => T) =>
  page.evaluate((src) => new Function("s", `return (${src})(s)`)((window as unknown as Probe).__tavrix.design.getState()), read.toString()) as Promise<T>;
/**
 * Reads what has been stored, not what the app shows. A setting that was never saved comes back as
 * undefined.
 */
const settingsOf = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem("tavrix3d.settings") ?? "{}"));
const statusText = (page: Page) => page.getByTestId("status-text");

/** Waits until no evaluation runs and the result holds a status for every one of the ids. */
const settledWith = (page: Page, ids: string[]) =>
  page.waitForFunction(
    (wanted) => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      // A failed feature has a status as well, so this also returns for features that end in an
      // error. The null check has to come before the lookup.
      return !s.evaluating && s.result !== null && wanted.every((id) => id in s.result!.status);
    },
    ids,
    { timeout: 120_000, polling: 100 },
  );

/**
 * Has no id and no name; each test spreads it and adds its own. It is passed to evaluate as an
 * argument because the page cannot see the module's constants.
 */
const BOX = { type: "primitive", shape: "box", size: [4, 4, 4], position: [0, 0, 0] };

describe("status bar", () => {
  it("reports ready, failing features, deferred seats and a kernel error; hides Motor and Çözüm at first", async () => {
    const page = await open();
    await page.evaluate((box) => (window as unknown as Probe).__tavrix.design.getState().addFeature({ ...box, id: "primitive-a", name: "Kutu" }), BOX);
    await settledWith(page, ["primitive-a"]);
    // The status follows the result the view has drawn.
    await expect.poll(() => statusText(page).textContent()).toBe(" Hazır");
    expect(await page.locator(".statusbar .status-caption").allTextContents()).not.toContain("Motor");
    expect(await page.locator(".statusbar .status-caption").allTextContents()).not.toContain("Çözüm");

    // Three extrusions of a sketch that does not exist fail in the kernel.
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      // No feature has the id "yok", so each of the three gets a status that is not ok.
      s.insertFeatures([1, 2, 3].map((i) => ({ id: `extrude-x${i}`, type: "extrude", name: `Uzatma ${i}`, sketchId: "yok", depth: 2 })));
    });
    await settledWith(page, ["extrude-x1", "extrude-x2", "extrude-x3"]);
    await expect.poll(() => statusText(page).textContent()).toBe(" 3 özellikte hata");
    expect(await statusText(page).getAttribute("class")).toContain("err");

    // The same result with seats still being cut, then with a kernel error beside them.
    await page.evaluate(() => {
      const d = (window as unknown as Probe).__tavrix.design;
      const r = d.getState().result!;
      // The statuses are emptied so that the three failures no longer count and the line can show
      // the deferred seats.
      d.setState({ result: { ...r, status: {}, seatsDeferred: 12 } });
    });
    await expect.poll(() => statusText(page).textContent()).toBe(" 12 yuva oyuluyor…");
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.setState({ kernelError: "durdu" }));
    await expect.poll(() => statusText(page).textContent()).toBe(" Çekirdek hatası");
    // Text and class are checked apart: the kernel error takes over the text, while the 12
    // deferred seats still in the result keep the class at busy.
    expect(await statusText(page).getAttribute("class")).toContain("busy");
    await page.close();
  });

  it("shows the working time, stores the items menu's choice, and recomputes from the warning", async () => {
    const page = await open();
    // 3725 seconds are 1 hour, 2 minutes and 5 seconds; the bar drops the seconds.
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().setDoc({ ...(window as unknown as Probe).__tavrix.design.getState().doc, timeSpent: 3725 }, { record: false }));
    await expect.poll(() => page.locator(".statusbar").textContent()).toContain("1 sa 2 dk");

    await page.getByRole("button", { name: "Durum çubuğu öğeleri" }).click();
    await page.getByRole("menu", { name: "Durum çubuğu öğeleri" }).getByLabel("Motor").check();
    // The setting lists the hidden items. Ticking Motor takes it off the list, and "solve" remains
    // from the two hidden at first.
    expect((await settingsOf(page)).statusHidden).toEqual(["solve"]);
    await expect.poll(() => page.locator(".statusbar .status-caption").allTextContents()).toContain("Motor");

    // From here on an added feature must wait for a recompute asked for by hand.
    await page.evaluate(() => (window as unknown as Probe).__tavrix.view.getState().setAutoRecompute(false));
    await page.evaluate((box) => (window as unknown as Probe).__tavrix.design.getState().addFeature({ ...box, id: "primitive-b", name: "Kutu" }), BOX);
    const before = await state(page, (s) => s.result);
    // Either nothing was ever evaluated or the result lacks the new feature; both show that no
    // recompute ran by itself.
    expect(before === null || !("primitive-b" in before.status)).toBe(true);
    await page.getByRole("button", { name: /kapalı · F5/ }).click();
    // A status for primitive-b can come only from the recompute the button started, since the
    // automatic one is off.
    await settledWith(page, ["primitive-b"]);
    await page.close();
  });
});

describe("notices and the undo list", () => {
  it("lists 40 of 60 steps; the fourth entry undoes four, and an added trio reads with its first two names", async () => {
    const page = await open();
    await page.evaluate(() => {
      // A function, so each call reads the current state. setDoc takes a whole document, and
      // spreading an old one would undo the changes made in between.
      const s = () => (window as unknown as Probe).__tavrix.design.getState();
      s().insertFeatures(["A", "B", "C"].map((n) => ({ id: `primitive-${n}`, type: "primitive", shape: "box", size: [1, 1, 1], position: [0, 0, 0], name: n })));
      for (let i = 1; i < 60; i++) s().notify(`not ${i}`);
      // 59 edits plus the one insertion before them make 60 steps; the 59 notices must not add
      // any. The value differs in each round, from 451 to 509.
      for (let i = 1; i < 60; i++) s().setDoc({ ...s().doc, laborPerGram: 450 + i });
    });
    await page.getByRole("button", { name: "Geri alma listesi" }).click();
    // A locator is resolved at each use, so the same one serves for the second opening of the menu
    // further down.
    const entries = page.getByRole("menu", { name: "Geri alma listesi" }).getByRole("menuitem");
    expect(await entries.count()).toBe(40);
    // The newest step comes first, and the text runs the title and the step count together.
    expect(await entries.nth(0).textContent()).toBe("Belge ayarları1 adım");
    await entries.nth(3).click();
    // The fourth entry means going back four steps: 60 - 4 = 56 remain in the past and 4 wait in
    // the future.
    expect(await state(page, (s) => [s.past.length, s.future.length])).toEqual([56, 4]);

    await page.evaluate(() => {
      const s = () => (window as unknown as Probe).__tavrix.design.getState();
      // Undoes the 56 steps that are left, the first insertion included, so the new trio goes into
      // an empty design.
      for (let i = 0; i < 56; i++) s().undo();
      s().insertFeatures(["A2", "B2", "C2"].map((n) => ({ id: `primitive-${n}`, type: "primitive", shape: "box", size: [1, 1, 1], position: [0, 0, 0], name: n })));
    });
    await page.getByRole("button", { name: "Geri alma listesi" }).click();
    // Three features went in: two are named and the third is counted as +1.
    expect(await entries.nth(0).locator("strong").textContent()).toBe("Eklendi: A2, B2 +1");
    await page.close();
  });

  it("shows a second notice 1 s after the first for 3200 ms from its own arrival", async () => {
    // The clock test has a session of its own, closed in the finally block even when an
    // expectation fails.
    const clocked = await launchWithClock();
    try {
      const page = await open({}, 1280, clocked);
      // Moves the page clock to a moment 10 s ahead and stops it there, so time passes only
      // through runFor.
      await page.clock.pauseAt(Date.now() + 10_000);
      const notify = (text: string) => page.evaluate((text) => (window as unknown as Probe).__tavrix.design.getState().notify(text), text);
      const toast = page.locator(".toast");
      // A notice starts its time once it is on screen; the page clock stands still meanwhile.
      await notify("birinci");
      await toast.filter({ hasText: "birinci" }).waitFor();
      // The first notice has used 1000 ms of its time when the second arrives.
      await page.clock.runFor(1_000);
      await notify("ikinci");
      await toast.filter({ hasText: "ikinci" }).waitFor();
      await page.clock.runFor(3_199);
      // The clock is 4199 ms past the first notice and 3199 ms past the second. Had the first
      // one's timer still applied, the toast would have vanished at 3200 ms, which is 2200 ms
      // after the second arrived.
      expect(await toast.textContent()).toBe("ikinci");
      // Completes the second notice's 3200 ms, so the toast has to go with this single
      // millisecond.
      await page.clock.runFor(1);
      await toast.waitFor({ state: "detached" });
    } finally {
      await clocked.close();
    }
  });
});

describe("layers", () => {
  it("starts with the main layer alone; a preset set adds its layers once; deleting one is undone in one step", async () => {
    const page = await open();
    const panel = page.getByRole("region", { name: "Katmanlar" });
    await panel.getByRole("button", { name: /Katmanlar/ }).click();
    expect(await panel.locator(".layers-count").textContent()).toBe("1");
    expect(await panel.locator(".layer-name").allTextContents()).toEqual(["Ana Katman"]);
    // The main layer offers no delete button, as it is where the features of a deleted layer go.
    expect(await panel.getByRole("button", { name: "Katmanı sil (özellikler ana katmana geçer)" }).count()).toBe(0);

    const sets = panel.getByLabel("Hazır katman düzeni");
    await sets.selectOption({ label: "Tek taş yüzük" });
    // The newest notice is at index 0. The optional chain covers polls made before any notice
    // exists.
    await expect.poll(() => state(page, (s) => s.toastLog[0]?.text)).toBe("4 katman eklendi (Tek taş yüzük)");
    await sets.selectOption({ label: "Tek taş yüzük" });
    await expect.poll(() => state(page, (s) => s.toastLog[0].text)).toBe("Bu düzenin katmanları zaten var");
    // The main layer and the four from the set; choosing the set a second time has added nothing.
    expect(await panel.locator(".layer-name").allTextContents()).toEqual(["Ana Katman", "Gövde", "Kafa ve tırnaklar", "Taşlar", "Kılavuzlar başvuru"]);

    // A layer written "TAŞLAR" counts as the set's "Taşlar".
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      // Replaces the layers from the first half, then puts a box on the layer that is deleted
      // later.
      s.setDoc({ ...s.doc, layers: [{ id: "main", name: "Ana Katman", visible: true, locked: false }, { id: "l-t", name: "TAŞLAR", visible: true, locked: false }] });
      s.addFeature({ id: "primitive-t", type: "primitive", name: "Taş yeri", shape: "box", size: [1, 1, 1], position: [0, 0, 0], layerId: "l-t" });
    });
    await sets.selectOption({ label: "İki renkli (sarı + beyaz)" });
    await expect.poll(() => state(page, (s) => s.toastLog[0].text)).toBe("2 katman eklendi (İki renkli (sarı + beyaz))");
    // The existing layer keeps its capitals and its place, and only the two missing ones follow
    // it.
    expect(await panel.locator(".layer-name").allTextContents()).toEqual(["Ana Katman", "TAŞLAR", "Sarı altın", "Beyaz altın"]);

    await panel.locator(".layer-line", { hasText: "TAŞLAR" }).locator(".layer-name").click();
    expect(await state(page, (s) => s.activeLayerId)).toBe("l-t");
    const line = panel.locator(".layer-line", { hasText: "TAŞLAR" });
    await line.hover();
    await line.getByRole("button", { name: "Katmanı sil (özellikler ana katmana geçer)" }).click();
    // Deleting the active layer makes the main one active. The box stays in the design without a
    // layer of its own; ?? null makes an absent layerId comparable, since undefined would not
    // equal null.
    expect(await state(page, (s) => [s.activeLayerId, s.doc.features[0].layerId ?? null])).toEqual(["main", null]);
    await page.getByRole("button", { name: "Geri al (Ctrl+Z)" }).click();
    // One undo restores the layer and also the box's place on it.
    expect(await state(page, (s) => s.doc.features[0].layerId)).toBe("l-t");
    expect(await panel.locator(".layer-name").allTextContents()).toContain("TAŞLAR");
    await page.close();
  });
});

describe("feature history", () => {
  // extra is spread last, so a test can add keys such as groupId or suppressed, or override the
  // defaults.
  const prim = (id: string, name: string, extra = {}) => ({ id, type: "primitive", name, shape: "box", size: [1, 1, 1], position: [0, 0, 0], ...extra });

  it("searches from the seventh feature on; 'taş' finds every gem and gem row", async () => {
    const page = await open();
    const features = [prim("primitive-1", "Kutu 1"), prim("primitive-2", "Kutu 2"), prim("primitive-3", "Kutu 3"), prim("primitive-4", "Kutu 4"),
      { id: "gem-1", type: "gem", name: "Pırlanta" }, { id: "gemsOnCurve-1", type: "gemsOnCurve", name: "Dizi" }];
    await page.evaluate((list) => (window as unknown as Probe).__tavrix.design.getState().insertFeatures(list), features);
    const tree = page.getByRole("complementary", { name: "Özellik geçmişi" });
    // Waits for the last of the six features, so that the missing search field is not simply a
    // tree that has yet to render.
    await tree.locator('[data-feature="gemsOnCurve-1"]').waitFor();
    expect(await tree.getByLabel("Geçmişte ara").count()).toBe(0);
    await page.evaluate((f) => (window as unknown as Probe).__tavrix.design.getState().insertFeatures([f]), { id: "gem-2", type: "gem", name: "Yan" });
    const field = tree.getByLabel("Geçmişte ara");
    // None of the names contains "taş": the three hits are called Pırlanta, Dizi and Yan, so they
    // can be found only through their type.
    await field.fill("taş");
    await expect.poll(() => tree.locator(".history-line").evaluateAll((ls) => ls.map((l) => (l as HTMLElement).dataset.feature))).toEqual(["gem-1", "gemsOnCurve-1", "gem-2"]);
    await field.press("Enter");
    // Enter in the search field selects all the hits, in the order of the history.
    expect(await state(page, (s) => s.selectedIds)).toEqual(["gem-1", "gemsOnCurve-1", "gem-2"]);
    await page.close();
  });

  it("heads two failures, moves A past a collapsed member, and enables without storing false", async () => {
    const page = await open();
    await page.evaluate((list) => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      s.setDoc({ ...s.doc, features: list, groups: [{ id: "group-1", name: "Grup 1", collapsed: true }] });
    }, [prim("primitive-B", "B", { groupId: "group-1" }), prim("primitive-A", "A", { suppressed: true }), prim("primitive-C", "C", { groupId: "group-1" }), prim("primitive-D", "D"),
      { id: "extrude-1", type: "extrude", name: "Uzatma 1", sketchId: "yok", depth: 1 }, { id: "extrude-2", type: "extrude", name: "Uzatma 2", sketchId: "yok", depth: 1 }]);
    await settledWith(page, ["extrude-1", "extrude-2"]);
    const tree = page.getByRole("complementary", { name: "Özellik geçmişi" });
    // The steps follow the result the view has drawn.
    await expect.poll(() => tree.locator(".history-count").textContent()).toBe("2 hata");
    // Reads the list as it is on screen. A row without a data-feature attribute is reported as
    // "group"; the members of a collapsed group have no row of their own.
    const shown = () => tree.locator(".history-list > li").evaluateAll((ls) => ls.map((l) => (l as HTMLElement).dataset.feature ?? "group"));
    // B and C belong to the collapsed group, so its row stands for both and A comes next.
    expect(await shown()).toEqual(["group", "primitive-A", "primitive-D", "extrude-1", "extrude-2"]);

    const a = tree.locator('[data-feature="primitive-A"]');
    await a.hover();
    await a.getByRole("button", { name: "Aşağı" }).click();
    // The next feature after A in the document is C, which is hidden in the collapsed group. One
    // step down therefore turns B, A, C, D into B, C, A, D, and the rows on screen keep their
    // order.
    expect(await state(page, (s) => s.doc.features.map((f) => f.name))).toEqual(["B", "C", "A", "D", "Uzatma 1", "Uzatma 2"]);
    expect(await shown()).toEqual(["group", "primitive-A", "primitive-D", "extrude-1", "extrude-2"]);

    await a.hover();
    await a.getByRole("button", { name: "Etkinleştir" }).click();
    // A is at index 2 after the move. The key has to be removed, so the saved design does not
    // carry a needless suppressed: false.
    expect(await state(page, (s) => "suppressed" in s.doc.features[2])).toBe(false);
    await page.close();
  });
});

describe("side panels and tabs", () => {
  // Left panel first, rounded because layout boxes can have fractional widths.
  const widths = (page: Page) =>
    page.evaluate(() => ["left", "right"].map((side) => Math.round(document.querySelector(`.panel.${side}`)!.getBoundingClientRect().width)));
  // Looks at the inline style alone: an empty string means the app set no variable and the
  // stylesheet decides.
  const columns = (page: Page) => page.evaluate(() => document.querySelector<HTMLElement>(".workspace")!.style.getPropertyValue("--ws-cols"));

  it("sets no column variable for the default layout and reads a stored layout within its limits", async () => {
    const plain = await open();
    expect(await columns(plain)).toBe("");
    expect(await widths(plain)).toEqual([264, 316]);
    await plain.close();
    // The width 50 is raised to 180 and 9000 is lowered to 640. swapped is the string "true" and
    // not a boolean, so the panels must stay in their usual places.
    const page = await open({ "tavrix3d.panelLayout": { treeWidth: 50, propsWidth: 9000, swapped: "true" } });
    expect(await columns(page)).toBe("180px minmax(0, 1fr) 640px");
    expect(await widths(page)).toEqual([180, 640]);
    expect(await page.locator(".workspace.swapped").count()).toBe(0);
    await page.close();
  });

  it.each([
    ["the properties", false, "right", 356, 264],
    ["the history tree when swapped", true, "right", 356, 264],
  ])("dragging the right handle 40 px left widens %s", async (_what, swapped, _edge, propsWide, treeWide) => {
    // Both cases start with 316 px on the right and 264 px on the left. When swapped, the right
    // panel is the tree, so the stored widths are exchanged to match.
    const page = await open(swapped ? { "tavrix3d.panelLayout": { swapped: true, treeWidth: 316, propsWidth: 264 } } : {});
    const handle = page.locator('.panel-resizer[data-edge="right"]');
    const box = (await handle.boundingBox())!;
    const y = box.y + 40;
    await page.mouse.move(box.x + box.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2 - 20, y);
    // The second half of the 40 px. Moving left enlarges the right panel from 316 to 356; the
    // other one keeps its 264.
    await page.mouse.move(box.x + box.width / 2 - 40, y);
    await page.mouse.up();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("tavrix3d.panelLayout")!));
    // The same pair of numbers is expected in both cases; what changes is which stored key belongs
    // to the panel on the right.
    if (swapped) expect([stored.treeWidth, stored.propsWidth]).toEqual([propsWide, treeWide]);
    else expect([stored.propsWidth, stored.treeWidth]).toEqual([propsWide, treeWide]);
    // The class marks a drag in progress and must be gone once the button is released.
    expect(await page.evaluate(() => document.body.classList.contains("ws-resizing"))).toBe(false);
    await page.close();
  });

  it("places opened designs: the open id's tab, an untouched empty design in place, a new tab beside features", async () => {
    const page = await open();
    const tabs = page.getByRole("tablist", { name: "Açık tasarımlar" }).getByRole("tab");
    const openFile = async (design: object) => {
      // The promise is created before the click and awaited after it, so the chooser event cannot
      // slip by. The file is made in memory and never touches the disk.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "Aç", exact: true }).click();
      await (await chooser).setFiles({ name: "t.kvr3d", mimeType: "application/json", buffer: Buffer.from(JSON.stringify(design)) });
    };
    const file = (id: string, name: string, features: object[] = []) => ({ format: "kvr3d", version: 1, id, name, features });

    await openFile(file("d-bir", "Bir", [{ id: "primitive-1", type: "primitive", name: "Kutu", shape: "box", size: [2, 2, 2], position: [0, 0, 0] }]));
    // The design the page started with was empty and untouched, so the opened one takes over its
    // tab.
    await expect.poll(() => tabs.allTextContents()).toEqual(["Bir"]);
    // Opening a file starts a fresh history; undo cannot lead back to the design that was
    // replaced.
    expect(await state(page, (s) => s.past.length)).toBe(0);

    await openFile(file("d-iki", "İki"));
    // The open design has a feature now, so the next file gets a tab beside it.
    await expect.poll(() => tabs.allTextContents()).toEqual(["Bir", "İki"]);
    await openFile(file("d-bir", "Başka", []));
    await expect.poll(() => state(page, (s) => s.doc.id)).toBe("d-bir");
    // The third file has the id of an open design but another name and no features. The open tab
    // is brought forward with its own content, and what the file holds is not loaded over it.
    expect(await state(page, (s) => [s.doc.name, s.doc.features.length])).toEqual(["Bir", 1]);
    expect(await tabs.allTextContents()).toEqual(["Bir", "İki"]);
    await page.close();
  });

  it("closes a dirty tab only on a second press within 3000 ms", async () => {
    const page = await open();
    await page.getByRole("button", { name: "Yeni sekme" }).click();
    await closeStartTemplates(page);
    // The change of name makes the new tab dirty, and it also gives its close button the label
    // searched for below.
    await page.evaluate(() => (window as unknown as Probe).__tavrix.design.getState().setDoc({ ...(window as unknown as Probe).__tavrix.design.getState().doc, name: "Kirli" }));
    const tabs = page.getByRole("tablist", { name: "Açık tasarımlar" }).getByRole("tab");
    await tabs.nth(1).waitFor();
    // Both presses within one task of the page (React renders in microtasks), so no timer, the
    // 3000 ms lapse included, can run between them however slow the machine.
    const armed = await page.evaluate(async () => {
      const settle = async () => {
        // Yields to the microtask queue five times, enough for the render to finish without
        // handing control back to the event loop.
        for (let i = 0; i < 5; i++) await new Promise<void>((r) => queueMicrotask(r));
      };
      // Looked up again for each press, because the render after the first one may have replaced
      // the element.
      const close = () => document.querySelector<HTMLButtonElement>('[aria-label="Kirli sekmesini kapat"]')!;
      close().click();
      await settle();
      // Read between the two presses, while the tab is asking for confirmation; after the second
      // press the tab is gone.
      const label = document.querySelectorAll('[role="tab"]')[1].textContent;
      close().click();
      await settle();
      return label;
    });
    expect(armed).toBe("●Kaydedilmedi — kapat?");
    await expect.poll(() => tabs.count()).toBe(1);
    await page.close();
  });
});

describe("templates", () => {
  // An exact name keeps the locator on this dialog and off any other whose name merely contains
  // these words.
  const templatesDialog = (page: Page) => page.getByRole("dialog", { name: "Yeni tasarım", exact: true });
  const RUN = "Hazır şablonlara dört görünüm önizlemesi";

  /** A design of the user's own, saved under a path, changed since, and already autosaved. */
  async function userDesign(page: Page) {
    // The working-time minute would otherwise land in the design on a slow run.
    await page.getByTitle("Çalışma süresi sayılıyor; duraklatmak için tıklayın").click();
    await page.evaluate((box) => {
      const d = (window as unknown as Probe).__tavrix.design;
      d.getState().addFeature({ ...box, id: "primitive-mine", name: "Benim kutum" });
      // Sets the path in the store alone, without writing a file, so the tests can see whether the
      // path comes back after the run.
      d.setState({ filePath: "/benim.kvr3d" });
    }, BOX);
    await settledWith(page, ["primitive-mine"]);
    // The pending autosave has to land before the counter is installed, or it would be counted as
    // a write made during the run.
    await page.waitForFunction(() => localStorage.getItem("tavrix3d.autosave")?.includes("primitive-mine"), null, { polling: 100 });
    // Every autosave write from here on is counted.
    await page.evaluate(() => {
      const w = window as unknown as { __autosaveWrites: number };
      w.__autosaveWrites = 0;
      const write = Storage.prototype.setItem;
      // Wraps setItem on the prototype, which localStorage and sessionStorage share, and counts by
      // key. It has to be a function and not an arrow, since this must be the storage that was
      // called; the original is still run, so nothing stops being saved.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === "tavrix3d.autosave") w.__autosaveWrites++;
        return write.call(this, key, value);
      };
    });
    // The document is kept as JSON text, so even a changed order of keys would show in the
    // comparison.
    return {
      autosave: await page.evaluate(() => localStorage.getItem("tavrix3d.autosave")),
      state: await state(page, (s) => ({ doc: JSON.stringify(s.doc), dirty: s.dirty, filePath: s.filePath, past: s.past.length })),
    };
  }
  // Must return the same shape as userDesign, because the two are compared with toEqual.
  const afterwards = async (page: Page) => ({
    autosave: await page.evaluate(() => localStorage.getItem("tavrix3d.autosave")),
    state: await state(page, (s) => ({ doc: JSON.stringify(s.doc), dirty: s.dirty, filePath: s.filePath, past: s.past.length })),
  });
  // Catches a write that leaves the same text behind, which comparing the autosave before and
  // after would miss.
  const autosaveWrites = (page: Page) => page.evaluate(() => (window as unknown as { __autosaveWrites: number }).__autosaveWrites);

  it("photographs every built-in template in four views of 96 px and gives the user's design back untouched", async () => {
    const page = await open();
    const before = await userDesign(page);
    await page.getByRole("button", { name: "Yeni", exact: true }).click();
    const dialog = templatesDialog(page);
    await dialog.getByRole("button", { name: RUN }).click();
    // Shows that the run has started. Without this wait the next one could succeed at once on the
    // button as it was before the run. That one allows 1,700,000 ms, less than the test's own
    // limit, so a stuck run is reported at that line.
    await dialog.getByRole("button", { name: "Önizlemeler hazırlanıyor…" }).waitFor();
    // The run has ended when the button reads as before again.
    await dialog.getByRole("button", { name: RUN }).waitFor({ timeout: 1_700_000 });

    const sides = await page.evaluate(async () => {
      const stored = JSON.parse(localStorage.getItem("tavrix3d.templatePreviews")!) as Record<string, string[]>;
      // Decodes a stored picture in the page and gives its longer side. One that cannot be decoded
      // gives -1, so it fails the size check and does not leave the promise pending.
      const longer = (src: string) =>
        new Promise<number>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(Math.max(image.naturalWidth, image.naturalHeight));
          image.onerror = () => resolve(-1);
          image.src = src;
        });
      const out: Record<string, number[]> = {};
      for (const [key, list] of Object.entries(stored)) out[key] = await Promise.all(list.map(longer));
      return out;
    });
    // Both lists are sorted, as the order in which the previews were stored does not matter; a
    // template missing or left over does.
    expect(Object.keys(sides).sort()).toEqual(designTemplates.map((t) => t.key).sort());
    for (const list of Object.values(sides)) expect(list).toEqual([96, 96, 96, 96]);
    expect(await dialog.locator('[data-template="band"] .template-previews img').count()).toBe(4);

    expect(await afterwards(page)).toEqual(before);
    // The design is swapped out during the run, and none of those states may reach the autosave.
    expect(await autosaveWrites(page)).toBe(0);
    await page.close();
  }, 1_800_000);

  it("puts the user's design back at once when the dialog is closed during the run", async () => {
    const page = await open();
    const before = await userDesign(page);
    await page.getByRole("button", { name: "Yeni", exact: true }).click();
    const dialog = templatesDialog(page);
    await dialog.getByRole("button", { name: RUN }).click();
    // Waits until a template has taken the place of the user's design in the store. Closing the
    // dialog earlier would prove nothing, since there would be nothing to put back.
    await page.waitForFunction(() => !JSON.stringify((window as unknown as Probe).__tavrix.design.getState().doc).includes("primitive-mine"));
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // Compared as soon as the dialog is gone, while the run may still be working on its current
    // template.
    expect(await afterwards(page)).toEqual(before);
    // The run ends after the template in progress and stores what it has.
    await page.waitForFunction(() => localStorage.getItem("tavrix3d.templatePreviews") !== null, null, { polling: 100, timeout: 240_000 });
    // Checked once more after the run has stored its previews, because its last steps must not
    // alter the design that was already put back.
    expect(await afterwards(page)).toEqual(before);
    expect(await autosaveWrites(page)).toBe(0);
    await page.close();
  });

  it("lists a template saved with an empty name from a design named Yeni Tasarım first, under that name", async () => {
    const page = await open({
      "tavrix3d.userTemplates": [{ id: "tpl-old", name: "Eski şablon", createdAt: "2026-01-01T00:00:00.000Z", doc: { format: "kvr3d", features: [] } }],
    });
    // The name is the premise of the test: nothing is typed into the name field, so the template
    // has to take it from the design.
    expect(await state(page, (s) => s.doc.name)).toBe("Yeni Tasarım");
    await page.getByRole("button", { name: "Yeni", exact: true }).click();
    const dialog = templatesDialog(page);
    await dialog.getByRole("button", { name: "Bu tasarımı şablon olarak kaydet" }).click();
    // The new template goes in front of the stored one.
    await expect.poll(() => dialog.locator(".user-template strong").allTextContents()).toEqual(["Yeni Tasarım", "Eski şablon"]);
    expect(await state(page, (s) => s.toastLog[0].text)).toBe("Tasarım şablon olarak kaydedildi (dört görünüm önizlemesiyle).");
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("tavrix3d.userTemplates")!));
    expect(stored.map((t: { name: string }) => t.name)).toEqual(["Yeni Tasarım", "Eski şablon"]);
    // One preview for each of the four views, stored with the template itself.
    expect(stored[0].previews).toHaveLength(4);
    await page.close();
  });
});

describe("settings and appearance", () => {
  const settingsDialog = (page: Page) => page.getByRole("dialog", { name: "Ayarlar", exact: true });
  async function openSettings(page: Page) {
    await page.getByRole("button", { name: "Ayarlar", exact: true }).click();
    const dialog = settingsDialog(page);
    await dialog.waitFor();
    return dialog;
  }
  // Reads the theme the page shows, as opposed to settingsOf, which reads the stored one. The
  // tests compare the two.
  const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);
  // The inline zoom of the root element; empty when the app has set none.
  const zoom = (page: Page) => page.evaluate(() => document.getElementById("root")!.style.zoom);

  it("shows a theme before Vazgeç but stores it only with Kaydet; the next start shows the stored one", async () => {
    const page = await open();
    let dialog = await openSettings(page);
    await dialog.getByRole("group", { name: "Tema" }).getByRole("button", { name: "Açık" }).click();
    expect(await theme(page)).toBe("light");
    await dialog.getByRole("button", { name: "Vazgeç" }).click();
    await dialog.waitFor({ state: "detached" });
    // Cancelling leaves the page light; what it must not do is store the choice, as the next check
    // shows.
    expect(await theme(page)).toBe("light");
    expect((await settingsOf(page)).theme).toBeUndefined();
    await page.reload();
    // The wait inside open covered the first load only, so the reloaded page needs its own before
    // the store is used.
    await page.waitForFunction(() => (window as unknown as Probe).__tavrix?.design !== undefined);
    // Nothing was stored, so the new start falls back to dark.
    expect(await theme(page)).toBe("dark");

    await closeStartTemplates(page);
    dialog = await openSettings(page);
    await dialog.getByRole("button", { name: "Yüksek kontrast" }).click();
    await dialog.getByRole("button", { name: "Kaydet", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    expect((await settingsOf(page)).theme).toBe("contrast");
    await page.close();
  });

  it("stores the server address on leaving the key map, the ribbon macros, the manual rate and the scale", async () => {
    const page = await open({ "tavrix3d.settings": { manualHas: 3100 } });
    // Answers the rates request from the test, so the result depends on no server. The live rate
    // of 2890.5 differs from the stored manual 3100, which makes it clear which one is in use.
    await page.route("**/kurlar.json", (route) => route.fulfill({ json: { rates: [{ code: "HAS", sell: 2890.5 }] } }));
    const dialog = await openSettings(page);
    await dialog.getByLabel("KVR Altın sunucusu").fill("https://kvr.example");
    await dialog.getByLabel("Özel kısayollar (her satır: birleşim = komut kimliği)").click();
    // Focus has moved to the key map, and the address is still not stored at this point; it is
    // written when the key map itself is left.
    expect((await settingsOf(page)).serverUrl).toBeUndefined();
    await dialog.getByLabel("Özel kısayollar (her satır: birleşim = komut kimliği)").blur();
    expect((await settingsOf(page)).serverUrl).toBe("https://kvr.example");

    const macros = dialog.getByLabel('Şeritte gösterilecek makrolar (virgülle; "Özel" grubu)');
    await macros.fill(" yuvarlak , ,render4 ");
    await macros.blur();
    // The list is split at the commas, each name is trimmed and the blank entry in the middle is
    // dropped.
    expect((await settingsOf(page)).ribbonMacros).toEqual(["yuvarlak", "render4"]);

    const rate = dialog.getByLabel("Manuel has kuru (boş = canlı)");
    // The stored number 3100 is shown in Turkish format, with a point for thousands and a comma
    // for decimals.
    expect(await rate.inputValue()).toBe("3.100,00");
    // Zero is no usable rate: after Kaydet it is stored as null, the same as an empty field.
    await rate.fill("0");
    const scale = dialog.getByLabel("Arayüz ölçeği");
    await scale.fill("200");
    await scale.blur();
    // The scale is entered in percent and held at 150; the page then zooms by 1.5, and that factor
    // is what gets stored.
    expect(await scale.inputValue()).toBe("150");
    expect(await zoom(page)).toBe("1.5");
    await dialog.getByRole("button", { name: "Kaydet", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    const stored = await settingsOf(page);
    expect([stored.manualHas, stored.uiScale, stored.serverUrl]).toEqual([null, 1.5, "https://kvr.example"]);
    // The rates are fetched again and no manual rate takes the live one's place.
    await expect.poll(() => state(page, (s) => s.toastLog[0]?.text)).toBe("Kurlar güncellendi");
    // DesignState does not declare rates, hence the separate cast. A manual rate still in force
    // would show 3100 here.
    expect(await page.evaluate(() => (window as unknown as { __tavrix: { design: { getState(): { rates: object } } } }).__tavrix.design.getState().rates)).toMatchObject({ HAS: 2890.5 });
    await page.close();
  });

  // A scale of 0.5 is raised to 0.75, 1 sets no zoom at all and 1.2 is used as it stands.
  it.each([
    [0.5, "0.75"],
    [1, ""],
    [1.2, "1.2"],
  ])("zooms the page for a stored interface scale of %s as %j", async (uiScale, expected) => {
    const page = await open({ "tavrix3d.settings": { uiScale } });
    expect(await zoom(page)).toBe(expected);
    await page.close();
  });

  it("shows the 3D mouse section, whose sensitivity reaches storage and outlives Kaydet", async () => {
    const page = await open();
    const dialog = await openSettings(page);
    // WebHID is missing in some browsers and contexts. The test then checks for the message that
    // says so and ends early, closing its page first.
    const hid = await page.evaluate(() => "hid" in navigator);
    if (!hid) {
      expect(await dialog.textContent()).toContain("3B fare (SpaceMouse) bu tarayıcıda desteklenmiyor");
      await page.close();
      return;
    }
    expect(await dialog.getByRole("button", { name: "3B fareyi bağla" }).count()).toBe(1);
    const sensitivity = dialog.getByLabel("Hassasiyet");
    await sensitivity.fill("2,5");
    await sensitivity.blur();
    // Stored as soon as the field is left, before Kaydet is pressed.
    expect((await settingsOf(page)).spaceMouseSensitivity).toBe(2.5);
    await dialog.getByRole("button", { name: "Kaydet", exact: true }).click();
    // Kaydet writes the settings too and must not replace the new sensitivity with the one from
    // when the dialog opened.
    expect((await settingsOf(page)).spaceMouseSensitivity).toBe(2.5);
    await page.close();
  });

  it("lists the newest 50 of 60 notices in the history opened from the palette", async () => {
    const page = await open();
    await page.evaluate(() => {
      const s = (window as unknown as Probe).__tavrix.design.getState();
      // Ten more than the history keeps, so 11 to 60 remain and the newest is listed first.
      for (let i = 1; i <= 60; i++) s.notify(`Bildirim ${i}`);
    });
    await page.keyboard.press("Control+k");
    const input = page.getByPlaceholder("Komut ya da araç arayın… (ör. radüs, 3mf, render)");
    await input.fill("Bildirim geçmişi");
    // Runs the entry the search has put on top.
    await input.press("Enter");
    const history = page.getByRole("dialog", { name: "Bildirim geçmişi" });
    await history.waitFor();
    expect(await history.locator(".modal-sub").textContent()).toBe("50 bildirim (bu oturum)");
    expect(await history.locator(".notice-line").count()).toBe(50);
    expect(await history.locator(".notice-line .notice-text").first().textContent()).toBe("Bildirim 60");
    await page.keyboard.press("Escape");
    await history.waitFor({ state: "detached" });
    await page.close();
  });
});
