// Stone display meshes as three.js geometries, and the rotation that places one.
import { BufferAttribute, BufferGeometry, Matrix4, Quaternion, SphereGeometry, Vector3 } from "three";
import type { GemShape } from "../model/gems/proportions";
import type { Vec3 } from "../model/vec";
import { gemMesh } from "./gemMeshes";

export function gemGeometry(cut: string, diameter: number, length: number, shape?: GemShape | null): BufferGeometry {
  const mesh = gemMesh(cut, diameter, length, shape);
  if (!mesh) {
    const sphere = new SphereGeometry(diameter / 2, 40, 28);
    sphere.rotateX(Math.PI / 2);
    return sphere;
  }
  const g = new BufferGeometry();
  g.setAttribute("position", new BufferAttribute(mesh.positions, 3));
  g.setAttribute("normal", new BufferAttribute(mesh.normals, 3));
  if (mesh.indices) g.setIndex(new BufferAttribute(mesh.indices, 1));
  g.computeBoundingSphere();
  return g;
}

/**
 * Local +Z onto the axis and local +X onto xDir made perpendicular to it; with xDir along the
 * axis, the shortest turn from +Z onto the axis.
 */
export function gemOrientation(axis: Readonly<Vec3>, xDir: Readonly<Vec3>): Quaternion {
  const z = new Vector3(...axis);
  if (z.lengthSq() < 1e-24) z.set(0, 0, 1);
  z.normalize();
  const x = new Vector3(...xDir);
  x.addScaledVector(z, -x.dot(z));
  if (x.lengthSq() < 1e-12) return new Quaternion().setFromUnitVectors(new Vector3(0, 0, 1), z);
  x.normalize();
  const y = new Vector3().crossVectors(z, x);
  return new Quaternion().setFromRotationMatrix(new Matrix4().makeBasis(x, y, z));
}
