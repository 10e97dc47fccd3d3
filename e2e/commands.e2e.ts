// The ribbon, keys, palette and quick commands in the built page, driven in Chromium.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { closeStartTemplates, evaluationSettled, launch, type Session } from "./browser";

/**
 * One browser serves the whole file. The tests stay apart because openPage gives each its own page
 * with freshly written storage, and each closes its page at the end.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
// The optional call matters when launch failed: session is then still unset, and teardown must not
// add a second error on top of the real one.
afterAll(async () => session?.close());

/**
 * Just the part of a store the tests touch. The state is an untyped record, so each read casts to
 * the shape it needs, and a renamed field shows up as a failing test, not as a type error.
 */
type Store = { getState(): Record<string, unknown>; setState(s: Record<string, unknown>): void; subscribe(l: (s: Record<string, unknown>) => void): () => void };
type Handle = { design: Store; view: Store };

/** A fresh page with the tour seen and the given settings stored before the page starts. */
async function openPage(settings: Record<string, unknown> = {}): Promise<Page> {
  const page = await session.browser.newPage();
  // The script runs before the page's own code, so the settings are in place when the app first
  // reads them. It runs again on each load, so a reload would wipe whatever the page had saved.
  // The settings go in as an argument because the function is sent to the browser and can't see
  // the test's variables.
  await page.addInitScript((stored) => {
    localStorage.clear();
    localStorage.setItem("tavrix3d.tourSeen", "1");
    localStorage.setItem("tavrix3d.settings", JSON.stringify(stored));
  }, settings);
  await page.goto(inject("appUrl"));
  await page.getByRole("tablist", { name: "Şerit sekmeleri" }).waitFor();
  await closeStartTemplates(page);
  return page;
}

/**
 * Gives the toast showing now, or null when there is none. A command shows its notice some time
 * after the key press returns, so callers poll this instead of reading it once.
 */
const lastNotice = (page: Page) =>
  page.evaluate(() => {
    const { design } = (window as unknown as { __tavrix: Handle }).__tavrix;
    return (design.getState().toast as { text: string; tone: string } | null) ?? null;
  });

const dialogOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tavrix: Handle }).__tavrix.view.getState().dialog as string | null);

describe("ribbon", () => {
  it("shows 15 tabs and a tile's tooltip only after 320 ms", async () => {
    const page = await openPage();
    await expect.poll(() => page.getByRole("tablist", { name: "Şerit sekmeleri" }).getByRole("tab").count()).toBe(15);
    await page.evaluate(() => {
      const w = window as unknown as { __tipTimes: { enter?: number; shown?: number } };
      w.__tipTimes = {};
      // Both times are taken inside the page, so the delay between test and browser doesn't count.
      // Listening in the capture phase sees the event before handlers further down, and ??= keeps
      // the first time only.
      document.addEventListener("pointerover", () => (w.__tipTimes.enter ??= performance.now()), true);
      new MutationObserver(() => {
        if (document.querySelector(".ribbon-tip")) w.__tipTimes.shown ??= performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.locator('[data-tile="Eskiz"]').hover();
    await page.locator(".ribbon-tip").waitFor();
    const times = await page.evaluate(() => (window as unknown as { __tipTimes: { enter: number; shown: number } }).__tipTimes);
    // There is just a lower limit, so a slow machine that shows the tip late still passes. 300
    // leaves 20 ms of slack below the 320 in the title.
    expect(times.shown - times.enter).toBeGreaterThanOrEqual(300);
    await expect.poll(() => page.locator(".ribbon-tip-title").textContent()).toBe("Eskiz");
    await page.mouse.move(5, 790);
    await expect.poll(() => page.locator(".ribbon-tip").count()).toBe(0);
    await page.close();
  });

  it("disables the output tiles of a design without features", async () => {
    const page = await openPage();
    await page.getByRole("tab", { name: "Sunum" }).click();
    // The label is also passed to expect as its message, so a failure in the loop names the tile.
    for (const label of ["Fotogerçekçi", "AR Sunum", "360° Video", "STL", "3MF", "Çizim Sayfası", "Teknik Föy", "Taş Listesi"]) {
      expect(await page.locator(`[data-tile="${label}"]`).isDisabled(), label).toBe(true);
    }
    // The counterpart to the loop above: these tiles stay enabled with an empty design, which
    // shows that the tab isn't simply disabled as a whole.
    for (const label of ["PNG", "Sürümler", "Arşiv", "3B İçe Aktar"]) {
      expect(await page.locator(`[data-tile="${label}"]`).isDisabled(), label).toBe(false);
    }
    await page.close();
  });

  it("fades every tile while a sketch is edited and shows the strip note; tabs keep working", async () => {
    const page = await openPage();
    await page.evaluate(() => {
      const { design } = (window as unknown as { __tavrix: Handle }).__tavrix;
      // The sketch goes in first, so that the id set as editingSketchId on the next line belongs
      // to a feature that exists.
      (design.getState() as { addFeature(f: unknown): void }).addFeature({ id: "sketch-x", type: "sketch", name: "Eskiz", plane: "XY", offset: 0, sketch: { geoms: [], constraints: [] } });
      design.setState({ editingSketchId: "sketch-x" });
    });
    await page.getByText("Eskiz modu · araçlar eskiz kapatılınca açılır").waitFor();
    await page.getByRole("tab", { name: "Görünüm" }).click();
    const states = await page.locator(".ribbon-tile").evaluateAll((els) => els.map((e) => (e as HTMLButtonElement).matches(":disabled")));
    // every() is true for an empty list, so the count has to be checked first or a selector that
    // matches nothing would pass.
    expect(states.length).toBeGreaterThan(40);
    expect(states.every(Boolean)).toBe(true);
    await page.close();
  });

  it('adds a ring band with the "Yüzük Bandı" tile as one undo step, which the kernel evaluates and the viewport shows', async () => {
    const page = await openPage();
    await page.evaluate(evaluationSettled);
    await page.getByRole("tab", { name: "Oluşturucular" }).click();
    await page.locator('[data-tile="Yüzük Bandı"]').click();
    // The whole check runs in one call inside the page. Values returned to the test are copies, so
    // the test that the viewport holds this very result object has to be made here.
    const added = await page.evaluate(async () => {
      type Scene = { modelResult: unknown; model: { children: { name: string; visible: boolean; geometry?: { attributes: { position: { count: number } } } }[] } };
      type Viewport = { api: { waitForResult(r: unknown, ms?: number): Promise<void> } | null; context: Scene | null };
      const { design, viewport } = (window as unknown as { __tavrix: Handle & { viewport(): Viewport } }).__tavrix;
      const s = design.getState() as { doc: { features: { id: string; type: string }[] }; past: unknown[] };
      const band = s.doc.features.find((f) => f.type === "ringBand")!;
      const result = await new Promise<{ status: Record<string, unknown>; bodies: { vertices: Float32Array }[] }>((resolve) => {
        // Accepts a result only when no evaluation is running and its status has an entry for the
        // new band. A result left from before the click has no such entry and is passed over.
        const look = (st: Record<string, unknown>) => {
          const r = st.result as { status: Record<string, unknown>; bodies: { vertices: Float32Array }[] } | null;
          if (!st.evaluating && r?.status[band.id]) {
            off();
            resolve(r);
          }
        };
        const off = design.subscribe(look);
        // The evaluation may have finished before the subscription began, and then no further
        // update would come, so the current state is looked at once by hand. This must follow the
        // subscribe call, because look uses off as soon as it finds a match.
        look(design.getState());
      });
      const { api, context } = viewport();
      // The store has the result before the scene has to show it. Reading the meshes without this
      // wait could find those of an earlier model.
      await api!.waitForResult(result);
      const metals = context!.model.children.filter((c) => c.name === "metal" && c.visible);
      return {
        count: s.doc.features.length,
        type: band.type,
        steps: s.past.length,
        status: result.status[band.id],
        bodyVertices: result.bodies.map((b) => b.vertices.length / 3),
        shown: context!.modelResult === result,
        metalVertices: metals.map((m) => m.geometry!.attributes.position.count),
        edges: context!.model.children.some((c) => c.name === "edges"),
      };
    });
    expect(added).toMatchObject({ count: 1, type: "ringBand", steps: 1, status: { ok: true }, shown: true, edges: true });
    expect(added.bodyVertices.length).toBe(1);
    expect(added.bodyVertices[0]).toBeGreaterThan(100);
    // One visible metal mesh for each body, with the same vertex count as the kernel gave: the
    // viewport neither drops nor doubles any.
    expect(added.metalVertices).toEqual(added.bodyVertices);
    // A single undo has to bring the design back to no features. If the tile had recorded two
    // steps, one press would leave something behind.
    await page.keyboard.press("Control+z");
    await expect.poll(() => page.evaluate(() => ((window as unknown as { __tavrix: Handle }).__tavrix.design.getState().doc as { features: unknown[] }).features.length)).toBe(0);
    await page.close();
  });
});

describe("keys", () => {
  it("binds Ctrl+Shift+R from the key map, and a later line for the same keys replaces it", async () => {
    const first = await openPage({ keymap: "ctrl + shift + r = crv:edit" });
    await first.keyboard.press("Control+Shift+R");
    // The bound command opens the curve editor.
    await expect.poll(() => dialogOf(first)).toBe("curveEdit");
    await first.getByRole("dialog", { name: "Eğri Düzenle", exact: true }).waitFor();
    await first.close();

    // The second line names the same keys with the modifiers in another order and in capitals. It
    // replaces the first only if the key map compares combinations regardless of order and case.
    const second = await openPage({ keymap: "ctrl + shift + r = crv:edit\nShift+Ctrl+R = file:save" });
    await second.keyboard.press("Control+Shift+R");
    await expect.poll(() => lastNotice(second)).toMatchObject({ tone: "ok", text: "Proje dosyası indirildi" });
    // The save notice has arrived by now, so the key press was handled. No open dialog means the
    // replaced curve command did not run alongside it.
    expect(await dialogOf(second)).toBeNull();
    await second.close();
  });

  it("leaves Ctrl+Z to a text field while Ctrl+S still saves", async () => {
    const page = await openPage();
    const field = page.getByRole("textbox", { name: "Tasarım adı" });
    await field.click();
    await field.press("End");
    // Gives the field an edit of its own, so the Ctrl+Z that follows has something to undo in the
    // text.
    await field.type("X");
    await field.press("Control+z");
    // the design's own undo would have moved a step to the redo list
    const future = await page.evaluate(() => ((window as unknown as { __tavrix: Handle }).__tavrix.design.getState().future as unknown[]).length);
    expect(future).toBe(0);
    // Focus is still in the text field here, which is the point: this shortcut has to work from
    // there, unlike Ctrl+Z.
    await field.press("Control+s");
    await expect.poll(() => lastNotice(page)).toMatchObject({ tone: "ok", text: "Proje dosyası indirildi" });
    await page.close();
  });
});

describe("command palette", () => {
  it('ranks "3MF baskı paketi" first for 3mf, scores taş and tas alike, and runs the choice after closing', async () => {
    const page = await openPage();
    await page.keyboard.press("Control+k");
    const input = page.getByPlaceholder("Komut ya da araç arayın… (ör. radüs, 3mf, render)");
    await input.waitFor();
    await input.fill("3mf");
    const labels = await page.locator(".palette-row .palette-label").allTextContents();
    expect(labels[0]).toBe("3MF baskı paketi");
    // The first label is at index 0. If the second were not listed, indexOf would give -1 and the
    // comparison would fail, so this line also proves that both are offered.
    expect(labels.indexOf("3MF baskı paketi")).toBeLessThan(labels.indexOf("3MF: kökenle dışa aktar"));

    await input.fill("taş");
    const withS = await page.locator(".palette-row").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-command")));
    await input.fill("tas");
    const withoutS = await page.locator(".palette-row").evaluateAll((rows) => rows.map((r) => r.getAttribute("data-command")));
    // Two empty lists would be equal too, so the search must first be shown to find something.
    expect(withS.length).toBeGreaterThan(3);
    // Compares command ids in their order, so the two spellings must give the same ranking and not
    // just the same set.
    expect(withoutS).toEqual(withS);

    await page.evaluate(() => {
      const { view } = (window as unknown as { __tavrix: Handle }).__tavrix;
      // starts from the open palette, so an unrelated view update before Enter adds nothing
      const seen: unknown[] = [view.getState().dialog];
      (window as unknown as { __dialogs: unknown[] }).__dialogs = seen;
      // The dialog is recorded inside the page at each store update, since polling from the test
      // could miss the short moment with none open. Repeated values are skipped, so only real
      // changes count.
      view.subscribe((s) => {
        if (seen[seen.length - 1] !== s.dialog) seen.push(s.dialog);
      });
    });
    await input.fill("klavye kısayolları");
    await input.press("Enter");
    await page.getByRole("dialog", { name: "Klavye kısayolları" }).waitFor();
    expect(await page.getByRole("dialog", { name: "Komut paleti" }).count()).toBe(0);
    // The null in the middle is the proof of order: the palette closes first, and only then does
    // the chosen command open its own dialog.
    expect(await page.evaluate(() => (window as unknown as { __dialogs: unknown[] }).__dialogs)).toEqual(["palette", null, "shortcuts"]);
    await page.close();
  });
});

describe("quick commands", () => {
  async function importFile(page: Page, content: string) {
    // The wait has to start before the click, or the event could fire with nobody listening. It is
    // therefore not awaited until after the click. The file's content comes from memory, so
    // nothing is written to disk.
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "İçe aktar" }).click();
    await (await chooser).setFiles({ name: "hizli-komutlar.json", mimeType: "application/json", buffer: Buffer.from(content) });
  }

  it("imports a template and refuses a file of another format or not JSON", async () => {
    const page = await openPage();
    await page.evaluate(() => {
      const view = (window as unknown as { __tavrix: Handle }).__tavrix.view.getState() as { setQuickPanel(on: boolean): void };
      view.setQuickPanel(true);
    });
    const panel = page.getByRole("region", { name: "Hızlı komutlar" });
    await panel.waitFor();
    await expect.poll(() => panel.locator(".quick-run").count()).toBe(4);

    await importFile(page, JSON.stringify({ format: "tavrix3d-quick-commands", version: 1, layout: { active: 0, tabs: [{ name: "Üretim", items: [{ id: "out:stl" }, { id: "out:3mf", locked: true }] }] } }));
    // The toast also carries a number in at that differs from run to run, so any number is
    // accepted while text and tone must match exactly.
    await expect.poll(() => lastNotice(page)).toEqual({ text: "Hızlı komut şablonu yüklendi", tone: "ok", at: expect.any(Number) });
    await expect.poll(() => panel.getByRole("tab").allTextContents()).toEqual(["Üretim"]);
    expect(await panel.locator(".quick-run span:first-of-type").allTextContents()).toEqual(["STL dışa aktar", "3MF baskı paketi"]);

    // Valid JSON without the format field gets a different message from text that isn't JSON at
    // all, which the next import covers.
    await importFile(page, JSON.stringify({ version: 1, layout: { tabs: [] } }));
    await expect.poll(async () => (await lastNotice(page))?.text).toBe("Hızlı komut şablonu değil.");
    await importFile(page, "not json");
    await expect.poll(async () => (await lastNotice(page))?.text).toBe("Hızlı komut şablonu okunamadı (JSON değil).");
    expect((await lastNotice(page))!.tone).toBe("error");
    // After both refusals the panel still has the tab from the first import, so a bad file leaves
    // the layout as it was.
    await expect.poll(() => panel.getByRole("tab").allTextContents()).toEqual(["Üretim"]);
    await page.close();
  });
});
