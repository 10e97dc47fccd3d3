// The key of the curvature map over the viewport: the four modes to switch between, the colour
// bands by radius, and what the darker shades mean.
import { curvatureBands } from "../model/analysisColors";

const modes: [string, string][] = [["mean", "Ortalama"], ["max", "En büyük"], ["min", "En küçük"], ["gauss", "Gauss"]];

export function curvatureFootnote(mode: string): string {
  if (mode === "gauss") return "Eşdeğer yarıçap √(1/|K|) · koyu: eyer";
  return mode === "mean" ? "Eğrilik yarıçapı · koyu: iç bükey" : "Eğrilik yarıçapı";
}

const swatch = (c: readonly number[]) => `rgb(${c.map((v) => Math.round(v * 255)).join(", ")})`;

export function CurvatureLegend({ mode, onMode }: { mode: string; onMode(mode: string): void }) {
  return (
    <div className="curvature-legend" role="note" aria-label="Eğrilik renkleri">
      <div className="curvature-modes">
        {modes.map(([key, label]) => (
          <button key={key} type="button" aria-pressed={mode === key} onClick={() => onMode(key)}>
            {label}
          </button>
        ))}
      </div>
      <ul>
        {curvatureBands.map((b) => (
          <li key={b.label}>
            <span className="curvature-swatch" style={{ background: swatch(b.color) }} />
            {b.label}
          </li>
        ))}
      </ul>
      <div className="curvature-note">{curvatureFootnote(mode)}</div>
    </div>
  );
}
