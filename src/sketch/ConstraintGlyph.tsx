// The small pictures of constraint kinds: inside canvas badges (about ±5 round the centre) and as
// icons of the constraint list.
import type { ReactNode } from "react";

const dot = (x: number, y: number) => <circle cx={x} cy={y} r={1.4} fill="currentColor" stroke="none" />;

const GLYPHS: Record<string, ReactNode> = {
  horizontal: <path d="M-5 0H5M-5 -2V2M5 -2V2" />,
  vertical: <path d="M0 -5V5M-2 -5H2M-2 5H2" />,
  equal: <path d="M-4 -2H4M-4 2H4" />,
  parallel: <path d="M-4 4L-1 -4M1 4L4 -4" />,
  perpendicular: <path d="M-5 4H5M0 4V-5" />,
  tangent: <><circle cx={0} cy={2} r={3} /><path d="M-5 -1H5" /></>,
  coincident: <><circle cx={0} cy={0} r={3.5} />{dot(0, 0)}</>,
  pointOnLine: <><path d="M-5 4L5 -4" />{dot(0, 0)}</>,
  pointOnCurve: <><path d="M-5 4Q0 -6 5 4" />{dot(0, -1)}</>,
  midpoint: <><path d="M-5 0H5M-5 -2V2M5 -2V2" />{dot(0, 0)}</>,
  symmetric: <><path d="M0 -5V5" strokeDasharray="1.5 1.5" /><path d="M-2 -2L-5 0L-2 2Z M2 -2L5 0L2 2Z" fill="currentColor" /></>,
  fixed: <><rect x={-3.5} y={-0.5} width={7} height={5} rx={1} /><path d="M-2 -0.5V-2.5A2 2 0 0 1 2 -2.5V-0.5" /></>,
  // List icons of the valued kinds.
  dimension: <path d="M-5 -5V5M5 -5V5M-4 0H4M-4 0L-2 -1.5M-4 0L-2 1.5M4 0L2 -1.5M4 0L2 1.5" />,
  radius: <><circle cx={0} cy={0} r={4.5} /><path d="M0 0L3.2 -3.2" /></>,
  angle: <path d="M-5 4H5M-5 4L3 -4M0 4A5 5 0 0 0 -1.5 0.5" />,
};

const ICON_OF: Record<string, string> = { distance: "dimension", hDistance: "dimension", vDistance: "dimension", length: "dimension" };

/** The glyph of a kind centred on (0, 0); nothing for an unknown kind. */
export function ConstraintGlyph({ type }: { type: string }) {
  const g = GLYPHS[ICON_OF[type] ?? type];
  return g ? <g fill="none" stroke="currentColor" strokeWidth={1.2} strokeLinecap="round" strokeLinejoin="round">{g}</g> : null;
}

/** The list icon: the glyph in a small picture of its own. */
export function ConstraintIcon({ type }: { type: string }) {
  return (
    <svg className="sketch-constraint-icon" width={14} height={14} viewBox="-7 -7 14 14" aria-hidden="true">
      <ConstraintGlyph type={type} />
    </svg>
  );
}
