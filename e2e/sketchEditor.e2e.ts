// The sketch editor mounted in the built page with fixed props: its solver loaded beside its
// script, the status it shows, and the regions it shades.
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SketchConstraint } from "../src/model/sketch";
import { constrainedRectangle } from "../src/tools/geometry/sketchFixtures";
import { launch, openWorkbench, type Session } from "./browser";
import { mountSketch } from "./sketchHarness";

let session: Session;
let page: Page;
beforeAll(async () => {
  session = await launch();
  page = await openWorkbench(session);
});
afterAll(async () => session?.close());

type Geom = Record<string, unknown>;
/**
 * Builds the corners counter-clockwise from the lower left and joins each to the next by id, so
 * neighbouring sides share a point and the loop is closed. `% 4` wraps the last side round: for
 * prefix "o", `ol3` runs from `op3` back to `op0`.
 */
function square(prefix: string, h: number): Geom[] {
  const c: [number, number][] = [[-h, -h], [h, -h], [h, h], [-h, h]];
  const pts = c.map(([x, y], i) => ({ id: `${prefix}p${i}`, type: "point", x, y }));
  return [...pts, ...pts.map((p, i) => ({ id: `${prefix}l${i}`, type: "line", p1: p.id, p2: pts[(i + 1) % 4].id }))];
}

const rectangle = (extra: SketchConstraint[] = []) => constrainedRectangle(extra, true);

const mount = (value: unknown) => mountSketch(page, value);

const status = () => page.getByTestId("sketch-status");

describe("sketch editor in the page", () => {
  it("waits for the solver, reports a failed load, and loads again on the next request", async () => {
    // The first request is held while the status is read; it and any retry of it then fail.
    let failing = false;
    let held: Route | null = null;
    // Resolves when the page asks for the solver file. The test waits on it before reading `held`,
    // which is null until then.
    const arrived = new Promise<void>((resolve) => {
      void page.route("**/planegcs.wasm", (route) => {
        if (failing) return route.abort();
        held = route;
        resolve();
      });
    });
    await mount(rectangle());
    await arrived;
    await expect.poll(() => status().textContent()).toBe("Çözücü yükleniyor…");
    // TypeScript sees just the initial null here, since the assignment happens inside a callback,
    // so the cast goes through `unknown`.
    expect(new URL((held as unknown as Route).request().url()).pathname).toBe("/assets/planegcs.wasm");
    // Set before the held request is aborted. In the other order a quick retry could be held as
    // well, and the failure would not show.
    failing = true;
    await (held as unknown as Route).abort();
    await expect.poll(() => status().textContent()).toBe("Çözücü yüklenemedi");
    await page.unroute("**/planegcs.wasm");
    await mount(rectangle());
    await expect.poll(() => status().textContent()).toBe("2 serbestlik");
  });

  it("solves with the page's solver: free and fully defined", async () => {
    await mount(rectangle());
    await expect.poll(() => status().textContent()).toBe("2 serbestlik");
    // The plain rectangle has two freedoms left. One length on `l1` and one on `l2` take away
    // both, which moves the status from "2 serbestlik" to fully defined.
    await mount(rectangle([{ id: "d1", type: "length", line: "l1", value: 10 }, { id: "d2", type: "length", line: "l2", value: 6 }]));
    await expect.poll(() => status().textContent()).toBe("Tam tanımlı");
    expect(await page.getByTestId("sketch-editor").getAttribute("data-fully-defined")).toBe("true");
  });

  it("zooms with the wheel about the point under the pointer", async () => {
    await mount(rectangle());
    const at = (id: string) => page.locator(`[data-testid="sketch-canvas"] [data-id="${id}"]`).evaluate((el) => {
      const box = el.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    const p3 = await at("p3");
    const p1 = await at("p1");
    await page.mouse.move(p3.x, p3.y);
    await page.mouse.wheel(0, -300);
    // `p1` has to move before `p3` is read again. An unmoved `p3` proves nothing until the zoom
    // has taken place.
    await expect.poll(async () => (await at("p1")).x).not.toBeCloseTo(p1.x, 0);
    const after = await at("p3");
    expect(after.x).toBeCloseTo(p3.x, 0);
    expect(after.y).toBeCloseTo(p3.y, 0);
    // The wheel must be used up by the canvas; if it also scrolled the page, the positions above
    // would shift too.
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  it("leaves a region's hole unfilled", async () => {
    // The half-sides are 10 and 5 round the same centre, so the inner square is a hole in the
    // outer one.
    await mount({ geoms: [...square("o", 10), ...square("i", 5)], constraints: [] });
    const fills = await page.getByTestId("sketch-regions").evaluate((el) => {
      const path = el as unknown as SVGPathElement;
      const box = path.getBBox();
      const centre = new DOMPoint(box.x + box.width / 2, box.y + box.height / 2);
      // A tenth of the way into a box 20 wide is 2 from its left side, or x = −8, between the
      // outer side at −10 and the inner one at −5. The box centre falls inside the inner square
      // instead.
      const ring = new DOMPoint(box.x + box.width * 0.1, box.y + box.height / 2);
      return { hole: path.isPointInFill(centre), ring: path.isPointInFill(ring), rule: getComputedStyle(path).fillRule };
    });
    expect(fills).toEqual({ hole: false, ring: true, rule: "evenodd" });
  });
});
