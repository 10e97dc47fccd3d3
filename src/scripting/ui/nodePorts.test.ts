/*
 * Pins port heights as numbers: input 0 sits at 34 plus half a 30 unit row, which is 49.
 */
import { describe, expect, it } from "vitest";
import { nodePortY } from "./nodePorts";

describe("node ports", () => {
  it("places node ports by head and rows", () => {
    expect(nodePortY(0)).toBe(49);
    expect(nodePortY({ kind: "add", inputs: [1, 2] }, 0)).toBe(109);
    expect(nodePortY({ kind: "number", inputs: [] }, 1)).toBe(34 + 3 * 30 + 30 + 15);
  });
});
