/*
 * Runs the finish code on real three.js materials and on the library's own physical shader source,
 * without a GPU. The helper calls the material's compile hook by hand, and the tests then read the
 * uniforms and shader text it leaves, next to the material's plain fields and its program cache
 * key. What is checked is text and numbers, not the drawn picture.
 */
import { MeshPhysicalMaterial, ShaderLib } from "three";
import { describe, expect, it } from "vitest";
import { applySurfaceFinish, finishLookOf } from "./surfaceFinish";

function compiled(material: MeshPhysicalMaterial) {
  // A new object per call: the hook assigns to its fields, so the library's shared source strings
  // stay as they were for the next comparison.
  const shader = {
    uniforms: {} as Record<string, { value: unknown }>,
    vertexShader: ShaderLib.physical.vertexShader,
    fragmentShader: ShaderLib.physical.fragmentShader,
  };
  material.onBeforeCompile(shader as never, undefined as never);
  return shader;
}

describe("surface finishes", () => {
  // The undefined and "unknown" rows must equal the polish row, since a finish that is not in the
  // table falls back to it.
  it.each([
    [undefined, 0.16, 0.25, 0],
    ["polish", 0.16, 0.25, 0],
    ["satin", 0.36, 0, 1],
    ["sandblast", 0.58, 0, 2],
    ["hammered", 0.2, 0, 3],
    ["unknown", 0.16, 0.25, 0],
  ])("%s gives roughness %d, clear-coat %d and code %d", (finish, roughness, clearcoat, code) => {
    const m = new MeshPhysicalMaterial();
    applySurfaceFinish(m, finish);
    expect(m.roughness).toBe(roughness);
    expect(m.clearcoat).toBe(clearcoat);
    expect(m.userData.finishCode).toBe(code);
    expect(compiled(m).uniforms.uFinish.value).toBe(code);
  });

  it("shares one program between materials of one finish and keeps finishes apart", () => {
    // The two hammered materials differ in colour, which must enter neither the cache key nor the
    // generated text, or they could not share a program.
    const [a, b, c] = [new MeshPhysicalMaterial({ color: 0xf2c55c }), new MeshPhysicalMaterial({ color: 0xe4e3df }), new MeshPhysicalMaterial()];
    applySurfaceFinish(a, "hammered");
    applySurfaceFinish(b, "hammered");
    applySurfaceFinish(c, "satin");
    expect(a.customProgramCacheKey()).toBe(b.customProgramCacheKey());
    expect(a.customProgramCacheKey()).not.toBe(c.customProgramCacheKey());
    expect(compiled(a).fragmentShader).toBe(compiled(b).fragmentShader);
  });

  it("tilts the shading normal after the material's own normal mapping", () => {
    const m = new MeshPhysicalMaterial();
    applySurfaceFinish(m, "sandblast");
    const { vertexShader, fragmentShader } = compiled(m);
    expect(vertexShader).toContain("vFinishPos = transformed;");
    const maps = fragmentShader.indexOf("#include <normal_fragment_maps>");
    // The strength is written into the shader with four decimals, so sandblast's 0.035 appears as
    // 0.0350.
    const tilt = fragmentShader.indexOf("normal = normalize(normal - 0.0350");
    expect(maps).toBeGreaterThan(0);
    expect(tilt).toBeGreaterThan(maps);
  });

  it("removes the dents and restores the clear-coat when hammered goes back to polish", () => {
    const m = new MeshPhysicalMaterial();
    applySurfaceFinish(m, "hammered");
    // A higher version is what makes three.js look at the material's program again; without it the
    // hammered shader could stay in use.
    const version = m.version;
    applySurfaceFinish(m, "polish");
    expect(m.clearcoat).toBe(0.25);
    expect(m.version).toBeGreaterThan(version);
    const { fragmentShader } = compiled(m);
    // For code 0 the hook sets the uniform and returns before any replacement, so the source must
    // come back unchanged, character for character.
    expect(fragmentShader).toBe(ShaderLib.physical.fragmentShader);
    expect(m.customProgramCacheKey()).toBe("finish-0");
  });

  it("reads an absent finish as polish", () => {
    expect(finishLookOf(null)).toBe(finishLookOf("polish"));
  });
});
