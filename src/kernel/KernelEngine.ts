// Evaluates a design into layer bodies. For now it walks `primitive` boxes and cylinders on the
// main layer; the full evaluator with cached steps replaces this walk.
import { makeBox, makeCylinder, measureVolume, type Shape3D } from "replicad";
import { meshBody, meshBounds } from "./meshShape";
import { DEFAULT_QUALITY, type EvalQuality, type EvalResult, type FeatureStatus, type KernelDoc } from "./messages";

function num(list: unknown, i: number, fallback: number): number {
  const v = Array.isArray(list) ? list[i] : undefined;
  return typeof v === "number" && Number.isFinite(v) ? v : fallback;
}

function buildPrimitive(f: Record<string, unknown>): Shape3D {
  const p = f.position;
  const [x, y, z] = [num(p, 0, 0), num(p, 1, 0), num(p, 2, 0)];
  if (f.shape === "cylinder") {
    const r = num(f.size, 0, 5);
    const h = num(f.size, 1, 10);
    return makeCylinder(r, h, [x, y, z - h / 2], [0, 0, 1]);
  }
  const [w, d, h] = [num(f.size, 0, 10), num(f.size, 1, 10), num(f.size, 2, 10)];
  return makeBox([x - w / 2, y - d / 2, z - h / 2], [x + w / 2, y + d / 2, z + h / 2]);
}

export class KernelEngine {
  evaluate(doc: KernelDoc, quality: EvalQuality = DEFAULT_QUALITY): EvalResult {
    const started = performance.now();
    const status: Record<string, FeatureStatus> = {};
    let body: Shape3D | null = null;
    for (const f of doc.features) {
      if (f.type !== "primitive" || f.suppressed) continue;
      try {
        const tool = buildPrimitive(f);
        if (f.op === "cut") {
          if (!body) throw new Error("Kesilecek bir gövde yok.");
          body = body.cut(tool);
        } else {
          body = body ? body.fuse(tool) : tool;
        }
        status[f.id] = { ok: true };
      } catch (err) {
        status[f.id] = { ok: false, message: err instanceof Error ? err.message : String(err) };
      }
    }
    const bodies = body ? [meshBody(body, "main", quality)] : [];
    const volume = body ? measureVolume(body) : 0;
    body?.delete();
    return {
      bodies,
      volumeMm3: volume,
      layerVolumes: body ? { main: volume } : {},
      status,
      gems: [],
      bbox: meshBounds(bodies),
      ring: null,
      picks: [],
      curves: [],
      controlNets: {},
      enamels: [],
      elapsedMs: performance.now() - started,
    };
  }
}
