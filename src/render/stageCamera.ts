// The render stage's camera: framing the model, and what a point of the stage picks.
import { Raycaster, Vector2, Vector3, type Camera, type Object3D, type PerspectiveCamera, type Sphere } from "three";
import type { OrbitControls } from "three/examples/jsm/controls/OrbitControls.js";
import type { Vec3 } from "../model/vec";

const round = (v: number, step: number) => Math.round(v / step) * step;

/** Turns the camera onto `sphere` from where it looks, at a distance that shows it whole with `margin`. */
export function fitView(camera: PerspectiveCamera, controls: OrbitControls, s: Sphere, margin: number): void {
  const dir = camera.position.clone().sub(controls.target);
  if (dir.lengthSq() < 1e-9) dir.set(0.62, -0.9, 0.55);
  dir.normalize();
  const v = (camera.fov * Math.PI) / 180;
  const h = 2 * Math.atan(Math.tan(v / 2) * camera.aspect);
  const distance = (s.radius * margin) / Math.sin(Math.min(v, h) / 2);
  controls.target.copy(s.center);
  camera.position.copy(s.center).addScaledVector(dir, distance);
  camera.near = Math.max(distance / 200, 0.01);
  camera.far = distance * 50;
  camera.lookAt(s.center);
  camera.updateProjectionMatrix();
  controls.update();
}

/** The ray through a point of the canvas. */
export function stageRay(canvas: HTMLCanvasElement, camera: Camera, clientX: number, clientY: number): Raycaster {
  const rect = canvas.getBoundingClientRect();
  const ndc = new Vector2(((clientX - rect.left) / rect.width) * 2 - 1, -((clientY - rect.top) / rect.height) * 2 + 1);
  const ray = new Raycaster();
  ray.setFromCamera(ndc, camera);
  return ray;
}

/** The direction from the model's centre to where the ray meets a sphere round the model, for a light. */
export function lightDirection(ray: Raycaster, model: Sphere): Vec3 | null {
  const s = model.clone();
  s.radius *= 1.6;
  const hit = ray.ray.intersectSphere(s, new Vector3());
  if (!hit) return null;
  return hit.sub(s.center).normalize().toArray().map((v) => round(v, 0.001)) as Vec3;
}

/** The first visible mesh the ray meets: its point and its normal facing the ray. */
export function surfaceHit(ray: Raycaster, meshes: readonly Object3D[]): { point: Vec3; normal: Vec3 } | null {
  const hit = ray.intersectObjects(meshes.filter((m) => m.visible), false)[0];
  if (!hit?.face) return null;
  const n = hit.face.normal.clone().transformDirection(hit.object.matrixWorld);
  if (n.dot(ray.ray.direction) > 0) n.negate();
  return { point: hit.point.toArray().map((v) => round(v, 1e-4)) as Vec3, normal: n.toArray().map((v) => round(v, 1e-4)) as Vec3 };
}

/** The distance along the ray to the first visible mesh it meets. */
export function hitDistance(ray: Raycaster, meshes: readonly Object3D[]): number | null {
  const hit = ray.intersectObjects(meshes.filter((m) => m.visible), false)[0];
  return hit ? hit.distance : null;
}
