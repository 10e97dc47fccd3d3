/*
 * Checks the two placement functions with plain rectangles and a window width of 1280, so no
 * ribbon has to be rendered.
 */
import { describe, expect, it } from "vitest";
import { tooltipPosition } from "./Ribbon";
import { flyoutMenuPosition } from "./RibbonFlyout";

describe("ribbon placements", () => {
  // A tooltip is centred on its tile, 500 + 38 - 142 = 396, but held between 8 and 988.
  it.each([
    [{ left: 0, width: 76, bottom: 150 }, { left: 8, top: 160 }],
    [{ left: 1250, width: 76, bottom: 150 }, { left: 1280 - 292, top: 160 }],
    [{ left: 500, width: 76, bottom: 150 }, { left: 500 + 38 - 142, top: 160 }],
  ])("tooltip for %j", (rect, expected) => expect(tooltipPosition(rect, 1280)).toEqual(expected));

  it("opens a flyout menu near the right edge at window width − 236 px", () => {
    expect(flyoutMenuPosition({ left: 1200, bottom: 140 }, 1280)).toEqual({ left: 1044, top: 144 });
    expect(flyoutMenuPosition({ left: 100, bottom: 140 }, 1280)).toEqual({ left: 100, top: 144 });
  });
});
