// Every stone of one look draws with one material. A selected stone swaps to its look's glowing
// twin, made once per look, so selecting never costs a material per stone.
import type { Material, MeshPhysicalMaterial } from "three";

export const EMISSIVE_SELECTED = 0x1d5a85;

const twins = new WeakMap<Material, MeshPhysicalMaterial>();
const bases = new WeakMap<Material, MeshPhysicalMaterial>();

/** The glowing twin of a stone material. */
export function litStone(base: MeshPhysicalMaterial): MeshPhysicalMaterial {
  let lit = twins.get(base);
  if (!lit) {
    lit = base.clone();
    // clone() copies the section planes; the twin must follow the live list as its base does.
    lit.clippingPlanes = base.clippingPlanes;
    lit.emissive.set(EMISSIVE_SELECTED);
    twins.set(base, lit);
    bases.set(lit, base);
  }
  return lit;
}

/** The look a stone material belongs to: itself, or the base of a twin. */
export function stoneBase(m: Material): Material {
  return bases.get(m) ?? m;
}

/** Frees a look's material and its twin. */
export function disposeStoneLook(base: Material): void {
  const lit = twins.get(base);
  if (lit) {
    lit.dispose();
    twins.delete(base);
    bases.delete(lit);
  }
  base.dispose();
}
