/*
 * Pins the text tools' font list: built-in values in a fixed order, with uploads appended under a
 * `custom:` prefix and suffixed label.
 */
import { describe, expect, it } from "vitest";
import { fontOptions } from "./fontOptions";

describe("font options", () => {
  it("lists the built-in families, then each uploaded font", () => {
    expect(fontOptions({}).map((o) => o.value)).toEqual(["sans", "serif", "script", "decorative"]);
    expect(fontOptions({ fonts: [{ id: "f1", name: "Yazım", data: "AA" }] }).at(-1)).toEqual({ value: "custom:f1", label: "Yazım (yüklenen)" });
  });
});
