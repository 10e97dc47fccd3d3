// A see-through finger in the ring, to judge a ring's size and sitting at a glance.
import { CapsuleGeometry, Mesh, MeshStandardMaterial } from "three";

/** Inner radius shown when the result reports no ring. */
export const DEFAULT_FINGER_RADIUS = 8.6;

export function fingerReference(radius: number): Mesh {
  const mesh = new Mesh(
    new CapsuleGeometry(radius, 44, 8, 32),
    new MeshStandardMaterial({ color: 0xe2b193, roughness: 0.75, metalness: 0, transparent: true, opacity: 0.32, depthWrite: false }),
  );
  mesh.name = "finger-ref";
  mesh.position.set(0, -10, 0);
  mesh.renderOrder = 3;
  return mesh;
}
