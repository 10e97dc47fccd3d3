// Groove textures: a coarse knurl (pitch 2 mm) on a size-14 band, cut one period at a time and
// glued, against cutting every groove from the whole band (one boolean per family of grooves).
// Mesh textures: a dot pattern of pitch 2 mm on a flat band of the same size, refined and read back
// as a solid, against the same refined mesh read back without the dots' displacement; with the peak
// memory of the process and the kernel heap. Both medians of three rounds. At the default pitches the whole-band cut and the read-back of the refined mesh (over
// 400 000 triangles) take minutes each: the same work at a coarser pitch.
import { combineAllWithBody, shapeVolume } from "../src/kernel/booleans";
import { buildRingBand, ringInfoFromBand } from "../src/kernel/builders/ringBand";
import { groovePattern, grooveSets, ringGroovePlan } from "../src/kernel/builders/ringGrooves";
import { loadOpenCascade } from "../src/kernel/loadOpenCascade";
import { DEFAULT_QUALITY } from "../src/model/kernelMessages";
import { triangulate } from "../src/kernel/meshResult";
import { ShapeArena } from "../src/kernel/ShapeArena";
import { cutTurnedPattern } from "../src/kernel/turnedPattern";
import type { AnyShape } from "replicad";
import { compare, type Figure } from "./measure";
import { applyMeshTexture, texturedMesh } from "../src/kernel/builders/texture";
import { heapBytes } from "../src/kernel/heapWatch";
import { fixture } from "../src/testing/featureFixtures";
import { closedPolyMeshSolid } from "../src/kernel/freeform/meshDeform";

const band = fixture({ id: "b", type: "ringBand", size: 14, width: 2.5, thickness: 1.7, profile: "comfort" });
const knurl = fixture({ id: "t", type: "texture", pattern: "knurl", depth: 0.08, pitch: 2, angle: 35, coverage: 360, margin: 0.3 });

function grooved(sectors: boolean, out: { volume: number; grooves: number }): void {
  const arena = new ShapeArena();
  try {
    const body = buildRingBand(band, new Map(), arena).shape;
    const plan = ringGroovePlan(knurl, ringInfoFromBand(band), arena);
    const sets = grooveSets(plan, arena);
    let cut: AnyShape | null = sectors ? cutTurnedPattern(body, groovePattern(plan, arena), arena) : null;
    if (!cut) {
      if (sectors) throw new Error("the band did not split into sectors");
      cut = body;
      for (const set of sets) cut = combineAllWithBody(cut, set, "cut", arena)!;
    }
    triangulate(cut, DEFAULT_QUALITY);
    out.volume = shapeVolume(cut);
    out.grooves = sets.flat().length;
  } finally {
    arena.dispose();
  }
}

const dots = fixture({ id: "m", type: "texture", pattern: "hexDots", depth: 0.05, pitch: 2, angle: 0, emboss: true });
const flatBand = { ...band, profile: "flat" };

function withBand<T>(fn: (body: AnyShape, R: number, arena: ShapeArena) => T): T {
  const arena = new ShapeArena();
  try {
    return fn(buildRingBand(flatBand, new Map(), arena).shape, ringInfoFromBand(flatBand).outerRadius, arena);
  } finally {
    arena.dispose();
  }
}

/** The solid read into the kernel now, as a later step would ask for it (a mesh's solid is read when first asked for). */
function readNow(shape: AnyShape): AnyShape {
  if (shape.wrapped.IsNull()) throw new Error("no solid read");
  return shape;
}

export async function run(): Promise<Figure[]> {
  await loadOpenCascade();
  let volume = 0;
  const mesh = await compare(
    "mesh texture, dots of pitch 2 on a size-14 flat band, read back as a solid (vs the same refined mesh read back undisplaced)",
    3,
    () => withBand((body, R, arena) => (volume = shapeVolume(readNow(applyMeshTexture(dots, body, arena, R))))),
    () =>
      withBand((body, R, arena) => {
        const { vertices, triangles } = texturedMesh(dots, body, R);
        readNow(arena.keep(closedPolyMeshSolid({ vertices, faces: triangles })));
      }),
  );
  const triangles = withBand((body, R) => texturedMesh(dots, body, R).triangles.length);
  const mb = (bytes: number) => (bytes / 2 ** 20).toFixed(0);
  mesh.name += ` (${triangles} triangles, volume ${volume.toFixed(3)} mm³, peak process ${mb(process.resourceUsage().maxRSS * 1024)} MB, kernel heap ${mb(heapBytes())} MB)`;
  const a = { volume: 0, grooves: 0 };
  const b = { volume: 0, grooves: 0 };
  const figure = await compare("knurl texture of pitch 2: sector and glue vs whole-band cut", 3, () => grooved(true, a), () => grooved(false, b));
  const drift = Math.abs(a.volume - b.volume) / b.volume;
  figure.name += ` (${a.grooves} vs ${b.grooves} grooves, volume ${a.volume.toFixed(4)} vs ${b.volume.toFixed(4)} mm³, ${(drift * 100).toExponential(1)} %)`;
  return [mesh, figure];
}
