// The perspective camera's moves: framing, jumps, smooth moves, view-cube turns and 3D-mouse nudges.
import { Vector3 } from "three";
import { normalizeVec, type Vec3 } from "../model/vec";
import {
  animationPose, cubeClickDirection, frameBox, isoDirection, nearFar, orbitStep,
  type Box, type CameraFrame, type CubeFace,
} from "./cameraFraming";
import { modelBounds } from "./paneRendering";
import type { ViewportContext } from "./viewportContext";

const v3 = (v: Readonly<Vec3>) => new Vector3(v[0], v[1], v[2]);

export function fitFrame(ctx: ViewportContext, dir: Readonly<Vec3>, box: Box = modelBounds(ctx)): CameraFrame {
  return frameBox(box, dir, ctx.camera.fov, ctx.camera.aspect);
}

export function setNearFar(ctx: ViewportContext, dist: number): void {
  const { near, far } = nearFar(dist);
  ctx.camera.near = near;
  ctx.camera.far = far;
  ctx.camera.updateProjectionMatrix();
}

/** Unit vector from the orbit target to the camera. */
export function currentDirection(ctx: ViewportContext): Vec3 {
  const d = ctx.camera.position.clone().sub(ctx.controls.target);
  return d.lengthSq() > 0 ? (d.normalize().toArray() as Vec3) : normalizeVec(isoDirection);
}

export function jumpToFrame(ctx: ViewportContext, frame: CameraFrame): void {
  ctx.anim = null;
  ctx.camera.position.copy(v3(frame.target)).addScaledVector(v3(frame.dir), frame.dist);
  setNearFar(ctx, frame.dist);
  ctx.controls.target.copy(v3(frame.target));
  ctx.camera.lookAt(ctx.controls.target);
  ctx.controls.update();
}

export function animateToFrame(ctx: ViewportContext, frame: CameraFrame, now = performance.now()): void {
  const offset = ctx.camera.position.clone().sub(ctx.controls.target);
  const d0 = offset.length() || frame.dist;
  setNearFar(ctx, Math.min(d0, frame.dist));
  ctx.camera.far = Math.max(d0, frame.dist) * 50;
  ctx.camera.updateProjectionMatrix();
  ctx.anim = {
    fromDir: offset.lengthSq() > 0 ? (offset.normalize().toArray() as Vec3) : normalizeVec(frame.dir),
    toDir: normalizeVec(frame.dir),
    fromDist: d0,
    toDist: frame.dist,
    fromTarget: ctx.controls.target.toArray() as Vec3,
    toTarget: [...frame.target],
    start: now,
  };
}

/** Advances a running camera animation; true while it still runs. */
export function stepCameraAnimation(ctx: ViewportContext, now: number): boolean {
  const anim = ctx.anim;
  if (!anim) return false;
  const pose = animationPose(anim, now);
  ctx.controls.target.copy(v3(pose.target));
  ctx.camera.position.copy(ctx.controls.target).addScaledVector(v3(pose.dir), pose.dist);
  ctx.camera.lookAt(ctx.controls.target);
  if (pose.done) {
    ctx.anim = null;
    setNearFar(ctx, anim.toDist);
  }
  return !pose.done;
}

/** A click on a view-cube zone: turn toward it, keeping target and distance. */
export function cubeFace(ctx: ViewportContext, face: CubeFace, u: number, v: number): void {
  if (ctx.recording) return;
  animateToFrame(ctx, {
    target: ctx.controls.target.toArray() as Vec3,
    dir: cubeClickDirection(face, u, v),
    dist: ctx.camera.position.distanceTo(ctx.controls.target),
  });
}

/** A drag on the view cube: −0.012 rad per pixel in azimuth and polar angle. */
export function cubeOrbit(ctx: ViewportContext, dx: number, dy: number): void {
  if (ctx.recording) return;
  ctx.anim = null;
  const offset = ctx.camera.position.clone().sub(ctx.controls.target).toArray() as Vec3;
  const turned = orbitStep(offset, -0.012 * dx, -0.012 * dy);
  ctx.camera.position.copy(ctx.controls.target).add(v3(turned));
  ctx.camera.lookAt(ctx.controls.target);
  ctx.controls.update();
}

export interface CameraNudge {
  panX: number;
  panY: number;
  azimuth: number;
  polar: number;
  zoom: number;
}

/** One motion of the 3D mouse; the polar part is dropped when it would tip over a pole. */
export function nudgeCamera(ctx: ViewportContext, m: CameraNudge): void {
  if (ctx.recording) return;
  ctx.anim = null;
  const cam = ctx.camera;
  const target = ctx.controls.target;
  const d = cam.position.distanceTo(target);
  cam.updateMatrixWorld();
  const right = new Vector3().setFromMatrixColumn(cam.matrixWorld, 0).normalize();
  const up = new Vector3().setFromMatrixColumn(cam.matrixWorld, 1).normalize();
  // A pan carries the camera along with the target: the offset between them is kept.
  const offset = cam.position.clone().sub(target);
  target.addScaledVector(right, (m.panX || 0) * d).addScaledVector(up, (m.panY || 0) * d);
  const zAxis = new Vector3(0, 0, 1);
  offset.applyAxisAngle(zAxis, m.azimuth || 0);
  if (m.polar) {
    const axis = new Vector3().crossVectors(zAxis, offset);
    if (axis.lengthSq() > 1e-18) {
      const tipped = offset.clone().applyAxisAngle(axis.normalize(), m.polar);
      // Elevation in the vertical plane of the offset: past ±90° the camera would tip over a pole.
      const horizontal = new Vector3(offset.x, offset.y, 0).normalize();
      const elevation = Math.atan2(tipped.z, tipped.dot(horizontal));
      if (Math.abs(elevation) <= Math.PI / 2 - 0.02) offset.copy(tipped);
    }
  }
  offset.multiplyScalar(Number.isFinite(m.zoom) && m.zoom > 0 ? m.zoom : 1);
  cam.position.copy(target).add(offset);
  cam.lookAt(target);
  ctx.controls.update();
}
