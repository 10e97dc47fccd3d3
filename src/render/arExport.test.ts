// @vitest-environment happy-dom
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join, dirname } from "node:path";
import { Box3, BoxGeometry, Matrix4, PerspectiveCamera, Vector3, type Mesh, type MeshPhysicalMaterial } from "three";
import { unzipSync, strFromU8 } from "three/examples/jsm/libs/fflate.module.js";
import { GLTFLoader } from "three/examples/jsm/loaders/GLTFLoader.js";
import { describe, expect, it } from "vitest";
import type { RenderSnapshot, RenderSnapshotMesh } from "../viewport/renderSnapshot";
import { buildArScene, escapeHtml, exportGlb, exportUsdz, modelViewerPin, presentationHtml, presentationPackage } from "./arExport";

/** Boxes 4 × 2 × 6 mm whose lowest point is at z −3 and whose footprint is centred at (10, 4). */
function snapshot(kinds: Partial<RenderSnapshotMesh>[]): RenderSnapshot {
  // The spread comes last, so an entry can replace the metal kind or add a stone, colour or alloy;
  // `{}` stays a plain metal box.
  const meshes = kinds.map((k) => ({ kind: "metal" as const, geometry: new BoxGeometry(4, 2, 6), matrix: new Matrix4().makeTranslation(10, 4, 0), ...k }));
  // The bounds are written by hand from the 4 × 2 × 6 box moved to (10, 4, 0), so they don't
  // follow an entry that overrides `geometry` or `matrix`.
  return { meshes, camera: new PerspectiveCamera(), bounds: new Box3(new Vector3(8, 3, -3), new Vector3(12, 5, 3)), objectBoxes: [] } as RenderSnapshot;
}

const design = { name: "Yüzük", metal: "Y18", finish: "polish" as const };

/**
 * `slice()` copies the bytes, so `buffer` holds exactly the GLB even when the input is a view into
 * a larger buffer. A parse error rejects the promise and so fails the test.
 */
function readGlb(bytes: Uint8Array) {
  return new Promise<{ scene: import("three").Group }>((resolve, reject) =>
    new GLTFLoader().parse(bytes.slice().buffer, "", (g) => resolve(g as never), reject));
}

describe("AR scene", () => {
  it("stands the model on the origin, centred on its footprint, Y up, in metres (read back from the GLB)", async () => {
    const glb = await exportGlb(buildArScene(snapshot([{}]), design));
    const { scene } = await readGlb(glb);
    scene.updateMatrixWorld(true);
    const box = new Box3().setFromObject(scene);
    // Positions come back as 32-bit floats, so they are compared within 1e-6 m, a thousandth of a
    // millimetre.
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
    expect(near(box.min.y, 0)).toBe(true);
    // The 6 mm along the model's z axis become 0.006 m along y, starting at the ground instead of
    // at −3 mm.
    expect(near(box.max.y, 0.006)).toBe(true);
    expect(near((box.min.x + box.max.x) / 2, 0)).toBe(true);
    expect(near((box.min.z + box.max.z) / 2, 0)).toBe(true);
    expect(near(box.max.x - box.min.x, 0.004)).toBe(true);
    // Depth along z is now the model's 2 mm along y.
    expect(near(box.max.z - box.min.z, 0.002)).toBe(true);
    // the loader makes node names safe for animation paths: spaces become "_"
    expect(scene.getObjectByName("Metal_1")).toBeTruthy();
  });

  it("shares one material per stone kind and per alloy, named by the stone key and the alloy label", () => {
    const scene = buildArScene(snapshot([{ kind: "gem", stone: "ruby" }, { kind: "gem", stone: "ruby" }, {}, { metal: "W18" }, { kind: "enamel", color: "#1133aa" }]), design);
    const meshes = scene.children[0].children as Mesh[];
    // The number is the mesh's place in the whole snapshot, not within its kind: the first metal
    // after two stones is 3.
    expect(meshes.map((m) => m.name)).toEqual(["Tas 1", "Tas 2", "Metal 3", "Metal 4", "Emaye 5"]);
    // `toBe` compares identity, so two equal copies of the ruby material would fail.
    expect(meshes[0].material).toBe(meshes[1].material);
    expect((meshes[0].material as MeshPhysicalMaterial).name).toBe("ruby");
    expect((meshes[2].material as MeshPhysicalMaterial).name).not.toBe((meshes[3].material as MeshPhysicalMaterial).name);
    // `getHexString` converts back to sRGB and leaves out the "#".
    expect((meshes[4].material as MeshPhysicalMaterial).color.getHexString()).toBe("1133aa");
    expect(scene.children[0].name).toBe("Yüzük");
  });

  it.each([
    [false, { transmission: 1, opacity: 1, roughness: 0 }],
    [true, { transmission: 0, opacity: 0.45, transparent: true, roughness: 0 }],
  ])("makes a diamond for Quick Look %s clear as %j, an onyx opaque with roughness 0.08", (quickLook, looks) => {
    const [d, o] = buildArScene(snapshot([{ kind: "gem", stone: "diamond" }, { kind: "gem", stone: "onyx" }]), design, quickLook).children[0].children as Mesh[];
    // `toMatchObject` checks the listed fields only, so the first row says nothing about
    // `transparent`.
    expect(d.material).toMatchObject(looks);
    expect(o.material).toMatchObject({ transmission: 0, roughness: 0.08, opacity: 1 });
  });

  it("writes the diamond of the USDZ with opacity 0.45", async () => {
    const usdz = await exportUsdz(buildArScene(snapshot([{ kind: "gem", stone: "diamond" }]), design, true));
    // A USDZ is a zip archive and its `.usda` layer is plain text, so the material can be checked
    // by searching the string.
    const files = unzipSync(usdz);
    const usda = strFromU8(files["model.usda"]);
    expect(usda).toContain("float inputs:opacity = 0.45");
    expect(usda).not.toMatch(/transmission/i);
  });
});

describe("presentation page and package", () => {
  it("escapes every text the page shows", () => {
    // Replacing `&` after `<` would turn `&lt;` into `&amp;lt;`, which this exact match would
    // catch.
    expect(escapeHtml(`A & <b> "c" 'd'`)).toBe("A &amp; &lt;b&gt; &quot;c&quot; &#39;d&#39;");
    const html = presentationHtml({ title: `Ali & <Veli> "yüzük"`, subtitle: "s", details: [["Metal", "18K <sarı>"]], brand: "KVR Altın" });
    expect(html).toContain("<title>Ali &amp; &lt;Veli&gt; &quot;yüzük&quot; — KVR Altın</title>");
    // The attribute is delimited by double quotes, so a raw quote in the title would end it early.
    expect(html).toContain('alt="Ali &amp; &lt;Veli&gt; &quot;yüzük&quot;"');
    expect(html).toContain("<strong>18K &lt;sarı&gt;</strong>");
    expect(html).not.toContain("<Veli>");
  });

  it("loads the installed viewer version with the hash of its own file", () => {
    // An ES module has no `require` of its own; one made from this file's URL finds the installed
    // package, and `dirname` gives its folder.
    const pkg = join(dirname(createRequire(import.meta.url).resolve("@google/model-viewer/package.json")));
    const version = JSON.parse(readFileSync(join(pkg, "package.json"), "utf8")).version as string;
    // The hash has the form of an `integrity` attribute and comes from the installed file, so
    // upgrading the package without updating the pin fails here. A browser refuses a script whose
    // hash differs.
    const hash = "sha384-" + createHash("sha384").update(readFileSync(join(pkg, "dist/model-viewer.min.js"))).digest("base64");
    const html = presentationHtml({ title: "T", subtitle: "", details: [], brand: "B" });
    expect(modelViewerPin).toMatchObject({ version, integrity: hash });
    expect(html).toContain(`src="https://cdn.jsdelivr.net/npm/@google/model-viewer@${version}/dist/model-viewer.min.js" integrity="${hash}" crossorigin="anonymous"`);
  });

  it("packs index.html, model.glb and model.usdz in this order", async () => {
    // One byte per model is enough, as only the entry names are checked. Object keys keep their
    // insertion order, so the list also shows the order in the archive.
    const zip = await presentationPackage(new Uint8Array([1]), new Uint8Array([2]), "<html></html>");
    expect(Object.keys(unzipSync(zip))).toEqual(["index.html", "model.glb", "model.usdz"]);
  });
});
