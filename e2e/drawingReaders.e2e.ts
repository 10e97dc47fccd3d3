// The SVG reader against Chromium as an independent reader of the same drawing, and a hostile
// SVG imported through the sketch editor: nothing is fetched, nothing runs.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Sketch } from "../src/model/sketch";
import { useLoopbackServer } from "../src/testing/loopbackServer";
import type { DrawingCurve } from "../src/tools/geometry/drawingCurves";
import type { Point2 } from "../src/tools/geometry/polygon2d";
import { readSvgCurves } from "../src/tools/geometry/svgReader";
import { launch, openWorkbench, type Session } from "./browser";

/**
 * Checks the SVG reader in two ways. The first test reads one drawing with the reader and with the
 * browser's own geometry, then measures both ways: imported defining points against the browser's
 * outline, and browser samples against the imported lines, arcs and circles. It uses a blank page
 * of its own, while the second test drives the workbench page. That one imports a file full of
 * outside references and looks at what arrived in the sketch, at a marker on window and at the
 * requests the loopback server recorded.
 */
let session: Session;
let page: Page;
const server = useLoopbackServer();
beforeAll(async () => {
  session = await launch();
  page = await openWorkbench(session);
});
afterAll(async () => session?.close());

// 15 × 10 mm over a 150 × 100 viewBox: 0.1 mm a unit both ways. Chromium draws elliptical arcs as
// cubic Béziers, off by up to about 6e-4 of the radius, so the drawing is kept small enough for
// that to stay well inside the tolerance.
const MM = 0.1;
/**
 * Each shape has an id because browserOutlines collects by id and the test names shapes by it.
 * Rotation with an even scale keeps "round" circular, and its ends lie 30 units apart, twice its
 * radius, so it is exactly half a circle. "oval" and "egg" have unequal radii and cannot become
 * circular arcs.
 */
const DRAWING = `<svg xmlns="http://www.w3.org/2000/svg" width="15mm" height="10mm" viewBox="0 0 150 100">
  <g transform="translate(10,10)"><path id="waves" d="M0 0 C10 -10 20 10 30 0 S50 -10 60 0 Q70 10 80 0 T100 0"/></g>
  <g transform="rotate(20 50 50) scale(1.2)">
    <path id="round" d="M10 60 A15 15 0 0 1 40 60"/>
    <path id="oval" d="M40 60 A10 20 30 1 0 60 70"/>
  </g>
  <g transform="translate(5 0) skewX(15)"><polygon id="wedge" points="10,80 40,80 30,95"/></g>
  <g transform="scale(1.5)"><g transform="translate(2,1)"><ellipse id="egg" cx="78" cy="26" rx="12" ry="6" transform="rotate(-10 78 26)"/></g></g>
  <circle id="dot" cx="120" cy="80" r="8"/>
  <line id="bar" x1="100" y1="5" x2="140" y2="15"/>
</svg>`;

/** Samples of each shape along its outline, in the root's user units, by the browser's own geometry. */
function browserOutlines(view: Page, count: number): Promise<Record<string, Point2[]>> {
  return view.evaluate((n) => {
    const out: Record<string, [number, number][]> = {};
    const root = document.querySelector("svg")!;
    const toRoot = root.getScreenCTM()!.inverse();
    for (const el of Array.from(document.querySelectorAll<SVGGeometryElement>("[id]"))) {
      // The element's matrix leads to the screen and the root's inverse leads back, so page offset
      // and zoom cancel and the samples stay in viewBox units.
      const m = toRoot.multiply(el.getScreenCTM()!);
      const total = el.getTotalLength();
      // n steps need n + 1 samples to include both ends. They are evenly spaced by length.
      out[el.id] = Array.from({ length: n + 1 }, (_, k) => {
        const p = el.getPointAtLength((total * k) / n).matrixTransform(m);
        return [p.x, p.y];
      });
    }
    return out;
  }, count);
}

/**
 * SVG y grows downwards and the imported curves' y upwards: (120, 80) becomes (12, -8) mm.
 */
const toMm = ([x, y]: Point2): Point2 => [MM * x, -MM * y];

function segmentDistance(p: Point2, a: Point2, b: Point2): number {
  const dx = b[0] - a[0], dy = b[1] - a[1];
  // Clamping keeps the nearest point within the segment. For a segment of no length the divisor
  // becomes 1 and t is 0, which gives the distance to a instead of NaN.
  const t = Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy);
}

function curveDistance(p: Point2, c: DrawingCurve): number {
  if (c.kind === "line") return segmentDistance(p, c.a, c.b);
  // Infinity keeps a free curve from ever being the nearest in a minimum.
  if (c.kind === "spline") return Infinity;
  const onCircle = Math.abs(Math.hypot(p[0] - c.c[0], p[1] - c.c[1]) - c.r);
  if (c.kind === "circle") return onCircle;
  const turn = 2 * Math.PI;
  // Angle from the arc's start, counter-clockwise, in one turn from 0. The remainder is taken
  // twice because % keeps the sign. For an arc from 350° to 10°, the end is at 20 and a point at
  // 0° is at 10, so on the arc; a point at 180° is at 190, so off it.
  const rel = (a: number) => (((a - c.a0) % turn) + turn) % turn;
  if (rel(Math.atan2(p[1] - c.c[1], p[0] - c.c[0])) <= rel(c.a1)) return onCircle;
  const end = (a: number): Point2 => [c.c[0] + c.r * Math.cos(a), c.c[1] + c.r * Math.sin(a)];
  // Outside the arc's sweep the circle does not count, and the nearer end decides.
  return Math.min(Math.hypot(p[0] - end(c.a0)[0], p[1] - end(c.a0)[1]), Math.hypot(p[0] - end(c.a1)[0], p[1] - end(c.a1)[1]));
}

/** The points that fix each imported curve: ends, arc middles and quarter points, free-curve through points. */
function definingPoints(c: DrawingCurve): Point2[] {
  if (c.kind === "line") return [c.a, c.b];
  if (c.kind === "spline") return c.points;
  const at = (a: number): Point2 => [c.c[0] + c.r * Math.cos(a), c.c[1] + c.r * Math.sin(a)];
  if (c.kind === "circle") return [0, 1, 2, 3].map((k) => at((k * Math.PI) / 2));
  // The sweep is brought into one positive turn so the middle falls on the arc: from 350° to 10°
  // it is 20°, with the middle at 0° and not at 180°.
  const span = (((c.a1 - c.a0) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  return [at(c.a0), at(c.a0 + span / 2), at(c.a1)];
}

describe("SVG drawings in Chromium", () => {
  it("puts every end and through point on the browser's outline, and the browser's lines, circles and arcs on the imported curves", async () => {
    const read = readSvgCurves(DRAWING);
    expect(read.warnings).toEqual([]);
    const view = await session.browser.newPage();
    await view.setContent(`<!doctype html><body style="margin:0">${DRAWING}</body>`);
    // The chords between samples stand for the outline, so they must be short: the "dot" circle is
    // about 50 units round, which gives steps of roughly 0.0013 mm.
    const dense = await browserOutlines(view, 4000);
    const outline = Object.values(dense).map((pts) => pts.map(toMm));
    // Dropping the first sample pairs each q with pts[k], the sample before it.
    const toOutline = (p: Point2) => Math.min(...outline.map((pts) => Math.min(...pts.slice(1).map((q, k) => segmentDistance(p, pts[k], q)))));
    const kinds = new Set(read.curves.map((c) => c.kind));
    // Every kind must occur, or a branch of definingPoints would go unchecked.
    expect([...kinds].sort()).toEqual(["arc", "circle", "line", "spline"]);
    // The failing points are collected with kind and distance, so a failed run shows where they
    // are.
    const far = read.curves.flatMap((c) => definingPoints(c).map((p) => ({ kind: c.kind, p, d: toOutline(p) }))).filter((x) => x.d >= 0.002);
    expect(far).toEqual([]);

    // Fewer samples do here, since each is measured against exact curves and not against chords.
    const sparse = await browserOutlines(view, 200);
    await view.close();
    const exact = read.curves.filter((c) => c.kind !== "spline");
    // Only shapes made of lines, arcs and circles take part; curveDistance gives no finite
    // distance to a free curve.
    for (const id of ["round", "wedge", "dot", "bar"]) {
      for (const q of sparse[id].map(toMm)) expect(Math.min(...exact.map((c) => curveDistance(q, c)))).toBeLessThan(0.002);
    }
  });
});

describe("a hostile SVG imported into a sketch", () => {
  it("fetches nothing, runs nothing and imports only its line", async () => {
    // Each request gets an empty success, so one that did go out would show in the server's list.
    server.reply(() => ({ status: 200, raw: "" }));
    const base = server.url;
    // Each reference has its own path, so a recorded request names the element that caused it.
    const hostile = `<?xml version="1.0"?>
<!DOCTYPE svg [<!ENTITY boom "<image href='${base}/entity.png'/>">]>
<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="10mm" height="10mm" viewBox="0 0 10 10"
  onload="window.__svgRan = 1; fetch('${base}/onload')">
  <style>@import url("${base}/style.css"); line { stroke: url(${base}/paint.svg#p) }</style>
  <script>window.__svgRan = 2; fetch("${base}/script")</script>
  <use href="${base}/use.svg#a" xlink:href="${base}/use2.svg#a"/>
  <image href="${base}/picture.png" xlink:href="${base}/picture2.png" width="5" height="5"/>
  &boom;
  <line x1="0" y1="0" x2="10" y2="0"/>
</svg>`;
    await page.locator('[data-tile="Eskiz"]').first().click();
    await page.getByTestId("sketch-editor").waitFor();
    const chooser = page.waitForEvent("filechooser");
    await page.getByRole("button", { name: "DXF / SVG Aktar", exact: true }).click();
    await (await chooser).setFiles({ name: "kotu.svg", mimeType: "image/svg+xml", buffer: Buffer.from(hostile) });
    const notice = page.locator(".sketch-notice").first();
    await expect.poll(async () => ((await notice.count()) ? await notice.textContent() : null))
      .toBe("1 eğri aktarıldı 10,0 × 0,0 mm · 2 desteklenmeyen öğe atlandı (metin, görsel, <use>). Metni önce eğriye çevirin.");
    const sketch = await page.evaluate(() => {
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      const d = (window as any).__tavrix.design.getState();
      return d.doc.features.find((f: { id: string }) => f.id === d.editingSketchId).sketch as Sketch;
    });
    // Two end points and their line, with nothing left from the other elements.
    expect(sketch.geoms.map((g) => g.type)).toEqual(["point", "point", "line"]);
    // The marker would be 1 after the onload handler and 2 after the script.
    expect(await page.evaluate(() => (window as unknown as { __svgRan?: number }).__svgRan)).toBeUndefined();
    expect(server.requests).toEqual([]);
  });
});
