/*
 * Checks the table of icon drawings against a full list of expected keys, then the markup that the
 * drawings, the Icon component and the shape helpers produce. Everything is rendered to a static
 * string, so no DOM is needed. The path data found in that markup goes through a small syntax
 * checker defined here, which has a test of its own. Adding or removing an icon means changing the
 * key list, its group's count and the total together.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { Icon } from "./Icon";
import { iconArt } from "./iconArt";
import { iconDotRing, iconFilledPath } from "./iconPrimitives";

/**
 * Keys are separated by single spaces, because keysOf splits on exactly one; a double space would
 * yield an empty key and upset the count.
 */
const groups: Record<string, string> = {
  features:
    "sketch curve3d extrude revolve sweep primitive pipe patch curveLoft regionPave ringRail earring cufflink gallery textCurve monogram netSurface blendSurface cpSurface split draft fillet ringBand shank prongs bezel loft railSweep dome flatBand shell subd imported sprue signet bangle nameplate bail earPost chain motif texture filigree tension gemsOnCurve gem pave halo pattern mirror milgrain engrave sculpt rope points bodyBoolean hole shrinkWrap enamel graph script surfaceEdit clasp locket tennis relief",
  tools:
    "crvProject crvOffset crvTrim crvExtend crvRebuild crvJoin crvControl crvHelix crvBlend crvPull crvTween crvTwoViews crvEdge crvIso crvDir crvFillet crvSection crvIntersect crvSilhouette crvFaceBorder crvNaked crvCsec crvChamfer crvFillet2 crvConnect crvBoolean crvEdit crvCreate srfTrim srfSplit srfUntrim srfExtend srfJoin srfCap srfOffset srfThicken srfExtrude srfRevolve srfUnroll srfUv srfLoft srfEdge srfPt srfPlane3 srfRailRev srfRibbon srfFin srfToPoint srfAlong srfTween subdSphere subdBox subdCylinder subdTorus subdCone subdPipe subdRevolve subdLoft subdMesh bend twist taper flow shear stretch cage radialCage flowSurface facePush faceDelete offset3d cone ellipsoid tube pyramid plate supportBar supportCurtain supportBridge",
  view:
    "single triple quad fit fitSelected viewIso viewTop viewFront viewRight namedView cplane viewProps dm-shaded dm-wireframe dm-ghost dm-xray dm-mono dm-arctic dm-pen dm-emap dm-raytraced dm-technical edges section zebra curvature comb thickness nakedEdge handles hideInputs explode autoCalc recompute light lightStudio lightShowcase lightDaylight lightVelvet lightWhite pickFilter selWindow selLasso selBrush ruler angle radius dimension note finger info liveBox transform blocks library headCatalog plugins",
  files:
    "file folder save download project import3d rhino dxf stl obj iges step print3mf printerSend support tree casting sheet stoneList drawing render camera animation video turntable assembly ar versions archive cloud cloudUp user share comment",
  controls:
    "lock search sparkle eye eyeOff up down right ungroup group palette keyboard trash undo redo settings refresh plus close arrowRight history",
  templates: "heart solitaire blank",
  sketch: "select line rect circle arc spline trim",
};
const keysOf = (g: string) => groups[g].split(" ");

describe("icon table", () => {
  it.each([
    ["features", 66],
    ["tools", 79],
    ["view", 57],
    ["files", 34],
    ["controls", 21],
    ["templates", 3],
    ["sketch", 7],
  ])("draws every %s key (%i)", (group, count) => {
    // The count guards the list itself against a lost or added word, while the filter names the
    // keys that have no drawing.
    const keys = keysOf(group);
    expect(keys).toHaveLength(count);
    expect(keys.filter((k) => !(k in iconArt))).toEqual([]);
  });

  // The group counts add up to 267 (66 + 79 + 57 + 34 + 21 + 3 + 7), so a set of that size means
  // no key stands in two groups. The sorted comparison then also catches a drawing that no group
  // lists.
  it("holds exactly the 267 keys", () => {
    const all = Object.keys(groups).flatMap(keysOf);
    expect(new Set(all).size).toBe(267);
    expect(Object.keys(iconArt).sort()).toEqual([...all].sort());
  });

  it.each(["open", "ring", "presentation", "dm-artistic"])("leaves %s undrawn", (key) => {
    expect(key in iconArt).toBe(false);
  });

  // Path data uses only the commands of the grid's syntax, with whole argument groups, inside the grid.
  const ARGS: Record<string, number> = { m: 2, l: 2, h: 1, v: 1, c: 6, s: 4, a: 7, z: 0 };
  // Splits the data into commands and numbers, then checks each command with the numbers after it.
  // Returns the problems as texts; an empty list means none were found.
  function pathProblems(d: string): string[] {
    const problems: string[] = [];
    const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
    // The pattern skips what it cannot match, so a shorter total than the data without blanks and
    // commas reveals leftover characters.
    if (tokens.join("").length !== d.replace(/[\s,]/g, "").length) problems.push("stray characters");
    let i = 0;
    while (i < tokens.length) {
      const cmd = tokens[i++];
      const n = ARGS[cmd.toLowerCase()];
      if (n === undefined) {
        problems.push("command " + cmd);
        // The argument count of an unknown command is not known, so checking stops here.
        break;
      }
      let args = 0;
      while (i < tokens.length && !/[a-zA-Z]/.test(tokens[i])) {
        const v = Number(tokens[i++]);
        // Only absolute coordinates can be judged without following the pen, and one unit beyond
        // the 24 grid is tolerated on each side. Arcs are left out because their radii, angle and
        // flags are no coordinates.
        if (/[A-Z]/.test(cmd) && cmd !== "A" && (v < -1 || v > 25)) problems.push(`${cmd} ${v} off grid`);
        args++;
      }
      // Repeated groups are allowed: l with four numbers is two lines. Arc flags must be written
      // apart, since "a1 1 0 011 1" is read as five numbers and reported.
      if (n === 0 ? args !== 0 : args === 0 || args % n !== 0) problems.push(`${cmd} with ${args} numbers`);
    }
    return problems;
  }

  it("writes valid path data in every drawing", () => {
    const bad: string[] = [];
    for (const [key, drawing] of Object.entries(iconArt)) {
      const markup = renderToStaticMarkup(<svg>{drawing}</svg>);
      // The bare svg wrapper takes 11 characters, so anything above 15 means that something was
      // drawn.
      expect(markup.length, key).toBeGreaterThan(15);
      // The blank before d keeps attributes that merely end in d, such as id, from matching.
      for (const m of markup.matchAll(/ d="([^"]*)"/g)) {
        for (const p of pathProblems(m[1])) bad.push(`${key}: ${p}`);
      }
    }
    // Problems are collected over all icons first, so one failure lists every broken path.
    expect(bad).toEqual([]);
  });

  // Proves the checker can fail: Q is not in its table, and l needs its numbers in pairs.
  it("flags a broken path", () => {
    expect(pathProblems("M4 4Q5 5 6 6")).toContain("command Q");
    expect(pathProblems("M4 4l3")).toContain("l with 1 numbers");
  });
});

describe("Icon", () => {
  it("draws plus as an 18 × 18 image on the 24 grid, hidden from assistive technology", () => {
    const html = renderToStaticMarkup(<Icon name="plus" />);
    // Also fixes the order of these three attributes, which must stand side by side in the markup.
    expect(html).toMatch(/^<svg[^>]* width="18" height="18" viewBox="0 0 24 24"/);
    expect(html).toContain('stroke-width="1.5"');
    expect(html).toContain('aria-hidden="true"');
    expect(html).toContain('class="icon"');
    expect(html).toContain('fill="none"');
    expect(html).toContain('stroke-linecap="round"');
    expect(html).toContain('stroke-linejoin="round"');
    expect(html).toContain("<path");
  });

  it("gives an empty image of the requested size for an unknown key", () => {
    const html = renderToStaticMarkup(<Icon name="no-such-icon" size={22} />);
    expect(html).toMatch(/width="22" height="22"/);
    expect(html).toMatch(/<svg[^>]*><\/svg>$/);
    // "constructor" is a name every plain object inherits, so a lookup that took inherited
    // properties for drawings would fail here.
    expect(renderToStaticMarkup(<Icon name="constructor" />)).toMatch(/<svg[^>]*><\/svg>$/);
  });

  it("passes size and stroke width through", () => {
    const html = renderToStaticMarkup(<Icon name="gem" size={34} strokeWidth={1.2} />);
    expect(html).toMatch(/width="34" height="34"/);
    expect(html).toContain('stroke-width="1.2"');
  });
});

describe("primitives", () => {
  // Twelve dots stand 30° apart, so the fourth is a quarter turn clockwise from the first. Around
  // the centre 12,12 with radius 7.6 that gives 12 - 7.6 = 4.4 for the top and 12 + 7.6 = 19.6 for
  // the right.
  it("puts the halo ring's first dot straight above the centre and the fourth to the right", () => {
    // The fixed radius in the pattern picks out the ring's dots from any other circle in the
    // drawing.
    const circles = [...renderToStaticMarkup(<svg>{iconArt.halo}</svg>).matchAll(/<circle cx="([\d.]+)" cy="([\d.]+)" r="1.25"/g)];
    expect(circles).toHaveLength(12);
    expect(circles[0].slice(1, 3)).toEqual(["12", "4.4"]);
    expect(circles[3].slice(1, 3)).toEqual(["19.6", "12"]);
  });

  // Whole numbers and negative values pass too; only a third decimal fails.
  it("rounds dot-ring centres to two decimals", () => {
    const html = renderToStaticMarkup(<svg>{iconDotRing(7, 5, 1)}</svg>);
    for (const m of html.matchAll(/c[xy]="([^"]+)"/g)) expect(m[1]).toMatch(/^-?\d+(\.\d{1,2})?$/);
  });

  it("shades a filled path at 0.18 unless told", () => {
    expect(renderToStaticMarkup(<svg>{iconFilledPath({ d: "M0 0h1" })}</svg>)).toContain('fill-opacity="0.18"');
    expect(renderToStaticMarkup(<svg>{iconFilledPath({ d: "M0 0h1", o: 0.12 })}</svg>)).toContain('fill-opacity="0.12"');
  });
});
