// The viewport in Chromium with software WebGL2: pixels are sampled in regions, never compared
// with stored pictures.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { designTemplates } from "../src/model/designTemplates";
import type { Feature } from "../src/model/registry";
import { ringInnerDiameter } from "../src/model/ringSizes";
import type { ViewportApi } from "../src/viewport/viewportApi";
import { evaluationSettled, installPixelReader, launch, launchWithClock, resultDrawn, type PixelWindow, type Probe, type Session } from "./browser";

/**
 * One browser is shared by the tests except the idle loop one, which launches its own with a page
 * clock. Each test opens a new page in it, so patches a test makes to the renderer or to window go
 * away with that page.
 */
let session: Session;
beforeAll(async () => {
  session = await launch();
});
// The optional call matters when launch failed in beforeAll: session is then still undefined, and
// closing it would hide the first error behind a second one.
afterAll(async () => session?.close());

type Rgb = [number, number, number];

/** Page-side helpers, installed before the page's own scripts. */
const PAGE_TOOLS = () => {
  // PAGE_TOOLS is sent to the page as source text, so its body may not use any value from this
  // module. Types are erased before that and may be declared anywhere; values must come from
  // window or from arguments.
  type V3 = { x: number; y: number; z: number; set(x: number, y: number, z: number): V3; project(c: unknown): V3 };
  type Handle = {
    api: Record<string, (...a: unknown[]) => unknown>;
    ctx: {
      frames: number;
      camera: { position: V3 & { constructor: new () => V3 } };
      renderer: { domElement: HTMLCanvasElement };
      model: { children: { name: string; visible: boolean }[] };
    };
    view: { getState(): Record<string, unknown> & Record<string, (...a: unknown[]) => void>; setState(s: object): void };
    showResult(r: unknown): void;
    synthetic: Record<string, (...a: unknown[]) => unknown>;
  };
  const w = window as unknown as { __vp: Handle; __vpTools: unknown; __tavrix: { viewportHarness(): Promise<{ mountHarness(i?: object): Promise<Handle> }> } };
  // The object exists as soon as the page loads, but __vp is set by mount. The other helpers read
  // __vp and throw if they are called before mount has resolved.
  w.__vpTools = {
    async mount(initial?: object) {
      const mod = await w.__tavrix.viewportHarness();
      w.__vp = await mod.mountHarness(initial);
    },
    /** Resolves after `n` more frames were drawn. */
    frames(n = 2) {
      // The counter is read at the moment of the call, so frames drawn earlier don't count. The
      // promise polls once per animation frame and stays pending for as long as the viewport draws
      // nothing.
      const start = w.__vp.ctx.frames;
      return new Promise<void>((resolve) => {
        const look = () => (w.__vp.ctx.frames >= start + n ? resolve() : requestAnimationFrame(look));
        look();
      });
    },
    /** Mean colour of a square of the canvas around a drawing-buffer pixel (top-left origin). */
    sample(x: number, y: number, r = 3): [number, number, number] {
      // The square has an odd side, so the rounded pixel lies in its middle: r = 3 reads 7 × 7 =
      // 49 pixels, r = 1 reads 3 × 3. Averaging keeps a single odd pixel, such as one on an edge
      // line, from deciding the colour.
      const region = { x: Math.round(x) - r, y: Math.round(y) - r, width: 2 * r + 1, height: 2 * r + 1 };
      const d = (window as unknown as PixelWindow).__pixels.canvas(w.__vp.ctx.renderer.domElement, region).data;
      const sum = [0, 0, 0];
      // The data holds four bytes per pixel. The inner loop stops at 3, so alpha is left out of
      // the mean.
      for (let i = 0; i < d.length; i += 4) for (let j = 0; j < 3; j++) sum[j] += d[i + j];
      const n = d.length / 4;
      return [sum[0] / n, sum[1] / n, sum[2] / n];
    },
    /** Drawing-buffer pixel of a world point in the perspective camera, for a full-canvas pane. */
    project(x: number, y: number, z: number): [number, number] {
      const c = w.__vp.ctx.renderer.domElement;
      // The vector class is taken from the camera's own position, because page code run this way
      // can't import the three.js module that the viewport uses.
      const V = w.__vp.ctx.camera.position.constructor;
      const p = new V().set(x, y, z).project(w.__vp.ctx.camera);
      // After project, x and y run from -1 to 1 with y pointing up, while pixel rows count
      // downwards, hence 1 - p.y. On a 1280 × 800 canvas (0, 0) becomes (640, 400) and (-1, 1)
      // becomes (0, 0).
      return [((p.x + 1) / 2) * c.width, ((1 - p.y) / 2) * c.height];
    },
  };
};

async function openViewport(page: Page, initial: object = {}): Promise<void> {
  // Every test starts from a new design: nothing autosaved by an earlier test comes back.
  await page.addInitScript(() => localStorage.clear());
  // Init scripts run on navigation, so they must be registered before goto. Without this one
  // window.__pixels would be missing and sample would throw.
  await page.addInitScript(installPixelReader);
  await page.addInitScript(PAGE_TOOLS);
  await page.goto(inject("appUrl"));
  // The app's own start-up evaluation has to finish before the harness is mounted; otherwise its
  // result could still arrive in the middle of a test.
  await page.evaluate(evaluationSettled);
  await page.evaluate((init) => (window as unknown as { __vpTools: { mount(i: object): Promise<void> } }).__vpTools.mount(init), initial);
}

/** Puts features into the design and waits until the viewport shows their evaluated result. */
async function showDesign(page: Page, features: object[], fields: object = {}): Promise<void> {
  // The callback runs in the page and can't see this function's variables, so both values travel
  // as its argument. In the new document fields override what is there, and features is spread
  // last, so it wins over a features key inside fields.
  await page.evaluate(({ features, fields }) => {
    const { design } = (window as unknown as Probe<{ doc: object; setDoc(d: object): void }>).__tavrix;
    design.getState().setDoc({ ...design.getState().doc, ...fields, features });
  }, { features, fields });
  // The order matters: first wait for the result to be drawn, then for three more frames, so that
  // samples are not taken from a picture that is still changing.
  await page.evaluate(resultDrawn);
  await page.evaluate(() => (window as unknown as { __vpTools: { frames(n?: number): Promise<void> } }).__vpTools.frames(3));
}

const box = (id: string, size: number[], position = [0, 0, 0]) => ({ id, type: "primitive", name: id, shape: "box", size, position });

/**
 * Yellow means that blue lies clearly below the other two channels and red is not below green.
 * (200, 170, 100) passes, since 200 > 145 and 170 > 120; a grey (180, 180, 180) fails on the first
 * test.
 */
const isYellow = ([r, g, b]: Rgb) => r > b + 45 && g > b + 20 && r >= g;
/**
 * The channels must lie close together, and red above 60 keeps dark pixels out. (150, 145, 140)
 * passes; a near-black (20, 20, 20) has equal channels but fails on brightness.
 */
const isWhite = ([r, g, b]: Rgb) => Math.abs(r - b) < 30 && Math.abs(r - g) < 25 && r > 60;

describe("scene from the kernel's result", () => {
  it("shows the evaluated ring band template with edges, framed once from the iso direction, in the design metal's colour", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    const template = designTemplates.find((t) => t.key === "band")!.create();
    const [band] = template.features;
    await showDesign(page, template.features, { name: template.name, metal: "Y18" });
    // A point just under the outer surface at the top of the band, where the camera sees metal.
    const top = (b: Feature) => ringInnerDiameter(b.size as number) / 2 + (b.thickness as number) - 0.2;
    // Names, pose and colour are read in one call, so they belong to the same state of the
    // viewport. The height z goes in as an argument because top exists only on the test's side.
    const first = await page.evaluate((z) => {
      const w = window as unknown as { __vp: { ctx: { model: { children: { name: string }[] }; camera: { position: { toArray(): number[] } } }; api: { getCameraPose(): { position: number[]; target: number[] } } }; __vpTools: { sample(x: number, y: number): number[]; project(x: number, y: number, z: number): number[] } };
      const names = w.__vp.ctx.model.children.map((c) => c.name);
      const [x, y] = w.__vpTools.project(0, 0, z);
      return { names, pose: w.__vp.api.getCameraPose(), colour: w.__vpTools.sample(x, y) };
    }, top(band));
    expect(first.names.filter((n) => n === "metal").length).toBeGreaterThanOrEqual(1);
    expect(first.names).toContain("edges");
    // Only the direction from target to camera is compared, not the distance, which depends on the
    // model's size. The iso vector has length 1.2235, so its unit form is about (0.507, -0.736,
    // 0.450); four digits allow a difference of 0.00005.
    const dir = first.pose.position.map((v, i) => v - first.pose.target[i]);
    const len = Math.hypot(...dir);
    const iso = [0.62, -0.9, 0.55].map((v) => v / Math.hypot(0.62, -0.9, 0.55));
    dir.forEach((v, i) => expect(v / len).toBeCloseTo(iso[i], 4));
    expect(isYellow(first.colour as Rgb), `Y18 sample ${first.colour}`).toBe(true);

    // A later, much larger result leaves the camera where it is.
    const larger = { ...band, size: 30, width: 6 } as Feature;
    await showDesign(page, [larger], { metal: "Y18" });
    const pose = await page.evaluate(() => (window as unknown as { __vp: Vp }).__vp.api.getCameraPose());
    // Position and target are joined into six numbers and compared one by one with the pose of the
    // first framing, so both a moved camera and a shifted target would show.
    [...pose.position, ...pose.target].forEach((v, i) => expect(v).toBeCloseTo([...first.pose.position, ...first.pose.target][i], 6));

    // The geometry is the same as in the step before and only the metal changes, so a different
    // colour can come only from the metal. The sample point is computed anew from the larger band,
    // since its top lies higher than the first one's.
    await showDesign(page, [larger], { metal: "W18" });
    const white = await page.evaluate((z) => {
      const t = (window as unknown as { __vpTools: { sample(x: number, y: number): number[]; project(x: number, y: number, z: number): number[] } }).__vpTools;
      const [x, y] = t.project(0, 0, z);
      return t.sample(x, y);
    }, top(larger));
    expect(isWhite(white as Rgb), `W18 sample ${white}`).toBe(true);
    await page.close();
  });
});

/**
 * A typed view of the mounted harness for the callbacks below. It has no runtime form, so
 * callbacks sent to the page may use it. Tests that need further members, such as the scene or
 * heavyFrameMs, widen it or declare their own shape locally.
 */
type Vp = {
  api: ViewportApi;
  ctx: {
    frames: number;
    renderer: { domElement: HTMLCanvasElement; info: { programs: { cacheKey: string }[] | null }; getContext(): WebGL2RenderingContext };
    model: { children: { name: string; visible: boolean; userData: Record<string, unknown> }[] };
    layerMats: Map<string, unknown>;
    overlays: { measure: Set<{ visible: boolean }>; annotations: Set<{ visible: boolean }>; tools: Set<{ visible: boolean }> };
    lightPreset: string;
    scene: { background: unknown };
  };
  view: { getState(): Record<string, unknown>; setState(s: object): void };
  showResult(r: unknown): void;
  synthetic: Record<string, (...a: never[]) => unknown>;
};

describe("panes and layouts", () => {
  it("shows four tagged panes in quad, maximises one on a double click and restores it on a second", async () => {
    const page = await session.browser.newPage();
    await openViewport(page, { layout: "quad" });
    // Hidden panes stay in the DOM, so the selector leaves out those with the hidden attribute.
    // The pairs come back in document order, and the expectation below depends on that order.
    const tags = await page.locator(".viewport-test-stage .viewport-pane:not([hidden]) .pane-tag").evaluateAll((els) =>
      els.map((e) => [e.querySelector("b")!.textContent, e.querySelector(".pane-axes")!.textContent]));
    expect(tags).toEqual([["Üst", "XY"], ["Perspektif", "3B"], ["Ön", "XZ"], ["Sağ", "YZ"]]);
    expect(await page.locator('.viewport-test-stage .viewport-pane[data-pane="top"] .pane-tag').getAttribute("title")).toBe("Çift tıklayın: büyüt");
    await page.locator('.viewport-test-stage .viewport-pane[data-pane="front"]').dblclick();
    // The layout changes some time after the double click, so the list of shown panes is polled
    // instead of being read once.
    await expect.poll(() => page.locator(".viewport-test-stage .viewport-pane:not([hidden])").evaluateAll((els) => els.map((e) => e.getAttribute("data-pane")))).toEqual(["front"]);
    const front = await page.locator('.viewport-test-stage .viewport-pane[data-pane="front"]').boundingBox();
    expect(front).toMatchObject({ x: 0, y: 0, width: 1280, height: 800 });
    expect(await page.locator('.viewport-test-stage .viewport-pane[data-pane="front"] .pane-tag').getAttribute("title")).toBe("Çift tıklayın: 4'lü görünüme dön");
    await page.locator('.viewport-test-stage .viewport-pane[data-pane="front"]').dblclick();
    await expect.poll(() => page.locator(".viewport-test-stage .viewport-pane:not([hidden])").count()).toBe(4);
    await page.close();
  });

  it("shows the single layout in a window 820 px wide whatever is stored, and no double click maximises", async () => {
    const page = await session.browser.newPage();
    // The width is set before the page opens, so the viewport is mounted narrow and has no earlier
    // wide layout to fall back on.
    await page.setViewportSize({ width: 820, height: 700 });
    await openViewport(page, { layout: "quad" });
    expect(await page.locator(".viewport-test-stage .viewport").getAttribute("data-layout")).toBe("single");
    expect(await page.locator(".viewport-test-stage .viewport-pane:not([hidden])").evaluateAll((els) => els.map((e) => e.getAttribute("data-pane")))).toEqual(["persp"]);
    await page.locator('.viewport-test-stage .viewport-pane[data-pane="persp"]').dblclick();
    // The state is checked here as well as the DOM: with one pane shown, a maximised pane would
    // look the same, but it would surface once the window grew wide.
    expect(await page.evaluate(() => (window as unknown as { __vp: Vp }).__vp.view.getState().maximized)).toBeNull();
    // Widening brings quad back without setting it again. This shows that the narrow window
    // changed only what is displayed and left the stored layout alone; the switch lies somewhere
    // between 820 and 1000 px.
    await page.setViewportSize({ width: 1000, height: 700 });
    await expect.poll(() => page.locator(".viewport-test-stage .viewport").getAttribute("data-layout")).toBe("quad");
    await page.close();
  });

  it("frames the model in the orthographic panes when switching from single to triple", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    await showDesign(page, [box("primitive-a", [40, 10, 10])]);
    // The layout changes after the box was framed in the single pane. The top pane becomes visible
    // only now, so it has to get its framing at the switch and not when the result arrived.
    await page.evaluate(() => (window as unknown as { __vp: Vp }).__vp.view.setState({ layout: "triple" }));
    await expect.poll(() => page.locator(".viewport-test-stage .viewport").getAttribute("data-layout")).toBe("triple");
    await page.evaluate(() => (window as unknown as { __vpTools: { frames(n: number): Promise<void> } }).__vpTools.frames(3));
    // The top pane spans 40 % × 50 % of the host (aspect 1.28): halfH = 20 × 1.35 / 1.28, so the
    // 40 mm box covers 74 % of the pane's width, from 13 % to 87 %.
    const topPane = await page.locator('.viewport-test-stage .viewport-pane[data-pane="top"]').boundingBox();
    // The pane's box is in CSS pixels, while sample takes drawing-buffer pixels. The two agree
    // because the canvas starts at the page's origin and has one buffer pixel per CSS pixel.
    const hits = await page.evaluate(({ x, y, width, height }) => {
      const t = (window as unknown as { __vpTools: { sample(x: number, y: number, r?: number): number[] } }).__vpTools;
      // Above the middle row, where the X axis line runs.
      const row = y + height * 0.42;
      // The margin over blue separates the yellow metal from a neutral background. The radius of 1
      // keeps the sample narrow, so that it doesn't mix metal with background near the box's edge.
      const metal = (px: number) => { const [r, , b] = t.sample(px, row, 1); return r > b + 40; };
      // The pane is 512 px wide and the box starts at about 67 px. The sample at 17 % lies at 87
      // px, inside it, and the one at 9 % at 46 px, outside. A framing too tight or too loose by
      // more than about 20 px fails one of the two.
      return { centre: metal(x + width / 2), nearEdge: metal(x + width * 0.17), outside: metal(x + width * 0.09)};
    }, topPane!);
    expect(hits, JSON.stringify(hits)).toEqual({ centre: true, nearEdge: true, outside: false });
    expect(await page.locator('.viewport-test-stage .viewport-pane[data-pane="top"] .pane-step').textContent()).toMatch(/^\d+ mm$/);
    await page.close();
  });
});

describe("frames drawn off the canvas", () => {
  // The features are given whole here, so the picture doesn't depend on the design templates. Both
  // tests of this group use the same pair.
  const band = { id: "band", type: "ringBand", name: "Bant", size: 14, width: 2.5, thickness: 1.7, profile: "comfort", op: "union" };
  const stone = { id: "stone", type: "gem", name: "Taş", cut: "round", stone: "diamond", diameter: 2.5, position: [0, 0, 10.4], axis: [0, 0, 1], seatCut: false };
  // Each row holds a name for the title, the view state given to the harness at mount, and flags
  // for the design store's setView. The section needs both: its axis and position are view state,
  // while the switch that turns it on is a design flag.
  it.each([
    ["the single pane", {}, {}],
    ["the quad layout, the section on its top pane", { layout: "quad", clipPanes: ["top"], sectionAxis: "x", sectionPos: 0.5 }, { section: true }],
    ["the triple layout", { layout: "triple" }, {}],
  ])("show the stone over the band in %s as a draw on the canvas does", async (_name, view, flags) => {
    const page = await session.browser.newPage();
    await openViewport(page, view);
    await page.evaluate((f) => (window as unknown as Probe<{ setView(f: object): void }>).__tavrix.design.getState().setView(f), flags);
    await showDesign(page, [band, stone], { metal: "Y18" });
    const compared = await page.evaluate(async () => {
      type Three = { render(s: unknown, c: unknown): void; getRenderTarget(): { isXRRenderTarget?: boolean } | null; domElement: HTMLCanvasElement };
      const w = window as unknown as {
        __vp: { ctx: { renderer: Three; scene: unknown; camera: { position: { x: number } }; heavyFrameMs: number }; draw: { panes(): void } };
        __vpTools: { frames(n: number): Promise<void> };
      } & PixelWindow;
      const { ctx } = w.__vp;
      const drawn = { off: 0, on: 0 };
      // The method is bound to the renderer because the wrapper below calls it as a plain
      // function, which would otherwise lose its this.
      const render = ctx.renderer.render.bind(ctx.renderer);
      // Only draws of the main scene are counted: without a render target they go to the canvas,
      // with a target marked isXRRenderTarget they count as off the canvas. Other passes, such as
      // a quad with its own scene, go through uncounted.
      ctx.renderer.render = (s, c) => {
        const target = ctx.renderer.getRenderTarget();
        if (s === ctx.scene && !target) drawn.on++;
        else if (s === ctx.scene && target?.isXRRenderTarget) drawn.off++;
        render(s, c);
      };
      // every frame heavy, and one to draw
      ctx.heavyFrameMs = 0;
      ctx.camera.position.x += 0.5;
      await w.__vpTools.frames(2);
      // The pixels must be read before the direct draw below, which overwrites the canvas.
      const shown = w.__pixels.canvas(ctx.renderer.domElement).data;
      // The plain render comes back first, so that the comparison draw is not counted as a draw on
      // the canvas.
      ctx.renderer.render = render;
      // Draws the same scene straight to the canvas, with the camera where the off-canvas frame
      // had it. That picture is the reference for the shown one.
      w.__vp.draw.panes();
      const full = w.__pixels.canvas(ctx.renderer.domElement).data;
      // The largest difference over red, green and blue; alpha is ignored. Above 16 of 255 the
      // pixel counts as different, so small rounding differences between the two paths pass.
      const gap = (i: number) => Math.max(Math.abs(shown[i] - full[i]), Math.abs(shown[i + 1] - full[i + 1]), Math.abs(shown[i + 2] - full[i + 2]));
      // Compares a pixel with the top-left one, which serves as the background colour.
      const off = (i: number) => Math.max(Math.abs(full[i] - full[0]), Math.abs(full[i + 1] - full[1]), Math.abs(full[i + 2] - full[2]));
      let differ = 0;
      let varied = 0;
      for (let i = 0; i < full.length; i += 4) {
        if (gap(i) > 16) differ++;
        if (off(i) > 16) varied++;
      }
      // differ is a share of the pixels, while varied stays a plain count. On 1280 × 800 the limit
      // of 0.005 allows 5120 differing pixels, which leaves room for edges that are smoothed
      // differently.
      return { drawn, differ: differ / (full.length / 4), varied };
    });
    expect(compared.drawn.off, "frames drawn off the canvas").toBeGreaterThan(0);
    expect(compared.drawn.on, "frames drawn on the canvas").toBe(0);
    // Guards the comparison below: two blank pictures would agree perfectly, so the model must
    // cover more than 1000 pixels.
    expect(compared.varied, "pixels off the background").toBeGreaterThan(1000);
    expect(compared.differ).toBeLessThan(0.005);
    await page.close();
  });
  it("links no program in a draw when a first design over a stone is drawn off the canvas and shown", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    await page.evaluate(() => {
      type Three = { render(s: unknown, c: unknown): void; info: { programs: unknown[] } };
      const w = window as unknown as { __vp: { ctx: { renderer: Three; heavyFrameMs: number } }; __inDraws: number[] };
      const { ctx } = w.__vp;
      // every frame heavy: drawn into a target, then put on the canvas by its quad
      ctx.heavyFrameMs = 0;
      // The list lives on window so that a later evaluate can read it. The wrapper is installed
      // before the first design arrives and stays in place, so it also sees the draw that puts the
      // finished picture on the canvas.
      w.__inDraws = [];
      const render = ctx.renderer.render.bind(ctx.renderer);
      ctx.renderer.render = (s, c) => {
        // The program list is measured right before and after the draw, so a positive difference
        // means that the draw itself had to make a program. Programs prepared between draws don't
        // show up here.
        const before = ctx.renderer.info.programs.length;
        render(s, c);
        w.__inDraws.push(ctx.renderer.info.programs.length - before);
      };
    });
    await showDesign(page, [band, stone], { metal: "Y18" });
    const inDraws = await page.evaluate(() => (window as unknown as { __inDraws: number[] }).__inDraws);
    // Without a recorded draw the next check would pass on an empty list.
    expect(inDraws.length).toBeGreaterThan(0);
    expect(inDraws.filter((n) => n > 0), "programs made in a draw").toEqual([]);
    await page.close();
  });
});

describe("idle render loop", () => {
  it("draws at most one frame per 250 ms after 1.5 s of quiet and every frame again at the next pointer move", async () => {
    // The page clock moves the time: frames are offered every 16 ms of it, however slowly they draw.
    const clocked = await launchWithClock();
    try {
      const page = await clocked.browser.newPage();
      await openViewport(page);
      // A frame's GPU time is read on the page clock, which runs ahead of a loaded GPU: a frame taken
      // for heavy is drawn off the canvas, and its picture arriving asks for frames at full rate.
      await page.evaluate(() => ((window as unknown as { __vp: { ctx: { heavyFrameMs: number } } }).__vp.ctx.heavyFrameMs = Infinity));
      // The room light may arrive after the first frames and counts as activity.
      await page.evaluate(() => (window as unknown as { __vp: { ctx: { environment?: { whenReady: Promise<unknown> } } } }).__vp.ctx.environment?.whenReady);
      // From here the page's time stands still and advances only through runFor. pauseAt can jump
      // forward but not back, so the target lies a second ahead.
      await page.clock.pauseAt(Date.now() + 1_000);
      await page.evaluate(() => {
        // afterFrame is called by the render loop for a drawn frame, so __drawn holds the
        // page-clock time of each one, while __ticks counts the animation frames on offer, drawn
        // or not.
        const w = window as unknown as { __vp: Vp & { ctx: { tools: { afterFrame?(): void } } }; __drawn: number[]; __ticks: number };
        w.__drawn = [];
        w.__vp.ctx.tools.afterFrame = () => w.__drawn.push(performance.now());
        // Animation frames offered by the page, to compare the drawn frames with.
        w.__ticks = 0;
        // The callback counts itself and then asks for the next frame, which keeps it running for
        // the rest of the test.
        const f = () => (w.__ticks++, requestAnimationFrame(f));
        requestAnimationFrame(f);
      });
      type Counts = { now: number; ticks: number; drawn: number[] };
      const counts = () => page.evaluate((): Counts => {
        const w = window as unknown as { __drawn: number[]; __ticks: number };
        return { now: performance.now(), ticks: w.__ticks, drawn: [...w.__drawn] };
      });
      // 1.6 s carries the loop past the 1.5 s of quiet, so the reading that follows starts in the
      // idle state.
      await page.clock.runFor(1_600);
      const idleFrom = await counts();
      // At one frame per 250 ms, 1.2 s has room for four or five frames, while about 75 are
      // offered at 16 ms each. The bounds of 2 and 6 below leave a frame or more of slack.
      await page.clock.runFor(1_200);
      const idleTo = await counts();
      // The event is dispatched on the pane directly, and bubbles lets listeners on its ancestors
      // receive it too.
      await page.evaluate(() => {
        const pane = document.querySelector('.viewport-test-stage .viewport-pane[data-pane="persp"]')!;
        pane.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientX: 300, clientY: 300 }));
      });
      // Half a second is well below the 1.5 s of quiet, so the loop stays at full rate for the
      // whole interval.
      await page.clock.runFor(500);
      const activeTo = await counts();
      const idle = idleTo.drawn.filter((t) => t >= idleFrom.now);
      // slice(1) shifts the list by one, so idle[i] is the frame before t. Frames at 0, 256 and
      // 512 give gaps of 256 and 256; with 16 ms steps the first tick past 250 is the one at 256.
      const gaps = idle.slice(1).map((t, i) => t - idle[i]);
      const idleTicks = idleTo.ticks - idleFrom.ticks;
      const activeTicks = activeTo.ticks - idleTo.ticks;
      const active = activeTo.drawn.filter((t) => t >= idleTo.now).length;
      // Shows that the low count comes from the loop skipping frames and not from a page that
      // offered few of them.
      expect(idleTicks, "the page offered animation frames while idle").toBeGreaterThan(idle.length * 2);
      expect(idle.length).toBeGreaterThanOrEqual(2);
      expect(idle.length).toBeLessThanOrEqual(6);
      // The limit is 249 and not 250 to allow for rounding of the clock.
      expect(Math.min(...gaps)).toBeGreaterThanOrEqual(249);
      expect(activeTicks).toBeGreaterThanOrEqual(3);
      // One tick may pass undrawn, since the counts are read at the edges of the interval and a
      // tick and its draw can fall on different sides.
      expect(active).toBeGreaterThanOrEqual(activeTicks - 1);
    } finally {
      // This browser belongs to the test alone, so it has to be closed here even when an
      // expectation has thrown.
      await clocked.close();
    }
  });
});

describe("finishes", () => {
  it("compiles one program for two layers of one finish", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    const keys = await page.evaluate(async () => {
      const w = window as unknown as { __vp: Vp; __tavrix: { design: { getState(): { doc: object; setDoc(d: object, o?: object): void } } }; __vpTools: { frames(n: number): Promise<void> } };
      const S = w.__vp.synthetic as unknown as { syntheticResult(p: object): unknown; boxBody(l: string, c: number[], s?: number[]): unknown };
      const design = w.__tavrix.design;
      // Both layers share the finish and differ in colour. If colour were part of the shader's
      // source instead of a value passed to it, two programs would appear.
      design.getState().setDoc({
        ...design.getState().doc,
        layers: [
          { id: "main", name: "Ana Katman", visible: true, locked: false },
          { id: "a", name: "A", visible: true, locked: false, color: "#C0C0C0", finish: "hammered" },
          { id: "b", name: "B", visible: true, locked: false, color: "#E8A58F", finish: "hammered" },
        ],
      });
      // The result is built by hand and shown directly, without the kernel. The first argument of
      // boxBody is the layer id, which ties each body to one of the layers above.
      w.__vp.showResult(S.syntheticResult({ bodies: [S.boxBody("a", [-8, 0, 0]), S.boxBody("b", [8, 0, 0])] }));
      await w.__vpTools.frames(3);
      return {
        programs: (w.__vp.ctx.renderer.info.programs ?? []).map((p) => p.cacheKey).filter((k) => k.includes("finish-3")).length,
        materials: w.__vp.ctx.layerMats.size,
      };
    });
    // There are two materials although the document has three layers: no body lies on main, so no
    // material was made for it.
    expect(keys).toEqual({ programs: 1, materials: 2 });
    await page.close();
  });

  it("makes the program of a finish given to a drawn model ahead, never in a frame's draw", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    const made = await page.evaluate(async () => {
      type Three = { render(s: unknown, c: unknown): void; info: { programs: { cacheKey: string }[] } };
      const w = window as unknown as {
        __vp: Vp & { ctx: { renderer: Three; scene: unknown } };
        __tavrix: { design: { getState(): { doc: object; setDoc(d: object): void } } };
        __vpTools: { frames(n: number): Promise<void> };
      };
      const S = w.__vp.synthetic as unknown as { syntheticResult(p: object): unknown; boxBody(l: string): unknown };
      const { ctx } = w.__vp;
      // The body is drawn with the default finish first, so the change below meets a model that is
      // already on screen.
      w.__vp.showResult(S.syntheticResult({ bodies: [S.boxBody("main")] }));
      await w.__vpTools.frames(3);
      const inDraws: number[] = [];
      const render = ctx.renderer.render.bind(ctx.renderer);
      ctx.renderer.render = (s, c) => {
        const before = ctx.renderer.info.programs.length;
        render(s, c);
        // Only draws of the main scene are recorded, since that is where a changed finish would
        // force a program to be made.
        if (s === ctx.scene) inDraws.push(ctx.renderer.info.programs.length - before);
      };
      const design = w.__tavrix.design;
      design.getState().setDoc({ ...design.getState().doc, finish: "hammered" });
      await w.__vpTools.frames(3);
      ctx.renderer.render = render;
      return { hammered: ctx.renderer.info.programs.filter((p) => p.cacheKey.includes("finish-3")).length, inDraws };
    });
    // The program must exist after the change while no scene draw made one; together the checks
    // show that it was prepared outside the draw.
    expect(made.hammered).toBe(1);
    expect(made.inDraws.length).toBeGreaterThan(0);
    expect(made.inDraws.filter((n) => n > 0), "programs made in a draw").toEqual([]);
    await page.close();
  });
});

/** Width and height of a PNG from its header. */
async function pngSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (u) => {
    const bytes = new Uint8Array(await (await fetch(u)).arrayBuffer());
    const view = new DataView(bytes.buffer);
    // A PNG starts with an 8-byte signature, then the 4-byte length and 4-byte type of the IHDR
    // chunk, so the width begins at byte 16 and the height at 20. Both are big-endian, which is
    // what getUint32 reads by default.
    return [view.getUint32(16), view.getUint32(20)] as [number, number];
  }, url);
}

describe("captures", () => {
  it("captures iso, top, front and right at 900 × 700 of an empty design and puts camera and overlays back", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    const out = await page.evaluate(async () => {
      const vp = (window as unknown as { __vp: Vp }).__vp;
      // Plain objects with a visible flag are enough here, as the test looks only at whether the
      // capture switches that flag off and on again.
      const mark = { visible: true };
      const note = { visible: true };
      vp.ctx.overlays.measure.add(mark);
      vp.ctx.overlays.annotations.add(note);
      let hiddenDuring = false;
      const render = (vp.ctx.renderer as unknown as { render(...a: unknown[]): void }).render;
      // A function and not an arrow, so that this is the renderer on which the method is called
      // and can be passed on. The flag is set once a draw happens while both overlays are hidden.
      (vp.ctx.renderer as unknown as { render(...a: unknown[]): void }).render = function (...a: unknown[]) {
        if (!mark.visible && !note.visible) hiddenDuring = true;
        return render.apply(this, a);
      };
      const before = vp.api.getCameraPose();
      const size = [vp.ctx.renderer.domElement.width, vp.ctx.renderer.domElement.height];
      const views = await vp.api.captureViews();
      (vp.ctx.renderer as unknown as { render: unknown }).render = render;
      return {
        views: views.map((v) => ({ view: v.view, width: v.width, height: v.height, mmW: v.box?.mmW, mmH: v.box?.mmH, labelW: v.box?.labelW })),
        urls: views.map((v) => v.dataUrl),
        before: before.position,
        after: vp.api.getCameraPose().position,
        size,
        sizeAfter: [vp.ctx.renderer.domElement.width, vp.ctx.renderer.domElement.height],
        overlays: [mark.visible, note.visible],
        hiddenDuring,
        preset: vp.ctx.lightPreset,
        background: vp.ctx.scene.background,
      };
    });
    // The iso view has no box, so its mm fields are undefined, and toEqual treats those as absent.
    // An empty design still gets a 20 × 20 mm box in the flat views, labelled with a decimal
    // comma.
    expect(out.views).toEqual([
      { view: "iso", width: 900, height: 700 },
      { view: "top", width: 900, height: 700, mmW: 20, mmH: 20, labelW: "20,0 mm" },
      { view: "front", width: 900, height: 700, mmW: 20, mmH: 20, labelW: "20,0 mm" },
      { view: "right", width: 900, height: 700, mmW: 20, mmH: 20, labelW: "20,0 mm" },
    ]);
    // The size is read from the picture's own header, so a capture that reports 900 × 700 but
    // encodes another size fails.
    for (const url of out.urls) expect(await pngSize(page, url)).toEqual([900, 700]);
    out.after.forEach((v, i) => expect(v).toBeCloseTo(out.before[i], 6));
    expect(out.sizeAfter).toEqual(out.size);
    expect(out.overlays).toEqual([true, true]);
    expect(out.hiddenDuring).toBe(true);
    expect(out.preset).toBe("studio");
    expect(out.background).toBeNull();
    await page.close();
  });

  it("clamps a capture to 64–8192 px and to what the device can draw, and the picture stays whole", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    await showDesign(page, [box("primitive-a", [12, 12, 12])]);
    const out = await page.evaluate(async () => {
      const vp = (window as unknown as { __vp: Vp }).__vp;
      const gl = vp.ctx.renderer.getContext();
      // The largest width to expect is the smallest of the 8192 cap, the renderbuffer limit and
      // the first viewport dimension, which is the width. It is taken from the device, so the test
      // holds on machines with different limits.
      const limit = Math.min(8192, gl.getParameter(gl.MAX_RENDERBUFFER_SIZE), (gl.getParameter(gl.MAX_VIEWPORT_DIMS) as Int32Array)[0]);
      const read = async (blob: Blob) => {
        const { width, height, data: d } = await (window as unknown as PixelWindow).__pixels.blob(blob);
        // Columns holding metal (opaque, yellowish) pixels.
        let first = -1;
        let last = -1;
        // Columns are scanned from left to right, and a column ends at its first metal pixel.
        // first keeps the leftmost hit and last the rightmost; with no metal at all both stay -1.
        for (let x = 0; x < width; x++) {
          for (let y = 0; y < height; y++) {
            const i = (y * width + x) * 4;
            if (d[i + 3] > 200 && d[i] > d[i + 2] + 40) {
              if (first < 0) first = x;
              last = x;
              break;
            }
          }
        }
        return { width, height, first, last, cornerAlpha: d[3] };
      };
      // Leaves the range at both ends: the width of 10000 is cut to the limit and the height of 20
      // is raised to 64.
      const wide = await read(await vp.api.capture({ width: 10000, height: 20, transparent: true }));
      // A device that draws at most 2048 px: its limits are what the capture reads.
      const getParameter = gl.getParameter.bind(gl);
      (gl as unknown as { getParameter(p: number): unknown }).getParameter = (p: number) =>
        p === gl.MAX_RENDERBUFFER_SIZE ? 2048 : p === gl.MAX_VIEWPORT_DIMS ? new Int32Array([2048, 2048]) : getParameter(p);
      // The width drops from 3000 to 2048 while 1500 is under the limit and stays, so each side is
      // clamped by itself and the proportions of the request are not kept.
      const small = await read(await vp.api.capture({ width: 3000, height: 1500 }));
      (gl as unknown as { getParameter: unknown }).getParameter = getParameter;
      return { limit, wide, small, sizeAfter: [vp.ctx.renderer.domElement.width, vp.ctx.renderer.domElement.height] };
    });
    expect(out.wide).toMatchObject({ width: out.limit, height: 64, cornerAlpha: 0 });
    expect(out.small).toMatchObject({ width: 2048, height: 1500 });
    // Whole: the model is drawn about the picture's middle, not cut off at one side.
    const middle = (m: { first: number; last: number; width: number }) => (m.first + m.last) / 2 / m.width;
    // A first column above 0 means both that metal was found, since -1 stands for none, and that
    // the model doesn't touch the left side.
    expect(out.small.first).toBeGreaterThan(0);
    // One digit allows a difference of 0.05, so in the 2048 px picture the model's middle may lie
    // about 102 px from the centre.
    expect(middle(out.small)).toBeCloseTo(0.5, 1);
    expect(middle(out.wide)).toBeCloseTo(0.5, 1);
    expect(out.sizeAfter).toEqual([1280, 800]);
    await page.close();
  });

  it("reads the viewport as shown into a PNG", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    // snapshot may give nothing, hence the optional access; the type is then undefined and the
    // check below fails with a readable message.
    const type = await page.evaluate(async () => (await (window as unknown as { __vp: Vp }).__vp.api.snapshot())?.type);
    expect(type).toBe("image/png");
    await page.close();
  });
});

describe("turntable video", () => {
  it("records ten frames of video/webm with progress in ten steps to 1, refusing a second start", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    await showDesign(page, [box("primitive-a", [12, 12, 12])]);
    const out = await page.evaluate(async () => {
      const vp = (window as unknown as { __vp: Vp }).__vp;
      const progress: number[] = [];
      const before = vp.api.getCameraPose();
      // Every text the badge shows while the recording runs, as the page writes it.
      const badgeTexts: string[] = [];
      const readBadge = () => {
        const text = document.querySelector(".recording-badge")?.textContent;
        // Repeated texts are skipped, so the list holds only changes. An absent or empty badge
        // adds nothing.
        if (text && text !== badgeTexts.at(-1)) badgeTexts.push(text);
      };
      const watch = new MutationObserver(readBadge);
      // Covers both ways a text can change: nodes being replaced (childList) and a text node
      // edited in place (characterData).
      watch.observe(document.body, { subtree: true, childList: true, characterData: true });
      // The promise is left pending on purpose of the next line: the second start has to arrive
      // while this recording runs.
      const running = vp.api.recordTurntable({ durationMs: 1000, fps: 10, onProgress: (t: number) => progress.push(t) });
      // Both outcomes become a string, so a second start that was wrongly accepted shows up as
      // "resolved" in the comparison instead of ending the evaluate call.
      const second = await vp.api.recordTurntable().then(() => "resolved", (e: Error) => e.message);
      const result = await running;
      watch.disconnect();
      return {
        second, size: result.blob.size, type: result.blob.type, mime: result.mimeType, extension: result.extension,
        progress, badgeTexts, after: vp.api.getCameraPose(), before, progressAfter: vp.view.getState().recordProgress,
        recording: vp.api.isRecording(),
      };
    });
    expect(out.second).toBe("Kayıt zaten sürüyor");
    expect(out.size).toBeGreaterThan(0);
    expect(out.type).toMatch(/^video\/webm/);
    expect(out.extension).toBe("webm");
    // One step per recorded frame, however fast the machine draws them.
    expect(out.progress).toEqual(Array.from({ length: 10 }, (_, i) => (i + 1) / 10));
    // The loop below would pass on an empty list, so at least one text must have been seen.
    expect(out.badgeTexts.length).toBeGreaterThan(0);
    for (const text of out.badgeTexts) expect(text).toMatch(/^Kaydediliyor… %\d+$/);
    expect(out.progressAfter).toBeNull();
    expect(out.recording).toBe(false);
    [...out.after.position, ...out.after.target].forEach((v, i) =>
      expect(v).toBeCloseTo([...out.before.position, ...out.before.target][i] as number, 6));
    await page.close();
  });

  it("refuses with the Turkish text where there is no media recorder", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    const message = await page.evaluate(async () => {
      // The constructor is removed after the viewport was mounted, so the check for it has to
      // happen when the recording starts. The change ends with this page.
      delete (window as unknown as { MediaRecorder?: unknown }).MediaRecorder;
      return (window as unknown as { __vp: Vp }).__vp.api.recordTurntable().then(() => "", (e: Error) => e.message);
    });
    expect(message).toBe("Bu ortam video kaydını desteklemiyor");
    await page.close();
  });
});

describe("render snapshot and hidden layers", () => {
  it("lists the shown meshes with their metal, stone and cut and drops a hidden layer's bodies, stones and curves", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    const out = await page.evaluate(async () => {
      const w = window as unknown as { __vp: Vp; __tavrix: { design: { getState(): { doc: object; setDoc(d: object): void; updateLayer(id: string, p: object): void } } }; __vpTools: { frames(n: number): Promise<void> } };
      const vp = w.__vp;
      const S = vp.synthetic as unknown as Record<string, (...a: unknown[]) => unknown>;
      const design = w.__tavrix.design;
      design.getState().setDoc({
        ...design.getState().doc,
        layers: [{ id: "main", name: "Ana Katman", visible: true, locked: false }, { id: "b", name: "Taşlar", visible: true, locked: false }],
        features: [
          { id: "gem-1", type: "gem", name: "Taş 1", layerId: "b" },
          { id: "curve3d-1", type: "curve3d", name: "Eğri", layerId: "b", kind: "polyline", points: [[0, 0, 8], [5, 0, 8], [5, 5, 8]] },
          { id: "sweep-1", type: "sweep", name: "Süpürme", layerId: "b" },
        ],
      });
      // The result supplies the sweep's curve, while curve3d-1 has its points in the document;
      // these two sources explain the count of 2 below. The stone's layer comes from the feature
      // with the same id.
      vp.showResult(S.syntheticResult({
        bodies: [S.boxBody("main"), S.boxBody("b", [20, 0, 0])],
        gems: [S.gemAt("gem-1", [20, 0, 6], { stone: "sapphire", cut: "oval", length: 2.1 })],
        curves: [S.resultCurve("sweep-1", [[0, 0, 9], [9, 0, 9]])],
        picks: [S.boxPick("primitive-1"), S.boxPick("gem-1", [20, 0, 6], [2, 2, 1])],
      }));
      await w.__vpTools.frames(2);
      const summary = () => {
        const snap = vp.api.renderSnapshot();
        const curves = (vp.ctx as unknown as { scene: { getObjectByName(n: string): { children: unknown[] } } }).scene.getObjectByName("curves")!.children.length;
        // Metal rows give metal and layer, stone rows give stone and cut, since the second value
        // is used where the first is missing.
        return {
          meshes: snap.meshes.map((m) => [m.kind, m.metal ?? m.stone, m.cut ?? m.layerId]),
          boxes: snap.objectBoxes.map((b) => b.featureId),
          curves,
        };
      };
      const shown = summary();
      // Only the layer's flag changes and no new result is shown, so the bodies, stones and curves
      // must react to the document alone.
      design.getState().updateLayer("b", { visible: false });
      await w.__vpTools.frames(2);
      return { shown, hidden: summary() };
    });
    expect(out.shown).toEqual({
      meshes: [["metal", "Y18", "main"], ["metal", "Y18", "b"], ["gem", "sapphire", "oval"]],
      boxes: ["primitive-1", "gem-1"],
      curves: 2,
    });
    // The object boxes keep gem-1 although its layer is hidden: hiding removes meshes and curves
    // from the lists, but not the boxes.
    expect(out.hidden).toEqual({ meshes: [["metal", "Y18", "main"]], boxes: ["primitive-1", "gem-1"], curves: 0 });
    await page.close();
  });
});
