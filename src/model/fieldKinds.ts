// What the fields of a feature hold, by field name, and the values each kind can hold in a design:
// the reader names and replaces a number outside its kind's range, or a value of another type where
// a number, a flag or a text is due, at any depth of the record. The ranges are wide on purpose: they
// keep every value a real design could hold and catch only what no design means (a count of
// 1e308, a negative diameter, an angle of a million degrees).

/** What a number stands for. */
export type NumberKind =
  /** A number of things: stones, copies, segments, rows, pixels. */
  | "count"
  /** A length that cannot be negative: diameters, widths, thicknesses, walls, wires, radii. */
  | "size"
  /** A signed length: coordinates, offsets, heights, depths, gaps. */
  | "length"
  /** Degrees. */
  | "angle"
  /** A ratio, weight or curve parameter without a unit. */
  | "factor"
  | "price"
  /** A part of a whole, 0 to 1: an opacity, a fineness. */
  | "share"
  /** Grams per cubic centimetre. */
  | "density"
  /** Anything else: script parameters, indices, seeds. */
  | "number";

/** The smallest and largest value of each kind. */
export const NUMBER_RANGES: Readonly<Record<NumberKind, readonly [number, number]>> = {
  count: [0, 1e6],
  size: [0, 1e6],
  length: [-1e6, 1e6],
  // Ten whole turns either way.
  angle: [-3600, 3600],
  factor: [-1e6, 1e6],
  price: [0, 1e12],
  share: [0, 1],
  // Lighter than any wax, heavier than osmium's 22,6.
  density: [0.1, 50],
  number: [-1e15, 1e15],
};

export function inKindRange(kind: NumberKind, v: number): boolean {
  const [min, max] = NUMBER_RANGES[kind];
  return v >= min && v <= max;
}

/**
 * A number kind; an on-off value; a text: a word of a fixed set, or the id of another item (a
 * feature, a sketch point); a colour: "#" and six hexadecimal digits; or a place: a text naming a
 * point, or its coordinates.
 */
export type FieldKind = NumberKind | "flag" | "text" | "colour" | "place";

export const isNumberKind = (kind: FieldKind): kind is NumberKind =>
  kind !== "flag" && kind !== "text" && kind !== "colour" && kind !== "place";

export const isColourText = (v: unknown): v is string => typeof v === "string" && /^#[0-9a-f]{6}$/i.test(v);

/**
 * How a field is read: what its numbers stand for, and what it holds. "one" is a single number;
 * "numbers" a number or a list of numbers (a vector, a point list, sizes); "any" also texts, flags
 * or records in some types (`size` of a primitive is a list, `side` of a surface a text), so only
 * its numbers are checked. A flag holds true or false; a text field a text or a list of texts; a
 * place a text or numbers.
 */
export interface FieldRule {
  kind: FieldKind;
  holds: "one" | "numbers" | "vector" | "any";
  /** The words a text may be, where they are a fixed set. */
  words?: readonly string[];
}

const rules = (kind: FieldKind, holds: FieldRule["holds"], names: string): [string, FieldRule][] =>
  names.split(" ").map((name) => [name, { kind, holds }]);
const one = (kind: FieldKind, names: string) => rules(kind, "one", names);
const numbers = (kind: NumberKind, names: string) => rules(kind, "numbers", names);
const loose = (kind: NumberKind, names: string) => rules(kind, "any", names);

/** The named fields; every number of every type's defaults is here or matches a name pattern below. */
const NAMED: ReadonlyMap<string, FieldRule> = new Map([
  ...one("count", "arches cols count count2 count3 countU countV knuckles level rows segments strands resolution mapWidth mapHeight rails passes iterations degree extraRows gridNx quadTarget ropeStrands sides symGrid"),
  ...numbers("count", "rebuild"),
  ...loose("count", "stations spans"),
  ...one("size", "beadDiameter cupHeight depthBelow diameter drainHole flare fontSize innerDiameter innerHeight innerWidth length letterHeight linkLength linkWidth pad pitch postLength radius stemDiameter stemHeight tolerance wall wire width comfortDepth thickness diameterEnd diameterMid widthEnd widthMid widthOut radiusEnd cornerRadiusInner cornerRadiusOuter"),
  ...numbers("size", "dims pathDiameters sizes nodeRadii"),
  ...loose("size", "size fillet"),
  ...one("length", "baseZ tipAbove depth distance distance2 drop endLength startLength gap height lipAbove margin neutral planeOffset spacing spacing2 spacing3 letterSpacing opening loop y z heightEnd heightMid heightOut offsetX offsetY planeZ extend lift nudge baseNudge shift reveal undercut under clearance overlap thicken"),
  // `x` is a sketch point's coordinate and a work plane's direction.
  ...numbers("length", "offset x translate position center origin pivot apex point near axisOrigin startPoint endPoint freePoint"),
  ...loose("length", "base from to points path controlPoints"),
  ...one("angle", "angle centerAngle openAngle startAngle rotation tilt splay splayY twist roll spin slant domeTilt prongTilt"),
  ...numbers("angle", "rotate"),
  ...loose("angle", "coverage draft"),
  ...one("factor", "bulge factor fullness threshold strength opacity t u v taper cutTaper prongTaper smoothing soft scaleEnd bendAmount"),
  ...numbers("factor", "at scale axisDir freeNormal viewDir vector vector2"),
  // `smooth` is also a flag of program nodes.
  ...loose("factor", "side fill falloff blend continuity axis normal direction xDir smooth"),
  ...one("price", "pricePerCarat"),
  // Script parameters, sketch dimensions and program numbers hold whatever their author chose.
  ...one("number", "value step seed"),
  ...numbers("number", "min max"),
  ...one("flag", "alignProfiles allLoops alternate arcBlend archBridge archWindow asCutter asSurface autoFit autoNudge autoTaper bar beads boss bothDirections bothSides capFlip closed closedLoft closedSweep clutch comfort construction contour cornerGems cornerProngs cornerStones curveBothSides curveFlip cutBoth darkHigh domeCaps double dropTrim emboss endBalls endChannel endProngMirror endProngSingle endProngs even exact extrudeTo fit fixed fixedLength flip foldBoth forceJoin fromStart gapScale gemProfile hardCentre hidden historyLocked imageOff joinBlend keepAll keepTool keepTrim leftHand locked loftAlignSeams loftUniform looseOffset make2dHidden make2dTangents meshBased meshed mirrorY mirrorZ nodesAtCrossings nurbs oneByOne paused plate polygonSections profileLoft prongMeshed protectInner relax reverse rings rotateCopies rotationMirror roundCorners roundEnds ruled scaleHeight seatCut simpleSweep singleFace spheric splitCathedral stagger suppressed surfaceNormal symmetric symmetry toBody toBoundary toEnd trimFlip trimSources vTips wireMode"),
  // What an item is and its id; sketch items and constraints name their points and lines; other
  // references end in "Id" or "Ids".
  ...one("text", "id type kind c p1 p2 a b aId bId curveA curveB perpA perpB proxyOf"),
  ...one("text", "style setting profile bottomProfile topProfile baseProfile railProfile baseStyle prongStyle tip mode op placement plane surface finish font stone edge keep facing"),
  // An arc's ends and a constraint's target are points; elsewhere the same names hold coordinates.
  ...one("place", "start end target"),
]);

/** Name endings of fields that only some types or versions have (`railWidth`, `vAngle`, `rebuildCount`, `gemId`). */
const PATTERNS: readonly [RegExp, FieldRule][] = [
  [/Ids?$/, { kind: "text", holds: "one" }],
  [/(Count|Iterations|Passes)$/, { kind: "count", holds: "one" }],
  [/Degree$/, { kind: "count", holds: "numbers" }],
  [/(Diameter|Width|Wall|Wire|Radius|Length|Thickness)$/, { kind: "size", holds: "one" }],
  [/Size$/, { kind: "size", holds: "numbers" }],
  [/(Height|Depth|Gap|Offset|Spacing|Distance|Drop)$/, { kind: "length", holds: "one" }],
  [/Points?$/, { kind: "length", holds: "numbers" }],
  [/(Angle|Rotation)$/, { kind: "angle", holds: "one" }],
  [/(Scale|Strength)$/, { kind: "factor", holds: "one" }],
];

/** Fields that hold another kind in one type than the same name elsewhere. */
const TYPE_RULES: Readonly<Record<string, Readonly<Record<string, FieldRule>>>> = {
  // Stones round the whole band; an enamel's `fill` is a share.
  pave: { fill: { kind: "flag", holds: "one" } },
};

/** A table's own entry: a key read from a file may be any text ("constructor", "length"). */
export const ownEntry = <T>(table: Readonly<Record<string, T>> | undefined, key: string): T | undefined =>
  table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;

/** The rule of a field of a feature of this type. */
export function featureFieldRule(type: string, name: string): FieldRule | null {
  return ownEntry(ownEntry(TYPE_RULES, type), name) ?? fieldRule(name);
}

/** Texts whose names end like a number field's. */
const NOT_NUMBERS: ReadonlySet<string> = new Set(["applyScale", "gemScale"]);

/** How a field of this name is read, or null for a name this table does not know. */
export function fieldRule(name: string): FieldRule | null {
  const named = NAMED.get(name);
  if (named) return named;
  if (NOT_NUMBERS.has(name)) return null;
  for (const [pattern, rule] of PATTERNS) if (pattern.test(name)) return rule;
  return null;
}

/**
 * Fields that hold records, or lists of records, of named fields which some types or versions have.
 * With the defaults' fields and the named ones above they are the fields this program knows; a
 * field it does not know (written by a newer version) is kept as it stands.
 */
export const RECORD_FIELDS: ReadonlySet<string> = new Set([
  "array", "background", "bridge", "cage", "frame", "graduation", "helix", "image", "jumpRing", "layers", "lookupTable", "make2dClip",
  "make2dPlane", "match", "mesh", "offsetStations", "panels", "polar", "prongs", "radii", "relaxResize", "result", "shape", "source",
  "splitGems", "splitMetal", "surfaceRef", "transform",
]);

/**
 * Records whose keys are ids or the user's own names (cage offsets by vertex, selection sets,
 * radii by edge, overrides by prong), with the field every number directly inside them stands
 * for; null where their entries are records of named fields again.
 */
export const ID_KEYED_RECORDS: ReadonlyMap<string, FieldRule | null> = new Map([
  ["offsets", { kind: "length", holds: "vector" }],
  // Saved selections of cage elements, only ever restored as a selection.
  ["sets", null],
  ["edgeRadii", null],
  ["overrides", null],
  ["railOverrides", null],
]);

/**
 * Sketch items by their type: a point's coordinates are one number each, the ends and centres of
 * curves and a spline's points name points (elsewhere `start`, `end` and `points` may be coordinates).
 */
export const SKETCH_GEOM_RULES: Readonly<Record<string, Readonly<Record<string, FieldRule>>>> = {
  point: { x: { kind: "length", holds: "one" }, y: { kind: "length", holds: "one" } },
  arc: { start: { kind: "text", holds: "one" }, end: { kind: "text", holds: "one" } },
  spline: { points: { kind: "text", holds: "one" } },
};
