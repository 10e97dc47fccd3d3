/*
 * Checks that remembering a feature stores its style parameters under its own kind, beside those
 * of other kinds. Values go through an in-memory storage and are read back with lastValuesOf, so
 * writer and reader must agree on the stored form.
 */
import { describe, expect, it } from "vitest";
import { LAST_VALUES_KEY, lastValuesOf } from "../../model/featureStyles";
import { memoryStorage } from "../../testing/memoryStorage";
import { rememberLastValues } from "./rememberLastValues";

describe("remembered values", () => {
  it("stores the style parameters under the style key and keeps other kinds", () => {
    const storage = memoryStorage({ [LAST_VALUES_KEY]: JSON.stringify({ gem: { cut: "oval" } }) });
    rememberLastValues(storage, { id: "ringBand-1", type: "ringBand", name: "Band", size: 14, width: 3, layerId: "l" });
    expect(lastValuesOf(storage, "ringBand")).toEqual({ size: 14, width: 3 });
    expect(lastValuesOf(storage, "gem")).toEqual({ cut: "oval" });
    // The entry is replaced, not merged, so width 3 disappears.
    rememberLastValues(storage, { id: "ringBand-2", type: "ringBand", name: "Band", size: 16 });
    expect(lastValuesOf(storage, "ringBand")).toEqual({ size: 16 });
  });

  it("starts anew over unreadable text and ignores a full storage", () => {
    const storage = memoryStorage({ [LAST_VALUES_KEY]: "{broken" });
    rememberLastValues(storage, { type: "gem", cut: "round" });
    expect(lastValuesOf(storage, "gem")).toEqual({ cut: "round" });
    // A failed write must not interrupt the caller.
    storage.failWrites = true;
    expect(() => rememberLastValues(storage, { type: "gem", cut: "pear" })).not.toThrow();
  });
});
