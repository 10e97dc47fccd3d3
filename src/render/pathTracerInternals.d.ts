// Deep modules of the path tracer that its package exports without type declarations: the
// environment sampling data and the material table, which dispersion builds per colour channel,
// and the baking of a scene's meshes, which the scene builds run a mesh a task.
declare module "three-gpu-pathtracer/src/uniforms/EquirectHdrInfoUniform.js" {
  import type { Texture } from "three";
  // These declarations are not checked against the library's code: a member it renames still
  // compiles here and fails only when used.
  export class EquirectHdrInfoUniform {
    map: Texture;
    marginalWeights: Texture;
    conditionalWeights: Texture;
    /**
     * Recomputes both weight textures from the given equirectangular map, so it has to run again
     * when the environment's image changes.
     */
    updateFrom(hdr: Texture): void;
    dispose(): void;
  }
}

declare module "three-gpu-pathtracer/src/uniforms/MaterialsTexture.js" {
  import type { DataTexture, Material, Texture } from "three";
  export class MaterialsTexture extends DataTexture {
    /**
     * Maps are written as positions in the textures array, so the shader's texture list must keep
     * the same order.
     */
    updateFrom(materials: Material[], textures: Texture[]): void;
  }
}

declare module "three-gpu-pathtracer/src/core/utils/sceneUpdateUtils.js" {
  import type { Material, Texture } from "three";
  export function getTextures(materials: Material[]): Texture[];
}

declare module "three-gpu-pathtracer/src/core/utils/GeometryPreparationUtils.js" {
  import type { BufferGeometry } from "three";
  export function setCommonAttributes(geometry: BufferGeometry, attributes: string[]): void;
}

declare module "three-gpu-pathtracer/src/core/utils/BakedGeometry.js" {
  import { BufferGeometry, type Mesh } from "three";
  export class BakedGeometry extends BufferGeometry {
    version: number;
    isCompatible(mesh: Mesh, attributes: string[]): boolean;
    /**
     * Returns true when the mesh was baked again and false when nothing had changed since the last
     * call.
     */
    updateFrom(mesh: Mesh, options: { attributes: string[]; applyWorldTransforms: boolean }): boolean;
  }
}

declare module "three-gpu-pathtracer/src/textures/blueNoise/BlueNoiseGenerator.js" {
  export class BlueNoiseGenerator {
    /**
     * Replaceable per instance, which is how the tests make runs repeatable.
     */
    random: () => number;
    /**
     * Together with size and majorityPointsRatio, this decides whether withNoiseTables may hand
     * out a ready table.
     */
    sigma: number;
    size: number;
    majorityPointsRatio: number;
    channels: number;
    /**
     * The ranks are whole numbers; dividing by maxValue brings them into the 0 to 1 range.
     */
    generate(): { data: Uint32Array; maxValue: number };
  }
}

declare module "three-gpu-pathtracer/src/textures/BlueNoiseTexture.js" {
  import { DataTexture } from "three";
  export class BlueNoiseTexture extends DataTexture {
    constructor(size?: number, channels?: number);
  }
}

declare module "three-gpu-pathtracer/src/utils/SobolNumberMapGenerator.js" {
  import type { WebGLRenderTarget, WebGLRenderer } from "three";
  export class SobolNumberMapGenerator {
    /**
     * Draws with the given renderer and returns a target that the caller has to dispose.
     */
    generate(renderer: WebGLRenderer, dimensions?: number): WebGLRenderTarget;
  }
}
