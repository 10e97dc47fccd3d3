// The small strips of the exploded view, the measuring tool and a face or edge pick.
import { endEdgePick, isFacePickType } from "../../viewport/gumballRules";
import { measureTools } from "../../viewport/viewTables";
import { useDesignStore } from "../../ui/useDesignStore";
import { useViewStore, ViewStore } from "../../ui/ViewStore";

/**
 * The store keeps the spread as a fraction while the slider works in thousandths: an explodeT of
 * 0.25 puts the slider at 250 and the readout at %25, and dragging to 500 writes back 0.5.
 */
export function ExplodeBar({ onPlay }: { onPlay(): void }) {
  const t = useViewStore((s) => s.explodeT);
  // A plain read without a subscription is enough here, since just the setters are taken from it;
  // redraws come from the explodeT subscription above.
  const v = ViewStore.getState();
  return (
    <div className="tool-strip explode-strip" role="toolbar" aria-label="Patlatma">
      <span>Patlatma</span>
      <input type="range" min={0} max={1000} step={1} aria-label="Patlatma miktarı" value={Math.round(t * 1000)}
        onChange={(e) => v.setExplodeT(Number(e.target.value) / 1000)} />
      <span className="strip-readout">%{Math.round(t * 100)}</span>
      <button type="button" className="strip-button" onClick={onPlay}>Montajı oynat</button>
      <button type="button" className="strip-button" aria-label="Patlatılmış görünümü kapat" onClick={() => v.setExploded(false)}>×</button>
    </div>
  );
}

export function MeasureHint() {
  const kind = useViewStore((s) => s.measureKind);
  const count = useViewStore((s) => s.measureCount);
  // A kind that matches no table entry falls back to the first one, so the label and hint below
  // have something to read.
  const tool = measureTools.find((m) => m.key === kind) ?? measureTools[0];
  return (
    <div className="tool-strip measure-strip" role="status">
      <b>{tool.label} Ölçümü</b> <span>{count !== 0 ? `${count} ölçüm · ` : ""}{tool.hint}</span>
      <button type="button" className="strip-button" onClick={() => ViewStore.getState().setMeasureMode(false)}>
        Bitir <kbd>Esc</kbd>
      </button>
    </div>
  );
}

/** How many faces or edges the feature being picked holds. */
export function pickedCount(feature: { type: string; edges?: unknown; points?: unknown; openFaces?: unknown } | undefined): number {
  // The strip may ask before its feature is found, and a missing feature counts as no picks.
  if (!feature) return 0;
  // The fields are typed unknown, so anything that is not an array counts as 0.
  if (feature.type === "fillet") return Array.isArray(feature.edges) ? feature.edges.length : 0;
  if (feature.type === "shell") return Array.isArray(feature.openFaces) ? feature.openFaces.length : 0;
  // These two types keep their picks in points, unlike the two above.
  if (feature.type === "faceEdit" || feature.type === "draft") return Array.isArray(feature.points) ? feature.points.length : 0;
  return 0;
}

export function FacePickHint() {
  const id = useViewStore((s) => s.edgePick);
  const feature = useDesignStore((s) => s.doc.features.find((f) => f.id === id));
  // The return stands after both hooks because React needs the same hooks in the same order on
  // each render.
  if (!id) return null;
  const face = isFacePickType(feature?.type);
  const count = pickedCount(feature);
  return (
    <div className="tool-strip pick-strip" role="status">
      <b>{face ? "Yüz Seç" : "Kenar Seç"}</b>{" "}
      <span>{count > 0 ? `${count} ${face ? "yüz" : "kenar"} · ` : ""}{face ? "Yüzlere" : "Kenarlara"} tıklayın (tekrar tıklamak çıkarır)</span>
      <button type="button" className="strip-button" onClick={() => endEdgePick({ view: ViewStore.getState() })}>
        Bitir <kbd>Esc</kbd>
      </button>
    </div>
  );
}
