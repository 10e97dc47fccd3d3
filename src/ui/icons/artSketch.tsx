// Drawings of the sketch editor's drawing tools, each under its tool's icon name.
import { art, circle, iconDashedPath, iconDot, iconFilledPath, iconPath, rect, type Drawing } from "./iconPrimitives";

/**
 * Solid diamond around (x, y), starting 1.6 above the centre: (12, 12) gives a path from y = 10.4
 * to 13.6.
 */
const diamond = (x: number, y: number) => iconFilledPath({ d: `M${x} ${y - 1.6}l1.6 1.6-1.6 1.6-1.6-1.6z`, o: 1 });

/**
 * The diamonds of `spline` sit on the curve's ends and its joint at (12, 12), so they must move
 * with the path.
 */
export const sketchArt: Record<string, Drawing> = {
  select: art(iconPath("M6 3v16l4.5-4.5 3 6.5 2.5-1.2-3-6.3H19z")),
  line: art(iconPath("M6.9 17.1L17.1 6.9"), circle(5.5, 18.5, 2), circle(18.5, 5.5, 2)),
  rect: art(rect(4, 6, 16, 12, 1.5)),
  circle: art(circle(12, 12, 8), iconDashedPath({ d: "M12 12h8" }), iconDot({ x: 12, y: 12 })),
  arc: art(iconPath("M5 17a7 7 0 0 1 14 0"), circle(5, 17, 1.6), circle(19, 17, 1.6), iconDot({ x: 12, y: 10 })),
  spline: art(iconPath("M3 17c3-8 6-8 9-5s6 3 9-5"), diamond(3, 17), diamond(12, 12), diamond(21, 7)),
  trim: art(circle(6, 18, 2.5), circle(18, 18, 2.5), iconPath("M7.6 16.1L17 4M16.4 16.1L7 4")),
};
