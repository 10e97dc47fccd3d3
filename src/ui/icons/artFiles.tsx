// Drawings of files and formats, production, presentation, archive and company storage, the
// interface controls and the design templates.
import {
  art,
  circle,
  CUBE_INNER,
  CUBE_OUTLINE,
  ellipse,
  iconDashedPath,
  iconDot,
  iconFilledPath,
  iconPath,
  rect,
  shadedPath,
  type Drawing,
} from "./iconPrimitives";

/**
 * Page 12 wide and 18 high: from (6, 3) across to (14, 3), then a 4-unit diagonal down to (18, 7)
 * that cuts off the top right corner. The marks of the format icons are placed by hand inside this
 * outline, so a change of its size calls for a check of each of them.
 */
const DOC = "M6 3h8l4 4v14H6z";
/**
 * Runs from (14, 3) down to (14, 7) and across to (18, 7), the two ends of the diagonal in DOC.
 * Move both paths together or the fold comes off the page.
 */
const DOC_FOLD = "M14 3v4h4";
/**
 * Puts the page and its fold first and the marks after them. Without a mark it gives the plain
 * page used for `file`. It has to stand above the table, which calls it while the module loads.
 */
const doc = (...mark: Drawing[]) => art(iconPath(DOC), iconPath(DOC_FOLD), ...mark);
/**
 * Closed path whose flat base lies at y = 18. The arrow of `cloudUp` runs from y = 16 up to y = 10
 * and so stays inside it.
 */
const CLOUD = "M7 18a4 4 0 0 1-.5-8A6 6 0 0 1 18 9a4.5 4.5 0 0 1 0 9z";

/**
 * The values are finished elements, not functions, so each drawing is built once at module load.
 * Shapes have no fill unless a helper sets one, so a later shape doesn't hide an earlier one. In
 * `rhino` the shading covers the top face (12, 3), (20, 7.5), (12, 12), (4, 7.5) and has no
 * stroke, which keeps the cube's edges at their normal weight.
 */
const files: Record<string, Drawing> = {
  file: doc(),
  folder: art(iconPath("M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z")),
  save: art(iconPath("M5 3h11l3 3v15H5z"), iconPath("M8 3v5h7V3"), rect(8, 13, 8, 8, 0)),
  download: art(iconPath("M12 3v12M7 10l5 5 5-5"), iconPath("M4 17v3h16v-3")),
  project: art(rect(4, 3, 16, 18, 2), iconPath("M8 8h8M8 12h8M8 16h5")),
  import3d: art(iconPath(CUBE_OUTLINE), iconPath(CUBE_INNER), iconPath("M1 12h6M5 10l2 2-2 2")),
  rhino: art(iconPath(CUBE_OUTLINE), iconPath(CUBE_INNER), iconFilledPath({ d: "M12 3l8 4.5-8 4.5-8-4.5z" })),
  dxf: doc(iconPath("M9 17l3-6 3 6z"), iconPath("M8.5 19h7")),
  stl: doc(iconPath("M8.5 18l3.5-7 3.5 7zM12 11v7M8.5 18L12 14.5 15.5 18")),
  obj: doc(iconPath("M8.5 11h7v7h-7zM8.5 11l7 7")),
  iges: doc(iconPath("M8 17c2-6 6-6 8 0")),
  step: doc(iconPath("M12 10l3.5 2v4L12 18l-3.5-2v-4z"), iconPath("M8.5 12l3.5 2 3.5-2M12 14v4")),
};

/**
 * Parts meet by matching coordinates. In `tree` a branch ends at (7, 10), about 1.1 from the ring
 * centre (6, 10.5), which is inside the radius of 1.5, so no gap shows. In `stoneList` the markers
 * and their lines share the heights 5, 12 and 19; shift both when the spacing changes.
 */
const production: Record<string, Drawing> = {
  print3mf: art(rect(3, 3, 18, 6, 1), iconPath("M7 9v4h10V9"), iconPath("M9 13l3 7 3-7"), iconPath("M5 21h14")),
  printerSend: art(rect(4, 8, 16, 8, 1.5), iconPath("M7 8V3h10v5M7 16v5h10v-5"), iconPath("M13 19h2")),
  support: art(iconPath("M5 6c4-2 10-2 14 0"), iconPath("M7 5.3V20M12 5v15M17 5.3V20"), iconPath("M3 20h18")),
  tree: art(iconPath("M12 3v18"), iconPath("M12 7l-5 3M12 7l5 3M12 12l-5 3M12 12l5 3"), circle(6, 10.5, 1.5), circle(18, 10.5, 1.5), circle(6, 15.5, 1.5), circle(18, 15.5, 1.5), iconPath("M8 21h8")),
  casting: art(iconPath("M6 3h12l-1 5H7z"), shadedPath("M7 8h10l-2 7H9z"), iconPath("M10 15v3M14 15v3M6 21h12")),
  sheet: art(rect(4, 3, 16, 18, 1.5), rect(7, 6, 5, 5, 0.5), iconPath("M14 7h3M14 10h3M7 14h10M7 17h7")),
  stoneList: art(iconPath("M3 5l1.5-1.5h3L9 5l-3 3zM3 12l1.5-1.5h3L9 12l-3 3zM3 19l1.5-1.5h3L9 19l-3 3z"), iconPath("M12 5h9M12 12h9M12 19h9")),
  drawing: art(rect(3, 4, 18, 16, 1), iconPath("M7 15l3-6 3 6z"), iconPath("M15 9h3M15 12h3M7 17.5h6")),
};

/**
 * In `animation` the ticks are 4 long and fill the two edge strips exactly, from y = 5 to 9 and
 * from 15 to 19, so they depend on the frame and on both horizontal lines.
 */
const presentation: Record<string, Drawing> = {
  render: art(iconPath("M12 3l2 5 5 2-5 2-2 5-2-5-5-2 5-2z"), iconPath("M19 16l.8 2 2 .8-2 .8L19 22l-.8-2.4-2-.8 2-.8z")),
  camera: art(iconPath("M3 8a1 1 0 0 1 1-1h3l2-3h6l2 3h3a1 1 0 0 1 1 1v11H3z"), circle(12, 13, 4)),
  animation: art(rect(3, 5, 18, 14, 2), iconPath("M3 9h18M3 15h18M7 5v4M12 5v4M17 5v4M7 15v4M12 15v4M17 15v4")),
  video: art(rect(3, 6, 13, 12, 2), iconPath("M16 10l5-3v10l-5-3z")),
  turntable: art(ellipse(12, 17, 8, 3), iconPath("M12 14V5"), iconPath("M9 7l3-2 3 2"), iconPath("M17 20.3l2.5-.5-1.2-2")),
  assembly: art(rect(3, 13, 8, 8, 1), rect(13, 13, 8, 8, 1), rect(8, 3, 8, 6, 1), iconPath("M12 9v3M10.5 10.5L12 12l1.5-1.5")),
  ar: art(iconPath("M3 8V4h4M17 4h4v4M21 16v4h-4M7 20H3v-4"), iconPath("M12 7l5 2.8v5.4L12 18l-5-2.8V9.8z"), iconPath("M7 9.8l5 2.8 5-2.8M12 12.6V18")),
};

/**
 * The rear sheet of `versions` is only an L-shaped line, because the unfilled front sheet would
 * let a full rectangle show through. The links of `share` start about 2.6 from the ring centres,
 * just outside the radius of 2.5, and so don't run into the rings.
 */
const storage: Record<string, Drawing> = {
  versions: art(rect(7, 3, 14, 14, 1.5), iconPath("M4 7v13h13"), iconPath("M11 8h6M11 12h4")),
  archive: art(rect(3, 4, 18, 5, 1), iconPath("M5 9v11h14V9"), iconPath("M10 13h4")),
  cloud: art(iconPath(CLOUD)),
  cloudUp: art(iconPath(CLOUD), iconPath("M12 16v-6M9.5 12.5L12 10l2.5 2.5")),
  user: art(circle(12, 8, 4), iconPath("M4 21c1-4.5 4-7 8-7s7 2.5 8 7")),
  share: art(circle(18, 5, 2.5), circle(6, 12, 2.5), circle(18, 19, 2.5), iconPath("M8.3 10.8l7.4-4.6M8.3 13.2l7.4 4.6")),
  comment: art(iconPath("M4 5h16v11H9l-5 4z"), iconPath("M8 9h8M8 12.5h5")),
};

/**
 * In `eyeOff` the lids and the iris end on the strike line, where x + y = 24, for example at
 * (17.1, 6.9) and (9.5, 14.5). The iris ends lie 7.07 apart, more than twice the radius of 3, so
 * SVG enlarges the arc to a half circle. `undo` and `redo` mirror each other about x = 12, which
 * also flips the sweep flag of the arc. The very short strokes in `keyboard` show as dots thanks
 * to the round line caps.
 */
const controls: Record<string, Drawing> = {
  lock: art(rect(5, 11, 14, 10, 2), iconPath("M8 11V7a4 4 0 0 1 8 0v4"), iconDot({ x: 12, y: 16 })),
  search: art(circle(10.5, 10.5, 6.5), iconPath("M15.5 15.5L21 21")),
  sparkle: art(iconPath("M12 3c.5 4.5 2.5 6.5 7 7-4.5.5-6.5 2.5-7 7-.5-4.5-2.5-6.5-7-7 4.5-.5 6.5-2.5 7-7z"), iconPath("M19 16v4M17 18h4")),
  eye: art(iconPath("M2 12s3.5-6.5 10-6.5S22 12 22 12s-3.5 6.5-10 6.5S2 12 2 12z"), circle(12, 12, 3)),
  eyeOff: art(iconPath("M2 12s3.5-6.5 10-6.5c2 0 3.7.6 5.1 1.4M22 12s-3.5 6.5-10 6.5c-2 0-3.7-.6-5.1-1.4"), iconPath("M4 20L20 4"), iconPath("M9.5 14.5a3 3 0 0 1 5-5")),
  up: art(iconPath("M6 15l6-6 6 6")),
  down: art(iconPath("M6 9l6 6 6-6")),
  right: art(iconPath("M9 6l6 6-6 6")),
  ungroup: art(rect(3, 3, 8, 8, 1), rect(13, 13, 8, 8, 1), iconDashedPath({ d: "M14 3h7v7M3 14v7h7" })),
  group: art(rect(3, 3, 18, 18, 2, "1.6 2.2"), rect(6, 6, 6, 6, 1), rect(12, 12, 6, 6, 1)),
  palette: art(rect(3, 4, 18, 16, 2), iconPath("M7 9l3 3-3 3M12 15h5")),
  keyboard: art(rect(2, 6, 20, 12, 2), iconPath("M6 10h.5M10 10h.5M14 10h.5M18 10h.5M6 14h.5M18 14h.5M9 14h6")),
  trash: art(iconPath("M4 6h16M9 6V4h6v2"), iconPath("M6 6l1 15h10l1-15"), iconPath("M10 10v7M14 10v7")),
  undo: art(iconPath("M9 14L4 9l5-5"), iconPath("M4 9h11a5 5 0 0 1 0 10h-3")),
  redo: art(iconPath("M15 14l5-5-5-5"), iconPath("M20 9H9a5 5 0 0 0 0 10h3")),
  settings: art(
    circle(12, 12, 3),
    iconPath("M12 2l1.5 2.6 3-.4.9 2.9 2.7 1.4-1 2.8 1 2.8-2.7 1.4-.9 2.9-3-.4L12 22l-1.5-2.6-3 .4-.9-2.9-2.7-1.4 1-2.8-1-2.8 2.7-1.4.9-2.9 3 .4z"),
  ),
  refresh: art(iconPath("M20 11a8 8 0 0 0-14.6-4.5M4 13a8 8 0 0 0 14.6 4.5"), iconPath("M5 3v4h4M19 21v-4h-4")),
  plus: art(iconPath("M12 5v14M5 12h14")),
  close: art(iconPath("M6 6l12 12M18 6L6 18")),
  arrowRight: art(iconPath("M4 12h16M14 6l6 6-6 6")),
  history: art(iconPath("M3 12a9 9 0 1 0 3-6.7"), iconPath("M3 4v4h4"), iconPath("M12 7v5l3 2")),
};

/**
 * `blank` passes its own, slightly coarser dash pattern, which is why it uses `rect` with a dash
 * argument.
 */
const templates: Record<string, Drawing> = {
  heart: art(shadedPath("M12 20c-5.5-3.5-9-7-9-11a4.5 4.5 0 0 1 9-1.5A4.5 4.5 0 0 1 21 9c0 4-3.5 7.5-9 11z")),
  solitaire: art(ellipse(12, 16, 7, 5), ellipse(12, 16, 4.5, 3), iconPath("M9 6l1.5-2.5h3L15 6l-3 4z"), iconPath("M10 9.5l-.5 2.5M14 9.5l.5 2.5")),
  blank: art(rect(4, 4, 16, 16, 2.5, "2 2.4"), iconPath("M12 9v6M9 12h6")),
};

/**
 * On a repeated key the later spread wins. The same holds in `iconArt`, where this table replaces
 * equal keys of the tool and view tables and gives way to the sketch table.
 */
export const fileArt: Record<string, Drawing> = {
  ...files,
  ...production,
  ...presentation,
  ...storage,
  ...controls,
  ...templates,
};
