// Display modes and the section in Chromium with software WebGL2, from the real kernel's result:
// pixels are sampled in regions of the canvas, never compared with stored pictures.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { evaluationSettled, launch, openWorkbench, type PixelWindow, type Session } from "./browser";
import { curvatureColour } from "../src/model/analysisColors";
import { vertexCurvature } from "../src/tools/geometry/curvatureAnalysis";
import { thicknessMap } from "../src/tools/geometry/massProperties";
import { frames, inPage, openViewport, project, showDesign, type PaneName, type V3 } from "./viewportPage";

/**
 * One browser serves the whole file, while each test opens and closes its own page, so stores,
 * layout and camera never carry over between tests. A typical test shows a design, changes a
 * store, lets some frames pass, then samples the canvas at world points projected to the page. The
 * helpers read the canvas and stores inside the page and hand plain numbers back, so the
 * expectations run in the test process. A sample taken before the frames have passed could still
 * hold the former picture.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Rgb = [number, number, number];
/**
 * The tests that need curved, polished metal share this ring band. Its wall of 1.7 mm is also what
 * the thickness test relies on to find values under 2 mm.
 */
const BAND = { id: "ringBand-1", type: "ringBand", name: "Bant 1", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
/**
 * Centred on the origin, so its faces lie at ±5 on each axis; the sample points below are chosen
 * from that. Other bodies are made by spreading it with another shape or size.
 */
const cube = { id: "cube", type: "primitive", name: "cube", shape: "box", size: [10, 10, 10], position: [0, 0, 0] };

/** Mean colour of a square of page pixels around a world point seen in a pane. */
async function sampleAt(page: Page, point: V3, pane: PaneName = "persp", r = 3): Promise<Rgb> {
  const at = await project(page, point, pane);
  // The callback runs in the page and can't see the test's variables, so the point and radius
  // travel as its argument.
  return inPage(page, (w, { x, y, r }) => {
    const c = (w.__vp.ctx as unknown as { renderer: { domElement: HTMLCanvasElement } }).renderer.domElement;
    const rect = c.getBoundingClientRect();
    // The projected point is in page coordinates, but the canvas may hold more or fewer pixels
    // than its box on the page. With a box 500 wide at left 100 and a canvas 1000 wide, x = 350
    // gives (250 / 500) · 1000 = 500.
    const sx = ((x - rect.left) / rect.width) * c.width;
    const sy = ((y - rect.top) / rect.height) * c.height;
    const region = { x: Math.round(sx) - r, y: Math.round(sy) - r, width: 2 * r + 1, height: 2 * r + 1 };
    const d = (window as unknown as PixelWindow).__pixels.canvas(c, region).data;
    const sum = [0, 0, 0];
    // Colour is weighted by alpha, as if laid over black: a red of 200 at alpha 51 adds 40, and a
    // fully transparent pixel adds nothing. The sum is still divided by the full pixel count, 49
    // for the default r of 3, so transparent pixels darken the mean.
    for (let i = 0; i < d.length; i += 4) for (let j = 0; j < 3; j++) sum[j] += (d[i + j] * d[i + 3]) / 255;
    return sum.map((s) => s / (d.length / 4)) as Rgb;
  }, { ...at, r });
}

/** Pixels of the canvas of the section cap's gold, lit (the white-gold body is neutral). */
function countCapPixels(page: Page): Promise<number> {
  return inPage(page, (w) => {
    const c = (w.__vp.ctx as unknown as { renderer: { domElement: HTMLCanvasElement } }).renderer.domElement;
    const d = (window as unknown as PixelWindow).__pixels.canvas(c).data;
    let n = 0;
    for (let i = 0; i < d.length; i += 4) {
      const [r, gr, b] = [d[i], d[i + 1], d[i + 2]];
      // Gold needs blue well below both red and green: (220, 180, 100) counts, with differences of
      // 120 and 80, while a neutral (200, 200, 200) fails on both. Nearly transparent pixels are
      // left out. The test is on colour alone, so the body must not be yellow metal itself.
      if (d[i + 3] > 200 && r >= gr && r - b > 60 && gr - b > 40) n++;
    }
    return n;
  });
}

/**
 * Writes the viewport's view store, which holds the display mode, maps, section axis and position.
 * The frames awaited afterwards let the change reach the canvas before a caller samples it.
 */
async function setView(page: Page, state: object, n = 3): Promise<void> {
  await inPage(page, (w, s) => w.__vp.view.setState(s), state);
  await frames(page, n);
}

/**
 * Edges and the section's on/off switch go through the design store's own setView, not the view
 * store that the helper above writes. A section test therefore needs both: the plane there, the
 * switch here.
 */
async function setFlags(page: Page, flags: object): Promise<void> {
  await inPage(page, (w, f) => (w.__tavrix.design.getState() as unknown as { setView(f: object): void }).setView(f), flags);
  await frames(page, 3);
}

/** Waits until every metal mesh shows a colour map (its values come from a worker) and is drawn. */
async function mapShown(page: Page): Promise<void> {
  await inPage(page, async (w) => {
    const model = (w.__vp.ctx as unknown as { model: { children: { name: string; material: { vertexColors?: boolean } }[] } }).model;
    // With no metal mesh in the model, "every" holds at once, so the design has to be shown before
    // this is called. The loop sets no limit of its own; a map that never arrives is ended by the
    // test's time limit.
    while (!model.children.filter((c) => c.name === "metal").every((c) => c.material.vertexColors)) await w.__frames(1);
  });
  await frames(page, 2);
}

/**
 * The tolerance applies to each channel separately and includes its bound: with 6, a channel of
 * 249 still matches 255 and 248 does not.
 */
const near = (a: Rgb, b: Rgb, tol: number) => a.every((v, i) => Math.abs(v - b[i]) <= tol);
/** The map's yellow band, lit: blue well below red and green, unlike white faces or white gold. */
const isYellowish = ([r, g, b]: Rgb) => r - b > 30 && g - b > 25;

describe("display modes", () => {
  it("draws technical, pen and wireframe from one camera without a scene build, and keeps a curvature map over a mode switch", async () => {
    const page = await session.browser.newPage();
    await page.setViewportSize({ width: 1000, height: 700 });
    await openViewport(page, { gridHidden: true });
    await showDesign(page, [cube], { metal: "W18" });
    await setFlags(page, { edges: false });
    // Read once the cube is on screen, so the comparison after the three mode switches counts only
    // builds those switches caused.
    const builds = await inPage(page, (w) => (w.__vp.ctx as unknown as { sceneBuilds: number }).sceneBuilds);
    const top: V3 = [0, 0, 5];
    // The point (7, 7, 0) lies outside the cube's ±5, so this is the picture without a body, the
    // reference for a face that is no longer filled.
    const background = await sampleAt(page, [7, 7, 0]);

    await setView(page, { displayMode: "technical" });
    expect(near(await sampleAt(page, top), [255, 255, 255], 6)).toBe(true);
    expect(await inPage(page, (w) => (w.__vp.ctx as unknown as { edgeMat: { color: { getHex(): number } } }).edgeMat.color.getHex())).toBe(0x111111);

    await setView(page, { displayMode: "pen" });
    expect(near(await sampleAt(page, top), [0xfb, 0xf8, 0xf0], 6)).toBe(true);

    await setView(page, { displayMode: "wireframe" });
    // In wireframe the middle of the top face has no fill and no edge, so the background shows
    // through it.
    const wire = await sampleAt(page, top);
    expect(near(wire, background, 25)).toBe(true);
    // The edges show although the edge setting is off.
    const shown = await inPage(page, (w) => (w.__vp.ctx as unknown as { model: { children: { name: string; visible: boolean }[] } })
      .model.children.filter((c) => c.name === "edges").map((c) => c.visible));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every(Boolean)).toBe(true);

    // Checked before the sphere replaces the cube, because a new design may build the scene for
    // its own reasons.
    expect(await inPage(page, (w) => (w.__vp.ctx as unknown as { sceneBuilds: number }).sceneBuilds)).toBe(builds);

    // A sphere of radius 2 is in the "1–3 mm" band of the mean map: yellow, kept in technical mode.
    await setView(page, { displayMode: "shaded" });
    await showDesign(page, [{ ...cube, shape: "sphere", size: [2] }], { metal: "W18" });
    await setView(page, { curvature: "mean" });
    await mapShown(page);
    const mapped = await sampleAt(page, [0, 0, 0]);
    expect(isYellowish(mapped)).toBe(true);
    await setView(page, { displayMode: "technical" });
    // The same point must keep the map's colour, not turn to the white that technical mode gives a
    // plain face. Switching the map off below brings that white out, which proves the mode really
    // had changed underneath.
    expect(near(await sampleAt(page, [0, 0, 0]), mapped, 12)).toBe(true);
    await setView(page, { curvature: "off" });
    expect(near(await sampleAt(page, [0, 0, 0]), [255, 255, 255], 6)).toBe(true);
    await page.close();
  });
});

describe("section", () => {
  it("cuts the body and shows the cap only while the section is on", async () => {
    const page = await session.browser.newPage();
    await page.setViewportSize({ width: 1000, height: 700 });
    await openViewport(page, { gridHidden: true });
    await showDesign(page, [cube], { metal: "W18" });
    // The zero depends on the W18 body: its neutral colour doesn't pass the cap's colour test. It
    // makes the count after the cut meaningful.
    expect(await countCapPixels(page)).toBe(0);
    const background = await sampleAt(page, [7, 7, 0]);
    // A point of the front face beyond x = 0, seen past the cut only by the background.
    const beyond: V3 = [4, -5, -4];
    // First shows that the point is on the body; otherwise a match with the background after the
    // cut would prove nothing.
    expect(near(await sampleAt(page, beyond), background, 25)).toBe(false);
    // The plane is set while the section is still off, so it is in place when the flag turns the
    // cut on. Without the flip, the side of larger x is removed, which is where the point at x = 4
    // lies.
    await setView(page, { sectionAxis: "x", sectionPos: 0.5, sectionFlip: false });
    await setFlags(page, { section: true });
    expect(near(await sampleAt(page, beyond), background, 25)).toBe(true);
    expect(await countCapPixels(page)).toBeGreaterThan(200);
    await setFlags(page, { section: false });
    expect(await countCapPixels(page)).toBe(0);
    await page.close();
  });

  it("cuts only the top pane of the quad layout when the section applies to it", async () => {
    const page = await session.browser.newPage();
    await page.setViewportSize({ width: 1200, height: 800 });
    await openViewport(page, { layout: "quad", gridHidden: true });
    await showDesign(page, [cube], { metal: "W18" });
    // The section itself is one setting for the whole layout; clipPanes limits which panes it
    // cuts.
    await setView(page, { clipPanes: ["top"], sectionAxis: "x", sectionPos: 0.5 });
    await setFlags(page, { section: true });
    // Each pane gets its own background reference, taken at 6.3, past the cube's face at 5. In the
    // top pane x = 3 must then match it and x = -3 must not.
    const farTop = await sampleAt(page, [0, 6.3, 0], "top");
    expect(near(await sampleAt(page, [3, 0, 5], "top"), farTop, 25)).toBe(true);
    expect(near(await sampleAt(page, [-3, 0, 5], "top"), farTop, 25)).toBe(false);
    const farFront = await sampleAt(page, [0, 0, 6.3], "front");
    // The same x = 3 that vanished from the top pane still shows metal here, so the cut did not
    // leak into the front pane.
    expect(near(await sampleAt(page, [3, 0, 0], "front"), farFront, 25)).toBe(false);
    await page.close();
  });
});

describe("analysis views", () => {
  it("shows the curvature key while the map is on, switching the mode from its buttons", async () => {
    const page = await session.browser.newPage();
    await page.setViewportSize({ width: 1000, height: 700 });
    await openViewport(page, { gridHidden: true });
    await showDesign(page, [{ ...cube, shape: "sphere", size: [2] }], { metal: "W18" });
    const legend = page.getByRole("note", { name: "Eğrilik renkleri" });
    // The key must be missing before the map is switched on, or finding it afterwards would say
    // nothing about the switch.
    expect(await legend.count()).toBe(0);
    await setView(page, { curvature: "mean" });
    await legend.getByText("Eğrilik yarıçapı · koyu: iç bükey").waitFor();
    expect(await legend.locator("li").allTextContents()).toEqual(["< 0,3 mm", "0,3–1 mm", "1–3 mm", "3–10 mm", "10–40 mm", "düz (> 40 mm)"]);
    await legend.getByRole("button", { name: "Gauss" }).click();
    await legend.getByText("Eşdeğer yarıçap √(1/|K|) · koyu: eyer").waitFor();
    // The button has to write the mode back to the view store, not just change the key's own text.
    expect(await inPage(page, (w) => w.__vp.view.getState().curvature)).toBe("gauss");
    await setView(page, { curvature: "off" });
    await legend.waitFor({ state: "detached" });
    await page.close();
  });

  it("reads the wall thickness under the pointer and reports it on a click", async () => {
    const page = await session.browser.newPage();
    await page.setViewportSize({ width: 1000, height: 700 });
    await openViewport(page, { gridHidden: true });
    // The box is 1 mm high, so its top face is at z = 0.5 and the wall measured straight down from
    // (1, 1, 0.5) is 1 mm, shown with a Turkish decimal comma.
    await showDesign(page, [{ ...cube, size: [10, 10, 1] }], { metal: "W18" });
    await setView(page, { analysisMap: "thickness" });
    // The thickness values come from a worker, so the pointer moves only once the map is on the
    // mesh.
    await mapShown(page);
    const probe = page.locator(".viewport-test-stage .thickness-probe");
    const at = await project(page, [1, 1, 0.5]);
    await page.mouse.move(at.x, at.y);
    await probe.getByText("Et 1,00 mm", { exact: true }).waitFor();
    await page.mouse.click(at.x, at.y);
    // The toast is read once, without polling, so it has to be in the store when the click
    // returns.
    expect(await inPage(page, (w) => (w.__tavrix.design.getState().toast as { text: string }).text)).toBe("Tıklanan noktada et kalınlığı: 1,00 mm");
    const away = await project(page, [30, 30, 0]);
    await page.mouse.move(away.x, away.y);
    await probe.waitFor({ state: "hidden" });
    // The probe only had to become hidden; unlike the curvature key, it may stay in the DOM.
    await page.close();
  });

  it("computes the thickness and curvature maps in a worker to the same figures as in place", async () => {
    const page = await session.browser.newPage();
    await openViewport(page, { gridHidden: true });
    await showDesign(page, [BAND], { metal: "W18" });
    // Copies the mesh as it is displayed, so the reference figures below are computed from the
    // same vertices in the same order. Typed arrays become plain ones, which toEqual can compare
    // with the arrays made in the test.
    const read = () => inPage(page, (w) => {
      type Attr = { array: ArrayLike<number> };
      type Body = { name: string; userData: { thickness?: Float32Array }; geometry: { index: Attr | null; attributes: Record<string, Attr> } };
      const mesh = (w.__vp.ctx as unknown as { model: { children: Body[] } }).model.children.find((c) => c.name === "metal")!;
      const a = mesh.geometry.attributes;
      const positions = Array.from(a.position.array);
      return {
        positions, normals: Array.from(a.normal.array), colours: Array.from(a.color.array),
        indices: mesh.geometry.index ? Array.from(mesh.geometry.index.array) : positions.slice(0, positions.length / 3).map((_, i) => i),
        thickness: mesh.userData.thickness ? Array.from(mesh.userData.thickness) : null,
      };
    });
    await setView(page, { analysisMap: "thickness" });
    await mapShown(page);
    const t = await read();
    // Equal figures alone would not show where they were computed; the worker's address among the
    // page's workers does.
    expect(page.workers().some((w) => w.url().includes("meshAnalysisWorker"))).toBe(true);
    // the default warning at 0.8 mm reaches 2.4 mm in
    expect(t.thickness).toEqual(Array.from(thicknessMap(t.positions, t.normals, t.indices, 2.4)));
    // Guards the comparison above: the 1.7 mm band must yield some values below 2, so two equal
    // arrays without a single thin spot can't pass.
    expect(t.thickness!.some((v) => v < 2)).toBe(true);

    await setView(page, { analysisMap: "off", curvature: "mean" });
    await mapShown(page);
    const c = await read();
    const k = vertexCurvature(c.positions, c.normals, c.indices, "mean");
    // Colours go through a Float32Array to get the same rounding as the mesh's attribute. A
    // component of 0.1 is stored there as about 0.100000001, and toEqual allows no tolerance.
    expect(c.colours).toEqual(Array.from(new Float32Array(Array.from(k).flatMap((v) => curvatureColour(v, "mean")))));
    await page.close();
  });

  it("shades the selected feature in metal over the technical look", async () => {
    const page = await session.browser.newPage();
    await page.setViewportSize({ width: 1000, height: 700 });
    await openViewport(page, { gridHidden: true });
    await showDesign(page, [cube], { metal: "Y18" });
    // The gumball would stand in front of the sampled face.
    await setView(page, { displayMode: "technical", gumballHidden: true });
    const top: V3 = [2.5, -2.5, 5];
    expect(near(await sampleAt(page, top), [255, 255, 255], 6)).toBe(true);
    // The selection is made directly in the design store and doesn't pass through a helper, so the
    // frames have to be awaited by hand.
    await inPage(page, (w) => (w.__tavrix.design.getState() as unknown as { select(id: string): void }).select("cube"));
    await frames(page, 3);
    // The selection's own highlight tints the white face without turning it gold.
    const highlighted = await sampleAt(page, top);
    expect(isYellowish(highlighted)).toBe(false);
    await setView(page, { shadeSelected: true });
    expect(isYellowish(await sampleAt(page, top))).toBe(true);
    await setView(page, { shadeSelected: false });
    // Compared with the highlighted colour, not with white, because the cube is still selected
    // once the shading is off.
    expect(near(await sampleAt(page, top), highlighted, 6)).toBe(true);
    await page.close();
  });
});

describe("the room light", () => {
  it("is the same picture from the baked room as from the live prefilter when the baked file cannot be read", async () => {
    const picture = async (blockBaked: boolean) => {
      const page = await session.browser.newPage();
      await page.setViewportSize({ width: 1000, height: 700 });
      // The listener and the blocked route are both set before the viewport opens, since the
      // room's file is requested and any warning is given while it starts up.
      const warnings: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "warning") warnings.push(m.text());
      });
      if (blockBaked) await page.route(/roomEnvironment\.bin/, (route) => route.abort());
      await openViewport(page, { gridHidden: true });
      await showDesign(page, [BAND], { metal: "Y18" });
      const pixels = await inPage(page, (w) => {
        const c = (w.__vp.ctx as unknown as { renderer: { domElement: HTMLCanvasElement } }).renderer.domElement;
        // The whole canvas is read this time. Both runs use the same page size, so equal indexes
        // mean the same pixel in the two pictures.
        return Array.from((window as unknown as PixelWindow).__pixels.canvas(c).data);
      });
      await page.close();
      return { pixels, live: warnings.some((t) => t.startsWith("The baked room environment is not used")) };
    };
    const baked = await picture(false);
    const live = await picture(true);
    // Proves the two pictures came by different routes: only the blocked run may warn. If both had
    // used the same source, their likeness would be worthless.
    expect([baked.live, live.live]).toEqual([false, true]);
    expect(baked.pixels.length).toBe(live.pixels.length);
    let lit = 0;
    let worst = 0;
    for (let i = 0; i < baked.pixels.length; i += 4) {
      // Counts opaque pixels with some red in them, so two empty or black pictures can't pass as
      // alike.
      if (baked.pixels[i + 3] > 200 && baked.pixels[i] > 60) lit++;
      // The largest difference in one colour channel, with alpha left out. Against a limit of 1,
      // values of 120 and 121 pass while 120 and 122 fail, even at a single pixel.
      for (let j = 0; j < 3; j++) worst = Math.max(worst, Math.abs(baked.pixels[i + j] - live.pixels[i + j]));
    }
    // the polished band is drawn, and drawn alike to a step of the 8-bit picture
    expect(lit).toBeGreaterThan(2000);
    expect(worst).toBeLessThanOrEqual(1);
  });
});

describe("view dialogs and strips on the workbench", () => {
  it("opens the capture dialog from its tile and shows the section strip while the section is on", async () => {
    const page = await openWorkbench(session);
    await page.getByRole("tab", { name: "Render", exact: true }).click();
    // A click needs a single match, and the same tile may be on the page more than once, so the
    // first is taken.
    await page.locator('[data-tile="Görüntü Yakala"]').first().click();
    const dialog = page.getByRole("dialog", { name: "Görünümü yakala" });
    await dialog.waitFor();
    // The print size follows from 25.4 mm to the inch: 1920 / 300 · 25.4 = 162.56, shown as 163,
    // and 1080 / 300 · 25.4 = 91.44, shown as 91.
    await dialog.getByText("Çıktı 1920 × 1080 px · 300 DPI'da 163 × 91 mm baskı.").waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });

    await page.evaluate(async (band) => (window as unknown as { __tavrix: { design: { getState(): { addFeature(f: object): void } } } }).__tavrix.design.getState().addFeature(band), BAND);
    // The band must have its evaluated body before the section is switched on, because the strip's
    // curve button needs something to cut.
    await page.evaluate(evaluationSettled);
    await page.evaluate(() => (window as unknown as { __tavrix: { design: { getState(): { setView(f: object): void } } } }).__tavrix.design.getState().setView({ section: true }));
    const strip = page.getByRole("toolbar", { name: "Kesit" });
    await strip.waitFor();
    await strip.getByRole("button", { name: "Eğri" }).click();
    await page.getByText("Kesit eğrileri eklendi (her halka ayrı eğri)").first().waitFor();
    // Closing goes through the strip's own button, so its removal also shows that the button ends
    // the section.
    await strip.getByRole("button", { name: "Kesiti kapat" }).click();
    await strip.waitFor({ state: "detached" });
    await page.close();
  });
});
