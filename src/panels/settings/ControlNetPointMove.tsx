// Moves the control points picked in the viewport along the U, V and normal directions of the
// face's control net, each in the frame of its own row and column neighbours; locked points stay.
import { useState } from "react";
import type { FeatureOf } from "../../model/featureTypes";
import type { ControlNet } from "../../model/kernelMessages";
import { heightmapFrame } from "../../model/panelHelpers";
import { roundPoint, type Vec3 } from "../../model/vec";
import { NumberField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore } from "../../ui/ViewStore";
import type { PatchFunction } from "../editors/editorProps";

/** The net points to move: the multiple selection, else the single picked point, never a locked one. */
export function movablePoints(net: ControlNet, multi: readonly number[] | null, single: number | null): number[] {
  const locked = new Set(net.locked);
  const picked = multi ?? (single === null ? [] : [single]);
  return picked.filter((i) => i >= 0 && i < net.points.length && !locked.has(i));
}

/** The offsets with each point's local move added to what it had. */
export function movedOffsets(net: ControlNet, offsets: Readonly<Record<string, unknown>>, indices: readonly number[], uvn: Readonly<Vec3>): Record<string, Vec3> {
  const out = { ...offsets } as Record<string, Vec3>;
  for (const i of indices) {
    const before = Array.isArray(offsets[String(i)]) ? (offsets[String(i)] as Vec3) : [0, 0, 0];
    const d = heightmapFrame(net.points, net.rows, net.cols, i, uvn);
    out[String(i)] = roundPoint([before[0] + d[0], before[1] + d[1], before[2] + d[2]]);
  }
  return out;
}

export function ControlNetPointMove({ f, patch }: { f: FeatureOf<"surfaceEdit">; patch: PatchFunction }) {
  const net = useDesignStore((s) => s.result?.controlNets?.[f.id]);
  const multi = useViewStore((s) => s.cageMulti);
  const single = useViewStore((s) => s.cageVertex);
  const [uvn, setUvn] = useState<Vec3>([0, 0, 0.2]);
  if (!net) return null;
  const indices = movablePoints(net, multi, single);
  const set = (k: number, v: number) => setUvn((old) => old.map((x, j) => (j === k ? v : x)) as Vec3);
  return (
    <div className="control-net-move">
      <div className="field-row">
        {(["U", "V", "N"] as const).map((label, k) => (
          <NumberField key={label} label={label} unit="mm" step={0.05} value={uvn[k]} onCommit={(v) => set(k, v)} />
        ))}
      </div>
      <button type="button" className="wide-button" disabled={indices.length === 0} onClick={() => patch({ offsets: movedOffsets(net, f.offsets ?? {}, indices, uvn) })}>
        {indices.length > 0 ? `${indices.length} noktayı U / V / N ile taşı` : "U / V / N için nokta seçin"}
      </button>
    </div>
  );
}
