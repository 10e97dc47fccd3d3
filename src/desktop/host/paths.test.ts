/*
 * Runs the path, argument and file-name rules of `./paths` over tables of inputs and expected
 * results, without reading a disk. Page requests are resolved against one made-up folder, command
 * lines are searched for a project and for a link, and suggested names are cleaned for writing.
 * The rows share nothing but the `DIST` constant, so they can be reordered or extended freely.
 */
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { folderFileName, handoffFileName, insideFolder, linkArg, projectArg, resolveAppPath } from "./paths";

const DIST = "/opt/tavrix/dist";

describe("page requests", () => {
  it.each([
    ["https://tavrix3d.invalid/index.html", "index.html"],
    ["https://tavrix3d.invalid/", "index.html"],
    ["https://tavrix3d.invalid/assets/a%20b.js", "assets/a b.js"],
    ["https://tavrix3d.invalid/..%2F..%2Findex.html", "index.html"],
    ["https://tavrix3d.invalid/..%5C..%5Cassets%5Cx.js", "assets/x.js"],
    ["https://tavrix3d.invalid/assets/..%2F..%2F..%2Fdist-old/index.html", "dist-old/index.html"],
    ["https://other.example/coi-sw.js", "coi-sw.js"],
  ])("%s reads %s inside the page folder", (url, rel) => {
    // The URL parser does not take "%2F" for a separator, so encoded parent steps show up after
    // decoding: "assets/../../../dist-old/index.html" becomes "../../dist-old/index.html", and the
    // leading steps are then cut off.
    expect(resolveAppPath(DIST, url)).toBe(join(DIST, rel));
  });

  it("refuses a path that cannot be decoded", () => {
    // The last escape is cut short, so decodeURIComponent throws and the answer is null.
    expect(resolveAppPath(DIST, "https://tavrix3d.invalid/%E0%A4%A")).toBeNull();
  });

  it.each([
    [DIST, true],
    [`${DIST}/`, true],
    [`${DIST}/assets/x.js`, true],
    [`${DIST}-old/index.html`, false],
    ["/opt/tavrix/index.html", false],
    ["/etc/passwd", false],
  ])("%s inside the page folder: %s", (file, inside) => {
    // The "-old" sibling is outside because the comparison adds a separator to the folder's path.
    expect(insideFolder(DIST, file)).toBe(inside);
  });
});

describe("command line", () => {
  it.each<[string[], string | null]>([
    [["tavrix3d", "a.JSON"], "a.JSON"],
    [["tavrix3d", "-x.kvr3d", "b.kvr3d"], "b.kvr3d"],
    [["tavrix3d", "--flag", "not-a-project.txt"], null],
    [["proje.kvr3d"], null],
  ])("project of %j is %s", (argv, want) => {
    // The program's own place is skipped, hence null for the last row.
    expect(projectArg(argv)).toBe(want);
  });

  it.each<[string[], string | null]>([
    [["tavrix3d", "a.kvr3d", "KVR3D://open?id=1", "kvr3d://open?id=2"], "KVR3D://open?id=1"],
    [["kvr3d://open?id=0"], "kvr3d://open?id=0"],
    [["tavrix3d", "https://kvr3d.example/"], null],
  ])("link of %j is %s", (argv, want) => {
    // Here the first place counts too.
    expect(linkArg(argv)).toBe(want);
  });
});

describe("written file names", () => {
  it.each([
    ["../../a|b?.stl", "a_b_.stl"],
    ["a b.stl", "a b.stl"],
    ["C:\\iş\\yüzük ğüşıöç ĞÜŞİÖÇ.3mf", "yüzük ğüşıöç ĞÜŞİÖÇ.3mf"],
    ["x$$%&y.stl", "x_y.stl"],
  ])("hand-off %s → %s", (name, want) => {
    // A run gives one "_": the four characters in "x$$%&y" shrink to "x_y".
    expect(handoffFileName(name)).toBe(want);
  });

  it.each([
    ["görsel: ön*yan.png", "görsel- ön-yan.png"],
    ["renders/a::**b.png", "a-b.png"],
    ['x"<>|?.png', "x-.png"],
  ])("folder save %s → %s", (name, want) => {
    expect(folderFileName(name)).toBe(want);
  });
});
