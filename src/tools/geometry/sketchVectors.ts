// Angles of sketch arcs on {x, y} records, as the solver and the sketch operations take them.
interface XY {
  x: number;
  y: number;
}

/** [a0, a1]: the directions of start and end seen from the centre, a1 raised by full turns past a0. */
export function arcSolverAngles(centre: XY, start: XY, end: XY): [number, number] {
  const a0 = Math.atan2(start.y - centre.y, start.x - centre.x);
  let a1 = Math.atan2(end.y - centre.y, end.x - centre.x);
  while (a1 <= a0) a1 += 2 * Math.PI;
  return [a0, a1];
}
