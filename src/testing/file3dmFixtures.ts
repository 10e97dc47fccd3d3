// 3DM files written in tests with the 3DM library itself.
import type { Rhino3dmModule } from "../kernel/exchange/file3dm/rhinoTypes";
import type { Vec3 } from "../model/vec";
import { seededRandom } from "./seededRandom";

// The library's classes, reached without its own declarations in the way.
type Lib = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
export const libraryOf = (rh: Rhino3dmModule): Lib => rh as unknown as Lib;

export const CUBE_VERTICES: Vec3[] = [[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0, 0, 1], [1, 0, 1], [1, 1, 1], [0, 1, 1]];
export const CUBE_QUADS = [[0, 3, 2, 1], [4, 5, 6, 7], [0, 1, 5, 4], [1, 2, 6, 5], [2, 3, 7, 6], [3, 0, 4, 7]];

/** A closed unit cube of six quads at the offset. */
export function cubeMesh(rh: Rhino3dmModule, offset: Vec3) {
  const mesh = new (libraryOf(rh).Mesh)();
  for (const [x, y, z] of CUBE_VERTICES) mesh.vertices().add(x + offset[0], y + offset[1], z + offset[2]);
  for (const [a, b, c, d] of CUBE_QUADS) mesh.faces().addQuadFace(a, b, c, d);
  return mesh;
}

export const boxBrep = (rh: Rhino3dmModule, min: Vec3, max: Vec3) =>
  libraryOf(rh).Brep.createFromBoundingBox(new (libraryOf(rh).BoundingBox)(min, max));

export function fixtureAttributes(rh: Rhino3dmModule, layer: number, name = "") {
  const a = new (libraryOf(rh).ObjectAttributes)();
  a.layerIndex = layer;
  a.name = name;
  return a;
}

const BLACK = { r: 0, g: 0, b: 0, a: 255 };

/**
 * Inches (or the unit given), tolerance 0.001. "Gövde": a box of the given size and a closed
 * polyline square "Kare"; "Ağ": a closed 6-quad cube and an instance of a block that holds an
 * instance of another block, whose box lies on "Gövde". Written in the library's newest version
 * unless one is given.
 */
export function inchFixture(rh: Rhino3dmModule, unit = "Inches", size = 1, version?: number): Uint8Array {
  const R = libraryOf(rh);
  const model = new R.File3dm();
  model.settings().modelUnitSystem = R.UnitSystem[unit];
  model.settings().modelAbsoluteTolerance = 0.001;
  const body = model.layers().addLayer("Gövde", BLACK);
  const mesh = model.layers().addLayer("Ağ", BLACK);
  model.objects().add(boxBrep(rh, [0, 0, 0], [size, size, size]), fixtureAttributes(rh, body));
  model.objects().add(new R.PolylineCurve([[0, 0, 0], [1, 0, 0], [1, 1, 0], [0, 1, 0], [0, 0, 0]]), fixtureAttributes(rh, body, "Kare"));
  model.objects().add(cubeMesh(rh, [3, 0, 0]), fixtureAttributes(rh, mesh));
  const defs = model.instanceDefinitions();
  defs.add("iç", "", "", "", [0, 0, 0], [boxBrep(rh, [6, 0, 0], [7, 1, 1])], [fixtureAttributes(rh, body)]);
  const inner = defs.get(0).id;
  defs.add("dış", "", "", "", [0, 0, 0], [new R.InstanceReference(inner, R.Transform.identity())], [fixtureAttributes(rh, body)]);
  const outer = defs.get(1).id;
  model.objects().addInstanceObject(new R.InstanceReference(outer, R.Transform.translationXYZ(0, 3, 0)), fixtureAttributes(rh, mesh));
  if (version === undefined) return model.toByteArray();
  const options = new R.File3dmWriteOptions();
  options.version = version;
  return model.toByteArrayOptions(options);
}

/** Millimetres, one layer "Çizgi" holding one open polyline. */
export function curvesOnlyFixture(rh: Rhino3dmModule): Uint8Array {
  const R = libraryOf(rh);
  const model = new R.File3dm();
  model.settings().modelUnitSystem = R.UnitSystem.Millimeters;
  const layer = model.layers().addLayer("Çizgi", BLACK);
  model.objects().add(new R.PolylineCurve([[0, 0, 0], [5, 0, 0], [5, 5, 0]]), fixtureAttributes(rh, layer));
  return model.toByteArray();
}

/** The file with 32 bytes changed, chosen by the seed. */
export function with32BytesChanged(file: Uint8Array, seed: number): Uint8Array {
  const next = seededRandom(seed);
  const out = file.slice();
  for (let i = 0; i < 32; i++) out[Math.floor(next() * out.length)] = Math.floor(next() * 256);
  return out;
}

/**
 * Seeds whose changes to `inchFixture` (one byte inside a table) keep the library's reader busy
 * for 14 to 52 s; the reader has no time limit of its own.
 */
export const READER_STALLING_SEEDS = [14, 17, 20];
