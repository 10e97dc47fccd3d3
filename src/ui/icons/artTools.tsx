// Drawings of the tool variants of the tool catalogue: curve and surface tools, SubD starting
// shapes, deformers, face edits, solids and cast supports.
import {
  art,
  boldPath,
  circle,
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
 * Curved sheet between x = 4 and 20. Its edges bulge by three quarters of the control offset: the
 * top reaches 8 - 0.75 × 3 = 5.75 in the middle and the bottom 18.25. Lines that cross the sheet,
 * such as the dashed one in `crvIso` from 5.8 to 18.2, rely on these values. `srfTrim` spells out
 * the same path itself and doesn't follow a change made here.
 */
const SHEET = "M4 8c5-3 11-3 16 0v8c-5 3-11 3-16 0z";

/**
 * Dots and bold strokes repeat coordinates of the curve below them, so edit them as a pair. In
 * `crvRebuild` each half of the wave peaks at 0.75 × 8 = 6 from the base line at y = 16, which
 * puts the dots at (7.5, 10) and (16.5, 22). The dots of `crvFillet` and `crvChamfer` mark where
 * the corner piece meets the straight lines. `crvSilhouette` and `crvFaceBorder` draw one path
 * twice, a fill without stroke and then a bold line, because `shadedPath` takes no stroke width.
 * `crvEdge` goes over the two lower edges of CUBE_OUTLINE.
 */
const curveTools: Record<string, Drawing> = {
  crvProject: art(iconPath("M4 6c4-3 12-3 16 0"), iconDashedPath({ d: "M8 7v9M16 7v9" }), shadedPath("M3 17l4-2h13l-3 2z")),
  crvOffset: art(iconPath("M3 18c4-8 14-8 18 0"), iconDashedPath({ d: "M3 13c4-8 14-8 18 0" }), iconPath("M12 9.5V7")),
  crvTrim: art(iconPath("M3 17c4-8 10-8 12-5"), iconDashedPath({ d: "M15 12c2 3 4 5 6 5" }), iconPath("M17 4l-6 14")),
  crvExtend: art(iconPath("M3 17c3-6 7-8 11-8"), iconDashedPath({ d: "M14 9h6" }), iconPath("M18 7l2 2-2 2")),
  crvRebuild: art(iconPath("M3 16c3-8 6-8 9 0s6 8 9 0"), iconDot({ x: 3, y: 16 }), iconDot({ x: 7.5, y: 10 }), iconDot({ x: 12, y: 16 }), iconDot({ x: 16.5, y: 22 }), iconDot({ x: 21, y: 16 })),
  crvJoin: art(iconPath("M3 16c2-6 5-8 8-8M13 8c3 0 6 2 8 8"), boldPath("M11 8h2", 2.2)),
  crvControl: art(iconDashedPath({ d: "M3 19L7 5l10 0 4 14" }), iconPath("M3 19c2-9 5-12 9-12s7 3 9 12"), iconDot({ x: 7, y: 5 }), iconDot({ x: 17, y: 5 })),
  crvHelix: art(iconPath("M6 4c8 0 8 3 0 3s-8 3 0 3 8 3 0 3-8 3 0 3 8 3 0 3"), iconPath("M12 2v20")),
  crvBlend: art(iconPath("M3 8h6M15 16h6"), iconDashedPath({ d: "M9 8c4 0 2 8 6 8" })),
  crvPull: art(iconPath(SHEET), iconPath("M6 12c4 3 8 3 12 0"), iconPath("M12 4v5M10 7l2 2 2-2")),
  crvTween: art(iconPath("M3 6c6-3 12-3 18 0M3 18c6 3 12 3 18 0"), iconDashedPath({ d: "M3 12h18" })),
  crvTwoViews: art(rect(3, 3, 8, 8, 1), rect(13, 13, 8, 8, 1), iconPath("M5 9c1-4 3-4 4 0M15 19c1-4 3-4 4 0"), iconDashedPath({ d: "M11 7h2v10h-2" })),
  crvEdge: art(iconPath(CUBE_OUTLINE), boldPath("M4 16.5L12 21l8-4.5", 2.2)),
  crvIso: art(iconPath(SHEET), iconDashedPath({ d: "M12 5.8v12.4" }), iconDashedPath({ d: "M4 12c5-3 11-3 16 0" })),
  crvDir: art(iconPath("M3 17c4-8 12-10 17-8"), iconPath("M17 6l3 3-4 1.5"), iconPath("M8 13l2 1-1 2")),
  crvFillet: art(iconPath("M4 20V12a8 8 0 0 1 8-8h8"), iconDot({ x: 4, y: 12 }), iconDot({ x: 12, y: 4 })),
  crvSection: art(iconPath(CUBE_OUTLINE), shadedPath("M4 12l8 4.5 8-4.5")),
  crvIntersect: art(iconPath("M3 6c6 2 12 10 18 12M3 18c6-2 12-10 18-12"), circle(12, 12, 1.8)),
  crvSilhouette: art(iconFilledPath({ d: "M12 3c5 0 8 4 8 9s-3 9-8 9-8-4-8-9 3-9 8-9z" }), boldPath("M12 3c5 0 8 4 8 9s-3 9-8 9-8-4-8-9 3-9 8-9z", 1.8)),
  crvFaceBorder: art(iconFilledPath({ d: SHEET }), boldPath(SHEET, 1.8)),
  crvNaked: art(iconPath(SHEET), boldPath("M4 16c5 3 11 3 16 0", 2.2), iconDashedPath({ d: "M4 8c5-3 11-3 16 0" })),
  crvCsec: art(ellipse(6, 12, 2, 5), ellipse(12, 12, 2, 6), ellipse(18, 12, 2, 5), iconDashedPath({ d: "M6 7l6-1 6 1M6 17l6 1 6-1" })),
  crvChamfer: art(iconPath("M4 20v-9l7-7h9"), iconDot({ x: 4, y: 11 }), iconDot({ x: 11, y: 4 })),
  crvFillet2: art(iconPath("M3 19V13a9 9 0 0 1 9-9h9"), iconDashedPath({ d: "M7 19v-6a5 5 0 0 1 5-5h9" })),
  crvConnect: art(iconPath("M3 7c3 0 5 1 6 3M21 17c-3 0-5-1-6-3"), iconDashedPath({ d: "M9 10l6 4" }), iconDot({ x: 9, y: 10 }), iconDot({ x: 15, y: 14 })),
  crvBoolean: art(circle(9, 12, 6), rect(10, 7, 10, 10, 1), iconFilledPath({ d: "M10 7.1a6 6 0 0 1 0 9.8z", o: 0.2 })),
  crvEdit: art(iconPath("M3 18c4-8 8-8 10-4s5 2 8-6"), iconPath("M13 14l-2.5-4.5"), rect(9, 8, 3, 3, 0.5)),
  crvCreate: art(iconPath("M3 18c4-8 10-10 14-8"), iconPath("M19 3v6M16 6h6")),
};

/**
 * Shading under open lines is a separate closed path without stroke, so its closing sides draw no
 * line: `srfRibbon` has an upper and a lower curve but no lines at its ends. In `srfExtend` the
 * dashed part starts at (14, 6) and returns to (14, 18), the two corners of the solid part. The
 * lid of `srfCap` is made of two half-ellipse arcs, since an arc that ends at its own start isn't
 * drawn. `srfPlane3` marks three corners and leaves the fourth, (15, 20), bare. The short line in
 * `srfOffset` starts at 13.3, at the top of the lower curve: 17 - 0.75 × 5 = 13.25.
 */
const surfaceTools: Record<string, Drawing> = {
  srfTrim: art(iconPath("M4 8c5-3 11-3 16 0v8c-5 3-11 3-16 0z"), iconDashedPath({ d: "M12 6v12" }), iconFilledPath({ d: "M12 5.8c3 0 5.6.8 8 2.2v8c-2.4 1.4-5 2.2-8 2.2z" })),
  srfSplit: art(iconPath(SHEET), boldPath("M12 5.5v13", 1.8), iconPath("M9.5 9l-2 3 2 3M14.5 9l2 3-2 3")),
  srfUntrim: art(iconDashedPath({ d: SHEET }), iconPath("M12 6v12M8 9l4-3 4 3")),
  srfExtend: art(iconPath("M4 8c3-2 7-2.5 10-2v12c-3 .5-7 0-10-2z"), iconDashedPath({ d: "M14 6c2.5.3 4.3 1 6 2v8c-1.7 1-3.5 1.7-6 2" }), iconPath("M16 12h4")),
  srfJoin: art(iconPath("M3 8l8-2v12l-8-2zM13 6l8 2v8l-8 2z"), boldPath("M11 6h2M11 18h2", 2)),
  srfCap: art(ellipse(12, 6, 7, 2.5), iconPath("M5 6v12c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5V6"), iconFilledPath({ d: "M5 6a7 2.5 0 0 0 14 0 7 2.5 0 0 0-14 0z" })),
  srfOffset: art(iconPath("M3 17c5-5 13-5 18 0"), iconDashedPath({ d: "M3 11c5-5 13-5 18 0" }), iconPath("M12 13.3v-4")),
  srfThicken: art(shadedPath("M3 16c5-5 13-5 18 0v3c-5-5-13-5-18 0z")),
  srfExtrude: art(iconPath("M3 17c3-3 6-3 9 0s6 3 9 0"), iconDashedPath({ d: "M3 9c3-3 6-3 9 0s6 3 9 0M3 17V9M21 17V9" })),
  srfRevolve: art(iconDashedPath({ d: "M12 2v20" }), iconPath("M12 4c4 0 7 3 7 8s-3 8-7 8"), ellipse(12, 12, 7, 2.5)),
  srfUnroll: art(iconPath("M4 6a3 3 0 1 0 0 6h16v6H4"), iconPath("M4 12v6")),
  srfUv: art(iconPath(SHEET), iconPath("M4 21h6M4 21v-6"), iconPath("M7 21v-3")),
  srfLoft: art(iconPath("M3 6c6-3 12-3 18 0M3 18c6-3 12-3 18 0"), iconFilledPath({ d: "M3 6c6-3 12-3 18 0v12c-6-3-12-3-18 0z" }), iconPath("M3 6v12M21 6v12")),
  srfEdge: art(iconPath("M4 5c4 2 12 2 16 0M4 19c4-2 12-2 16 0M4 5c2 4 2 10 0 14M20 5c-2 4-2 10 0 14"), iconFilledPath({ d: "M4 5c4 2 12 2 16 0-2 4-2 10 0 14-4-2-12-2-16 0 2-4 2-10 0-14z" })),
  srfPt: art(rect(4, 4, 16, 16, 0), iconFilledPath({ d: "M4 4h16v16H4z" }), iconDot({ x: 4, y: 4 }), iconDot({ x: 20, y: 4 }), iconDot({ x: 20, y: 20 }), iconDot({ x: 4, y: 20 })),
  srfPlane3: art(iconPath("M3 16l6-10 12 4-6 10z"), iconDot({ x: 9, y: 6 }), iconDot({ x: 21, y: 10 }), iconDot({ x: 3, y: 16 })),
  srfRailRev: art(iconDashedPath({ d: "M12 2v3" }), circle(12, 12, 8), iconPath("M12 4c-2 3-2 5 0 8"), iconDot({ x: 12, y: 12 })),
  srfRibbon: art(iconPath("M3 15c4-6 14-6 18 0"), iconFilledPath({ d: "M3 15c4-6 14-6 18 0l-2 4c-4-5-10-5-14 0z" }), iconPath("M5 19c4-5 10-5 14 0")),
  srfFin: art(iconPath("M3 18c5-2 13-2 18 0"), iconPath("M6 17.3V9M18 17.3V9M6 9c4-1 8-1 12 0"), iconFilledPath({ d: "M6 9c4-1 8-1 12 0v8.3c-4-.8-8-.8-12 0z" })),
  srfToPoint: art(iconPath("M3 17c6-3 12-3 18 0"), iconPath("M3 17L12 4l9 13"), iconDot({ x: 12, y: 4 })),
  srfAlong: art(iconPath("M3 19c6 0 12-8 18-14"), iconPath("M6 14l3 3"), iconPath("M12 9l3 3"), iconFilledPath({ d: "M3 19c6 0 12-8 18-14l1 2C16 13 10 21 4 21z" })),
  srfTween: art(iconPath("M3 5c6 3 12 3 18 0M3 19c6-3 12-3 18 0"), iconDashedPath({ d: "M3 10c6 2 12 2 18 0M3 14c6-2 12-2 18 0" })),
};

/**
 * The smooth shape is solid and the box or outline around it dashed, except in `subdRevolve`,
 * where the dashed line is the axis, and `subdMesh`, which has no dashes and marks two corners
 * with dots. The rectangles pass the dash pattern as text because DASH is private to the
 * primitives; keep the two equal so that they match the paths from `iconDashedPath`. The 0 before
 * it only fills the corner radius position, and `rect` then leaves that attribute out.
 */
const subdShapes: Record<string, Drawing> = {
  subdSphere: art(circle(12, 12, 8), rect(4, 4, 16, 16, 0, "1.6 2.2")),
  subdBox: art(rect(5, 5, 14, 14, 4.5), rect(3, 3, 18, 18, 0, "1.6 2.2")),
  subdCylinder: art(ellipse(12, 6, 6.5, 2.5), iconPath("M5.5 6v12c0 1.4 2.9 2.5 6.5 2.5s6.5-1.1 6.5-2.5V6"), rect(3, 2.5, 18, 19, 0, "1.6 2.2")),
  subdTorus: art(ellipse(12, 12, 9, 6), ellipse(12, 12, 3.5, 2), iconDashedPath({ d: "M2 5h20v14H2z" })),
  subdCone: art(iconPath("M12 3.5c2 3 6.5 12 6.5 14.5 0 1.4-2.9 2.5-6.5 2.5s-6.5-1.1-6.5-2.5C5.5 15.5 10 6.5 12 3.5z"), iconDashedPath({ d: "M4 21L12 2l8 19z" })),
  subdPipe: art(iconPath("M3 15c4-8 14-8 18 0"), iconPath("M6 17.5c3-5 9-5 12 0"), iconDashedPath({ d: "M2 17l4-11h12l4 11" })),
  subdRevolve: art(iconDashedPath({ d: "M12 2v20" }), iconPath("M12 4c4 0 7 4 7 8s-3 8-7 8c-4 0-7-4-7-8s3-8 7-8z"), iconDot({ x: 19, y: 12 })),
  subdLoft: art(ellipse(12, 19, 6, 2), ellipse(12, 5, 4, 1.5), iconPath("M6 19c0-6 2-11 2-14M18 19c0-6-2-11-2-14"), iconDashedPath({ d: "M4 21V3h16v18z" })),
  subdMesh: art(iconPath("M4 8l8-4 8 4v8l-8 4-8-4z"), iconPath("M4 8l8 4 8-4M12 12v8"), iconDot({ x: 4, y: 8 }), iconDot({ x: 20, y: 16 })),
};

/**
 * The two curves of `twist` are mirror images about x = 12 although one is written with relative
 * and the other with absolute coordinates. In `bend` the short end lines close the band exactly,
 * from (5, 21) to (9, 21) and from (19, 5) to (19, 9). The spokes of `radialCage` fill the space
 * between the radii 4.5 and 9, so a new radius means new spokes.
 */
const deformers: Record<string, Drawing> = {
  bend: art(iconPath("M5 21c0-9 5-15 14-16"), iconPath("M9 21c0-7 4-11 10-12"), iconPath("M5 21h4M19 5v4")),
  twist: art(iconPath("M6 3c12 4 0 14 12 18M18 3C6 7 18 17 6 21"), iconPath("M6 3h12M6 21h12")),
  taper: art(shadedPath("M4 20L9 4h6l5 16z")),
  flow: art(iconPath("M3 6h6"), iconPath("M3 19c6-2 10-8 18-10"), iconPath("M9 6l-.5 1.5"), iconDashedPath({ d: "M9 6c5 0 6 5 12 3" })),
  shear: art(iconPath("M8 4h12L16 20H4z"), iconDashedPath({ d: "M4 4h12v16" })),
  stretch: art(rect(7, 7, 10, 10, 1), iconPath("M2 12h4M18 12h4M4 10l-2 2 2 2M20 10l2 2-2 2")),
  cage: art(rect(3, 3, 18, 18, 0, "1.6 2.2"), iconPath("M3 12h18M12 3v18"), iconPath("M7 8c3-2 7-2 10 2s0 8-5 8-7-4-5-10z"), iconDot({ x: 3, y: 3 }), iconDot({ x: 21, y: 3 }), iconDot({ x: 3, y: 21 }), iconDot({ x: 21, y: 21 })),
  radialCage: art(circle(12, 12, 9, "1.6 2.2"), circle(12, 12, 4.5), iconPath("M12 3v4.5M12 16.5V21M3 12h4.5M16.5 12H21")),
  flowSurface: art(iconPath("M3 8c5-3 13-3 18 0"), iconPath("M3 20c5-6 13-6 18 0"), iconDashedPath({ d: "M8 7v5M16 7v5" }), iconPath("M8 15.5v-3M16 15.5v-3")),
};

/**
 * The straight sides of `cone` and `tube` end at x = 5 and 19, the outermost points of an ellipse
 * with centre 12 and radius 7; change the radius and the sides together. The dashed outline in
 * `faceDelete` retraces the right face of the cube, and the cross lies within it.
 */
const solidsAndFaces: Record<string, Drawing> = {
  facePush: art(iconPath("M4 9l8-4 8 4-8 4z"), iconPath("M4 9v7l8 4 8-4V9"), iconPath("M12 13v-9M10 6l2-2 2 2")),
  faceDelete: art(iconPath(CUBE_OUTLINE), iconDashedPath({ d: "M12 12l8-4.5v9L12 21z" }), iconPath("M15 12l3 3M18 12l-3 3")),
  offset3d: art(rect(7, 7, 10, 10, 1), rect(3.5, 3.5, 17, 17, 2.5, "1.6 2.2")),
  cone: art(iconPath("M12 3l7 15M12 3L5 18"), ellipse(12, 18, 7, 2.5)),
  ellipsoid: art(ellipse(12, 12, 9, 6), iconDashedPath({ d: "M3 12c0 2 4 3 9 3s9-1 9-3" })),
  tube: art(ellipse(12, 5, 7, 2.5), ellipse(12, 5, 4, 1.2), iconPath("M5 5v14c0 1.4 3.1 2.5 7 2.5s7-1.1 7-2.5V5")),
  pyramid: art(iconPath("M12 3l9 14-9 4-9-4z"), iconPath("M12 3v18")),
  plate: art(iconPath("M3 10l9-4 9 4-9 4z"), iconPath("M3 10v3l9 4 9-4v-3")),
};

/**
 * The posts and the zigzag end at y = 19 and the base line lies at y = 20. With the default stroke
 * width of 1.5 the round caps bridge that unit; a width below 1 would leave a gap. The arch of
 * `supportBridge` starts at y = 14 and is 5 high, so it just touches the bar at y = 9.
 */
const supports: Record<string, Drawing> = {
  supportBar: art(shadedPath("M3 5h18v4H3z"), iconPath("M7 9v10M12 9v10M17 9v10"), iconPath("M3 20h18")),
  supportCurtain: art(shadedPath("M3 5h18v4H3z"), iconPath("M5 9l2 10 2-10 2 10 2-10 2 10 2-10 2 10"), iconPath("M3 20h18")),
  supportBridge: art(iconPath("M3 9h18"), iconPath("M5 20v-6a7 5 0 0 1 14 0v6"), iconPath("M3 20h4M17 20h4")),
};

/**
 * Within `iconArt` this table comes after the feature drawings and before the view, file and
 * sketch ones, so an equal key in one of those three replaces the tool's drawing. A new key should
 * therefore be unique across the tables.
 */
export const toolArt: Record<string, Drawing> = {
  ...curveTools,
  ...surfaceTools,
  ...subdShapes,
  ...deformers,
  ...solidsAndFaces,
  ...supports,
};
