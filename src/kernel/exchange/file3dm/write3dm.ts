// The 3DM export: a model in millimetres with the metal on "Metal", each stone on the layer of
// its kind and cut, open surfaces on "Yuzeyler". Every body goes in as exact B-rep objects that
// this module serialises itself and the library only decodes; a body the library refuses goes in
// as one mesh instead.
import { getOC, type AnyShape } from "replicad";
import { bytesToBase64 } from "../../../model/base64";
import type { Design } from "../../../model/design";
import { gemLayerName } from "../../../model/gems/cutTitles";
import type { EvalQuality, GemRecord } from "../../../model/kernelMessages";
import { exportMeshQuality, triangulate } from "../../meshResult";
import { withHandles, type Oc } from "../../occtHandles";
import { shapeToNeutralBrep } from "../brep/neutralBrep";
import { writeOnBrep } from "./onChunks";
import { release, type Rhino3dmModule, type RhinoEnvelope, type RhinoFile, type RhinoGeometry } from "./rhinoTypes";

type KernelShape = InstanceType<Oc["TopoDS_Shape"]>;

export const WRITE_3DM_TEXTS = {
  noLibrary: "3DM modülü yüklenmedi.",
} as const;

const METAL_COLOR = { r: 224, g: 178, b: 95, a: 255 };
const STONE_COLOR = { r: 220, g: 236, b: 255, a: 255 };
const SURFACE_COLOR = { r: 159, g: 180, b: 200, a: 255 };

export interface Write3dmInput {
  design: Pick<Design, "name" | "meshQuality">;
  layerMetals: readonly { shape: AnyShape }[];
  gemSolids: readonly { info?: GemRecord | null; shape: AnyShape }[];
  surfaces?: readonly { shape: AnyShape }[];
}

interface Tally {
  exact: number;
  mesh: number;
  fitted: number;
}

/** The solids of a shape, or the shape itself when it holds none; valid inside `track`'s scope. */
function partsOf(shape: AnyShape, track: <H extends { delete(): void }>(h: H) => H): KernelShape[] {
  const oc = getOC();
  const out: KernelShape[] = [];
  const explorer = track(new oc.TopExp_Explorer(shape.wrapped, oc.TopAbs_ShapeEnum.TopAbs_SOLID, oc.TopAbs_ShapeEnum.TopAbs_SHAPE));
  for (; explorer.More(); explorer.Next()) out.push(track(explorer.Current()));
  return out.length > 0 ? out : [shape.wrapped];
}

/** The body's parts decoded by the library as B-reps with the fitted-face count; null when any failed. */
function exactBreps(rh: Rhino3dmModule, template: RhinoEnvelope, shape: AnyShape): { breps: RhinoGeometry[]; fitted: number } | null {
  const breps: RhinoGeometry[] = [];
  let fitted = 0;
  try {
    withHandles((track) => {
      for (const part of partsOf(shape, track)) {
        const { data, approximate } = shapeToNeutralBrep(part);
        const brep = rh.CommonObject.decode({ ...template, data: bytesToBase64(writeOnBrep(data)) });
        if (!brep) throw new Error("decode");
        breps.push(brep);
        if (!brep.isValid) throw new Error("invalid");
        fitted += approximate;
      }
    });
    return { breps, fitted };
  } catch {
    release(...breps);
    return null;
  }
}

function addWithAttributes(rh: Rhino3dmModule, model: RhinoFile, geometry: RhinoGeometry, layer: number, name: string): void {
  const attributes = new rh.ObjectAttributes();
  try {
    attributes.layerIndex = layer;
    attributes.name = name;
    model.objects().add(geometry, attributes);
  } finally {
    release(attributes);
  }
}

function meshOf(rh: Rhino3dmModule, shape: AnyShape, quality: EvalQuality): RhinoGeometry {
  const { vertices, indices } = triangulate(shape, quality);
  const mesh = new rh.Mesh();
  const v = mesh.vertices();
  const f = mesh.faces();
  const n = mesh.normals();
  try {
    for (let i = 0; i < vertices.length; i += 3) v.add(vertices[i], vertices[i + 1], vertices[i + 2]);
    for (let i = 0; i < indices.length; i += 3) f.addTriFace(indices[i], indices[i + 1], indices[i + 2]);
    n.computeNormals();
    mesh.compact();
  } catch (e) {
    release(mesh);
    throw e;
  } finally {
    release(v, f, n);
  }
  return mesh;
}

/** The file being written: the library, the model, the B-rep envelope, the tally and the fallback mesh quality. */
interface Target {
  rh: Rhino3dmModule;
  model: RhinoFile;
  template: RhinoEnvelope;
  tally: Tally;
  quality: EvalQuality;
}

function writeBody({ rh, model, template, tally, quality }: Target, shape: AnyShape, layer: number, name: string): void {
  const exact = exactBreps(rh, template, shape);
  if (exact) {
    try {
      exact.breps.forEach((brep, i) => addWithAttributes(rh, model, brep, layer, exact.breps.length > 1 ? `${name} ${i + 1}` : name));
    } finally {
      release(...exact.breps);
    }
    tally.exact++;
    tally.fitted += exact.fitted;
    return;
  }
  const mesh = meshOf(rh, shape, quality);
  try {
    addWithAttributes(rh, model, mesh, layer, name);
  } finally {
    release(mesh);
  }
  tally.mesh++;
}

/** "2 gövde kesin NURBS çoklu yüzey (kırpılmış yüzlerle) · 1 yüz yaklaşık B-spline" and the like. */
export function write3dmNote({ exact, mesh, fitted }: Tally): string {
  if (mesh > 0) return `${exact} gövde kesin NURBS (kırpılmış yüzlerle), ${mesh} gövde ağ`;
  return `${exact} gövde kesin NURBS çoklu yüzey (kırpılmış yüzlerle)${fitted > 0 ? ` · ${fitted} yüz yaklaşık B-spline` : ""}`;
}

/** The 3DM file's bytes and the note the export shows. */
export function write3dm(rh: Rhino3dmModule | null | undefined, input: Write3dmInput): { bytes: Uint8Array; summary: string } {
  if (!rh) throw new Error(WRITE_3DM_TEXTS.noLibrary);
  const model = new rh.File3dm();
  const settings = model.settings();
  const layers = model.layers();
  const box = new rh.BoundingBox([0, 0, 0], [1, 1, 1]);
  const templateBrep = rh.Brep.createFromBoundingBox(box);
  try {
    settings.modelUnitSystem = rh.UnitSystem.Millimeters as { value: number };
    const metal = layers.addLayer("Metal", METAL_COLOR);
    const stones = layers.addLayer("Taslar", STONE_COLOR);
    if (!templateBrep) throw new Error(WRITE_3DM_TEXTS.noLibrary);
    const template = templateBrep.encode();
    const tally: Tally = { exact: 0, mesh: 0, fitted: 0 };
    const target: Target = { rh, model, template, tally, quality: exportMeshQuality(input.design) };
    const designName = typeof input.design.name === "string" && input.design.name !== "" ? input.design.name : "Metal";
    input.layerMetals.forEach((body, i) =>
      writeBody(target, body.shape, metal, input.layerMetals.length === 1 ? designName : `Metal ${i + 1}`),
    );
    const stoneLayers = new Map<string, number>();
    input.gemSolids.forEach((gem, i) => {
      let layer = stones;
      if (gem.info) {
        const name = gemLayerName(gem.info);
        layer = stoneLayers.get(name) ?? layers.addLayer(name, STONE_COLOR);
        stoneLayers.set(name, layer);
      }
      writeBody(target, gem.shape, layer, `Tas ${i + 1}`);
    });
    const surfaces = input.surfaces ?? [];
    if (surfaces.length > 0) {
      const layer = layers.addLayer("Yuzeyler", SURFACE_COLOR);
      surfaces.forEach((s, i) => writeBody(target, s.shape, layer, `Yuzey ${i + 1}`));
    }
    return { bytes: model.toByteArray(), summary: write3dmNote(tally) };
  } finally {
    release(templateBrep, box, layers, settings, model);
  }
}
