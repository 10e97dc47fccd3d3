/*
 * Pins the exact bytes the EBML writers produce, compared as hex text so that a mismatch is
 * readable. The size cases sit on both sides of a width change: 126 fits one byte, 127 needs two.
 */
import { describe, expect, it } from "vitest";
import { EBML_TOO_LARGE, ebmlElement, ebmlFloat, ebmlIdBytes, ebmlSizeBytes, ebmlString, ebmlUint, ebmlUintBytes } from "./ebml";

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, "0")).join(" ");

describe("EBML writers", () => {
  it.each([
    [0, "80"],
    [126, "fe"],
    [127, "40 7f"],
    [16382, "7f fe"],
    [16383, "20 3f ff"],
    [2 ** 49, "01 02 00 00 00 00 00 00"],
  ])("size %s is written as %s", (n, bytes) => expect(hex(ebmlSizeBytes(n))).toBe(bytes));

  it("refuses a size that needs more than 8 bytes", () => {
    // Eight bytes hold 56 value bits, and the all-ones value is kept out, so this is the first
    // size refused.
    expect(() => ebmlSizeBytes(2 ** 56 - 1)).toThrow(EBML_TOO_LARGE);
  });

  it.each([
    [0, "00"],
    [1_000_000, "0f 42 40"],
    [255, "ff"],
    [256, "01 00"],
  ])("unsigned %s is %s", (v, bytes) => expect(hex(ebmlUintBytes(v))).toBe(bytes));

  it("writes ids without leading zeros and wraps payloads, lists concatenated", () => {
    expect(hex(ebmlIdBytes(0x1a45dfa3))).toBe("1a 45 df a3");
    expect(hex(ebmlIdBytes(0xa3))).toBe("a3");
    // 83 is the size 3 with the one-byte marker 80 set.
    expect(hex(ebmlElement(0x4286, [Uint8Array.of(1), Uint8Array.of(2, 3)]))).toBe("42 86 83 01 02 03");
    expect(hex(ebmlUint(0xd7, 1))).toBe("d7 81 01");
    expect(hex(ebmlString(0x4282, "webm"))).toBe("42 82 84 77 65 62 6d");
    expect(hex(ebmlFloat(0x4489, 3000))).toBe("44 89 88 40 a7 70 00 00 00 00 00");
  });
});
