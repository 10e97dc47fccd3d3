// The material rules of the renderer over built materials, in Node: no canvas, no sampling.
import { BoxGeometry, CircleGeometry, DirectionalLight, Group, Matrix4, Mesh, MeshPhysicalMaterial, PointLight } from "three";
import { describe, expect, it } from "vitest";
import { renderSettingsOf, type RenderSettings } from "./renderTables";
import type { RenderSnapshotMesh } from "../viewport/renderSnapshot";
import {
  applyFloorLook, applyMeshMaterial, buildInclusions, buildUserLights, inclusionMaterials, modelMesh, objectTextureEntries,
  type ModelMesh,
} from "./renderMaterials";


/**
 * Meshes without their own metal or finish fall back to this design, so a bare metal mesh is Y18
 * with the satin roughness of 0.26.
 */
const design = { metal: "Y18", finish: "satin" };
const hex = (m: MeshPhysicalMaterial) => "#" + m.color.getHexString();

/**
 * A 2 × 2 × 2 box moved to (1, 2, 3), so in world space it spans x from 0 to 2 and z from 2 to 4.
 * The world matrix is updated by hand because no render pass does it here, and the inclusion code
 * reads it.
 */
function meshOf(fields: Partial<RenderSnapshotMesh> & { kind: RenderSnapshotMesh["kind"] }): ModelMesh {
  const mesh = modelMesh({ geometry: new BoxGeometry(2, 2, 2), matrix: new Matrix4().makeTranslation(1, 2, 3), ...fields });
  mesh.updateMatrixWorld(true);
  return mesh;
}

/**
 * Builds a new mesh on every call, so no case inherits material values from an earlier one. The
 * dispersion factor is passed separately from the settings, as the function under test expects.
 */
function applied(fields: Parameters<typeof meshOf>[0], own: Partial<RenderSettings> = {}, dispersion = 1) {
  const mesh = meshOf(fields);
  applyMeshMaterial(mesh, renderSettingsOf(own), design, dispersion);
  return { mesh, m: mesh.userData.baseMaterial, spread: mesh.userData.spread };
}

describe("metal, prop, ground and enamel materials", () => {
  // The layer is in both lists, and the prop rule comes first, so the glow must stay at 0.
  it("lets a prop layer beat an emissive one", () => {
    const { m } = applied({ kind: "metal", layerId: "L" }, { propLayers: ["L"], emissiveLayers: ["L"] });
    expect([hex(m), m.metalness, m.roughness, m.emissiveIntensity, m.transmission]).toEqual(["#e6ddd0", 0, 0.8, 0, 0]);
  });

  // The override applies only when the mesh's alloy code equals the design's and there is no
  // plating. Y14 is also yellow but has another code, so it keeps its own colour.
  it.each([
    ["the design's own alloy", {}, "#123456"],
    ["a plated mesh", { plating: "rhodium" }, "#e6e8ea"],
    ["another alloy", { metal: "W14" }, "#e4e3df"],
    ["another yellow alloy", { metal: "Y14" }, "#f2c55c"],
  ])("metalColor recolours %s only where it should", (_label, fields, colour) => {
    const { m } = applied({ kind: "metal", ...fields }, { metalColor: "#123456" });
    expect(hex(m)).toBe(colour);
    expect(m.metalness).toBe(1);
  });

  // The rows show the order of precedence: the mesh's own finish, then the roughness from the
  // settings, then the design's finish. The last row has both of the first two, and the finish
  // wins with 0.14.
  it.each([
    [{}, {}, 0.26],
    [{ finish: "sandblast" }, {}, 0.5],
    [{}, { metalRoughness: 0.33 }, 0.33],
    [{ finish: "hammered" }, { metalRoughness: 0.33 }, 0.14],
  ])("metal roughness with mesh %j and settings %j is %s", (fields, own, roughness) => {
    expect(applied({ kind: "metal", ...fields }, own).m.roughness).toBe(roughness);
  });

  // The glow takes the alloy's display colour, and metalness drops to 0 while it is on.
  it("makes emissive metal glow in its own colour, and a ground layer a shadow catcher", () => {
    const glow = applied({ kind: "metal", layerId: "E" }, { emissiveLayers: ["E"] }).m;
    expect([glow.metalness, glow.emissiveIntensity, "#" + glow.emissive.getHexString()]).toEqual([0, 3, "#f2c55c"]);
    const ground = applied({ kind: "metal", layerId: "G" }, { groundLayers: ["G"] }).m as MeshPhysicalMaterial & { matte?: boolean };
    expect(ground.matte).toBe(true);
    // An ordinary metal layer must get an explicit false, not just an absent flag.
    expect((applied({ kind: "metal" }).m as MeshPhysicalMaterial & { matte?: boolean }).matte).toBe(false);
  });

  // Only "matte" changes the look; satin and a missing finish give the same values as glossy. With
  // no colour on the mesh, the default blue is expected too.
  it.each([
    ["glossy", 0.04, 1],
    ["satin", 0.04, 1],
    [undefined, 0.04, 1],
    ["matte", 0.5, 0],
  ])("enamel finish %s gives roughness %s and clearcoat %s", (enamelFinish, roughness, clearcoat) => {
    const { m, spread } = applied({ kind: "enamel", enamelFinish });
    expect([hex(m), m.roughness, m.clearcoat, m.clearcoatRoughness, m.ior, spread]).toEqual(["#1d4ed8", roughness, clearcoat, 0.03, 1.5, 0]);
  });
});

describe("gem materials", () => {
  it.each([
    ["onyx", 0.08], ["pearl", 0.22], ["turquoise", 0.38], ["blackDiamond", 0.04], ["blackZircon", 0.04],
  ])("opaque %s has roughness %s and never disperses", (stone, roughness) => {
    // The look asks for a spread of 0.5 and the factor is 3, yet an opaque stone must end with 0.
    const { m, spread } = applied({ kind: "gem", stone }, { dispersion: 3, gems: { [stone]: { spread: 0.5 } } }, 3);
    expect([m.roughness, m.transmission, spread]).toEqual([roughness, 0, 0]);
    // A roughness in the look still overrides the table value of an opaque stone.
    expect(applied({ kind: "gem", stone }, { gems: { [stone]: { roughness: 0.3 } } }).m.roughness).toBe(0.3);
  });

  it("makes clear stones fully transmissive with their spread times the dispersion factor", () => {
    // The ruby's spread of 0.018 is doubled by the factor 2 to 0.036.
    const ruby = applied({ kind: "gem", stone: "ruby" }, {}, 2);
    expect([ruby.m.transmission, ruby.m.roughness, ruby.m.ior, ruby.m.thickness]).toEqual([1, 0, 1.77, 1]);
    expect(ruby.spread).toBeCloseTo(0.036, 12);
    // A gem that names no stone is treated as diamond: white, ior 2.42 and spread 0.044.
    const plain = applied({ kind: "gem" }, {}, 1);
    expect([hex(plain.m), plain.m.ior, plain.spread]).toEqual(["#ffffff", 2.42, 0.044]);
    expect(applied({ kind: "gem" }, {}, 0).spread).toBe(0);
  });

  it("takes a look's colour, ior, spread and clamped opacity", () => {
    // The opacity of 0.01 is below the floor and becomes 0.05, which also turns the transparent
    // flag on.
    const { m, spread } = applied({ kind: "gem", stone: "sapphire" }, { gems: { sapphire: { color: "#3a5fd6", ior: 1.8, spread: 0.02, opacity: 0.01 } } });
    expect([hex(m), m.ior, spread, m.opacity, m.transparent]).toEqual(["#3a5fd6", 1.8, 0.02, 0.05, true]);
    expect(applied({ kind: "gem" }).m.transparent).toBe(false);
  });

  it("hides gems and hidden layers from the render", () => {
    expect(applied({ kind: "gem" }, { hideGems: true }).mesh.visible).toBe(false);
    expect(applied({ kind: "metal", layerId: "H" }, { hiddenLayers: ["H"] }).mesh.visible).toBe(false);
    expect(applied({ kind: "metal", layerId: "H" }).mesh.visible).toBe(true);
  });
});

describe("inclusions", () => {
  // Materials are applied first because the speck builder reads each mesh's visible flag, which
  // that step sets.
  function specks(settings: Partial<RenderSettings>, meshes: ModelMesh[]) {
    const group = new Group();
    const s = renderSettingsOf(settings);
    for (const m of meshes) applyMeshMaterial(m, s, design, 1);
    buildInclusions(group, meshes, s, inclusionMaterials());
    return group;
  }
  it("gives 20 specks per visible gem at level 0.5, none for a hidden one, the same on re-apply", () => {
    // Two gems at round(0.5 × 40) = 20 specks make 40; the metal mesh adds none.
    const gems = [meshOf({ kind: "gem" }), meshOf({ kind: "gem" }), meshOf({ kind: "metal" })];
    const s = { gems: { diamond: { inclusions: 0.5 } } };
    const group = specks(s, gems);
    expect(group.children).toHaveLength(40);
    const first = group.children.map((c) => c.position.toArray());
    // A second build into the same group must replace the specks, not add to them, and the seeded
    // draws must put them back in the same places.
    buildInclusions(group, gems, renderSettingsOf(s), inclusionMaterials());
    expect(group.children).toHaveLength(40);
    expect(group.children.map((c) => c.position.toArray())).toEqual(first);
    // Specks lie 15 to 75 percent of the way from the box centre (1, 2, 3) to a corner. That keeps
    // x between 0.25 and 1.75 and z at 2.25 or more, so the strict bounds hold.
    for (const p of first) {
      expect(p[0]).toBeGreaterThan(0);
      expect(p[0]).toBeLessThan(2);
      expect(p[2]).toBeGreaterThan(2);
    }
    expect(specks({ ...s, hideGems: true }, [meshOf({ kind: "gem" })]).children).toHaveLength(0);
    // The level is looked up under the mesh's own stone, and level 1 gives the full 40.
    expect(specks({ gems: { ruby: { inclusions: 1 } } }, [meshOf({ kind: "gem", stone: "ruby" })]).children).toHaveLength(40);
  });
});

describe("object textures, lights and the floor", () => {
  const boxes = [{ featureId: "head", min: [0, 0, 0], max: [1, 1, 1] as [number, number, number] }] as never;
  it("ignores an object texture without an object box, and keeps an own material alone", () => {
    // "ghost" has a texture but no box of that id, so it yields no entry; "head" has a box and
    // enters through its own material.
    const entries = objectTextureEntries(renderSettingsOf({
      objectTextures: { ghost: { image: "data:image/png;base64,AA==" }, head: { image: "" } },
      objectMaterials: { head: { color: "#ff0000" } },
    }), boxes);
    expect(entries).toHaveLength(1);
    expect(entries[0].box).toBe((boxes as never[])[0]);
    expect(entries[0].spec).toBeUndefined();
    expect(entries[0].material).toEqual({ color: "#ff0000" });
  });

  it("lights nothing that is off and treats an unknown kind as a point light", () => {
    const group = new Group();
    // The switched-off spot must leave nothing in the group, and the unknown kind "strobe" ends in
    // the point-light branch.
    buildUserLights(group, [
      { kind: "strobe", direction: [0, 0, 1], distance: 2, color: "#ffffff", intensity: 2 },
      { kind: "spot", direction: [1, 0, 0], distance: 2, color: "#ffffff", intensity: 2, off: true },
      { kind: "directional", direction: [1, 0, 0], distance: 2, color: "#ffffff", intensity: 1.5 },
    ], [0, 0, 0], 5);
    const point = group.children.find((c) => c instanceof PointLight) as PointLight;
    // Distance 2 is counted in model radii: 2 × 5 = 10 along z. The intensity is then scaled by
    // the squared distance of 100.
    expect(point.position.toArray()).toEqual([0, 0, 10]);
    expect(point.intensity).toBe(2 * 100);
    expect(group.children.filter((c) => c instanceof DirectionalLight)).toHaveLength(1);
    expect(group.children.some((c) => (c as { isSpotLight?: boolean }).isSpotLight)).toBe(false);
  });

  it("forces a textured floor to white and restores the colour rule without it", () => {
    // One floor mesh serves all the calls below, so each of them also shows that values left by
    // the call before are overwritten.
    const floor = new Mesh(new CircleGeometry(1, 8), new MeshPhysicalMaterial());
    const map = { repeat: { set(x: number, y: number) { this.v = [x, y]; }, v: [0, 0] } };
    applyFloorLook(floor, renderSettingsOf({ floorColor: "#223344", floorTextureRepeat: 0.5 }), map as never);
    // The repeat of 0.5 is raised to the minimum of 1, and white replaces the chosen floor colour.
    expect(["#" + floor.material.color.getHexString(), map.repeat.v]).toEqual(["#ffffff", [1, 1]]);
    applyFloorLook(floor, renderSettingsOf({ floorColor: "#223344" }), null);
    expect("#" + floor.material.color.getHexString()).toBe("#223344");
    // With no floor colour set, the black background selects the dark default.
    applyFloorLook(floor, renderSettingsOf({ background: "black" }), null);
    expect(["#" + floor.material.color.getHexString(), floor.material.roughness]).toEqual(["#0a0a0a", 0.85]);
    applyFloorLook(floor, renderSettingsOf({ floor: "mirror" }), null);
    expect(["#" + floor.material.color.getHexString(), floor.material.roughness, floor.visible]).toEqual(["#030303", 0.04, true]);
    // Switching the floor off only hides the mesh.
    applyFloorLook(floor, renderSettingsOf({ floor: "none" }), null);
    expect(floor.visible).toBe(false);
  });
});
