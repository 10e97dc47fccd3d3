// Metal surface finishes drawn by the lit metal material alone: roughness, clear-coat and a
// procedural relief that tilts the shading normal in the fragment stage. No texture, no change
// to the mesh; one shader program per finish however many materials use it.
import type { MeshPhysicalMaterial } from "three";
import type { Finish } from "../model/design";

export interface FinishLook {
  code: number;
  roughness: number;
  clearcoat: number;
  /** How strongly the relief gradient tilts the normal. */
  relief: number;
  /** Finite-difference step of the relief gradient, mm. */
  step: number;
}

export const finishLooks: Readonly<Record<Finish, FinishLook>> = {
  polish: { code: 0, roughness: 0.16, clearcoat: 0.25, relief: 0, step: 0 },
  satin: { code: 1, roughness: 0.36, clearcoat: 0, relief: 0.02, step: 0.01 },
  sandblast: { code: 2, roughness: 0.58, clearcoat: 0, relief: 0.035, step: 0.01 },
  hammered: { code: 3, roughness: 0.2, clearcoat: 0, relief: 0.3, step: 0.05 },
};

/** Finish key → the code the shader reads. */
export const finishCodes: Readonly<Record<Finish, number>> = {
  polish: finishLooks.polish.code,
  satin: finishLooks.satin.code,
  sandblast: finishLooks.sandblast.code,
  hammered: finishLooks.hammered.code,
};

/** The look of a finish; an unknown or absent finish is the polished look. */
export function finishLookOf(finish: string | null | undefined): FinishLook {
  return finish && Object.prototype.hasOwnProperty.call(finishLooks, finish)
    ? finishLooks[finish as Finish]
    : finishLooks.polish;
}

const VERTEX_DECL = /* glsl */ `
varying vec3 vFinishPos;
`;

const FRAGMENT_DECL = /* glsl */ `
uniform int uFinish;
varying vec3 vFinishPos;

float finishHash(vec3 p) {
  p = fract(p * 0.3183099 + 0.1);
  p *= 17.0;
  return fract(p.x * p.y * p.z * (p.x + p.y + p.z));
}

float finishNoise(vec3 x) {
  vec3 i = floor(x);
  vec3 f = fract(x);
  f = f * f * (3.0 - 2.0 * f);
  return mix(
    mix(mix(finishHash(i), finishHash(i + vec3(1.0, 0.0, 0.0)), f.x),
        mix(finishHash(i + vec3(0.0, 1.0, 0.0)), finishHash(i + vec3(1.0, 1.0, 0.0)), f.x), f.y),
    mix(mix(finishHash(i + vec3(0.0, 0.0, 1.0)), finishHash(i + vec3(1.0, 0.0, 1.0)), f.x),
        mix(finishHash(i + vec3(0.0, 1.0, 1.0)), finishHash(i + vec3(1.0, 1.0, 1.0)), f.x), f.y),
    f.z);
}

float finishCells(vec3 p) {
  vec3 i = floor(p);
  float best = 8.0;
  for (int x = -1; x <= 1; x++) {
    for (int y = -1; y <= 1; y++) {
      for (int z = -1; z <= 1; z++) {
        vec3 c = i + vec3(float(x), float(y), float(z));
        vec3 feature = c + vec3(finishHash(c), finishHash(c + 17.1), finishHash(c + 31.7));
        best = min(best, distance(p, feature));
      }
    }
  }
  return best;
}

float finishHeight(vec3 p) {
  if (uFinish == 2) return finishNoise(p * 9.0) * 0.6 + finishNoise(p * 23.0) * 0.4;
  if (uFinish == 3) {
    float d = finishCells(p * 0.55);
    return -1.8 * d * d;
  }
  if (uFinish == 1) return finishNoise(vec3(0.6 * p.x, 40.0 * p.y, 0.6 * p.z));
  return 0.0;
}
`;

function reliefChunk(look: FinishLook): string {
  const e = look.step.toFixed(4);
  const k = look.relief.toFixed(4);
  return /* glsl */ `
if (uFinish > 0) {
  float h0 = finishHeight(vFinishPos);
  vec3 g = vec3(
    finishHeight(vFinishPos + vec3(${e}, 0.0, 0.0)) - h0,
    finishHeight(vFinishPos + vec3(0.0, ${e}, 0.0)) - h0,
    finishHeight(vFinishPos + vec3(0.0, 0.0, ${e})) - h0) / ${e};
  // The viewport's metal meshes sit at the identity world transform: object space is world space.
  g = mat3(viewMatrix) * g;
  normal = normalize(normal - ${k} * (g - dot(g, normal) * normal));
}
`;
}

/**
 * Gives a metal material the look of a finish. Calling it again with another finish replaces
 * every part of the previous one.
 */
export function applySurfaceFinish(material: MeshPhysicalMaterial, finish: string | null | undefined): void {
  const look = finishLookOf(finish);
  material.roughness = look.roughness;
  material.clearcoat = look.clearcoat;
  material.userData.finishCode = look.code;
  material.onBeforeCompile = (shader) => {
    shader.uniforms.uFinish = { value: look.code };
    if (look.code === 0) return;
    shader.vertexShader = VERTEX_DECL + shader.vertexShader.replace(
      "#include <begin_vertex>",
      "#include <begin_vertex>\nvFinishPos = transformed;",
    );
    shader.fragmentShader = FRAGMENT_DECL + shader.fragmentShader.replace(
      "#include <normal_fragment_maps>",
      "#include <normal_fragment_maps>\n" + reliefChunk(look),
    );
  };
  material.customProgramCacheKey = () => "finish-" + look.code;
  material.needsUpdate = true;
}
