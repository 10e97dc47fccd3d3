/*
 * Checks the codec in both directions on short texts, a long byte run and text with a line break.
 */
import { describe, expect, it } from "vitest";
import { base64ToBytes, bytesToBase64 } from "./base64";

const text = (s: string) => new TextEncoder().encode(s);

describe("base64", () => {
  it.each([
    ["", ""],
    ["f", "Zg=="],
    ["fo", "Zm8="],
    ["foo", "Zm9v"],
    ["foobar", "Zm9vYmFy"],
  ])("encodes %j as %j and back", (plain, encoded) => {
    expect(bytesToBase64(text(plain))).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(text(plain));
  });

  it("round-trips every byte value, also across chunk boundaries", () => {
    // Steps of 7 modulo 256 reach every byte value, and 20000 leaves remainder 2 by 3, so the
    // padded tail is covered too.
    const bytes = Uint8Array.from({ length: 20000 }, (_, i) => (i * 7) % 256);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
  });

  it("skips line breaks inside the text", () => {
    expect(base64ToBytes("Zm9v\nYmFy")).toEqual(text("foobar"));
  });
});
