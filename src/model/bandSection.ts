// The four parametric band sections as height functions across the band: the outer and inner
// surface heights above the nominal inner radius at a lateral offset x (−h … h). Page panels
// and the kernel's ring rail use the same functions.

export interface SectionHeights {
  outer(x: number): number;
  inner(x: number): number;
}

/** The circle through (0, t) and (±h, c), as a height function of x. */
function arcThrough(t: number, h: number, c: number): (x: number) => number {
  const k = (t * t - c * c - h * h) / (2 * (t - c));
  const rho = t - k;
  return (x) => k + Math.sqrt(Math.max(rho * rho - x * x, 0));
}

const zero = () => 0;

/** `flat`, `dome`, `knife`; any other profile is the comfort section. Never fails. */
export function sectionProfile(profile: string, t: number, h: number): SectionHeights {
  if (!(t > 0) || !Number.isFinite(t)) return { outer: zero, inner: zero };
  if (profile === "flat") return { outer: () => t, inner: zero };
  if (profile === "dome") return { outer: arcThrough(t, h, 0.45 * t), inner: zero };
  if (profile === "knife") {
    return { outer: (x) => t - (h > 0 ? (Math.min(Math.abs(x), h) / h) * 0.6 * t : 0), inner: zero };
  }
  const e = (0.0144 * t * t + h * h) / (0.24 * t);
  return {
    outer: arcThrough(t, h, 0.7 * t),
    inner: (x) => e - Math.sqrt(Math.max(e * e - x * x, 0)),
  };
}
