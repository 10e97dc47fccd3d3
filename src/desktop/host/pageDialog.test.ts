/*
 * Checks the dialog's host side against a real temporary folder: what it lists, where it starts
 * and how it answers a chosen path. The folder is made once and shared, so tests must not change
 * it. The scripts that draw the dialog in the page are not run here.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DialogOptions } from "./dialogs";
import { checkChoice, DIALOG_TEXTS, dialogStart, listFolder } from "./pageDialog";

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tavrix-dialog-"));
  mkdirSync(join(dir, "Çizimler"));
  mkdirSync(join(dir, "arşiv"));
  writeFileSync(join(dir, "yüzük.kvr3d"), "{}");
  writeFileSync(join(dir, "bilezik.stl"), "");
  writeFileSync(join(dir, ".gizli"), "");
  // A directory entry for a link does not report itself as a folder; listFolder has to follow it
  // with stat, and this link proves that it does.
  symlinkSync(join(dir, "arşiv"), join(dir, "kısayol"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the host's own file dialog", () => {
  it("lists folders first (links to folders among them), then files, in Turkish order, without hidden entries", async () => {
    // Turkish collation puts "Çizimler" between "arşiv" and "kısayol"; plain code unit order would
    // put it last of the three.
    expect(await listFolder(dir)).toEqual([
      { name: "arşiv", folder: true },
      { name: "Çizimler", folder: true },
      { name: "kısayol", folder: true },
      { name: "bilezik.stl", folder: false },
      { name: "yüzük.kvr3d", folder: false },
    ]);
  });

  it.each<[string | undefined, (d: string) => { dir: string; name: string }]>([
    [undefined, () => ({ dir: "/home/u", name: "" })],
    ["Yüzük.kvr3d", () => ({ dir: "/home/u", name: "Yüzük.kvr3d" })],
    ["/usr/bin/", () => ({ dir: "/usr/bin", name: "" })],
    ["DIR", (d) => ({ dir: d, name: "" })],
    ["DIR/yeni.kvr3d", (d) => ({ dir: d, name: "yeni.kvr3d" })],
  ])("starts from %s", async (start, expected) => {
    // The table is built before beforeAll has made the folder, so its rows hold the placeholder
    // DIR, and the expected value is a function of the real path. "/usr/bin/" counts as a folder
    // by its trailing slash alone, without a look at the disk.
    expect(await dialogStart(start?.replace("DIR", dir), "/home/u")).toEqual(expected(dir));
  });

  // Saving needs an existing parent folder, and an existing file needs confirmation first. A
  // folder's name is refused for opening and saving alike.
  it.each<[DialogOptions["mode"], string, boolean, object]>([
    ["open", "yüzük.kvr3d", false, { path: "yüzük.kvr3d" }],
    ["open", "yok.kvr3d", false, { error: DIALOG_TEXTS.noFile }],
    ["open", "arşiv", false, { error: DIALOG_TEXTS.noFile }],
    ["folder", "arşiv", false, { path: "arşiv" }],
    ["folder", "yüzük.kvr3d", false, { error: DIALOG_TEXTS.noFolder }],
    ["save", "yeni.kvr3d", false, { path: "yeni.kvr3d" }],
    ["save", "yüzük.kvr3d", false, { confirm: DIALOG_TEXTS.overwrite }],
    ["save", "yüzük.kvr3d", true, { path: "yüzük.kvr3d" }],
    ["save", "yok/yeni.kvr3d", false, { error: DIALOG_TEXTS.noFolder }],
    ["save", "arşiv", false, { error: DIALOG_TEXTS.noFile }],
  ])("%s of %s (confirmed %s) answers %o", async (mode, name, confirmed, answer) => {
    const got = await checkChoice(mode, join(dir, name), confirmed);
    // Rows name paths relative to the temporary folder, while checkChoice returns the full path it
    // was given.
    expect(got).toEqual("path" in answer ? { path: join(dir, name) } : answer);
  });
});
