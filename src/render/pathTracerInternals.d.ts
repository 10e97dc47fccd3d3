// Deep modules of the path tracer that its package exports without type declarations: the
// environment sampling data and the material table, which dispersion builds per colour channel.
declare module "three-gpu-pathtracer/src/uniforms/EquirectHdrInfoUniform.js" {
  import type { Texture } from "three";
  export class EquirectHdrInfoUniform {
    map: Texture | null;
    updateFrom(hdr: Texture): void;
    dispose(): void;
  }
}

declare module "three-gpu-pathtracer/src/uniforms/MaterialsTexture.js" {
  import type { DataTexture, Material, Texture } from "three";
  export class MaterialsTexture extends DataTexture {
    updateFrom(materials: Material[], textures: Texture[]): void;
  }
}

declare module "three-gpu-pathtracer/src/core/utils/sceneUpdateUtils.js" {
  import type { Material, Texture } from "three";
  export function getTextures(materials: Material[]): Texture[];
}
