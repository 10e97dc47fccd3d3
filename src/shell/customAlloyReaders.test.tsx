// @vitest-environment happy-dom
// A design made of the user's own alloy is weighed, coloured and named by that alloy everywhere the
// metal shows: its density, its colour family and its name, never the defaults of the table's row.
import fs from "node:fs";
import path from "node:path";
import { BoxGeometry, Box3, Matrix4, PerspectiveCamera, Vector3, type Mesh, type MeshPhysicalMaterial } from "three";
import { afterEach, describe, expect, it } from "vitest";
import { packageSummary } from "../files/archive/projectPackage";
import { newDocument, type Design } from "../model/design";
import { defaultRates } from "../model/pricing";
import { metalDisplayColor } from "../model/materialLooks";
import { buildArScene } from "../render/arExport";
import { applyMeshMaterial, modelMesh } from "../render/renderMaterials";
import { renderSettingsOf } from "../render/renderTables";
import { metalCombos } from "../render/studio/StudioMaterials";
import { mountHarness, resetStores, type Harness } from "../testing/panelHarness";
import { boxBody, syntheticResult } from "../testing/syntheticResult";
import { analysisScope, propertyRows } from "../tools/analysis/analysisFigures";
import type { RenderSnapshot } from "../viewport/renderSnapshot";
import { layerColor } from "../viewport/sceneBuild";
import { StatusBar } from "./status/StatusBar";

/**
 * The density of 10 yields the expected 10,00 g for the synthetic body, and the label and colour
 * are what the other rows look for, so changing a value here changes the expected results below.
 */
const own = { label: "Beyaz özel", milyem: 0.75, density: 10, color: "white", rate: "HAS" };
/**
 * Lower case, because three's getHexString returns lower-case digits; rows that read a colour
 * string directly lower it themselves before comparing.
 */
const white = metalDisplayColor("white").toLowerCase();
/**
 * The "CUSTOM" key and the alloy record belong together: the key alone carries none of the values
 * checked here.
 */
const design: Design = { ...newDocument(), metal: "CUSTOM", customAlloy: own };

/**
 * Holds a single metal mesh, so the AR row can reach it by taking the first child twice. The cast
 * lets the object carry only a few of the snapshot's fields.
 */
const snapshot = (): RenderSnapshot =>
  ({
    meshes: [{ kind: "metal", geometry: new BoxGeometry(1, 1, 1), matrix: new Matrix4() }],
    camera: new PerspectiveCamera(),
    bounds: new Box3(new Vector3(0, 0, 0), new Vector3(1, 1, 1)),
    objectBoxes: [],
  }) as unknown as RenderSnapshot;

/**
 * Set only by the status bar row, hence the optional call when the other rows are cleaned up.
 */
let harness: Harness | null = null;
afterEach(() => {
  harness?.unmount();
  harness = null;
});

/**
 * The stores are filled before mounting, so the first render already sees the alloy. The engine
 * promise never settles, which keeps the text independent of any kernel answer.
 */
function statusBarText(): string {
  resetStores([], { metal: design.metal, customAlloy: own });
  harness = mountHarness();
  harness.render(<StatusBar engine={() => new Promise(() => {})} />);
  return harness.host.textContent ?? "";
}

describe("the design's own alloy", () => {
  // Each row gives a title, a reader and the expected value. Readers are functions so that their
  // work, including mounting, runs inside the test and not while the table is built.
  it.each([
    ["analysis dialog weight", () => Object.fromEntries(propertyRows(analysisScope(design, syntheticResult({ bodies: [boxBody("main")] }), [])!, design, []))["Ağırlık"], "10,00 g · Beyaz özel"],
    ["viewport colour", () => layerColor(undefined, design.metal, design.customAlloy).toLowerCase(), white],
    ["render colour", () => {
      // The material is applied to the mesh in place, so the colour is read back from the mesh's
      // userData; getHexString omits the leading "#".
      const mesh = modelMesh({ kind: "metal", geometry: new BoxGeometry(1, 1, 1), matrix: new Matrix4() });
      applyMeshMaterial(mesh, renderSettingsOf({}), design, 1);
      return "#" + mesh.userData.baseMaterial.color.getHexString();
    }, white],
    ["render studio swatch", () => {
      const [combo] = metalCombos(design);
      return [combo.colour.toLowerCase(), combo.text];
    }, [white, "Beyaz özel · polish"]],
    ["AR export and company preview material", () => {
      const m = (buildArScene(snapshot(), design).children[0].children[0] as Mesh).material as MeshPhysicalMaterial;
      return [m.name, "#" + m.color.getHexString()];
    }, ["Beyaz özel", white]],
    ["project package summary", () => packageSummary(design, null, defaultRates, new Date(0)).split("\n")[1], "Metal: Beyaz özel"],
    ["status bar", () => statusBarText().includes("Beyaz özel"), true],
  ])("%s", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Scans source text instead of running code, so even a mention of the lookup in a comment counts
  // as a reader.
  it("is looked up in one place: no reader outside the metals module picks a row by key", () => {
    const root = path.resolve(__dirname, "..");
    // Exempt files, keyed by path relative to src with forward slashes. Only the keys are tested;
    // the values record why each exemption holds.
    const tableReaders: Record<string, string> = {
      "files/TechnicalSheetDialog.tsx": "lists the fixed rows, never the custom one",
      "files/cloud/cloudBasics.ts": "names a company file's stored key; the file's own alloy record is inside its content, not in the list",
    };
    const walk = (dir: string): string[] =>
      fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
    // Separators are normalised before the comparison so the keys also match on Windows. The
    // pattern finds "alloyOf(" and "MetalTable[", while a bare import of either name passes.
    const offenders = walk(root)
      .filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f))
      .map((f) => path.relative(root, f).split(path.sep).join("/"))
      .filter((f) => f !== "model/metals.ts" && !(f in tableReaders))
      .filter((f) => /\balloyOf\(|\bMetalTable\[/.test(fs.readFileSync(path.join(root, f), "utf8")));
    expect(offenders).toEqual([]);
  });
});
