/*
 * Runs the host's services on real files in a temporary folder and on local HTTP servers, while
 * dialogs, questions, program starts and folder opening are replaced by recorders. A test queues
 * the user's answers, calls a service by its channel name, then compares the result with the disk
 * and the recorded calls. The cases centre on one rule: a path, program or address named by the
 * page does not get through merely because the page named it. Remembered paths and programs live
 * in JSON files in the same folder, so a new instance over the same file plays a restart.
 */
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DialogOptions, Question } from "./dialogs";
import { PROGRAM_TEXTS } from "./printerPrograms";
import { ChosenSlicers, createServices, finalPath, HandedOut, HANDOFF_FOLDER, TEXTS, type ServiceDeps } from "./services";

let dir: string;
let dialogCalls: DialogOptions[];
/**
 * Replies of the fake file dialog, taken from the front. An empty queue answers null, which is a
 * cancel, so a test that queues nothing gets a user who refuses.
 */
let answers: (string | null)[];
let launched: [string, string[]][];
let opened: string[];

/**
 * The default `handed` is built anew on each call and not loaded, so two calls do not share
 * handed-out paths. `more` is spread last and can therefore override each default given here.
 */
function services(e2eOut: string | null = null, handed = new HandedOut(join(dir, "handed.json")), more: Partial<ServiceDeps> = {}) {
  return createServices({
    dialogs: async (o) => {
      dialogCalls.push(o);
      return answers.shift() ?? null;
    },
    handed,
    e2eOut,
    pdf: { print: async () => Buffer.from("%PDF-1.4") },
    launch: (program, args) => void launched.push([program, args]),
    openFolder: (p) => void opened.push(p),
    version: "0.1.0",
    tmp: join(dir, "tmp"),
    ...more,
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tavrix-host-"));
  mkdirSync(join(dir, "tmp"));
  dialogCalls = [];
  answers = [];
  launched = [];
  opened = [];
  // Vitest runs a function returned from `beforeEach` as the cleanup after the test.
  return () => rmSync(dir, { recursive: true, force: true });
});

describe("project saves", () => {
  it("writes to a handed-out path and beside it without a dialog; other paths ask", async () => {
    const s = services();
    const design = join(dir, "yüzük.kvr3d");
    writeFileSync(design, "{}");
    answers = [design];
    expect(await s["project:open"]()).toEqual({ path: design, content: "{}" });
    expect(await s["project:save"]('{"a":"ğ"}', "yüzük.kvr3d", design)).toBe(design);
    expect(readFileSync(design, "utf8")).toBe('{"a":"ğ"}');
    // The new name lies in the same folder as the opened design, which is enough to write it
    // without asking. The dialog count stays at 1, the one from opening.
    const numbered = join(dir, "yüzük-2.kvr3d");
    expect(await s["project:save"]("2", "yüzük-2.kvr3d", numbered)).toBe(numbered);
    expect(dialogCalls).toHaveLength(1);
    // A path the host never handed out opens the dialog at that path; a cancel writes nothing.
    const foreign = join(dir, "elsewhere", "x.kvr3d");
    expect(await s["project:save"]("3", "x.kvr3d", foreign)).toBeNull();
    expect(dialogCalls[1]).toMatchObject({ title: "Projeyi Kaydet", mode: "save", start: foreign });
    expect(existsSync(foreign)).toBe(false);
  });

  it("an existing file that was never handed out is not overwritten silently", async () => {
    const other = join(dir, "başka.kvr3d");
    writeFileSync(other, "eski");
    const handed = new HandedOut(join(dir, "handed.json"));
    // A file in the same folder is handed out, but that permission reaches only new names beside
    // it. The target already exists, so the save turns to the dialog, gets a cancel and leaves the
    // old content alone.
    await handed.add(join(dir, "yüzük.kvr3d"));
    expect(await services(null, handed)["project:save"]("yeni", "başka.kvr3d", other)).toBeNull();
    expect(readFileSync(other, "utf8")).toBe("eski");
  });

  it("remembers handed-out paths across host starts", async () => {
    const design = join(dir, "a.kvr3d");
    // The path must be on disk once `add` resolves, because the next instance learns it only
    // through `load`.
    await new HandedOut(join(dir, "handed.json")).add(design);
    const again = await new HandedOut(join(dir, "handed.json")).load();
    expect(await services(null, again)["project:save"]("x", "a.kvr3d", design)).toBe(design);
    expect(dialogCalls).toHaveLength(0);
  });

  it("a null path with a cancelled dialog answers null", async () => {
    expect(await services()["project:save"]("x", "Yeni.kvr3d", null)).toBeNull();
    // Without a path, the suggested file name becomes the dialog's starting point.
    expect(dialogCalls[0]).toMatchObject({ start: "Yeni.kvr3d" });
  });
});

describe("folder saves", () => {
  it("writes into a picked folder with unsafe characters made hyphens", async () => {
    const s = services();
    const folder = join(dir, "renders");
    mkdirSync(folder);
    answers = [folder];
    expect(await s["folder:pick"]()).toBe(folder);
    // The colon and the asterisk each become a hyphen, while the blank and the Turkish letters
    // stay: "ön: görünüm*1.png" is written as "ön- görünüm-1.png".
    const path = await s["folder:save"](folder, "ön: görünüm*1.png", Buffer.from([1, 2, 3]));
    expect(path).toBe(join(folder, "ön- görünüm-1.png"));
    expect([...readFileSync(path as string)]).toEqual([1, 2, 3]);
  });

  it.each<[string, unknown, string]>([
    ["a relative folder", "renders", TEXTS.noFolder],
    ["a missing folder", "/yok/boyle/bir/klasor", TEXTS.noFolder],
    ["no text", 12, TEXTS.noFolder],
  ])("%s fails", async (_, folder, message) => {
    await expect(services()["folder:save"](folder, "a.png", Buffer.from([1]))).rejects.toThrow(message);
  });

  it("an existing folder that was never picked fails and writes nothing", async () => {
    // The folder exists and is absolute, so the only thing it lacks is the user's pick; that has a
    // message of its own, different from the one for a missing folder.
    await expect(services()["folder:save"](dir, "a.png", Buffer.from([1]))).rejects.toThrow(TEXTS.unpickedFolder);
    expect(existsSync(join(dir, "a.png"))).toBe(false);
  });
});

describe("self-run output", () => {
  it("binary saves and PDFs land in the output folder under the last name component, no dialog", async () => {
    const out = join(dir, "out");
    mkdirSync(out);
    const s = services(out);
    // The folder parts of the suggested name are dropped: "../x/yüzük.stl" leaves "yüzük.stl", so
    // the file cannot climb out of the output folder.
    expect(await s["file:saveBinary"](Buffer.from("stl"), "../x/yüzük.stl", [])).toBe(join(out, "yüzük.stl"));
    expect(await s["pdf:save"]("<p>a</p>", "teklif.pdf")).toBe(join(out, "teklif.pdf"));
    expect(dialogCalls).toEqual([]);
    // Making the PDF may not leave a work file behind in the temporary folder.
    expect(readdirSync(join(dir, "tmp"))).toEqual([]);
  });
});

describe("printer software", () => {
  let program: string;
  let root: string;
  let questions: Question[];
  let replies: (number | null)[];
  let clicked: boolean;
  // Content that begins like an ELF executable, which the Linux checks accept as a program. The
  // tag only tells the files apart; nothing here is run, since `launch` merely records.
  const elf = (tag: string) => Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1]), Buffer.from(tag)]);
  // Creates the parent folders and sets the execute bits on scripts too, so a script is refused
  // for its content and not for a missing permission.
  const put = (path: string, content: string | Buffer) => {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
    chmodSync(path, 0o755);
    return path;
  };
  const handoff = (name: string) => join(dir, "tmp", HANDOFF_FOLDER, name);
  /** The host's services on Linux over the test's own system and home folders. */
  const printing = (more: Partial<ServiceDeps> = {}) =>
    services(null, undefined, {
      platform: "linux", systemRoot: root, home: join(dir, "ev"),
      // A second queue, separate from the file dialog's `answers`: a number is the index of the
      // pressed choice, null means the user declined.
      ask: async (q) => (questions.push(q), replies.shift() ?? null),
      userAction: async () => clicked,
      ...more,
    });
  const kept = () => JSON.parse(readFileSync(join(dir, "slicers.json"), "utf8"));

  beforeEach(() => {
    program = put(join(dir, "dilimleyici"), elf("dilimleyici"));
    // A stand-in for the system's disk: the known install places under a folder of the test's own.
    root = join(dir, "sistem");
    mkdirSync(join(root, "Applications", "CHITUBOX Pro.app"), { recursive: true });
    mkdirSync(join(root, "Applications", "PrusaSlicer.app"), { recursive: true });
    put(join(root, "etc", "shells"), "/bin/sh\n");
    put(join(root, "bin", "sh"), elf("sh"));
    questions = [];
    replies = [];
    clicked = true;
  });

  it("finds the known programs at their places itself, ignoring what the page names, each under an id of its own", async () => {
    const s = services(null, undefined, { platform: "darwin", systemRoot: root });
    const found = await s["slicer:detect"](["/bin/sh", program, "/Applications/Başka.app"]);
    expect(found).toEqual([
      { id: "chitubox-3", name: "CHITUBOX", path: "/Applications/CHITUBOX Pro.app" },
      { id: "prusa-2", name: "PrusaSlicer", path: "/Applications/PrusaSlicer.app" },
    ]);
    // The page names a real program here, yet the Linux search of the same root finds nothing, so
    // the argument has no influence on the result.
    expect(await printing()["slicer:detect"]([program, "/bin/sh"])).toEqual([]);
  });

  it.each<[string, unknown]>([
    ["/bin/sh, a path the page names", "/bin/sh"],
    ["a program's path in place of its id", "/Applications/PrusaSlicer.app"],
    ["an id the host never gave", "secilen-000000000000"],
    ["no text", 7],
  ])("refuses %s, writing and starting nothing", async (_, asked) => {
    const s = services(null, undefined, { platform: "darwin", systemRoot: root });
    // Detection runs first so that valid ids exist; the refusal then comes from the value asked
    // for and not from an empty list.
    await s["slicer:detect"]();
    await expect(s["slicer:open"](asked, Buffer.from("echo pwned"), "x.stl")).rejects.toThrow(TEXTS.notApproved);
    // The hand-off folder was not even created, so the id is checked before anything touches the
    // disk.
    expect(existsSync(join(dir, "tmp", HANDOFF_FOLDER))).toBe(false);
    expect(launched).toEqual([]);
  });

  it("starts a chosen program by its id with the hand-off file as its one argument, asking once by its name, and finds it again after a restart", async () => {
    const chosen = join(dir, "slicers.json");
    const s = printing({ chosenSlicers: await new ChosenSlicers(chosen).load() });
    answers = [program];
    const picked = (await s["slicer:choose"]()) as { id: string; name: string; path: string };
    expect(picked).toMatchObject({ name: "dilimleyici", path: program });
    replies = [0];
    // The hand-off name loses its folders and its unsafe characters become underscores, not the
    // hyphens of folder saves: "../../a|b?.stl" gives "a_b_.stl".
    const file = await s["slicer:open"](picked.id, Buffer.from([7, 8]), "../../a|b?.stl");
    expect(file).toBe(handoff("a_b_.stl"));
    expect([...readFileSync(handoff("a_b_.stl"))]).toEqual([7, 8]);
    expect(launched).toEqual([[program, [handoff("a_b_.stl")]]]);
    expect(questions).toEqual([{ title: TEXTS.firstUseTitle, text: TEXTS.firstUse("dilimleyici", program), choices: [TEXTS.firstUseOk], cancel: TEXTS.cancel }]);
    // Approval of the program does not widen what may be handed to it: the file type is still
    // checked on a later call. The next line shows that the program's path is no substitute for
    // its id, even after approval.
    await expect(s["slicer:open"](picked.id, Buffer.from([1]), "a.exe")).rejects.toThrow(TEXTS.handoffType);
    await expect(s["slicer:open"](program, Buffer.from([1]), "a.stl")).rejects.toThrow(TEXTS.notApproved);

    const again = printing({ chosenSlicers: await new ChosenSlicers(chosen).load() });
    expect(await again["slicer:detect"]()).toEqual([picked]);
    expect(await again["slicer:open"](picked.id, Buffer.from([9]), "b.stl")).toBe(handoff("b.stl"));
    // `replies` is empty by now, so a second question would have been declined and the start
    // refused. The approval must therefore have come from the stored record.
    expect(questions).toHaveLength(1);
  });

  it("opens no chooser for a request the user did not make by a click", async () => {
    clicked = false;
    // A program is queued so that a chooser opened by mistake would succeed and the test would
    // fail.
    answers = [program];
    await expect(printing()["slicer:choose"]()).rejects.toThrow(TEXTS.chooserNeedsClick);
    expect(dialogCalls).toEqual([]);
    expect(questions).toEqual([]);
  });

  // The table is built while tests are collected, before `beforeEach` has set `root` and `dir`.
  // The picks are therefore functions, called only once the test runs.
  it.each<[string, () => string, string]>([
    ["the system's shell", () => join(root, "bin", "sh"), PROGRAM_TEXTS.interpreter("sh")],
    ["a script", () => put(join(dir, "yazici"), "#!/bin/sh\ntouch /tmp/x\n"), PROGRAM_TEXTS.script],
    ["a plain file", () => (writeFileSync(join(dir, "metin.txt"), ""), join(dir, "metin.txt")), PROGRAM_TEXTS.notProgram],
  ])("refuses %s picked in the chooser and keeps nothing", async (_, make, reason) => {
    const s = printing({ chosenSlicers: await new ChosenSlicers(join(dir, "slicers.json")).load() });
    answers = [make()];
    await expect(s["slicer:choose"]()).rejects.toThrow(reason);
    expect(await s["slicer:detect"]()).toEqual([]);
    expect(existsSync(join(dir, "slicers.json"))).toBe(false);
  });

  it("offers the programs it found before the file dialog", async () => {
    const prusa = put(join(root, "usr", "bin", "prusa-slicer"), elf("prusa"));
    const found = { id: "prusa-1", name: "PrusaSlicer", path: prusa };
    const s = printing();
    // Three rounds: 0 takes the program found, 1 is the last choice and leads on to the file
    // dialog, and null cancels before that dialog. This is why the dialog count goes 0, 1, 1.
    replies = [0, 1, null];
    answers = [program];
    expect(await s["slicer:choose"]()).toEqual(found);
    expect(questions[0]).toMatchObject({ title: "Yazıcı yazılımını seçin", choices: [`PrusaSlicer (${prusa})`, TEXTS.chooseOther] });
    expect(dialogCalls).toEqual([]);
    expect(await s["slicer:choose"]()).toMatchObject({ path: program });
    expect(dialogCalls).toHaveLength(1);
    expect(await s["slicer:choose"]()).toBeNull();
    expect(dialogCalls).toHaveLength(1);
  });

  it("starts nothing when the user declines the first start, and asks again next time", async () => {
    const prusa = put(join(root, "usr", "bin", "prusa-slicer"), elf("prusa"));
    const s = printing();
    await s["slicer:detect"]();
    replies = [null];
    await expect(s["slicer:open"]("prusa-1", Buffer.from([1]), "a.stl")).rejects.toThrow(TEXTS.notConfirmed);
    expect(launched).toEqual([]);
    // The question comes before the hand-off file is written, so a refusal leaves nothing behind.
    expect(existsSync(handoff("a.stl"))).toBe(false);
    replies = [0];
    expect(await s["slicer:open"]("prusa-1", Buffer.from([1]), "a.stl")).toBe(handoff("a.stl"));
    expect(launched).toEqual([[prusa, [handoff("a.stl")]]]);
    // A refusal is not remembered: the same question appears twice, once for each attempt.
    expect(questions.map((q) => q.text)).toEqual([TEXTS.firstUse("PrusaSlicer", prusa), TEXTS.firstUse("PrusaSlicer", prusa)]);
  });

  it("starts a Flatpak application through flatpak, the file as a forwarded argument", async () => {
    put(join(root, "usr", "bin", "flatpak"), elf("flatpak"));
    // The exported launcher is itself a shell script, a kind that is refused when picked by hand.
    // Here it only shows that the application is installed; the start goes through the flatpak
    // program with the application's id.
    put(join(dir, "ev", ".local", "share", "flatpak", "exports", "bin", "com.bambulab.BambuStudio"), "#!/bin/sh\n");
    const s = printing();
    expect(await s["slicer:detect"]()).toMatchObject([{ id: "bambu-1", name: "Bambu Studio" }]);
    replies = [0];
    await s["slicer:open"]("bambu-1", Buffer.from([1]), "a.3mf");
    // With `--file-forwarding`, flatpak treats the arguments between the two `@@` marks as files
    // to make reachable from inside the sandbox. Without the marks the application would get a
    // path it may be unable to open.
    expect(launched).toEqual([[join(root, "usr", "bin", "flatpak"), ["run", "--file-forwarding", "com.bambulab.BambuStudio", "@@", handoff("a.3mf"), "@@"]]]);
  });

  it.each<[string, unknown]>([
    ["the older list", (p: string) => [p]],
    ["the host's record", (p: string) => ({ chosen: [p], approved: [p] })],
  ])("drops a kept choice that is no longer a printer program (%s)", async (_, stored) => {
    // Two stored shapes must load alike: a bare array of paths, and an object with separate
    // `chosen` and `approved` lists.
    writeFileSync(join(dir, "slicers.json"), JSON.stringify((stored as (p: string) => unknown)(program)));
    const first = printing({ chosenSlicers: await new ChosenSlicers(join(dir, "slicers.json")).load() });
    const [picked] = (await first["slicer:detect"]()) as { id: string }[];
    expect(picked).toMatchObject({ path: program });
    // Replaced meanwhile by a script: refused at the next start, and not offered again.
    writeFileSync(program, "#!/bin/sh\ntouch /tmp/x\n");
    // A yes is waiting, so the refusal cannot come from a declined question. The program's content
    // is checked again at the start, even for a path that was approved earlier.
    replies = [0];
    await expect(first["slicer:open"](picked.id, Buffer.from([1]), "a.stl")).rejects.toThrow(TEXTS.notApproved);
    expect(launched).toEqual([]);
    // The path leaves both lists on disk, so neither the choice nor its approval survives a
    // restart.
    expect(kept()).toEqual({ chosen: [], approved: [] });
    const again = printing({ chosenSlicers: await new ChosenSlicers(join(dir, "slicers.json")).load() });
    expect(await again["slicer:detect"]()).toEqual([]);
  });

  it("does not write through a link placed in the hand-off folder", async () => {
    const s = printing();
    answers = [program];
    const { id } = (await s["slicer:choose"]()) as { id: string };
    const folder = join(dir, "tmp", HANDOFF_FOLDER);
    // The test makes the folder before the host does, so that a link can already wait under the
    // name the hand-off will use.
    mkdirSync(folder);
    const outside = join(dir, "dışarı.stl");
    symlinkSync(outside, join(folder, "x.stl"));
    replies = [0];
    await expect(s["slicer:open"](id, Buffer.from([1]), "x.stl")).rejects.toThrow(TEXTS.outside);
    // The link's target did not exist beforehand; a write through the link would have created it.
    expect(existsSync(outside)).toBe(false);
    expect(launched).toEqual([]);
  });
});

describe("writes the page names", () => {
  let folder: string;
  let outside: string;
  beforeEach(() => {
    folder = join(dir, "renders");
    outside = join(dir, "dışarı");
    mkdirSync(folder);
    mkdirSync(outside);
  });

  it("resolve the leaf's link, also a dangling one, through the real parent", async () => {
    symlinkSync(join(outside, "yok.png"), join(folder, "sarkan.png"));
    // A chain of two links, zincir.png to sarkan.png to a file that does not exist. `finalPath`
    // has to follow both hops and answer the missing target, since a write would create the file
    // there.
    symlinkSync(join(folder, "sarkan.png"), join(folder, "zincir.png"));
    symlinkSync(outside, join(dir, "kısayol"));
    expect(await finalPath(join(folder, "zincir.png"))).toBe(join(outside, "yok.png"));
    expect(await finalPath(join(dir, "kısayol", "a.png"))).toBe(join(outside, "a.png"));
    // A plain new name in a real folder comes back unchanged.
    expect(await finalPath(join(folder, "yeni.png"))).toBe(join(folder, "yeni.png"));
  });

  it.each<[string, (folder: string, outside: string) => void, string]>([
    ["a dangling link to a file outside", (f, o) => symlinkSync(join(o, "yeni.png"), join(f, "a.png")), "yeni.png"],
    ["a link to an existing file outside", (f, o) => (writeFileSync(join(o, "eski.png"), "eski"), symlinkSync(join(o, "eski.png"), join(f, "a.png"))), "eski.png"],
    ["a relative link leaving the folder", (f) => symlinkSync("../dışarı/göreli.png", join(f, "a.png")), "göreli.png"],
  ])("into a picked folder are refused through %s", async (_, plant, leaked) => {
    plant(folder, outside);
    // null stands for a target that does not exist yet. Comparing the same expression afterwards
    // covers both kinds of leak: a file newly created outside, and an existing one whose "eski"
    // was overwritten.
    const before = existsSync(join(outside, leaked)) ? readFileSync(join(outside, leaked), "utf8") : null;
    const s = services();
    answers = [folder];
    await s["folder:pick"]();
    await expect(s["folder:save"](folder, "a.png", Buffer.from("yeni"))).rejects.toThrow(TEXTS.outside);
    expect(existsSync(join(outside, leaked)) ? readFileSync(join(outside, leaked), "utf8") : null).toBe(before);
  });

  it("through a link that stays inside the folder land in the folder", async () => {
    writeFileSync(join(folder, "gerçek.png"), "");
    symlinkSync("gerçek.png", join(folder, "a.png"));
    const s = services();
    answers = [folder];
    await s["folder:pick"]();
    // The answer is the path asked for, while the bytes land in gerçek.png. The link must remain a
    // link and not be replaced by a regular file.
    expect(await s["folder:save"](folder, "a.png", Buffer.from("v"))).toBe(join(folder, "a.png"));
    expect(readFileSync(join(folder, "gerçek.png"), "utf8")).toBe("v");
    expect(lstatSync(join(folder, "a.png")).isSymbolicLink()).toBe(true);
  });

  it("a project beside an opened one through a dangling link, or in the picked render folder's parent, asks first", async () => {
    const design = join(folder, "yüzük.kvr3d");
    writeFileSync(design, "{}");
    const s = services();
    answers = [design];
    await s["project:open"]();
    // As a new name beside an opened design this save would need no dialog, but the link leads to
    // another folder. What counts is where the bytes would end up, not where the name stands.
    symlinkSync(join(outside, "kaçak.kvr3d"), join(folder, "yüzük-2.kvr3d"));
    expect(await s["project:save"]("x", "yüzük-2.kvr3d", join(folder, "yüzük-2.kvr3d"))).toBeNull();
    expect(dialogCalls.at(-1)).toMatchObject({ title: "Projeyi Kaydet", start: join(folder, "yüzük-2.kvr3d") });
    expect(existsSync(join(outside, "kaçak.kvr3d"))).toBe(false);

    const picked = join(dir, "resimler");
    mkdirSync(picked);
    // Fresh services with their own record, so the design opened above grants nothing here. A
    // picked folder opens up its inside but not its parent, whereas an opened file also admits new
    // names beside it.
    const t = services();
    answers = [picked];
    await t["folder:pick"]();
    expect(await t["project:save"]("x", "y.kvr3d", join(dir, "yeni.kvr3d"))).toBeNull();
    expect(dialogCalls.at(-1)).toMatchObject({ title: "Projeyi Kaydet" });
    expect(existsSync(join(dir, "yeni.kvr3d"))).toBe(false);
    // inside the picked folder itself a new project needs no dialog
    expect(await t["project:save"]("x", "y.kvr3d", join(picked, "yeni.kvr3d"))).toBe(join(picked, "yeni.kvr3d"));
  });
});

describe("reveal", () => {
  it("shows only what the host handed out: an opened file's folder, false for a deleted one and for /etc/shadow", async () => {
    const s = services();
    const file = join(dir, "a.kvr3d");
    writeFileSync(file, "");
    // The file exists but has not been handed out yet, and the answer is the same false as for a
    // missing one.
    expect(await s["shell:reveal"](file)).toBe(false);
    answers = [file];
    await s["project:open"]();
    expect(await s["shell:reveal"](file)).toBe(true);
    rmSync(file);
    expect(await s["shell:reveal"](file)).toBe(false);
    expect(await s["shell:reveal"]("/etc/shadow")).toBe(false);
    expect(await s["shell:reveal"]("/etc")).toBe(false);
    expect(await s["shell:reveal"](42)).toBe(false);
    // Of all the calls above only the one that answered true opened a folder, and it opened the
    // file's folder, not the file.
    expect(opened).toEqual([dir]);
  });
});

describe("JSON requests", () => {
  let server: Server;
  let base: string;
  // Headers of every request that reached the shared server. The list grows across this group's
  // tests, so they look at its last entry or compare lengths.
  let seen: IncomingHttpHeaders[];
  beforeAll(async () => {
    seen = [];
    server = createServer((req, res) => {
      seen.push(req.headers);
      if (req.url === "/ok") res.writeHead(200, { "Content-Type": "application/json" }).end('{"altın":1}');
      else if (req.url === "/bozuk") res.writeHead(200).end("{");
      else res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, so the address can only be put together once the
    // server is listening.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  // Services whose permitted servers are exactly the given addresses.
  const allowing = (...addresses: string[]) => services(null, undefined, { serverAddresses: async () => addresses });

  it("answers the parsed body with the host's headers", async () => {
    expect(await allowing(base)["net:json"](`${base}/ok`)).toEqual({ altın: 1 });
    expect(seen.at(-1)).toMatchObject({ accept: "application/json", "user-agent": "KVRAltin-Tavrix3D" });
  });

  it.each([
    ["ftp://example.com/a.json", "Geçersiz adres"],
    ["file:///etc/passwd", "Geçersiz adres"],
    ["/yol", "Geçersiz adres"],
  ])("%s fails with %s", async (url, message) => {
    await expect(services()["net:json"](url)).rejects.toThrow(message);
  });

  it("a status outside 2xx and a broken body fail", async () => {
    await expect(allowing(base)["net:json"](`${base}/yok`)).rejects.toThrow("Sunucu yanıtı 404");
    // The body "{" arrives with status 200, so the failure is the JSON parser's own error and not
    // a status message.
    await expect(allowing(base)["net:json"](`${base}/bozuk`)).rejects.toThrow(SyntaxError);
  });

  it.each([
    ["another origin", "https://example.com/kurlar.json"],
    ["the same host on another port", "http://127.0.0.1:1/kurlar.json"],
  ])("refuses %s than the settings' server without asking it", async (_, url) => {
    const asked = seen.length;
    await expect(allowing(base, "https://www.kvraltin.com")["net:json"](url)).rejects.toThrow(TEXTS.foreignAddress);
    expect(seen).toHaveLength(asked);
  });

  it("does not follow a redirect to another origin", async () => {
    const other = createServer((_req, res) => res.writeHead(200).end("{}"));
    await new Promise<void>((r) => other.listen(0, "127.0.0.1", r));
    const elsewhere = `http://127.0.0.1:${(other.address() as AddressInfo).port}/kurlar.json`;
    // The first address is permitted, so only the redirect leads astray, to another port and thus
    // another origin. The second server would answer valid JSON; following the redirect would
    // resolve and fail the test.
    const hop = createServer((_req, res) => res.writeHead(302, { Location: elsewhere }).end());
    await new Promise<void>((r) => hop.listen(0, "127.0.0.1", r));
    const start = `http://127.0.0.1:${(hop.address() as AddressInfo).port}`;
    try {
      await expect(allowing(start)["net:json"](`${start}/kurlar.json`)).rejects.toThrow(TEXTS.foreignAddress);
    } finally {
      // Closed in `finally` so that a failed expectation does not leave the two servers listening.
      hop.close();
      other.close();
    }
  });
});
