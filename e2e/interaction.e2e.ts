// Picking, moving, region selection, curve drawing, handles and measuring in Chromium, with real
// mouse events at the page pixels of world points.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launch, launchWithClock, type PixelWindow, type Session } from "./browser";
import { frames, inPage, openViewport, project, showDesign, type V3 } from "./viewportPage";

/**
 * Shared by the tests that run on real time. The live preview test launches a browser of its own,
 * because it has to stop the page clock.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

/**
 * `extra` is spread last, so a test can add a field such as layerId or override a default. Size 14
 * gives an inner radius of 54 / (2π) = 8.59 mm.
 */
const band = (extra: object = {}) => ({
  id: "ringBand-t", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union", ...extra,
});
/**
 * The position is the centre of the box: a size of 2 at x = 4 reaches from 3 to 5. The id doubles
 * as the name.
 */
const box = (id: string, position: V3, size: V3 = [4, 4, 4]) => ({ id, type: "primitive", name: id, shape: "box", size, position, op: "union" });
const gem = (id: string, position: V3) => ({
  id, type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 3, position, axis: [0, 0, 1], seatCut: true, pricePerCarat: 1000,
});
/** A point inside the band's top: on screen it lies on the metal seen from the iso camera. */
const BAND_TOP: V3 = [0, 0, (40 + 14) / (2 * Math.PI) + 1.4];

/**
 * `initial` is the starting state of the view, such as the layout or an active mode. `on` chooses
 * the browser, the shared one unless a test brings its own.
 */
async function newPage(initial: object = {}, on: Session = session): Promise<Page> {
  const page = await on.browser.newPage();
  await openViewport(page, initial);
  return page;
}

const selection = (page: Page) => inPage(page, (w) => {
  const s = w.__tavrix.design.getState() as unknown as { selectedId: string | null; selectedIds: string[] };
  return { id: s.selectedId, ids: s.selectedIds };
});
/**
 * Tests compare this length before and after an action: a difference of one means one undo step,
 * however many pointer moves led to it.
 */
const undoDepth = (page: Page) => inPage(page, (w) => (w.__tavrix.design.getState().past as unknown[]).length);
const clearSelection = (page: Page) => inPage(page, (w) => void (w.__tavrix.design.getState().select as (id: null) => void)(null));

/** A press at a point, a move by (dx, dy) in steps and the release. */
async function drag(page: Page, at: { x: number; y: number }, dx: number, dy: number, steps = 6): Promise<void> {
  // `steps` is the number of move events between press and release. With 1 the pointer jumps the
  // whole way in a single event.
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.move(at.x + dx, at.y + dy, { steps });
  await page.mouse.up();
}

describe("clicks select features", () => {
  it("selects the band on a click, also after 5 px of travel but not after 6", async () => {
    const page = await newPage();
    await showDesign(page, [band()]);
    const at = await project(page, BAND_TOP);
    await page.mouse.click(at.x, at.y);
    expect((await selection(page)).id).toBe("ringBand-t");

    await clearSelection(page);
    // Five pixels of travel still count as a click and six as a drag, so these two cases pin the
    // limit from both sides.
    await drag(page, at, 5, 0, 1);
    expect((await selection(page)).id).toBe("ringBand-t");

    await clearSelection(page);
    // Projected again because the drag before it may have turned the view, and the old pixel might
    // then miss the point.
    const again = await project(page, BAND_TOP);
    await drag(page, again, 6, 0, 1);
    expect((await selection(page)).id).toBeNull();
    await page.close();
  });

  it("does not select a feature on a locked layer, and a click there clears the selection", async () => {
    const page = await newPage();
    const layers = [{ id: "main", name: "Ana", visible: true, locked: false }, { id: "L", name: "Kilitli", visible: true, locked: true }];
    await showDesign(page, [band({ layerId: "L" }), box("primitive-o", [30, 0, 0])], { layers });
    // The box is selected first, so the null below shows that the click cleared a selection.
    // Starting from nothing, it would prove only that the band was not picked.
    await inPage(page, (w) => void (w.__tavrix.design.getState().select as (id: string) => void)("primitive-o"));
    const at = await project(page, BAND_TOP);
    await page.mouse.click(at.x, at.y);
    expect((await selection(page)).id).toBeNull();
    await page.close();
  });

  it("a click on a stone a script generated selects the script", async () => {
    const page = await newPage();
    await showDesign(page, [{ id: "x", type: "script", name: "Betik", code: "" }]);
    // The kernel reports no stone records yet: the result is made by hand, with the stone under the
    // generated id "x~gem~1" while the design holds only its generator "x".
    await inPage(page, async (w) => {
      const S = (w.__vp as unknown as { synthetic: { syntheticResult(p: object): unknown; gemAt(id: string, p: number[], f?: object): unknown } }).synthetic;
      w.__vp.showResult(S.syntheticResult({ gems: [S.gemAt("x~gem~1", [0, 0, 0], { diameter: 4, length: 4 })], bbox: { min: [-2, -2, -2], max: [2, 2, 2] } }));
      // The hand-made result gets three frames to reach the scene before its stone is clicked.
      await w.__frames(3);
    });
    const at = await project(page, [0, 0, 0]);
    await page.mouse.click(at.x, at.y);
    expect(await selection(page)).toEqual({ id: "x", ids: ["x"] });
    await page.close();
  });
});

/** Counts the evaluate requests sent to the kernel worker from now on. */
const countEvaluations = (page: Page) =>
  inPage(page, (w) => {
    const worker = w.__tavrix.kernel.worker;
    // The original method is bound to the worker, as postMessage needs it for `this`, and it still
    // receives each message after counting. Call this once per page: a second wrapper around the
    // first would count every evaluation twice.
    const post = worker.postMessage.bind(worker);
    (window as unknown as { __evals: number }).__evals = 0;
    worker.postMessage = (m: { type: string }) => {
      if (m.type === "evaluate") (window as unknown as { __evals: number }).__evals++;
      post(m);
    };
  });
const evaluations = (page: Page) => page.evaluate(() => (window as unknown as { __evals: number }).__evals);

/** Waits until an evaluation has been sent since counting began and its result has come back. */
async function settle(page: Page): Promise<void> {
  await inPage(page, async (w) => {
    const d = w.__tavrix.design;
    await new Promise<void>((resolve) => {
      // Relies on countEvaluations having run. Without it the counter is undefined, the comparison
      // is false, and the promise never resolves.
      const done = () => (window as unknown as { __evals: number }).__evals > 0 && !d.getState().evaluating;
      // Checked once before subscribing: if the result is already back, no further store change
      // may come, and waiting for one would hang.
      if (done()) return resolve();
      const off = d.subscribe(() => done() && (off(), resolve()));
    });
    await w.__frames(3);
  });
}

describe("gumball drags", () => {
  it("a drag of a gem is one undo step and sends no evaluation while it runs", async () => {
    const page = await newPage();
    await showDesign(page, [gem("gem-a", [0, 0, 0])]);
    await inPage(page, (w) => void (w.__tavrix.design.getState().select as (id: string) => void)("gem-a"));
    await frames(page, 3);
    const before = await undoDepth(page);
    // Counting begins after the design is shown and the gem selected, so evaluations sent up to
    // then are not held against the drag.
    await countEvaluations(page);
    const at = await project(page, [0, 0, 0]);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    await page.mouse.move(at.x + 40, at.y + 10, { steps: 8 });
    await frames(page, 2);
    // Read while the button is still down. The evaluation belongs to the release and is awaited by
    // settle() further on.
    expect(await evaluations(page), "evaluations during the drag").toBe(0);
    const readout = await inPage(page, (w) => w.__vp.view.getState().gumballReadout);
    expect(String(readout)).toMatch(/^ΔX .* · ΔY .* · ΔZ /);
    await page.mouse.up();
    expect(await undoDepth(page)).toBe(before + 1);
    const moved = await inPage(page, (w) => w.__tavrix.design.getState().doc.features[0].position as number[]);
    // The gem started at the origin, so the length of its position is the distance it was moved.
    expect(Math.hypot(...moved)).toBeGreaterThan(0.1);
    await settle(page);
    expect(await evaluations(page)).toBeGreaterThanOrEqual(1);
    await page.close();
  });

  it("a drag of sixty quick moves on an arrow ends where the last move points, whatever way it took", async () => {
    // Reports which handle of the gumball the pointer is over, by searching the scene for the node
    // of that name whose controls have an active axis. It is null when there is none.
    const gizmoAxis = (page: Page) => inPage(page, (w) => {
      type Node = { name: string; controls?: { axis: string | null } };
      let axis: string | null = null;
      (w.__vp.ctx.scene as { traverse(fn: (o: Node) => void): void }).traverse((o) => {
        if (o.name === "gumball" && o.controls?.axis) axis = o.controls.axis;
      });
      return axis;
    });
    // Each run gets a fresh page, so both start from the same view and position. The path points
    // are offsets from the press and not from each other, and the sixty moves are shared out: 60
    // for one point, 30 each for two.
    const dragThrough = async (...path: [number, number][]) => {
      const page = await newPage();
      await showDesign(page, [gem("gem-a", [0, 0, 0])]);
      await inPage(page, (w) => void (w.__tavrix.design.getState().select as (id: string) => void)("gem-a"));
      await frames(page, 3);
      // the first point out along the X axis where the pointer lies on the gizmo's X arrow
      let at: { x: number; y: number } | null = null;
      // Tries points from 0.5 to 19.5 mm out along X. The mouse really moves to each one, since
      // the active axis follows the pointer.
      for (let k = 0.5; k < 20 && !at; k += 0.5) {
        const p = await project(page, [k, 0, 0]);
        await page.mouse.move(p.x, p.y);
        if ((await gizmoAxis(page)) === "X") at = p;
      }
      // Without this stop, a press beside the arrow would lead to a puzzling failure in the
      // comparison of the positions.
      if (!at) throw new Error("no X arrow under the pointer");
      await page.mouse.down();
      for (const [dx, dy] of path) await page.mouse.move(at.x + dx, at.y + dy, { steps: 60 / path.length });
      await page.mouse.up();
      const position = await inPage(page, (w) => w.__tavrix.design.getState().doc.features[0].position as number[]);
      await page.close();
      return position;
    };
    const straight = await dragThrough([60, 15]);
    // Guards the next comparison: two drags that moved nothing would be equal as well.
    expect(straight[0]).toBeGreaterThan(0.1);
    // Compared exactly, with no tolerance. The end must follow from the last pointer position
    // alone, because an error summed up over the moves would differ between the two paths.
    expect(await dragThrough([-30, 40], [60, 15])).toEqual(straight);
  });

  it("during a drag the band, drawn from its picture, looks as a full draw of the scene shows it", async () => {
    const page = await newPage();
    await showDesign(page, [band()]);
    await inPage(page, (w) => void (w.__tavrix.design.getState().select as (id: string) => void)("ringBand-t"));
    await frames(page, 3);
    // The press has to land on the gumball, so its place is read from the proxy object in the
    // scene and not assumed from the band's data.
    const anchor = await inPage(page, (w) => {
      const p = (w.__vp.ctx.scene as { getObjectByName(n: string): { position: { x: number; y: number; z: number } } }).getObjectByName("gumball-proxy").position;
      return [p.x, p.y, p.z] as V3;
    });
    const at = await project(page, anchor);
    await page.mouse.move(at.x, at.y);
    // the frames of the drag put the band's picture into the scene while they draw
    await inPage(page, (w) => {
      // `add` is wrapped before the press, to note whether an object named still-model ever enters
      // the scene. Without this flag the picture comparison would also pass if the drag drew every
      // body in full.
      const scene = w.__vp.ctx.scene as { add(o: { name: string }): unknown };
      const add = scene.add.bind(scene);
      scene.add = (o) => {
        if (o.name === "still-model") (w as unknown as { __stillDrawn: boolean }).__stillDrawn = true;
        return add(o);
      };
    });
    await page.mouse.down();
    await page.mouse.move(at.x + 40, at.y + 10, { steps: 6 });
    await frames(page, 2);
    const compared = await inPage(page, (w) => {
      type Three = { render(s: unknown, c: unknown): void; setScissorTest(on: boolean): void; domElement: HTMLCanvasElement };
      const ctx = w.__vp.ctx as unknown as {
        renderer: Three; scene: unknown; camera: unknown; tools: { beforeRender(p: string | null): void };
      };
      const pixels = (w as unknown as PixelWindow).__pixels;
      // These pixels have to be read before the full render below, which draws over the same
      // canvas.
      const during = pixels.canvas(ctx.renderer.domElement).data;
      // what the frame would have drawn with every body drawn for real
      ctx.renderer.setScissorTest(false);
      // The tools are prepared for the perspective pane before the render and released with null
      // after it, so that this extra draw leaves no pane set.
      ctx.tools.beforeRender("persp");
      ctx.renderer.render(ctx.scene, ctx.camera);
      ctx.tools.beforeRender(null);
      const full = pixels.canvas(ctx.renderer.domElement).data;
      // The largest difference in red, green or blue between pixel i of one image and pixel j of
      // the full draw. Alpha is ignored.
      const gap = (a: Uint8ClampedArray, i: number, j: number) => Math.max(Math.abs(a[i] - full[j]), Math.abs(a[i + 1] - full[j + 1]), Math.abs(a[i + 2] - full[j + 2]));
      let differ = 0;
      let varied = 0;
      for (let i = 0; i < full.length; i += 4) {
        if (gap(during, i, i) > 16) differ++;
        // Pixel 0, the top left corner, stands for the background. Counting the pixels that differ
        // from it shows that something was drawn at all.
        if (gap(full, 0, i) > 16) varied++;
      }
      // Four bytes make a pixel, so the share is taken of length / 4. At 0.005, a picture of
      // 800,000 pixels may have fewer than 4,000 that differ by more than 16 levels.
      return { usedPicture: !!(w as unknown as { __stillDrawn?: boolean }).__stillDrawn, differ: differ / (full.length / 4), varied };
    });
    await page.mouse.up();
    expect(compared.usedPicture).toBe(true);
    // Two empty images would match perfectly, so the full draw must first be shown to hold a
    // visible body.
    expect(compared.varied, "pixels off the background").toBeGreaterThan(1000);
    expect(compared.differ).toBeLessThan(0.005);
    await page.close();
  });

  it("an Alt-drag leaves the gem and adds a selected copy named with kopya, undone in one step", async () => {
    const page = await newPage();
    await showDesign(page, [gem("gem-a", [0, 0, 0])]);
    await inPage(page, (w) => void (w.__tavrix.design.getState().select as (id: string) => void)("gem-a"));
    await frames(page, 3);
    const before = await undoDepth(page);
    const at = await project(page, [0, 0, 0]);
    await page.mouse.move(at.x, at.y);
    // Alt goes down before the press and comes up only after the release, so it is held during the
    // entire drag.
    await page.keyboard.down("Alt");
    await page.mouse.down();
    await page.mouse.move(at.x + 50, at.y, { steps: 8 });
    await page.mouse.up();
    await page.keyboard.up("Alt");
    const doc = await inPage(page, (w) => w.__tavrix.design.getState().doc.features.map((f) => ({ id: f.id, name: f.name, position: f.position })));
    expect(doc).toHaveLength(2);
    // The original must keep its id, name and exact position. The copy follows it in the list and
    // takes over the selection.
    expect(doc[0]).toEqual({ id: "gem-a", name: "Taş", position: [0, 0, 0] });
    expect(doc[1].name).toBe("Taş kopya");
    expect((await selection(page)).id).toBe(doc[1].id);
    // Copying and moving together make one step, so the single undo below removes the copy
    // completely.
    expect(await undoDepth(page)).toBe(before + 1);
    await inPage(page, (w) => void (w.__tavrix.design.getState().undo as () => void)());
    expect(await inPage(page, (w) => w.__tavrix.design.getState().doc.features.length)).toBe(1);
    await page.close();
  });

  it("dragging two selected features moves both in one undo step", async () => {
    const page = await newPage();
    await showDesign(page, [box("primitive-a", [-4, 0, 0]), box("primitive-b", [4, 0, 0])]);
    await inPage(page, (w) => void (w.__tavrix.design.getState().selectMany as (ids: string[]) => void)(["primitive-a", "primitive-b"]));
    await frames(page, 3);
    const before = await undoDepth(page);
    // With several features the gumball sits at the centre of their joint box.
    const at = await project(page, [0, 0, 0]);
    await drag(page, at, 0, -40, 8);
    expect(await undoDepth(page)).toBe(before + 1);
    const pos = await inPage(page, (w) => w.__tavrix.design.getState().doc.features.map((f) => f.position as number[]));
    // Each displacement is measured from the feature's own start. Both must agree to four
    // decimals, and the length check rules out that neither moved.
    const da = pos[0].map((v, i) => v - [-4, 0, 0][i]);
    const db = pos[1].map((v, i) => v - [4, 0, 0][i]);
    expect(Math.hypot(...da)).toBeGreaterThan(0.1);
    da.forEach((v, i) => expect(v).toBeCloseTo(db[i], 4));
    await page.close();
  });
});

/** The page rectangle of a set of world points. */
async function screenBox(page: Page, points: V3[]) {
  // Page coordinates grow downwards, so minY is the upper edge on the screen.
  const s = await Promise.all(points.map((p) => project(page, p)));
  return {
    minX: Math.min(...s.map((p) => p.x)), maxX: Math.max(...s.map((p) => p.x)),
    minY: Math.min(...s.map((p) => p.y)), maxY: Math.max(...s.map((p) => p.y)),
  };
}

describe("region selection", () => {
  // The outer radius: 54 / (2π) + 1.7 = 10.29 mm. The corners use 1.3 across the band, a little
  // over half its width of 2.5, so the box encloses the whole ring.
  const R = (40 + 14) / (2 * Math.PI) + 1.7;
  const ringCorners: V3[] = [-R, R].flatMap((x) => [-1.3, 1.3].flatMap((y) => [-R, R].map((z) => [x, y, z] as V3)));

  async function windowOverRightHalf(page: Page, rightToLeft: boolean, modifier?: "Shift" | "Alt") {
    // Both directions cover the same rectangle, from the middle of the ring to 12 px beyond its
    // right, upper and lower edges. Only the order of the corners changes, so a different outcome
    // can come only from the direction.
    const b = await screenBox(page, ringCorners);
    const midX = (b.minX + b.maxX) / 2;
    const a = { x: b.maxX + 12, y: b.maxY + 12 };
    const c = { x: midX, y: b.minY - 12 };
    const [from, to] = rightToLeft ? [a, c] : [{ x: midX, y: b.minY - 12 }, { x: b.maxX + 12, y: b.maxY + 12 }];
    if (modifier) await page.keyboard.down(modifier);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 6 });
    await page.mouse.up();
    if (modifier) await page.keyboard.up(modifier);
  }

  it("a right-to-left window over half the ring selects it; left to right does not", async () => {
    const page = await newPage({ regionMode: "window" });
    await showDesign(page, [band()]);
    await windowOverRightHalf(page, false);
    // The left-to-right window holds only half of the ring, which is not enough. The same area
    // drawn from right to left takes whatever it touches.
    expect((await selection(page)).ids).toEqual([]);
    await windowOverRightHalf(page, true);
    expect((await selection(page)).ids).toEqual(["ringBand-t"]);
    // The mode stays on after a selection, so several windows can be drawn in a row.
    expect(await inPage(page, (w) => w.__vp.view.getState().regionMode)).toBe("window");
    await page.close();
  });

  it("Shift adds to the selection and Alt removes from it", async () => {
    const page = await newPage({ regionMode: "window" });
    // The box spans z = 28 to 32, well above the ring's top at 10.29, so the window over the ring
    // leaves it alone.
    await showDesign(page, [band(), box("primitive-o", [0, 0, 30])]);
    await inPage(page, (w) => void (w.__tavrix.design.getState().select as (id: string) => void)("primitive-o"));
    await windowOverRightHalf(page, true, "Shift");
    // The added feature comes after the one already selected. The Alt window then removes the ring
    // and keeps the box.
    expect((await selection(page)).ids).toEqual(["primitive-o", "ringBand-t"]);
    await windowOverRightHalf(page, true, "Alt");
    expect((await selection(page)).ids).toEqual(["primitive-o"]);
    await page.close();
  });

  it("Escape during a drag removes the rubber band, orbits again and leaves the mode", async () => {
    const page = await newPage({ regionMode: "window" });
    await showDesign(page, [band()]);
    await page.mouse.move(300, 300);
    await page.mouse.down();
    await page.mouse.move(420, 380, { steps: 4 });
    expect(await page.locator(".viewport-test-stage .region-select").count()).toBe(1);
    // Pressed with the mouse button still down: the rubber band must go at once, and the later
    // release must not select anything.
    await page.keyboard.press("Escape");
    expect(await page.locator(".viewport-test-stage .region-select").count()).toBe(0);
    await page.mouse.up();
    const state = await inPage(page, (w) => ({
      mode: w.__vp.view.getState().regionMode,
      orbit: (w.__vp.ctx as unknown as { controls: { enabled: boolean } }).controls.enabled,
    }));
    expect(state).toEqual({ mode: null, orbit: true });
    expect((await selection(page)).ids).toEqual([]);
    await page.close();
  });
});

describe("curve drawing in the top pane", () => {
  const curve = { id: "curve3d-t", type: "curve3d", name: "Eğri", kind: "polyline", points: [] };

  // Shows an empty polyline and switches the view to drawing into it by id. The frames let the
  // tool start before the first click.
  async function startDrawing(page: Page) {
    await showDesign(page, [curve]);
    await inPage(page, (w) => void (w.__vp.view.getState().setCurveDraw as (id: string) => void)("curve3d-t"));
    await frames(page, 2);
  }
  // The fallbacks cover a curve that is no longer in the document, which then reads as no points
  // and not closed.
  const drawn = (page: Page) => inPage(page, (w) => {
    const f = w.__tavrix.design.getState().doc.features.find((x) => x.id === "curve3d-t");
    return { points: (f?.points ?? []) as number[][], closed: !!f?.closed };
  });
  const status = (page: Page) => inPage(page, (w) => w.__vp.view.getState().curveStatus as unknown as { count: number; note?: string });
  // Projects into the top pane and approaches from 3 px away, so the drawing tool sees the pointer
  // move onto the point before it is pressed.
  const clickAt = async (page: Page, p: V3) => {
    const s = await project(page, p, "top");
    await page.mouse.move(s.x - 3, s.y - 3);
    await page.mouse.move(s.x, s.y);
    await page.mouse.click(s.x, s.y);
  };

  it("three clicks and a click on the first point make a closed curve", async () => {
    const page = await newPage({ layout: "quad" });
    await startDrawing(page);
    await clickAt(page, [0, 0, 0]);
    await clickAt(page, [10, 0, 0]);
    await clickAt(page, [10, 10, 0]);
    expect((await status(page)).count).toBe(3);
    // A click on the first point closes the curve and adds no fourth point, which is why the
    // length below stays at three.
    await clickAt(page, [0, 0, 0]);
    const c = await drawn(page);
    expect(c.closed).toBe(true);
    expect(c.points).toHaveLength(3);
    // The three points are flattened into nine numbers and compared one by one. The tolerance of
    // 0.3 mm allows for clicks that land on screen pixels.
    c.points.flat().forEach((v, i) => expect(Math.abs(v - [0, 0, 0, 10, 0, 0, 10, 10, 0][i])).toBeLessThan(0.3));
    expect(await inPage(page, (w) => w.__vp.view.getState().curveDraw)).toBeNull();
    await page.close();
  });

  it("a typed 12.5 makes the next click land 12.5 mm from the last point; a bad entry is answered", async () => {
    const page = await newPage({ layout: "quad" });
    await startDrawing(page);
    await clickAt(page, [0, 0, 0]);
    const answers = await inPage(page, (w) => {
      const api = w.__vp.view.getState().curveDrawApi as unknown as { input(t: string): string | null };
      // An accepted entry returns null and a rejected one returns the hint text. The bad entry
      // comes second, so the click below also shows that it does not discard the 12.5.
      return [api.input("12.5"), api.input("abc")];
    });
    expect(answers).toEqual([null, "Anlaşılmadı: örn. 3,4,0 · r2,0 · @5<30 · <45 · 12.5"]);
    // This point lies only 5 mm from the first one, by the 3-4-5 triangle. The click gives the
    // direction, and the typed length replaces the distance.
    await clickAt(page, [3, 4, 0]);
    // Enter ends the curve and leaves it open with its two points.
    await page.keyboard.press("Enter");
    const c = await drawn(page);
    expect(c.points).toHaveLength(2);
    const [a, b] = c.points;
    expect(Math.hypot(b[0] - a[0], b[1] - a[1], b[2] - a[2])).toBeCloseTo(12.5, 3);
    await page.close();
  });

  it("Ctrl+Z while drawing takes back a point and never undoes the design", async () => {
    const page = await newPage({ layout: "quad" });
    await startDrawing(page);
    const before = await undoDepth(page);
    const featuresBefore = await inPage(page, (w) => w.__tavrix.design.getState().doc.features.length);
    await clickAt(page, [0, 0, 0]);
    await clickAt(page, [8, 0, 0]);
    // The same shortcut would undo the design outside drawing. Here the point count drops from two
    // to one while the undo depth and the feature count stay as they were.
    await page.keyboard.press("Control+z");
    expect((await status(page)).count).toBe(1);
    expect(await undoDepth(page)).toBe(before);
    expect(await inPage(page, (w) => w.__tavrix.design.getState().doc.features.length)).toBe(featuresBefore);
    await page.keyboard.press("Escape");
    // A curve left with fewer than two points is removed when drawing is cancelled.
    expect(await inPage(page, (w) => w.__tavrix.design.getState().doc.features.length)).toBe(featuresBefore - 1);
    await page.close();
  });
});

describe("parameter handles", () => {
  // The handle sits at the bottom of the inner circle: z = -8.59 for size 14 and -8.75 for 15. One
  // size adds 1 mm of circumference, hence 0.159 mm of radius.
  const sizeHandle = (size: number): V3 => [0, 0, -(40 + size) / (2 * Math.PI)];

  it("dragging the band's size handle out by 1/(2π) mm raises the size by one", async () => {
    const page = await newPage();
    await showDesign(page, [band()]);
    await inPage(page, (w) => void (w.__tavrix.design.getState().select as (id: string) => void)("ringBand-t"));
    await frames(page, 3);
    const labels = await page.locator(".viewport-test-stage .vp-handle-label").allTextContents();
    expect(labels).toContain("Yüzük ölçüsü 14,0");
    const from = await project(page, sizeHandle(14));
    const to = await project(page, sizeHandle(15));
    const before = await undoDepth(page);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.up();
    // Compared with toBe, so the size has to be exactly 15 and not merely close to it.
    expect(await inPage(page, (w) => w.__tavrix.design.getState().doc.features[0].size)).toBe(15);
    expect(await undoDepth(page)).toBe(before + 1);
    await page.close();
  });

  it("a drag back to the start commits nothing", async () => {
    const page = await newPage();
    await showDesign(page, [band()]);
    await inPage(page, (w) => void (w.__tavrix.design.getState().select as (id: string) => void)("ringBand-t"));
    await frames(page, 3);
    const from = await project(page, sizeHandle(14));
    const before = await undoDepth(page);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 30, from.y + 40, { steps: 4 });
    // The pointer returns to the pixel of the press. The sizes passed on the way must leave
    // neither an undo step nor a changed value.
    await page.mouse.move(from.x, from.y, { steps: 4 });
    await page.mouse.up();
    expect(await undoDepth(page)).toBe(before);
    expect(await inPage(page, (w) => w.__tavrix.design.getState().doc.features[0].size)).toBe(14);
    await page.close();
  });

  it("with live preview writes the design at most once per 200 ms during a drag", async () => {
    const clocked = await launchWithClock();
    try {
      const page = await newPage({ livePreview: true }, clocked);
      await showDesign(page, [band()]);
      await inPage(page, (w) => void (w.__tavrix.design.getState().select as (id: string) => void)("ringBand-t"));
      await frames(page, 3);
      await inPage(page, (w) => {
        // Records the page time of each preview. The subscription is set up after the selection,
        // so only what the drag does is counted.
        const d = w.__tavrix.design;
        const times: number[] = [];
        (window as unknown as { __previews: number[] }).__previews = times;
        // The features, not the record: the working-time count replaces the record every minute.
        let features = d.getState().doc.features;
        let past = (d.getState().past as unknown[]).length;
        d.subscribe(() => {
          const s = d.getState();
          // A preview replaces the features but leaves the undo depth alone. A committed change
          // raises the depth as well and is therefore not recorded.
          if (s.doc.features !== features && (s.past as unknown[]).length === past) times.push(performance.now());
          features = s.doc.features;
          past = (s.past as unknown[]).length;
        });
      });
      const from = await project(page, sizeHandle(14));
      // A drag of 24 moves 30 ms apart on the paused page clock, however slowly the machine
      // delivers them.
      await page.clock.pauseAt(Date.now() + 1_000);
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // The drag lasts 24 × 30 = 720 ms of page time. At one write per 200 ms there is room for at
      // least the two previews required below, while a write for each move would leave gaps of 30
      // ms.
      for (let i = 1; i <= 24; i++) {
        await page.mouse.move(from.x, from.y + i * 2);
        await page.clock.runFor(30);
      }
      // Copied before the release, so what the end of the drag writes does not enter the list.
      const during = await page.evaluate(() => [...(window as unknown as { __previews: number[] }).__previews]);
      await page.mouse.up();
      expect(during.length).toBeGreaterThanOrEqual(2);
      // After slice(1), index i points at the preview before t. The limit is 199 and not 200, to
      // leave room for rounding in the clock values.
      during.slice(1).forEach((t, i) => expect(t - during[i]).toBeGreaterThan(199));
    } finally {
      await clocked.close();
    }
  });
});

describe("measuring", () => {
  it("two clicks give a distance label; in annotate mode an annotation in one undo step", async () => {
    const page = await newPage({ measureMode: true, measureKind: "distance" });
    await showDesign(page, [box("primitive-m", [0, 0, 0], [10, 10, 10])]);
    // Both points lie on the face at y = -5, 6 mm apart. The label is checked only for its form: a
    // decimal comma, two decimals and the unit.
    const a = await project(page, [-3, -5, 3]);
    const b = await project(page, [3, -5, 3]);
    await page.mouse.click(a.x, a.y);
    await page.mouse.click(b.x, b.y);
    const label = page.locator(".viewport-test-stage .measure-label");
    expect(await label.count()).toBe(1);
    expect(await label.textContent()).toMatch(/^\d+,\d{2} mm$/);
    expect(await inPage(page, (w) => w.__vp.view.getState().measureCount)).toBe(1);

    // Switches the running tool over on the same page, so the first measurement is still there
    // when the annotation is made.
    await inPage(page, (w) => w.__vp.view.setState({ annotate: true }));
    const before = await undoDepth(page);
    const c = await project(page, [-2, -5, -2]);
    const d = await project(page, [2, -5, 2]);
    await page.mouse.click(c.x, c.y);
    await page.mouse.click(d.x, d.y);
    // The document may have no annotations list yet, in which case it is read as empty and the
    // length check gives a clear failure.
    const anns = await inPage(page, (w) => (w.__tavrix.design.getState().doc as unknown as { annotations?: { id: string; kind: string }[] }).annotations ?? []);
    expect(anns).toHaveLength(1);
    expect(anns[0].id).toMatch(/^ann-[0-9a-z]+$/);
    expect(anns[0].kind).toBe("distance");
    expect(await undoDepth(page)).toBe(before + 1);
    // No temporary mark stays behind and the tool's count does not rise.
    expect(await inPage(page, (w) => w.__vp.view.getState().measureCount)).toBeLessThanOrEqual(1);
    await frames(page, 2);
    expect(await page.locator(".viewport-test-stage .annotation-label").count()).toBe(1);
    await page.close();
  });
});

describe("section plane", () => {
  it("a click on the cut-away side of a section picks what lies behind it on the kept side", async () => {
    const page = await newPage();
    // A slab from x = 3 to 5, all of it on the removed side of a section that keeps x ≤ 1.
    const slab = box("primitive-a", [4, 0, 0], [2, 10, 10]);
    // The slab is shown alone first, because the place of the second box is worked out from the
    // camera that this view ends up with.
    await showDesign(page, [slab]);
    const aim: V3 = [3.5, -5, 2];
    // B sits on the kept side, further along the ray through the clicked point of A.
    const behind = await inPage(page, (w, p) => {
      const cam = (w.__vp.ctx as unknown as { camera: { position: { x: number; y: number; z: number } } }).camera.position;
      const d = [p[0] - cam.x, p[1] - cam.y, p[2] - cam.z];
      // The ray runs from the camera with t = 0 to the aimed point at t = 1, and this solves it
      // for x = -4. With a camera at x = 20, t would be -24 / -16.5 = 1.45, beyond the slab.
      const t = (-4 - cam.x) / d[0];
      return [cam.x + d[0] * t, cam.y + d[1] * t, cam.z + d[2] * t] as V3;
    }, aim);
    await showDesign(page, [slab, box("primitive-b", behind, [3, 3, 3])]);
    const at = await project(page, aim);
    await page.mouse.click(at.x, at.y);
    // Without a section the nearer slab must win. This shows that the two boxes really are in line
    // under this pixel.
    expect((await selection(page)).id).toBe("primitive-a");
    await inPage(page, (w) => {
      const ctx = w.__vp.ctx as unknown as { clip: { normal: { set(x: number, y: number, z: number): void }; constant: number }; clipList: unknown[]; sectionOn: boolean };
      // A plane keeps the points where normal · p + constant is at least 0, here 1 - x, so x ≤ 1
      // stays. The slab at x = 3 gives -2 and is cut away, while the centre of the second box at x
      // = -4 gives 5.
      ctx.clip.normal.set(-1, 0, 0);
      ctx.clip.constant = 1;
      // The list is refilled in place and not replaced, so whatever already holds this array sees
      // the new plane.
      ctx.clipList.splice(0, ctx.clipList.length, ctx.clip);
      ctx.sectionOn = true;
    });
    await frames(page, 2);
    // The same pixel as before: only the section has changed, so the different pick must come from
    // it.
    await page.mouse.click(at.x, at.y);
    expect((await selection(page)).id).toBe("primitive-b");
    await page.close();
  });
});
