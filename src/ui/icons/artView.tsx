// Drawings of the viewing, display, lighting, selection, measuring and modelling-aid commands.
import {
  art,
  boldPath,
  circle,
  CUBE_INNER,
  CUBE_OUTLINE,
  ellipse,
  iconDashedPath,
  iconDot,
  iconDotRing,
  iconFilledPath,
  iconPath,
  rect,
  shadedPath,
  type Drawing,
} from "./iconPrimitives";

/**
 * Circle of radius 8 around (12, 12), written as a path because the shading helpers accept only
 * path data. It takes two half arcs, as a single arc back to its start would draw nothing.
 */
const SPHERE = "M12 4a8 8 0 1 0 0 16 8 8 0 1 0 0-16z";
/**
 * All eight rays lie between about 8 and 10 units from the centre; the diagonal ones reach that
 * with 5.7 × 1.41 ≈ 8.
 */
const SUN_RAYS = "M12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4";
/**
 * The neck closes at y = 17 from x = 9 to 15, on the same line as the first stroke.
 */
const BULB = "M9 17h6M10 20h4M12 3a6 6 0 0 0-3.5 10.9c.3.3.5.7.5 1.1v2h6v-2c0-.4.2-.8.5-1.1A6 6 0 0 0 12 3z";

/**
 * Adds marks after the cube's edges. The face fills are translucent, so the edges stay visible
 * beneath them.
 */
const cube = (...extra: Drawing[]) => art(iconPath(CUBE_OUTLINE), iconPath(CUBE_INNER), ...extra);

/**
 * The shaded faces reuse the cube's corner points, such as (12, 12) where the three inner edges
 * meet, and have to follow a change of CUBE_OUTLINE or CUBE_INNER.
 */
const views: Record<string, Drawing> = {
  single: art(rect(3, 4, 18, 16, 2)),
  triple: art(rect(3, 4, 18, 16, 2), iconPath("M10 4v16M3 12h7")),
  quad: art(rect(3, 4, 18, 16, 2), iconPath("M12 4v16M3 12h18")),
  fit: art(iconPath("M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4"), rect(8, 8, 8, 8, 1)),
  fitSelected: art(iconPath("M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4"), iconPath("M12 8l4 4-4 4-4-4z")),
  viewIso: cube(iconFilledPath({ d: "M4 7.5l8 4.5v9l-8-4.5z" })),
  viewTop: cube(iconFilledPath({ d: "M12 3l8 4.5-8 4.5-8-4.5z" })),
  viewFront: cube(iconFilledPath({ d: "M4 7.5l8 4.5v9l-8-4.5z", o: 0.2 })),
  viewRight: cube(iconFilledPath({ d: "M12 12l8-4.5v9L12 21z" })),
  namedView: art(iconPath("M2 12s3.5-6 10-6 10 6 10 6-3.5 6-10 6S2 12 2 12z"), circle(12, 12, 2.5), iconPath("M17 3h4M19 1v4")),
  cplane: art(iconPath("M3 15l5-7h13l-5 7z"), iconPath("M11 11.5V4M9 6l2-2 2 2")),
  viewProps: art(rect(3, 4, 18, 14, 2), iconPath("M7 21h10M12 18v3"), iconPath("M7 9h6M7 13h10")),
};

/**
 * The half fill of `dm-mono` takes the right side because its arc has sweep flag 1; `section` uses
 * 0 for the left side. `dm-ghost` draws its rim with `circle`, since `iconDashedPath` can't take
 * another dash pattern.
 */
const displayModes: Record<string, Drawing> = {
  "dm-shaded": art(shadedPath(SPHERE, 0.2), iconPath("M8 9a5 5 0 0 1 4-2")),
  "dm-wireframe": art(iconPath(SPHERE), ellipse(12, 12, 8, 3), ellipse(12, 12, 3, 8)),
  "dm-ghost": art(circle(12, 12, 8, "2 2"), iconFilledPath({ d: SPHERE, o: 0.18 })),
  "dm-xray": art(iconPath(SPHERE), iconDashedPath({ d: "M4 12c0 2 3.6 3 8 3s8-1 8-3" }), iconPath("M4 12c0-2 3.6-3 8-3s8 1 8 3")),
  "dm-mono": art(iconPath(SPHERE), iconFilledPath({ d: "M12 4a8 8 0 0 1 0 16z", o: 0.2 })),
  "dm-arctic": art(iconPath(SPHERE), iconFilledPath({ d: "M4 17h16v3H4z", o: 0.18 }), iconPath("M4 20h16")),
  "dm-pen": art(iconPath("M4 20l2-5L16 5l3 3L9 18z"), iconPath("M14 7l3 3")),
  "dm-emap": art(iconPath(SPHERE), iconPath("M6 9c3 2 9 2 12 0M7 15c3-1 7-1 10 0"), iconDot({ x: 9, y: 7.5, r: 0.8 })),
  "dm-raytraced": art(iconPath(SPHERE), iconPath("M2 3l7 6"), iconPath("M9 9l-2 6"), iconDot({ x: 2, y: 3, r: 0.8 })),
  "dm-technical": art(iconPath(CUBE_OUTLINE), iconPath(CUBE_INNER), iconDashedPath({ d: "M4 16.5l8-4.5 8 4.5" })),
};

/**
 * `nakedEdge` splits the sheet's outline into a thin and a bold path that meet at (4, 8) and (20,
 * 16), so no side is drawn twice.
 */
const analysis: Record<string, Drawing> = {
  edges: art(iconPath(CUBE_OUTLINE), boldPath(CUBE_INNER, 2)),
  section: art(iconPath(SPHERE), iconFilledPath({ d: "M12 4a8 8 0 0 0 0 16z" }), iconPath("M12 2v20")),
  zebra: art(iconPath(SPHERE), iconPath("M5 8l9 11M8 5l11 12M4.5 14l4 5")),
  curvature: art(iconPath("M3 19C6 8 18 8 21 19"), iconPath("M7 13l-2-3M12 10.5V7M17 13l2-3")),
  comb: art(iconPath("M3 17c4-8 14-8 18 0"), iconPath("M6 13l-1-4M9 11l-.5-5M12 10.5V4.5M15 11l.5-5M18 13l1-4"), iconPath("M5 9c2-3 11-4.5 14 0")),
  thickness: art(shadedPath("M3 8c5-3 13-3 18 0v6c-5-3-13-3-18 0z"), iconPath("M12 4.5v4M10.5 6l1.5-1.5L13.5 6"), iconPath("M12 16v-4M10.5 14.5L12 16l1.5-1.5")),
  nakedEdge: art(iconPath("M4 8c5-3 11-3 16 0v8"), boldPath("M20 16c-5 3-11 3-16 0V8", 2.2)),
  handles: art(iconPath("M4 20L20 4"), circle(4, 20, 1.8), circle(20, 4, 1.8), rect(10, 10, 4, 4, 1)),
  hideInputs: art(iconPath("M3 17c4-8 14-8 18 0"), iconPath("M4 4l16 16"), iconDot({ x: 12, y: 11 })),
  explode: art(rect(9, 9, 6, 6, 1), iconPath("M9 9L4 4M15 9l5-5M9 15l-5 5M15 15l5 5"), iconPath("M4 7V4h3M17 4h3v3M20 17v3h-3M7 20H4v-3")),
  autoCalc: art(iconPath("M13 2L5 13h6l-1 9 8-11h-6z")),
  recompute: art(iconPath("M20 12a8 8 0 1 1-2.3-5.7"), iconPath("M20 4v4h-4")),
};

/**
 * The disc of `lightDaylight` has radius 4 and the rays begin at about 8, which leaves a clear
 * ring between them.
 */
const lights: Record<string, Drawing> = {
  light: art(iconPath(BULB)),
  lightStudio: art(iconPath("M4 8l6-4 2 3-6 4z"), iconPath("M7 10l1 11M5 21h6"), iconPath("M13 6l8-2M13 9l7 3")),
  lightShowcase: art(iconPath("M8 3h8l-2 5h-4z"), iconFilledPath({ d: "M10 8h4l5 12H5z" }), iconPath("M3 20h18")),
  lightDaylight: art(circle(12, 12, 4), iconPath(SUN_RAYS)),
  lightVelvet: art(shadedPath("M3 20c2-6 5-9 9-9s7 3 9 9z"), iconPath("M12 3l1 2.5 2.5 1-2.5 1L12 10l-1-2.5-2.5-1 2.5-1z")),
  lightWhite: art(rect(3, 4, 18, 16, 2), circle(12, 12, 3.5), iconPath("M12 6.5v1M12 16.5v1M6.5 12h1M16.5 12h1")),
};

/**
 * The pointer of `selWindow` starts inside the dashed box, at (14, 12), and reaches past its right
 * edge at x = 18.
 */
const selection: Record<string, Drawing> = {
  pickFilter: art(iconPath("M3 4h18l-7 8v6l-4 2v-8z")),
  selWindow: art(rect(3, 5, 15, 11, 0, "1.6 2.2"), iconPath("M14 12l7 3-3 1-1 3z")),
  selLasso: art(iconDashedPath({ d: "M5 16c-3-3-1-10 7-10s10 5 7 8-9 3-12 1" }), iconPath("M7 15c-1 2 0 4-2 6")),
  selBrush: art(iconPath("M14 4l6 6-7 7-6-6z"), iconPath("M7 11l-3 3c-1 1-1 3 0 4s3 1 4 0l3-3"), iconDashedPath({ d: "M3 22h8" })),
};

/**
 * The arc of `angle` has its centre at the corner (4, 20) and radius 6: it starts at (10, 20) on
 * the base line and ends near the slanted one. The dot of `info` is a stroke of half a unit, made
 * round by the line caps.
 */
const measuring: Record<string, Drawing> = {
  ruler: art(iconPath("M3 16L16 3l5 5L8 21z"), iconPath("M7 12l2 2M10 9l2 2M13 6l2 2")),
  angle: art(iconPath("M4 20L18 4M4 20h16"), iconPath("M10 20a6 6 0 0 0-1.8-4.3")),
  radius: art(circle(12, 12, 8), iconPath("M12 12l5.7-5.7"), iconDot({ x: 12, y: 12 })),
  dimension: art(iconPath("M4 7v10M20 7v10M4 12h16"), iconPath("M7 10l-3 2 3 2M17 10l3 2-3 2")),
  note: art(iconPath("M5 4h14v12h-5l-4 4v-4H5z"), iconPath("M8 8h8M8 12h5")),
  finger: art(iconPath("M9 21v-7.5a3 3 0 0 1 6 0V21"), iconPath("M9 13.5V6a3 3 0 0 1 6 0v7.5"), ellipse(12, 17, 4.5, 1.6)),
  info: art(circle(12, 12, 9), iconPath("M12 11v6M12 7.5v.5")),
  liveBox: art(rect(4, 4, 16, 16, 0, "1.6 2.2"), iconPath("M9 9l6 6M15 9l-6 6")),
};

/**
 * The table calls `group4` before its place in the file. That works because function declarations
 * are hoisted; as a `const` it would fail while the module loads.
 */
const modelling: Record<string, Drawing> = {
  transform: art(iconPath("M12 3v18M3 12h18"), iconPath("M9 6l3-3 3 3M9 18l3 3 3-3M6 9l-3 3 3 3M18 9l3 3-3 3")),
  blocks: art(rect(3, 3, 8, 8, 1), rect(13, 3, 8, 8, 1), rect(8, 13, 8, 8, 1)),
  library: art(iconPath("M4 4h4v16H4zM10 4h4v16h-4z"), iconPath("M16 5l3.5-1 3 15.5-3.5 1z")),
  headCatalog: art(iconPath("M8 9l2-4h4l2 4-4 5z"), iconPath("M8 9l1 10M16 9l-1 10"), group4()),
  plugins: art(iconPath("M9 3v4M15 3v4"), iconPath("M6 7h12v4a6 6 0 0 1-12 0z"), iconPath("M12 17v4")),
};

/** Four small tiles behind the catalogue's stone, standing for the other heads in the list. */
function group4(): Drawing {
  // Starting at -45 degrees puts the four dots on the diagonals instead of straight above: 12 ± 9
  // × 0.707 gives the coordinates 18.36 and 5.64.
  return art(iconDotRing(4, 9, 0.9, 12, 12, -45));
}

/**
 * A key repeated further down this list replaces the earlier drawing without any error.
 */
export const viewArt: Record<string, Drawing> = {
  ...views,
  ...displayModes,
  ...analysis,
  ...lights,
  ...selection,
  ...measuring,
  ...modelling,
};
