/*
 * Pins both naming rules with tables of input and expected output; the functions keep no state, so
 * a row can be added without touching the others.
 */
import { describe, expect, it } from "vitest";
import { nextIncrementalName, safeFileName } from "./fileNames";

describe("safeFileName", () => {
  // Trimming runs before signs are removed, so "Ring !" still has its space and ends as "Ring-".
  it.each([
    ["", "tasarim"],
    ["  !?#  ", "tasarim"],
    [" Yüzük #5 ", "Yüzük-5"],
    ["a - b", "a---b"],
    ["Ring !", "Ring-"],
    ["Кольцо 金 ٣", "Кольцо-金-٣"],
    ["a_b\tc", "a_bc"],
  ])("%j gives %j", (name, stem) => {
    expect(safeFileName(name)).toBe(stem);
  });
});

describe("nextIncrementalName", () => {
  // Two digits are no counter, so a_12 gains "_001".
  it.each([
    ["a.kvr3d", "a_001.kvr3d"],
    ["a_001.kvr3d", "a_002.kvr3d"],
    ["a_999.kvr3d", "a_1000.kvr3d"],
    ["a_0099.kvr3d", "a_0100.kvr3d"],
    ["a_12.kvr3d", "a_12_001.kvr3d"],
    ["abc", "abc_001"],
    ["C:\\d\\x_004.kvr3d", "C:\\d\\x_005.kvr3d"],
    ["old.dir/file", "old.dir/file_001"],
    ["/home/u/Yüzük-5.kvr3d", "/home/u/Yüzük-5_001.kvr3d"],
    ["a.b.kvr3d", "a.b_001.kvr3d"],
  ])("%j gives %j", (name, next) => {
    expect(nextIncrementalName(name)).toBe(next);
  });
});
