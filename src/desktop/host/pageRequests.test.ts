/*
 * Covers the host's answers to a page's message dialogs, file fields and print calls. The first
 * two are pure text and filter conversions; printing works on real files in a fresh temporary
 * folder for each test. The PDF maker is passed in as a callback, so no real printing takes place.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { acceptFilters, PAGE_TEXTS, pageDialogNotice, printFileName, printToFile } from "./pageRequests";

describe("the page's own dialogs", () => {
  // An unknown kind falls back to the alert text, a number is turned into a string, and a missing
  // message becomes empty rather than "undefined".
  it.each<[unknown, unknown, string]>([
    ["alert", "Dikkat", PAGE_TEXTS.alert("Dikkat")],
    ["confirm", "Silinsin mi?", PAGE_TEXTS.confirm("Silinsin mi?")],
    ["prompt", "Ad?", PAGE_TEXTS.prompt("Ad?")],
    ["başka", 42, PAGE_TEXTS.alert("42")],
    ["alert", undefined, PAGE_TEXTS.alert("")],
  ])("%s of %s is told as written", (kind, message, text) => {
    expect(pageDialogNotice(kind, message)).toBe(text);
  });

  it("a long message is shown cut", () => {
    expect(pageDialogNotice("alert", "ç".repeat(5000))).toBe(PAGE_TEXTS.alert(`${"ç".repeat(1000)}…`));
  });
});

describe("a file field's types", () => {
  const only = (...extensions: string[]) => [{ name: PAGE_TEXTS.acceptedFiles, extensions }];
  it.each<[string, ReturnType<typeof acceptFilters>]>([
    [".kvr3d,.json", only("kvr3d", "json")],
    [".json,application/json", only("json")],
    [" .DXF , .svg,image/svg+xml", only("dxf", "svg")],
    ["image/*", only("png", "jpg", "jpeg", "webp", "gif", "bmp", "svg")],
    ["", []],
    [".stl,video/*", []],
  ])("%s gives the dialog's filter %o", (accept, filters) => {
    expect(acceptFilters(accept)).toEqual(filters);
  });
});

describe("printing to a file", () => {
  let tmp: string;
  beforeEach(() => void (tmp = mkdtempSync(join(tmpdir(), "tavrix-print-"))));
  afterEach(() => rmSync(tmp, { recursive: true, force: true }));

  // For the path, each slash becomes "_", giving ".._.._etc_passwd"; stripping leading dots and
  // underscores then leaves "etc_passwd". A title with nothing left gets the name "sayfa".
  it.each([
    ["Teknik Föy · Yüzük", "Teknik Föy _ Yüzük.pdf"],
    ["../../etc/passwd", "etc_passwd.pdf"],
    ["", "sayfa.pdf"],
    ["...", "sayfa.pdf"],
  ])("names the PDF of %o %o", (title, name) => {
    expect(printFileName(title)).toBe(name);
  });

  it("writes the PDF into a folder of its own and leaves no page file", async () => {
    let seen = "";
    const file = await printToFile("<p>ğüş</p>", "Föy", async (html) => {
      // The page file must be read inside the callback, because printToFile deletes it before
      // returning.
      seen = readFileSync(html, "utf8");
      return Buffer.from("%PDF-1.4");
    }, tmp);
    expect(seen).toBe("<p>ğüş</p>");
    // Two levels up is the given folder, so the PDF sits in a new subfolder, not directly in it.
    expect(dirname(dirname(file))).toBe(tmp);
    expect(readdirSync(dirname(file))).toEqual(["Föy.pdf"]);
    expect(readFileSync(file, "utf8")).toBe("%PDF-1.4");
  });

  it("a failed print leaves nothing behind and reaches the caller", async () => {
    await expect(printToFile("<p/>", "x", async () => Promise.reject(new Error("yazılamadı")), tmp)).rejects.toThrow("yazılamadı");
    // The subfolder goes with the failed print, but the caller's own folder must stay.
    expect(readdirSync(tmp)).toEqual([]);
    expect(existsSync(tmp)).toBe(true);
  });
});
