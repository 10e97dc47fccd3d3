// The building blocks of the icon drawings: stroked, shaded, dashed paths, dots, dot rings and the
// plain shapes, each a small SVG element in the 24 × 24 grid. The outer <svg> of `Icon` gives them
// the stroke colour, width and line style, so only deviations are set here.
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";

export type Drawing = ReactElement;

const DASH = "1.6 2.2";

export function iconPath(d: string): Drawing {
  return <path d={d} />;
}

/** A light shading of an outline: filled with the current colour, no stroke. */
export function iconFilledPath({ d, o = 0.18 }: { d: string; o?: number }): Drawing {
  return <path d={d} fill="currentColor" fillOpacity={o} stroke="none" />;
}

export function iconDashedPath({ d }: { d: string }): Drawing {
  return <path d={d} strokeDasharray={DASH} />;
}

export function iconDot({ x, y, r = 1.1 }: { x: number; y: number; r?: number }): Drawing {
  return <circle cx={x} cy={y} r={r} />;
}

const round2 = (v: number) => Math.round(v * 100) / 100;

/** n dots of radius r on a ring of radius R; the first at a0 degrees (straight above by default). */
export function iconDotRing(n: number, R: number, r: number, cx = 12, cy = 12, a0 = -90): Drawing {
  const dots: Drawing[] = [];
  for (let i = 0; i < n; i++) {
    const a = ((a0 + (360 / n) * i) * Math.PI) / 180;
    dots.push(<circle cx={round2(cx + R * Math.cos(a))} cy={round2(cy + R * Math.sin(a))} r={r} />);
  }
  return art(...dots);
}

export function circle(cx: number, cy: number, r: number, dash?: string): Drawing {
  return <circle cx={cx} cy={cy} r={r} strokeDasharray={dash} />;
}

export function ellipse(cx: number, cy: number, rx: number, ry: number): Drawing {
  return <ellipse cx={cx} cy={cy} rx={rx} ry={ry} />;
}

export function rect(x: number, y: number, width: number, height: number, rx = 0, dash?: string): Drawing {
  return <rect x={x} y={y} width={width} height={height} rx={rx || undefined} strokeDasharray={dash} />;
}

/** An emphasised line with its own stroke width. */
export function boldPath(d: string, width: 1.4 | 1.8 | 2 | 2.2 | 2.4): Drawing {
  return <path d={d} strokeWidth={width} />;
}

/** A stroked path that is also shaded inside. */
export function shadedPath(d: string, opacity: 0.18 | 0.2 = 0.18): Drawing {
  return <path d={d} fill="currentColor" fillOpacity={opacity} />;
}

export function dashedPath(d: string, dash: string): Drawing {
  return <path d={d} strokeDasharray={dash} />;
}

const keyed = (elements: ReactNode[]) => elements.map((e, i) => (isValidElement(e) ? cloneElement(e, { key: i }) : e));

export function group(...elements: ReactNode[]): Drawing {
  return <g>{keyed(elements)}</g>;
}

/** One drawing made of several elements, in drawing order. */
export function art(...elements: ReactNode[]): Drawing {
  return <>{keyed(elements)}</>;
}

/** The outline of a cube seen from a corner, and its three inner edges. */
export const CUBE_OUTLINE = "M12 3l8 4.5v9L12 21l-8-4.5v-9z";
export const CUBE_INNER = "M4 7.5l8 4.5 8-4.5M12 12v9";
