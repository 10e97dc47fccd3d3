// Engraving inside the ring: letters laid flat and tangent to the finger hole, cut all at once
// (in the piece of the body about them, else in the whole body) when that boolean checks out,
// else letter by letter with fuzzier and flatter retries.
import { getOC, makeBox, makeCylinder, type AnyShape } from "replicad";
import type { EngraveFeature, NamedFields } from "../../model/featureTypes";
import { finiteOr } from "../../model/fieldValues";
import type { RingInfo } from "../../model/kernelMessages";
import type { Vec3 } from "../../model/vec";
import { rawBoolean, shapeVolume } from "../booleans";
import { countFaces } from "../meshResult";
import { castOwned, withHandles } from "../occtHandles";
import type { ShapeArena } from "../ShapeArena";
import { movedCopy, rotatedCopy, unifiedCopy } from "../shapeMoves";
import { rawSubShapes, SameShapeSet, solidCount } from "../shapeTopology";
import { shapeBounds } from "../solidKit";
import { advanceWidth, characters, fontWithFallback, glyphContours, isBlank, LETTER_HEIGHT_RATIO, type GlyphContour } from "./glyphOutlines";
import { buildLetterSolidsFlat, contoursToSolids } from "./letterSolids";

export const ENGRAVE_TEXTS = {
  tooLong: "Yazı iç çevreye sığmıyor; yazıyı kısaltın veya puntoyu küçültün.",
  empty: "Gravür metni boş.",
  letterFailed: (ch: string) => `"${ch}" harfi kazınamadı; puntoyu veya derinliği değiştirin.`,
} as const;

export interface EngravingLetter {
  char: string;
  contours: GlyphContour[];
  place(solid: AnyShape, arena: ShapeArena): AnyShape;
}

/** Extra length of each letter solid into the finger hole, so the cut starts in the air. */
export const ENGRAVE_AIR = 0.3;

export function layoutEngraving(feature: EngraveFeature & NamedFields, ring: RingInfo): EngravingLetter[] {
  const font = fontWithFallback(typeof feature.font === "string" ? feature.font : "");
  const fontSize = finiteOr(feature.fontSize, 0);
  const spacing = finiteOr(feature.letterSpacing, 0);
  const depth = finiteOr(feature.depth, 0);
  const em = fontSize / LETTER_HEIGHT_RATIO;
  const chars = characters(typeof feature.text === "string" ? feature.text : "");
  const widths = chars.map((ch) => advanceWidth(font, ch, em));
  const total = widths.reduce((s, w) => s + w, 0) + spacing * Math.max(0, chars.length - 1);
  const c = ring.innerRadius;
  if (total > 2 * Math.PI * c * 0.95) throw new Error(ENGRAVE_TEXTS.tooLong);
  const letters: EngravingLetter[] = [];
  let u = -total / 2;
  chars.forEach((ch, i) => {
    const w = widths[i];
    if (!isBlank(ch)) {
      const degrees = (-((u + w / 2) / c) * 180) / Math.PI;
      letters.push({
        char: ch,
        contours: glyphContours(font, ch, em),
        place: (solid, arena) => {
          const moved = arena.keep(movedCopy(solid, [-w / 2, -fontSize / 2, -c - depth]));
          return arena.keep(rotatedCopy(moved, degrees, [0, 0, 0], [0, 1, 0]));
        },
      });
    }
    u += w + spacing;
  });
  if (letters.length === 0) throw new Error(ENGRAVE_TEXTS.empty);
  return letters;
}

const placedSolids = (letter: EngravingLetter, solids: AnyShape[], arena: ShapeArena) => solids.map((s) => letter.place(s, arena));

const sum = (values: number[]) => values.reduce((s, v) => s + v, 0);

/** How far the piece the letters are cut in reaches beyond them, mm. */
const PIECE_MARGIN = 0.05;

/**
 * The letters cut in the piece of the body inside their box, glued back to the rest: a letter's
 * walls then meet a short stretch of the inner face instead of its whole turn, and none of the
 * faces far off (a milgrain's outer face with its hundreds of holes). Null where the pieces do
 * not add up to one body of the expected volume.
 */
function cutInPiece(body: AnyShape, tools: AnyShape[], plausible: (removed: number) => boolean, arena: ShapeArena): AnyShape | null {
  const bounds = tools.map(shapeBounds);
  const min = [0, 1, 2].map((k) => Math.min(...bounds.map((b) => b.min[k])) - PIECE_MARGIN) as Vec3;
  const max = [0, 1, 2].map((k) => Math.max(...bounds.map((b) => b.max[k])) + PIECE_MARGIN) as Vec3;
  const made: AnyShape[] = [];
  const make = (shape: AnyShape) => {
    made.push(shape);
    return arena.keep(shape);
  };
  try {
    // The box of the letters, no farther from the axis than they reach: the piece stays clear of the outer faces.
    const reach = Math.sqrt(Math.max(...tools.map(farthestFromY))) + PIECE_MARGIN;
    const box = make(rawBoolean("common", make(makeBox(min, max)), [make(makeCylinder(reach, max[1] - min[1] + 2, [0, min[1] - 1, 0], [0, 1, 0]))], 0).shape);
    const [piece, rest] = (splitByBox(body, box, min, max) ?? [rawBoolean("common", body, [box], 0).shape, rawBoolean("cut", body, [box], 0).shape]).map(make);
    const cut = make(rawBoolean("cut", piece, tools, 0).shape);
    const removed = shapeVolume(piece) - shapeVolume(cut);
    if (!plausible(removed)) return null;
    // Split by one box, the rest and the piece meet in whole faces.
    const glued = make(joinedAlongShared(rest, cut) ?? rawBoolean("fuse", rest, [cut], 0, "full").shape);
    const joined = arena.keep(withoutSeams(glued, rest, cut, countFaces(body, Infinity) + countFaces(cut, Infinity) - countFaces(piece, Infinity)));
    const v = shapeVolume(body);
    // The same solids, and the volume of the whole-body cut up to the integration's own error.
    if (solidCount(joined) === solidCount(body) && Math.abs(shapeVolume(joined) - (v - removed)) <= 1e-6 * v) return joined;
    arena.free([joined]);
    return null;
  } finally {
    // The pieces would hold the heap as long as the step is kept.
    arena.free(made);
  }
}

/**
 * One solid of the faces of two solids but those they share: split from one body in one pass and
 * cut apart from the shared faces, they meet edge for edge, which a glued fuse would only find
 * again. Null unless the faces close into one shell.
 */
function joinedAlongShared(a: AnyShape, b: AnyShape): AnyShape | null {
  if (solidCount(a) !== 1 || solidCount(b) !== 1) return null;
  const oc = getOC();
  return withHandles((track) => {
    const facesA = rawSubShapes(a.wrapped, "TopAbs_FACE", track);
    const facesB = rawSubShapes(b.wrapped, "TopAbs_FACE", track);
    const ofA = new SameShapeSet(facesA);
    const sharedFaces = facesB.filter((face) => ofA.has(face));
    if (sharedFaces.length === 0) return null;
    const shared = new SameShapeSet(sharedFaces);
    const builder = track(new oc.TopoDS_Builder());
    const shell = track(new oc.TopoDS_Shell());
    builder.MakeShell(shell);
    for (const face of [...facesA, ...facesB]) if (!shared.has(face)) builder.Add(shell, face);
    if (!oc.BRep_Tool.IsClosed(shell)) return null;
    shell.Closed(true);
    return castOwned(track(new oc.BRepBuilderAPI_MakeSolid(shell)).Solid());
  });
}

/**
 * The body split by the box in one pass into the solid inside it and the one outside; null where
 * it splits otherwise.
 */
function splitByBox(body: AnyShape, box: AnyShape, min: Vec3, max: Vec3): [AnyShape, AnyShape] | null {
  const oc = getOC();
  const split = withHandles((track) => {
    const splitter = track(new oc.BRepAlgoAPI_Splitter());
    const args = track(new oc.NCollection_List_TopoDS_Shape());
    const tools = track(new oc.NCollection_List_TopoDS_Shape());
    args.Append(body.wrapped);
    tools.Append(box.wrapped);
    splitter.SetArguments(args);
    splitter.SetTools(tools);
    splitter.SetNonDestructive(true);
    splitter.Build();
    return splitter.HasErrors() ? null : castOwned(splitter.Shape());
  });
  if (!split) return null;
  try {
    const solids = split.solids;
    const inside = solids.filter((s) => verticesWithin(s, min, max));
    if (solids.length === 2 && inside.length === 1) return inside[0] === solids[0] ? [solids[0], solids[1]] : [solids[1], solids[0]];
    solids.forEach((s) => s.delete());
    return null;
  } finally {
    split.delete();
  }
}

/** The greatest squared distance of a vertex of the shape from the Y axis. */
function farthestFromY(shape: AnyShape): number {
  const oc = getOC();
  return withHandles((track) => {
    let far = 0;
    for (const v of rawSubShapes(shape.wrapped, "TopAbs_VERTEX", track)) {
      const p = track(oc.BRep_Tool.Pnt(track(oc.TopoDS.Vertex(v))));
      far = Math.max(far, p.X() ** 2 + p.Z() ** 2);
    }
    return far;
  });
}

/** Whether every vertex of the shape lies in the box (the box's own tolerance aside). */
function verticesWithin(shape: AnyShape, min: Vec3, max: Vec3): boolean {
  const oc = getOC();
  return withHandles((track) => {
    const explorer = track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_VERTEX, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
    for (; explorer.More(); explorer.Next()) {
      const p = track(oc.BRep_Tool.Pnt(track(oc.TopoDS.Vertex(track(explorer.Current())))));
      const xyz = [p.X(), p.Y(), p.Z()];
      if (xyz.some((v, k) => v < min[k] - 1e-3 || v > max[k] + 1e-3)) return false;
    }
    return true;
  });
}

/**
 * The glued body with the faces the piece's box split joined again across the seams the rest and
 * the cut piece share, so it shows no outline of the box; as glued when joining would leave other
 * than `faces` faces. Faces that were apart before stay apart (a milgrain's outer face is kept in
 * turned strips).
 */
function withoutSeams(glued: AnyShape, rest: AnyShape, cut: AnyShape, faces: number): AnyShape {
  const joined = withHandles((track) => {
    const ofRest = new SameShapeSet(rawSubShapes(rest.wrapped, "TopAbs_EDGE", track));
    const seams = new SameShapeSet(rawSubShapes(cut.wrapped, "TopAbs_EDGE", track).filter((edge) => ofRest.has(edge)));
    // Only the faces along the seams may join.
    const free = new SameShapeSet();
    for (const face of rawSubShapes(glued.wrapped, "TopAbs_FACE", track)) {
      const edges = rawSubShapes(face, "TopAbs_EDGE", track);
      if (edges.some((e) => seams.has(e))) for (const e of edges) free.add(e);
    }
    const kept = rawSubShapes(glued.wrapped, "TopAbs_EDGE", track).filter((edge) => !free.has(edge));
    return unifiedCopy(glued.wrapped, { edges: false, faces: true }, kept);
  });
  if (countFaces(joined, Infinity) === faces) return joined;
  joined.delete();
  return glued.clone();
}

/** One cut by every letter, accepted only when it removed a plausible amount of metal. */
export function cutEngravingFast(body: AnyShape, letters: readonly EngravingLetter[], d: number, arena: ShapeArena): Engraved | null {
  try {
    const tools = letters.flatMap((l) => placedSolids(l, contoursToSolids(l.contours, d, arena), arena));
    const vLetters = sum(tools.map(shapeVolume));
    const plausible = (removed: number) => removed > 0.05 * vLetters && removed <= vLetters + 0.001;
    try {
      const shape = cutInPiece(body, tools, plausible, arena);
      if (shape) return { shape, tools };
    } catch {
      // The whole body is cut below.
    }
    const vBody = shapeVolume(body);
    const shape = arena.keep(rawBoolean("cut", body, tools, 0).shape);
    return plausible(vBody - shapeVolume(shape)) ? { shape, tools } : null;
  } catch {
    return null;
  }
}

/** An engraved body and the placed letter solids that cut it. */
export interface Engraved {
  shape: AnyShape;
  tools: AnyShape[];
}

type Attempt = { mode: "bezier" | "fuzzy" | "polygon"; fuzzy: number; solids: () => AnyShape[] };

/** The letter cut exactly, then with a fuzzy value, then as a polygon; the first plausible cut wins. */
export function cutLetterWithFallbacks(body: AnyShape, letter: EngravingLetter, d: number, arena: ShapeArena): Engraved & { mode: Attempt["mode"] } {
  const v0 = shapeVolume(body);
  const attempts: Attempt[] = [
    { mode: "bezier", fuzzy: 0, solids: () => contoursToSolids(letter.contours, d, arena) },
    { mode: "fuzzy", fuzzy: 1e-4, solids: () => contoursToSolids(letter.contours, d, arena) },
    { mode: "polygon", fuzzy: 0, solids: () => buildLetterSolidsFlat(letter.contours, d, arena) },
  ];
  for (const attempt of attempts) {
    const tools = placedSolids(letter, attempt.solids(), arena);
    let shape = body;
    try {
      for (const tool of tools) shape = arena.keep(rawBoolean("cut", shape, [tool], attempt.fuzzy).shape);
    } catch {
      // A boolean that throws is one failed attempt; the next one may still cut the letter.
      continue;
    }
    const removed = v0 - shapeVolume(shape);
    if (removed >= -1e-6 && removed <= sum(tools.map(shapeVolume)) + 0.001) return { shape, tools, mode: attempt.mode };
  }
  throw new Error(ENGRAVE_TEXTS.letterFailed(letter.char));
}

/** The body with the text engraved `depth` deep beyond the ring's inner surface. */
export function engraveBody(feature: EngraveFeature & NamedFields, ring: RingInfo, body: AnyShape, arena: ShapeArena): Engraved {
  const letters = layoutEngraving(feature, ring);
  const d = finiteOr(feature.depth, 0) + ENGRAVE_AIR;
  const fast = cutEngravingFast(body, letters, d, arena);
  if (fast) return fast;
  let shape = body;
  const tools: AnyShape[] = [];
  for (const letter of letters) {
    const cut = cutLetterWithFallbacks(shape, letter, d, arena);
    shape = cut.shape;
    tools.push(...cut.tools);
  }
  return { shape, tools };
}
