// The viewport in Chromium with software WebGL2: pixels are sampled in regions, never compared
// with stored pictures.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { inject } from "vitest";
import { evaluationSettled, launch, type Session } from "./browser";

let session: Session;
beforeAll(async () => {
  session = await launch();
});
afterAll(async () => session?.close());

type Rgb = [number, number, number];

/** Page-side helpers, installed before the page's own scripts. */
const PAGE_TOOLS = () => {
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
  w.__vpTools = {
    async mount(initial?: object) {
      const mod = await w.__tavrix.viewportHarness();
      w.__vp = await mod.mountHarness(initial);
    },
    /** Resolves after `n` more frames were drawn. */
    frames(n = 2) {
      const start = w.__vp.ctx.frames;
      return new Promise<void>((resolve) => {
        const look = () => (w.__vp.ctx.frames >= start + n ? resolve() : requestAnimationFrame(look));
        look();
      });
    },
    /** Mean colour of a square of the canvas around a drawing-buffer pixel (top-left origin). */
    sample(x: number, y: number, r = 3): [number, number, number] {
      const c = w.__vp.ctx.renderer.domElement;
      const tmp = document.createElement("canvas");
      tmp.width = c.width;
      tmp.height = c.height;
      const g = tmp.getContext("2d")!;
      g.drawImage(c, 0, 0);
      const d = g.getImageData(Math.round(x) - r, Math.round(y) - r, 2 * r + 1, 2 * r + 1).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) for (let j = 0; j < 3; j++) sum[j] += d[i + j];
      const n = d.length / 4;
      return [sum[0] / n, sum[1] / n, sum[2] / n];
    },
    /** Drawing-buffer pixel of a world point in the perspective camera, for a full-canvas pane. */
    project(x: number, y: number, z: number): [number, number] {
      const c = w.__vp.ctx.renderer.domElement;
      const V = w.__vp.ctx.camera.position.constructor;
      const p = new V().set(x, y, z).project(w.__vp.ctx.camera);
      return [((p.x + 1) / 2) * c.width, ((1 - p.y) / 2) * c.height];
    },
  };
};

async function openViewport(page: Page, initial: object = {}): Promise<void> {
  await page.addInitScript(PAGE_TOOLS);
  await page.goto(inject("appUrl"));
  await page.evaluate(evaluationSettled);
  await page.evaluate((init) => (window as unknown as { __vpTools: { mount(i: object): Promise<void> } }).__vpTools.mount(init), initial);
}

/** Puts features into the design and waits until the viewport shows their evaluated result. */
async function showDesign(page: Page, features: object[], fields: object = {}): Promise<void> {
  await page.evaluate(async ({ features, fields }) => {
    type Store = {
      getState(): { doc: object; result: unknown; evaluating: boolean; setDoc(d: object): void };
      subscribe(l: () => void): () => void;
    };
    const w = window as unknown as { __tavrix: { design: Store }; __vp: { api: { waitForResult(r: unknown): Promise<void> } }; __vpTools: { frames(n?: number): Promise<void> } };
    const design = w.__tavrix.design;
    design.getState().setDoc({ ...design.getState().doc, ...fields, features });
    const doc = design.getState().doc;
    const result = await new Promise<unknown>((resolve) => {
      const off = design.subscribe(() => {
        const s = design.getState();
        if (s.doc === doc && !s.evaluating && s.result) {
          off();
          resolve(s.result);
        }
      });
    });
    await w.__vp.api.waitForResult(result);
    await w.__vpTools.frames(3);
  }, { features, fields });
}

const box = (id: string, size: number[], position = [0, 0, 0]) => ({ id, type: "primitive", name: id, shape: "box", size, position });

const isYellow = ([r, g, b]: Rgb) => r > b + 45 && g > b + 20 && r >= g;
const isWhite = ([r, g, b]: Rgb) => Math.abs(r - b) < 30 && Math.abs(r - g) < 25 && r > 60;

describe("scene from the kernel's result", () => {
  it("shows the evaluated metal with edges, framed once from the iso direction, in the design metal's colour", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    await showDesign(page, [box("primitive-a", [12, 12, 12])]);
    const first = await page.evaluate(() => {
      const w = window as unknown as { __vp: { ctx: { model: { children: { name: string }[] }; camera: { position: { toArray(): number[] } } }; api: { getCameraPose(): { position: number[]; target: number[] } } }; __vpTools: { sample(x: number, y: number): number[]; project(x: number, y: number, z: number): number[] } };
      const names = w.__vp.ctx.model.children.map((c) => c.name);
      const [x, y] = w.__vpTools.project(0, 0, 0);
      return { names, pose: w.__vp.api.getCameraPose(), colour: w.__vpTools.sample(x, y) };
    });
    expect(first.names.filter((n) => n === "metal").length).toBeGreaterThanOrEqual(1);
    expect(first.names).toContain("edges");
    const dir = first.pose.position.map((v, i) => v - first.pose.target[i]);
    const len = Math.hypot(...dir);
    const iso = [0.62, -0.9, 0.55].map((v) => v / Math.hypot(0.62, -0.9, 0.55));
    dir.forEach((v, i) => expect(v / len).toBeCloseTo(iso[i], 4));
    expect(isYellow(first.colour as Rgb), `Y18 sample ${first.colour}`).toBe(true);

    // A later result leaves the camera where it is.
    await showDesign(page, [box("primitive-a", [12, 12, 12]), box("primitive-b", [4, 4, 30], [0, 0, 10])]);
    const pose = await page.evaluate(() => (window as unknown as { __vp: { api: { getCameraPose(): { position: number[]; target: number[] } } } }).__vp.api.getCameraPose());
    [...pose.position, ...pose.target].forEach((v, i) => expect(v).toBeCloseTo([...first.pose.position, ...first.pose.target][i], 6));

    await showDesign(page, [box("primitive-a", [12, 12, 12]), box("primitive-b", [4, 4, 30], [0, 0, 10])], { metal: "W18" });
    const white = await page.evaluate(() => {
      const t = (window as unknown as { __vpTools: { sample(x: number, y: number): number[]; project(x: number, y: number, z: number): number[] } }).__vpTools;
      const [x, y] = t.project(0, -3, -3);
      return t.sample(x, y);
    });
    expect(isWhite(white as Rgb), `W18 sample ${white}`).toBe(true);
    await page.close();
  });
});

type Vp = {
  api: Record<string, (...a: never[]) => Promise<unknown> | unknown>;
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
    const tags = await page.locator(".viewport-pane:not([hidden]) .pane-tag").evaluateAll((els) =>
      els.map((e) => [e.querySelector("b")!.textContent, e.querySelector(".pane-axes")!.textContent]));
    expect(tags).toEqual([["Üst", "XY"], ["Perspektif", "3B"], ["Ön", "XZ"], ["Sağ", "YZ"]]);
    expect(await page.locator('.viewport-pane[data-pane="top"] .pane-tag').getAttribute("title")).toBe("Çift tıklayın: büyüt");
    await page.locator('.viewport-pane[data-pane="front"]').dblclick();
    await expect.poll(() => page.locator(".viewport-pane:not([hidden])").evaluateAll((els) => els.map((e) => e.getAttribute("data-pane")))).toEqual(["front"]);
    const front = await page.locator('.viewport-pane[data-pane="front"]').boundingBox();
    expect(front).toMatchObject({ x: 0, y: 0, width: 1280, height: 800 });
    expect(await page.locator('.viewport-pane[data-pane="front"] .pane-tag').getAttribute("title")).toBe("Çift tıklayın: 4'lü görünüme dön");
    await page.locator('.viewport-pane[data-pane="front"]').dblclick();
    await expect.poll(() => page.locator(".viewport-pane:not([hidden])").count()).toBe(4);
    await page.close();
  });

  it("shows the single layout in a window 820 px wide whatever is stored, and no double click maximises", async () => {
    const page = await session.browser.newPage();
    await page.setViewportSize({ width: 820, height: 700 });
    await openViewport(page, { layout: "quad" });
    expect(await page.locator(".viewport").getAttribute("data-layout")).toBe("single");
    expect(await page.locator(".viewport-pane:not([hidden])").evaluateAll((els) => els.map((e) => e.getAttribute("data-pane")))).toEqual(["persp"]);
    await page.locator('.viewport-pane[data-pane="persp"]').dblclick();
    expect(await page.evaluate(() => (window as unknown as { __vp: Vp }).__vp.view.getState().maximized)).toBeNull();
    await page.setViewportSize({ width: 1000, height: 700 });
    await expect.poll(() => page.locator(".viewport").getAttribute("data-layout")).toBe("quad");
    await page.close();
  });

  it("frames the model in the orthographic panes when switching from single to triple", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    await showDesign(page, [box("primitive-a", [40, 10, 10])]);
    await page.evaluate(() => (window as unknown as { __vp: Vp }).__vp.view.setState({ layout: "triple" }));
    await expect.poll(() => page.locator(".viewport").getAttribute("data-layout")).toBe("triple");
    await page.evaluate(() => (window as unknown as { __vpTools: { frames(n: number): Promise<void> } }).__vpTools.frames(3));
    // The top pane spans 40 % × 50 % of the host (aspect 1.28): halfH = 20 × 1.35 / 1.28, so the
    // 40 mm box covers 74 % of the pane's width, from 13 % to 87 %.
    const topPane = await page.locator('.viewport-pane[data-pane="top"]').boundingBox();
    const hits = await page.evaluate(({ x, y, width, height }) => {
      const t = (window as unknown as { __vpTools: { sample(x: number, y: number, r?: number): number[] } }).__vpTools;
      // Above the middle row, where the X axis line runs.
      const row = y + height * 0.42;
      const metal = (px: number) => { const [r, , b] = t.sample(px, row, 1); return r > b + 40; };
      return { centre: metal(x + width / 2), nearEdge: metal(x + width * 0.17), outside: metal(x + width * 0.09)};
    }, topPane!);
    expect(hits, JSON.stringify(hits)).toEqual({ centre: true, nearEdge: true, outside: false });
    expect(await page.locator('.viewport-pane[data-pane="top"] .pane-step').textContent()).toMatch(/^\d+ mm$/);
    await page.close();
  });
});

describe("idle render loop", () => {
  it("draws at most one frame per 250 ms after 1.5 s of quiet and every frame again at the next pointer move", async () => {
    const page = await session.browser.newPage();
    await openViewport(page);
    const run = await page.evaluate(async () => {
      const vp = (window as unknown as { __vp: Vp & { ctx: { tools: { afterFrame?(): void } } } }).__vp;
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      const drawn: number[] = [];
      vp.ctx.tools.afterFrame = () => drawn.push(performance.now());
      // Animation frames offered by the page in a window, to compare the drawn frames with.
      const ticks = (ms: number) => new Promise<number>((resolve) => {
        let n = 0;
        const until = performance.now() + ms;
        const f = () => (performance.now() < until ? (n++, requestAnimationFrame(f)) : resolve(n));
        requestAnimationFrame(f);
      });
      await wait(1600);
      const idleFrom = performance.now();
      const idleTicks = await ticks(1200);
      const idle = drawn.filter((t) => t >= idleFrom);
      const pane = document.querySelector('.viewport-pane[data-pane="persp"]')!;
      pane.dispatchEvent(new PointerEvent("pointermove", { bubbles: true, clientX: 300, clientY: 300 }));
      const activeFrom = performance.now();
      const activeTicks = await ticks(500);
      const active = drawn.filter((t) => t >= activeFrom).length;
      const gaps = idle.slice(1).map((t, i) => t - idle[i]);
      return { idleTicks, idle: idle.length, minGap: Math.min(...gaps), activeTicks, active };
    });
    expect(run.idleTicks, "the page offered animation frames while idle").toBeGreaterThan(run.idle * 2);
    expect(run.idle).toBeGreaterThanOrEqual(2);
    expect(run.idle).toBeLessThanOrEqual(6);
    expect(run.minGap).toBeGreaterThanOrEqual(249);
    expect(run.activeTicks).toBeGreaterThanOrEqual(3);
    expect(run.active).toBeGreaterThanOrEqual(run.activeTicks - 1);
    await page.close();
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
      design.getState().setDoc({
        ...design.getState().doc,
        layers: [
          { id: "main", name: "Ana Katman", visible: true, locked: false },
          { id: "a", name: "A", visible: true, locked: false, color: "#C0C0C0", finish: "hammered" },
          { id: "b", name: "B", visible: true, locked: false, color: "#E8A58F", finish: "hammered" },
        ],
      });
      w.__vp.showResult(S.syntheticResult({ bodies: [S.boxBody("a", [-8, 0, 0]), S.boxBody("b", [8, 0, 0])] }));
      await w.__vpTools.frames(3);
      return {
        programs: (w.__vp.ctx.renderer.info.programs ?? []).map((p) => p.cacheKey).filter((k) => k.includes("finish-3")).length,
        materials: w.__vp.ctx.layerMats.size,
      };
    });
    expect(keys).toEqual({ programs: 1, materials: 2 });
    await page.close();
  });
});
