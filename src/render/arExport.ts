// AR presentation: the viewport's render snapshot as a real-size Y-up scene in metres, standing on
// the origin, exported as GLB and USDZ, and a presentation package with a model-viewer page. This
// module (with both exporters) is loaded only when an AR output is first asked for.
import { Color, Group, Matrix4, Mesh, MeshPhysicalMaterial, Scene, type Material } from "three";
import { GLTFExporter } from "three/examples/jsm/exporters/GLTFExporter.js";
import { USDZExporter } from "three/examples/jsm/exporters/USDZExporter.js";
import type { Design } from "../model/design";
import type { StoneKind } from "../model/gems/stones";
import { metalDisplayColor, stoneOptics, stoneRoughness } from "../model/materialLooks";
import { designAlloy, type Alloy, type AlloyDesign } from "../model/metals";
import { writeZip } from "../model/zip";
import { finishRoughness } from "./renderTables";
import type { RenderSnapshot } from "../viewport/renderSnapshot";

/**
 * This line emits no code, so the build must supply the object under this name. It is read as soon
 * as the module loads, and without it the import itself would fail.
 */
declare const __MODEL_VIEWER_PIN__: { version: string; integrity: string };

/** The viewer component the page loads: the installed version, its file checked by the browser. */
export const modelViewerPin: { version: string; integrity: string; url: string } = {
  ...__MODEL_VIEWER_PIN__,
  url: `https://cdn.jsdelivr.net/npm/@google/model-viewer@${__MODEL_VIEWER_PIN__.version}/dist/model-viewer.min.js`,
};

/**
 * All of these are plain text, which presentationHtml escapes itself. A caller that escapes
 * beforehand would make an "&" show up as "&amp;" on the page. Each pair in `details` is a label,
 * then its value, and becomes one row in the given order.
 */
export interface ArPresentation {
  title: string;
  subtitle: string;
  details: [string, string][];
  brand: string;
}

/**
 * Padding to six digits keeps leading zeros: 0x00ff00 gives "#00ff00" instead of the differently
 * read "#ff00".
 */
const hex = (n: number) => "#" + n.toString(16).padStart(6, "0");

/**
 * A design without a finish counts as polished, and table values under 0.05 are raised to 0.05, so
 * no metal becomes a perfect mirror.
 */
function metalMaterial(alloy: Alloy, finish: Design["finish"]): MeshPhysicalMaterial {
  const m = new MeshPhysicalMaterial({
    color: new Color(metalDisplayColor(alloy.color)),
    metalness: 1,
    roughness: Math.max(finishRoughness[finish ?? "polish"], 0.05),
  });
  m.name = alloy.label;
  return m;
}

/**
 * Only a transmission of exactly 0 makes a stone opaque, with its own roughness or 0.1. Any other
 * value gives a smooth, clear stone, and the table's number itself is not carried over.
 */
function gemMaterial(stone: string, quickLook: boolean): MeshPhysicalMaterial {
  // The cast checks nothing at run time, so a kind missing from the table reaches the fallback and
  // gets diamond's optics while keeping its own name.
  const optics = stoneOptics[stone as StoneKind] ?? stoneOptics.diamond;
  const m = new MeshPhysicalMaterial({ color: new Color(hex(optics.color)), metalness: 0, ior: optics.ior, specularIntensity: 1 });
  if (optics.transmission === 0) m.roughness = stoneRoughness[stone as StoneKind] ?? 0.1;
  else {
    m.roughness = 0;
    // The Quick Look variant shows clear stones by plain opacity, the other by physical
    // transmission. The choice is fixed here, so a scene built for one output does not suit the
    // other.
    if (quickLook) {
      m.transparent = true;
      m.opacity = 0.45;
    } else {
      m.transmission = 1;
      m.thickness = 0.002;
    }
  }
  m.name = stone;
  return m;
}

/** The AR scene of a snapshot; materials are shared per alloy, stone kind and enamel colour. */
export function buildArScene(snapshot: RenderSnapshot, design: Pick<Design, "name" | "finish"> & AlloyDesign, quickLook = false): Scene {
  const scene = new Scene();
  const group = new Group();
  group.name = design.name || "Tasarim";
  // A quarter turn about X takes (x, y, z) to (x, z, -y), so the model's Z becomes the scene's up
  // axis.
  group.rotation.x = -Math.PI / 2;
  // Model units are thousandths of the scene's metre: a piece 20 units tall stands 0.02 m high.
  group.scale.setScalar(0.001);
  scene.add(group);
  const b = snapshot.bounds;
  // Centres the bounds in X and Y and sets their lowest point at zero. Bounds of 2 to 12 in X and
  // a floor at -3 in Z give a shift of -7 and +3. It works in model units, before the group's
  // scale and turn.
  const shift = new Matrix4().makeTranslation(-(b.min.x + b.max.x) / 2, -(b.min.y + b.max.y) / 2, -b.min.z);
  const materials = new Map<string, Material>();
  // `make` runs only for the first mesh with a key; later ones get the same material object. The
  // key must therefore name whatever changes the look within one scene. The metal finish can stay
  // out because a design has just one.
  const shared = (key: string, make: () => Material) => {
    let m = materials.get(key);
    if (!m) materials.set(key, (m = make()));
    return m;
  };
  snapshot.meshes.forEach((s, i) => {
    let material: Material;
    let name: string;
    if (s.kind === "gem") {
      const stone = s.stone ?? "diamond";
      material = shared(`gem:${stone}`, () => gemMaterial(stone, quickLook));
      name = `Tas ${i + 1}`;
    } else if (s.kind === "enamel") {
      const colour = s.color ?? "#c0392b";
      // The finish is part of the key because it sets the roughness; without it, matte and glossy
      // enamel of one colour would share whichever was made first.
      material = shared(`enamel:${colour}:${s.enamelFinish ?? ""}`, () => {
        const m = new MeshPhysicalMaterial({ color: new Color(colour), metalness: 0, roughness: s.enamelFinish === "matte" ? 0.6 : 0.15 });
        m.name = `Emaye ${colour}`;
        return m;
      });
      name = `Emaye ${i + 1}`;
    } else {
      const alloy = designAlloy(design, s.metal);
      material = shared(`metal:${alloy.key}`, () => metalMaterial(alloy, design.finish));
      name = `Metal ${i + 1}`;
    }
    // The mesh refers to the snapshot's geometry without copying it, so disposing of it through
    // this scene would also affect the snapshot.
    const mesh = new Mesh(s.geometry, material);
    mesh.name = name;
    // With automatic updates on, three would rebuild the matrix from the mesh's untouched
    // position, rotation and scale and lose the one copied below.
    mesh.matrixAutoUpdate = false;
    // The mesh's own placement applies first and the shift after it, so the whole piece moves
    // together.
    mesh.matrix.copy(shift).multiply(s.matrix);
    group.add(mesh);
  });
  // No renderer runs over this scene, so the world matrices are brought up to date here for
  // whoever reads them.
  scene.updateMatrixWorld(true);
  return scene;
}

/**
 * The cast holds because `binary` makes the exporter resolve to an ArrayBuffer; without that
 * option it would give a JSON object.
 */
export async function exportGlb(scene: Scene): Promise<Uint8Array> {
  const out = await new GLTFExporter().parseAsync(scene, { binary: true, onlyVisible: true });
  return new Uint8Array(out as ArrayBuffer);
}

/**
 * Accepts either result type of the exporter and wraps a bare buffer without copying. Stone
 * materials are taken as they stand, so the scene should already be built with `quickLook` set.
 */
export async function exportUsdz(scene: Scene): Promise<Uint8Array> {
  const out: ArrayBuffer | Uint8Array = await new USDZExporter().parseAsync(scene, { quickLookCompatible: true });
  return out instanceof Uint8Array ? out : new Uint8Array(out);
}

/**
 * The ampersand has to go first: replaced last, it would turn the "&lt;" made from "<" into
 * "&amp;lt;". Quotes are covered because the title also lands inside an attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;").replace(/'/g, "&#39;");
}

export function presentationHtml(p: ArPresentation): string {
  const e = escapeHtml;
  const rows = p.details.map(([label, value]) => `      <div class="row"><span>${e(label)}</span><strong>${e(value)}</strong></div>`).join("\n");
  return `<!doctype html>
<html lang="tr">
<head>
  <meta charset="utf-8">
  <meta name="viewport" content="width=device-width, initial-scale=1">
  <title>${e(p.title)} — ${e(p.brand)}</title>
  <script type="module" src="${modelViewerPin.url}" integrity="${modelViewerPin.integrity}" crossorigin="anonymous"></script>
  <style>
    body { margin: 0; background: #0b0b0c; color: #eee; font-family: system-ui, sans-serif; }
    header { text-align: center; padding: 24px 16px 8px; }
    .brand { font-size: 12px; letter-spacing: 0.3em; text-transform: uppercase; color: #d4af37; }
    h1 { margin: 8px 0 4px; font-weight: 600; }
    .sub { color: #aaa; margin: 0; }
    model-viewer { width: 100%; height: min(70vh, 620px); background: transparent; }
    .ar { position: absolute; left: 50%; bottom: 16px; transform: translateX(-50%); background: #d4af37; color: #111; border: 0; border-radius: 20px; padding: 10px 18px; font-weight: 600; }
    .card { max-width: 520px; margin: 16px auto; padding: 12px 16px; border: 1px solid rgba(212, 175, 55, 0.35); border-radius: 8px; }
    .row { display: flex; justify-content: space-between; padding: 4px 0; }
    .row span { color: #999; }
    footer { text-align: center; color: #888; font-size: 12px; padding: 16px; }
  </style>
</head>
<body>
  <header>
    <div class="brand">${e(p.brand)}</div>
    <h1>${e(p.title)}</h1>
    <p class="sub">${e(p.subtitle)}</p>
  </header>
  <model-viewer src="model.glb" ios-src="model.usdz" alt="${e(p.title)}" camera-controls auto-rotate shadow-intensity="0.6" exposure="1.1"
    environment-image="neutral" ar ar-modes="webxr scene-viewer quick-look" ar-scale="fixed">
    <button slot="ar-button" class="ar">Elinizde görün (AR)</button>
  </model-viewer>
  <section class="card">
${rows}
  </section>
  <footer>Parmağınızla döndürün, iki parmakla yakınlaştırın · Telefonda AR düğmesiyle gerçek boyutta görün</footer>
</body>
</html>
`;
}

/**
 * The model names must match the relative `src` and `ios-src` in presentationHtml, so rename them
 * together. The page is encoded as UTF-8, as its charset tag declares.
 */
export function presentationPackage(glb: Uint8Array, usdz: Uint8Array, html: string): Promise<Uint8Array> {
  return writeZip([
    { name: "index.html", data: new TextEncoder().encode(html) },
    { name: "model.glb", data: glb },
    { name: "model.usdz", data: usdz },
  ]);
}
