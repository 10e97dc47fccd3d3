// The manufacturing exports of the shrunk metal: the supported print STL, its 3MF package and
// the casting tree, each with the Turkish summary the page puts into its notice.
import type { AnyShape } from "replicad";
import type { Design } from "../../model/design";
import type { EvalQuality } from "../../model/kernelMessages";
import { designAlloy } from "../../model/metals";
import { metalDisplayColor } from "../../model/materialLooks";
import { withProductionDefaults } from "../../model/production";
import { closeTriangleSoup } from "../../tools/geometry/collapsedTriangles";
import { joinStlBinary, meshCorners } from "../../tools/geometry/stlBinary";
import { exportMeshQuality, triangulate } from "../meshResult";
import type { ShapeArena } from "../ShapeArena";
import { castingTreeStl } from "./castingTree";
import { write3mfPackage } from "./meshWriters";
import { writeStlFile } from "./kernelFileWriters";
import { buildPrintSupports, preparePrintModel } from "./printPreparation";

/**
 * The tree keeps the piece's chordal export tolerance, but none finer than 5 µm: twelve copies
 * on a sprue cast no truer for it. The angle is wider, since at that tolerance it mostly
 * multiplies the triangles of small beads and letters (wider still, the kernel's mesher leaves
 * cracks on such pieces).
 */
const TREE_QUALITY = { tolerance: 0.005, angularTolerance: 0.3 };

/**
 * Supports are thin columns of few faces: at the export's angle their round sides would lose a
 * percent of their volume, so they are meshed at a finer one.
 */
const SUPPORT_ANGLE = 0.08;

const supportQuality = (q: EvalQuality): EvalQuality => ({ tolerance: q.tolerance, angularTolerance: Math.min(q.angularTolerance, SUPPORT_ANGLE) });

export interface WrittenExport {
  bytes: Uint8Array;
  info: string;
}

/** A number in its plain form with a decimal comma. */
const plain = (v: number) => String(v).replace(".", ",");

function preparedPrint(doc: Design, metal: AnyShape, arena: ShapeArena) {
  const settings = withProductionDefaults(doc.production);
  const { model, notes } = preparePrintModel(metal, settings.print, settings.supports.angle, arena);
  const { supports, count } = buildPrintSupports(model, settings.supports, arena);
  const info = [`${count} destek`, `model ${plain(settings.supports.lift)} mm yükseltildi`, ...notes].join(" · ");
  return { model, supports, info };
}

/** The prepared model, its supports and the plate as one binary STL. */
export function exportPrintStl(doc: Design, metal: AnyShape, arena: ShapeArena): WrittenExport {
  const { model, supports, info } = preparedPrint(doc, metal, arena);
  const quality = exportMeshQuality(doc);
  return { bytes: joinStlBinary([writeStlFile(model, quality), writeStlFile(supports, supportQuality(quality))]), info };
}

/** The prepared model and its supports as two objects of a 3MF package. */
export async function exportPrint3mf(doc: Design, metal: AnyShape, arena: ShapeArena): Promise<WrittenExport> {
  const { model, supports, info } = preparedPrint(doc, metal, arena);
  const quality = exportMeshQuality(doc);
  const name = typeof doc.name === "string" && doc.name !== "" ? doc.name : "";
  const meshed = (shape: AnyShape, q = quality) => {
    const { vertices, indices } = triangulate(shape, q);
    // Faces are meshed apart; welded as the STL is, seams share their vertices and no triangle
    // is left flat.
    const closed = closeTriangleSoup(meshCorners({ positions: vertices, indices }));
    return { vertices: closed.positions, triangles: closed.indices };
  };
  const bytes = await write3mfPackage(
    [
      { name: name || "Model", color: metalDisplayColor(designAlloy(doc).color).toLowerCase(), ...meshed(model) },
      { name: "Destekler", color: "#9aa0a6", ...meshed(supports, supportQuality(quality)) },
    ],
    name || "Tasarim",
  );
  return { bytes, info };
}

/** The casting tree of the piece as binary STL. */
export function exportTreeStl(doc: Design, metal: AnyShape, arena: ShapeArena): WrittenExport {
  const tree = castingTreeStl(doc, metal, arena, {
    tolerance: Math.max(exportMeshQuality(doc).tolerance, TREE_QUALITY.tolerance),
    angularTolerance: TREE_QUALITY.angularTolerance,
  });
  return {
    bytes: tree.bytes,
    info: `${tree.pieces} parça · ağaç hacmi ${Math.round(tree.volume)} mm³`,
  };
}
