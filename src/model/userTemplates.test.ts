/*
 * Round-trips template lists through an in-memory storage and checks what loading makes of
 * damaged, partly valid or absent data. Each case builds its own storage, so nothing carries over,
 * and saving and loading meet only in the JSON text under USER_TEMPLATES_KEY.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memoryStorage";
import { newDocument } from "./design";
import { loadUserTemplates, saveUserTemplates, USER_TEMPLATES_KEY, type UserTemplate } from "./userTemplates";

const template = (id: string): UserTemplate => ({ id, name: id, createdAt: "2026-01-01T00:00:00.000Z", doc: newDocument(id) });

describe("user templates in local storage", () => {
  it("reads back what was written, in order", () => {
    const storage = memoryStorage();
    const list = [template("tpl-b"), template("tpl-a")];
    saveUserTemplates(list, storage);
    expect(loadUserTemplates(storage)).toEqual(list);
  });

  it.each([
    ["missing", undefined],
    ["not JSON", "{nope"],
    ["not a list", JSON.stringify({ doc: { features: [] } })],
  ])("reads a %s value as an empty list", (_, text) => {
    // An undefined text seeds no key at all, which is a different path from a key whose text
    // cannot be used.
    const storage = memoryStorage(text === undefined ? {} : { [USER_TEMPLATES_KEY]: text });
    expect(loadUserTemplates(storage)).toEqual([]);
  });

  it("drops entries without a design holding a feature list", () => {
    const kept = template("tpl-k");
    // Entry x has no doc, y's features is an object instead of an array, and z's doc is an array
    // with no features; each is dropped alone, so tpl-k survives.
    const storage = memoryStorage({
      [USER_TEMPLATES_KEY]: JSON.stringify([null, { id: "x" }, { id: "y", doc: { features: {} } }, { id: "z", doc: [] }, kept]),
    });
    expect(loadUserTemplates(storage)).toEqual([kept]);
  });

  it("ignores a refused write and a missing storage", () => {
    const storage = memoryStorage();
    storage.failWrites = true;
    expect(() => saveUserTemplates([template("tpl-a")], storage)).not.toThrow();
    expect(() => saveUserTemplates([template("tpl-a")], null)).not.toThrow();
    expect(loadUserTemplates(null)).toEqual([]);
  });
});
