/*
 * Pins the two pure helpers behind the pane without mounting it: the render size it asks for and
 * the line of status text it shows.
 */
import { describe, expect, it } from "vitest";
import { renderSizeOf } from "./renderTables";
import { paneSize, paneStatus } from "./RaytracedPane";

describe("ray-traced pane", () => {
  // Two floors apply in turn: 10.4 rounds to 10 and 0 stays 0, so both become 64, while 200 × 150
  // passes unchanged until `renderSizeOf` raises it to 256.
  it("asks for the pane's size and gets at least 256 a side", () => {
    const customSize = paneSize(200, 150);
    expect(customSize).toEqual([200, 150]);
    expect(renderSizeOf({ resolution: "custom", customSize })).toEqual({ width: 256, height: 256 });
    expect(paneSize(10.4, 0)).toEqual([64, 64]);
  });

  it.each([
    ["İşlenecek model yok.", null, "İşlenecek model yok."],
    ["", null, "Işın izleme hazırlanıyor…"],
    ["", { samples: 0, target: 200, elapsed: 9000, done: false, preparing: true }, "Işın izleme hazırlanıyor…"],
    ["", { samples: 3, target: 200, elapsed: 0, done: false }, "Işın izleme · 3 / 200 örnek"],
    ["", { samples: 200, target: 200, elapsed: 0, done: true }, "Işın izleme · 200 / 200 örnek · tamam"],
  ])("shows %j / %j as %s", (message, progress, text) => {
    // A message wins over progress, and `preparing` hides the sample count.
    expect(paneStatus(message, progress)).toBe(text);
  });
});
