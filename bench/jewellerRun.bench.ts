// A jeweller's run through the built page in Debian's Chromium, by clicks, keys and mouse moves:
// every ready design opened and a number edited in its editor, the gumball dragged 80 moves
// over the engraved band, a 700 × 700 picture traced in a sketch, the render studio opened to
// its first sample and closed, the ray-traced pane turned on to its first sample, the node editor
// opened. Printed, each against a frame of the design drawn again after the drag, with the page's
// budget as the goal beside it: the longest main-thread task (Long Tasks observer) of the whole
// run and of each step (goal 200 ms), with the time the browser's file dialog was open left out;
// and the median time from a pointer move of the drag to the frame drawn after it (goal 50 ms).
// The longest script (Long Animation Frames observer: one callback's or task's script with the
// layout it forced) of the run, and of each step whose longest task is over the goal, is printed
// too, so the page's own work shows apart from the rest of a task: style,
// layout, paint, and the wait while the compositor takes the frame (on software WebGL, for the GPU
// to finish the frame's draws); a GL call in script that waits on the GPU (a program's link) counts
// as script. Only frames over 50 ms are reported, so a 0 means no script that long. The engraved
// band takes minutes per evaluation, so the whole run is
// made only when the file is given an hour (BENCH_FILE_LIMIT_S=3600 or more); under the usual
// limit the run opens three light designs and drags over the classic band. BENCH_JEWELLER_DRAG=1
// makes only the drag over the engraved band (it still needs a limit of some minutes).
//
// The run uses the test build with React's production runtime: the production build with the
// page's handle, through which it waits for the page's own signals (an evaluation settled, a
// feature's panel, a gizmo's arrow under the pointer); every step itself is a user's input.
import type { Page } from "playwright-core";
import { designTemplates } from "../src/model/designTemplates";
import { notMeasured, type Figure } from "./measure";
import { freshWorkbench, steadyFrame, withTestPage } from "./testPage";
import { STATE_WAIT_MS } from "./waits";

// Even the light run (three designs and a drag in the page) outlasts the runner's default on a busy machine.
export const BENCH_LIMIT_S = 1800;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Store = { getState(): any };
type W = Window & {
  __tavrix: { design: Store & { subscribe(fn: (s: { doc: unknown }, p: { doc: unknown }) => void): () => void }; view: Store; viewport(): { context: unknown } };
  __docChanged: boolean;
  __step: string;
  __tasks: { step: string; ms: number }[];
  __scripts: { step: string; ms: number }[];
  __latency: number[];
};

const full = Number(process.env.BENCH_FILE_LIMIT_S ?? 300) >= 3600;
const dragOnly = !!process.env.BENCH_JEWELLER_DRAG;
// the drag goes over the last one
const designs = dragOnly ? ["engraved"]
  : full ? designTemplates.map((t) => t.key).filter((k) => k !== "engraved").concat("engraved") : ["solitaire", "heart", "band"];

/** The steps' tasks and the drag's latencies from here on, under the step's name. */
async function observe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.__step = "start";
    w.__tasks = [];
    w.__scripts = [];
    w.__latency = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push({ step: w.__step, ms: e.duration });
    }).observe({ type: "longtask" });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & { scripts: PerformanceEntry[] })[]) {
        for (const script of e.scripts) w.__scripts.push({ step: w.__step, ms: script.duration });
      }
    }).observe({ type: "long-animation-frame" });
    window.addEventListener("pointermove", (e) => {
      if (w.__step !== "drag" || e.buttons === 0) return;
      const at = e.timeStamp;
      // the viewport's loop was asked for this frame before this move: it has drawn the move by now
      requestAnimationFrame(() => w.__latency.push(performance.now() - at));
    }, { capture: true });
  });
}

const began = performance.now();
const step = (page: Page, name: string) => {
  console.log(`${((performance.now() - began) / 1000).toFixed(0)} s: ${name}`);
  return page.evaluate((n) => ((window as unknown as W).__step = n), name);
};

/** Waits until nothing evaluates and every feature has its status and stones. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const s = (window as unknown as W).__tavrix.design.getState();
    if (s.evaluating) return false;
    if (s.doc.features.length === 0) return true;
    return !!s.result && !s.result.seatsDeferred && s.doc.features.every((f: { id: string }) => s.result.status[f.id]);
  }, undefined, { polling: 200, timeout: STATE_WAIT_MS });
}

async function openDesign(page: Page, key: string): Promise<void> {
  await page.evaluate(() => (window as unknown as W).__tavrix.view.getState().setDialog("templates"));
  const dialog = page.getByRole("dialog", { name: "Yeni tasarım", exact: true });
  await dialog.locator(`[data-template="${key}"]`).click();
  await dialog.waitFor({ state: "detached" });
  await settled(page);
}

/** Selects the first feature whose panel has a number field, and types a value a little larger. */
async function editANumber(page: Page): Promise<void> {
  const ids: string[] = await page.evaluate(() => (window as unknown as W).__tavrix.design.getState().doc.features.map((f: { id: string }) => f.id));
  if (ids.length === 0) return;
  const panel = page.getByTestId("properties-panel");
  for (const id of ids) {
    await page.evaluate((i) => (window as unknown as W).__tavrix.design.getState().select(i), id);
    await panel.waitFor();
    const fields = panel.locator("input:not([type=checkbox]):not([type=range]):not([readonly]):not([disabled])");
    const count = await fields.count();
    for (let i = 0; i < count; i++) {
      const field = fields.nth(i);
      const value = Number((await field.inputValue()).replace(",", "."));
      if (!(value > 0)) continue;
      await page.evaluate(() => {
        const w = window as unknown as W;
        w.__docChanged = false;
        const off = w.__tavrix.design.subscribe((now, before) => {
          if (now.doc === before.doc) return;
          w.__docChanged = true;
          off();
        });
      });
      await field.fill(String(Math.round(value * 105) / 100).replace(".", ","));
      await field.press("Enter");
      const changed = await page.waitForFunction(() => (window as unknown as W).__docChanged, undefined, { timeout: 5_000 })
        .then(() => true, () => false);
      if (!changed) continue;
      await settled(page);
      return;
    }
  }
  throw new Error("no number field changed the design");
}

/** The page point of the gizmo's X arrow of the selected feature, found by moving the pointer out from its centre. */
async function xArrow(page: Page): Promise<{ x: number; y: number }> {
  const axisAt = (x: number, y: number) =>
    page.mouse.move(x, y).then(() => page.evaluate(() => {
      type Node = { name: string; controls?: { axis: string | null } };
      const ctx = (window as unknown as W).__tavrix.viewport().context as { scene: { traverse(fn: (o: Node) => void): void } };
      let axis: string | null = null;
      ctx.scene.traverse((o) => {
        if (o.name === "gumball" && o.controls?.axis) axis = o.controls.axis;
      });
      return axis;
    }));
  const centre = await page.evaluate(() => {
    type V = { x: number; y: number; z: number; clone(): V; project(c: unknown): V };
    const ctx = (window as unknown as W).__tavrix.viewport().context as {
      scene: { getObjectByName(n: string): { position: V } }; camera: unknown; panes: { persp: HTMLElement };
    };
    const p = ctx.scene.getObjectByName("gumball-proxy").position.clone().project(ctx.camera);
    const r = ctx.panes.persp.getBoundingClientRect();
    return { x: r.left + ((p.x + 1) / 2) * r.width, y: r.top + ((1 - p.y) / 2) * r.height };
  });
  for (const dir of [[1, 0], [-1, 0], [0.7, 0.7], [0.7, -0.7], [-0.7, 0.7], [-0.7, -0.7], [0, 1], [0, -1]]) {
    for (let d = 6; d < 160; d += 4) {
      const at = { x: centre.x + dir[0] * d, y: centre.y + dir[1] * d };
      if ((await axisAt(at.x, at.y)) === "X") return at;
    }
  }
  throw new Error("no gumball arrow under the pointer");
}

async function dragGumball(page: Page): Promise<void> {
  const first: string = await page.evaluate(() => (window as unknown as W).__tavrix.design.getState().doc.features[0].id);
  await page.evaluate(async (id) => {
    (window as unknown as W).__tavrix.design.getState().select(id);
    for (let i = 0; i < 3; i++) await new Promise(requestAnimationFrame);
  }, first);
  const at = await xArrow(page);
  await step(page, "drag");
  await page.mouse.down();
  await page.mouse.move(at.x + 60, at.y + 10, { steps: 80 });
  await page.mouse.up();
  await step(page, "after the drag");
  await settled(page);
}

/** A white 700 × 700 PNG with a black ring, drawn in the page. */
const ringPicture = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = canvas.height = 700;
    const ctx = canvas.getContext("2d")!;
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, 700, 700);
    ctx.strokeStyle = "#000";
    ctx.lineWidth = 120;
    ctx.beginPath();
    ctx.arc(350, 350, 200, 0, 2 * Math.PI);
    ctx.stroke();
    return canvas.toDataURL("image/png").split(",")[1];
  }).then((b64) => Buffer.from(b64, "base64"));

async function tracePicture(page: Page): Promise<void> {
  const picture = await ringPicture(page);
  await page.locator('[data-tile="Eskiz"]').first().click();
  await page.getByTestId("sketch-editor").waitFor({ timeout: STATE_WAIT_MS });
  await step(page, "file dialog");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Arka Plan Görseli", exact: true }).click();
  await (await chooser).setFiles({ name: "halka.png", mimeType: "image/png", buffer: picture });
  await step(page, "trace");
  const notice = page.locator(".sketch-notice").first();
  await notice.filter({ hasText: /^Görsel eklendi/ }).waitFor({ timeout: STATE_WAIT_MS });
  await page.getByRole("button", { name: "Görseli vektöre çevir" }).click();
  await notice.filter({ hasText: /kapalı hat/ }).waitFor({ timeout: STATE_WAIT_MS });
  await page.getByRole("button", { name: "✓ Eskizi Bitir" }).click();
  await page.getByTestId("sketch-editor").waitFor({ state: "detached" });
  await settled(page);
}

async function renderStudio(page: Page): Promise<void> {
  await page.keyboard.press("F9");
  const dialog = page.getByRole("dialog", { name: "Fotogerçekçi Render" });
  await dialog.waitFor();
  await page.waitForFunction(() => /^[1-9]\d* \//.test(document.querySelector(".render-progress-text")?.textContent ?? ""), undefined,
    { polling: 100, timeout: STATE_WAIT_MS });
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "detached" });
}

async function raytracedPane(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as W).__tavrix.view.getState().setDisplayMode("raytraced"));
  await page.waitForFunction(() => /[1-9]\d* \/ \d+ örnek/.test(document.querySelector(".raytraced-hud span")?.textContent ?? ""), undefined,
    { polling: 100, timeout: STATE_WAIT_MS });
  await page.keyboard.press("Escape");
  await page.getByTestId("raytraced-pane").waitFor({ state: "detached" });
}

async function nodeEditor(page: Page): Promise<void> {
  await page.evaluate(() => {
    const s = (window as unknown as W).__tavrix.design.getState();
    const gem = { id: "g1", kind: "gem", x: 0, y: 0, values: { at: [0, 0, 0] } };
    s.insertFeatures([{ id: "graph-run", type: "graph", name: "Program", nodes: [gem], links: [] }]);
    s.select("graph-run");
  });
  await page.getByRole("button", { name: "Düğüm editörünü aç…" }).click();
  const editor = page.getByRole("dialog", { name: "Görsel program düzenleyici" });
  await editor.waitFor();
  await page.keyboard.press("Escape");
  await editor.waitFor({ state: "detached" });
}

export async function run(): Promise<Figure[]> {
  if (dragOnly) console.log("jeweller's run: only the drag over the engraved band");
  else if (!full) notMeasured("jeweller's run: the whole run (BENCH_FILE_LIMIT_S >= 3600); three light designs and a drag over the classic band instead");
  return withTestPage(async (page) => {
    page.setDefaultTimeout(STATE_WAIT_MS);
    await freshWorkbench(page);
    await observe(page);
    for (const key of designs) {
      await step(page, `open ${key}`);
      await openDesign(page, key);
      if (dragOnly) continue;
      await step(page, `edit ${key}`);
      await editANumber(page);
    }
    await step(page, "gumball");
    await dragGumball(page);
    if (!dragOnly) {
      await tracePicture(page);
      await step(page, "render studio");
      await renderStudio(page);
      await step(page, "ray-traced pane");
      await raytracedPane(page);
      await step(page, "node editor");
      await nodeEditor(page);
    }
    await step(page, "end");

    const { tasks, scripts, latency } = await page.evaluate(() => {
      const w = window as unknown as W;
      return { tasks: w.__tasks, scripts: w.__scripts, latency: w.__latency };
    });
    // after the tasks are read, so its own frames are not among them
    const frame = await steadyFrame(page);
    const counted = tasks.filter((t) => t.step !== "file dialog");
    const longest = (list: { ms: number }[]) => Math.max(0, ...list.map((t) => t.ms));
    const sorted = [...latency].sort((a, b) => a - b);
    const median = sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
    const steps = [...new Set(counted.map((t) => t.step))];
    const against = (name: string, ms: number, goal: number): Figure => ({ name: `${name} (vs a frame of the design drawn again)`, medianMs: ms, baselineMs: frame, goal });
    return [
      against("jeweller's run: longest main-thread task, file dialog aside", longest(counted), 200),
      against("jeweller's run: longest script, file dialog aside", longest(scripts.filter((f) => f.step !== "file dialog")), 200),
      against(`jeweller's run: pointer move to drawn frame during the gumball drag, median of ${sorted.length}`, median, 50),
      ...steps.flatMap((s) => {
        const own = counted.filter((t) => t.step === s);
        const task = against(`jeweller's run, ${s}: longest task of ${own.length}`, longest(own), 200);
        if (task.medianMs <= 200) return [task];
        return [task, against(`jeweller's run, ${s}: longest script`, longest(scripts.filter((f) => f.step === s)), 200)];
      }),
    ];
  }, { productionReact: true });
}
