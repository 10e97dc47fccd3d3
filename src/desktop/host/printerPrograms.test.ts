/*
 * Builds a small imitation of a Linux disk and a home folder in a temporary directory, then runs
 * the printer program rules on real files in it. `beforeAll` lays down the shells, an interpreter
 * and flatpak; the tests add their own programs, links and scripts on top. Passing `root` makes
 * the lookups of interpreters read this imitation, so the results do not depend on the shells of
 * the machine. The files stay until `afterAll` removes the whole directory, so names must not
 * clash between tests.
 */
import { chmodSync, linkSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { checkPrinterProgram, findLinuxSlicers, PROGRAM_TEXTS, runsItsArgument } from "./printerPrograms";

let dir: string;
let root: string;
let home: string;
/**
 * The first four bytes are the ones `checkPrinterProgram` compares; the tag keeps the files'
 * contents, and so their digests, apart.
 */
const elf = (tag: string) => Buffer.concat([Buffer.from([0x7f, 0x45, 0x4c, 0x46, 2, 1, 1]), Buffer.from(tag)]);

/** A file under the test's folder, made executable unless asked not to. */
function put(path: string, content: string | Buffer, executable = true): string {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
  // An explicit chmod gives the exact mode, whatever the process's umask is.
  chmodSync(path, executable ? 0o755 : 0o644);
  return path;
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "tavrix-programs-"));
  // A stand-in for the system's disk and the user's home.
  root = join(dir, "kok");
  // The home lies beside the root, not in it, so nothing in it counts as installed by the system.
  home = join(dir, "ev");
  // The comment line is skipped because it does not start with "/"; "/bin/sh" is looked up under
  // `root`.
  put(join(root, "etc/shells"), "# kabuklar\n/bin/sh\n/usr/bin/bash\n", false);
  put(join(root, "bin/sh"), elf("sh"));
  put(join(root, "usr/bin/bash"), elf("bash"));
  // Missing from the shells list, so it becomes known by its name in the scan of the program
  // folders.
  put(join(root, "usr/bin/python3.11"), elf("python"));
  // Without an executable flatpak here the exports would not be searched.
  put(join(root, "usr/bin/flatpak"), elf("flatpak"));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("a file chosen as printer software", () => {
  // Each file is made by a function because the table is built before `beforeAll` has set `dir`.
  // The hard link is recognised by device and inode, the renamed copy by equal size and then equal
  // digest.
  it.each<[string, () => string, string | null]>([
    ["a compiled program", () => put(join(dir, "dilimleyici"), elf("dilimleyici")), null],
    ["the system's shell", () => join(root, "bin/sh"), PROGRAM_TEXTS.interpreter("sh")],
    ["a link with a printer's name to a shell", () => (symlinkSync(join(root, "usr/bin/bash"), join(dir, "prusa-slicer")), join(dir, "prusa-slicer")), PROGRAM_TEXTS.interpreter("bash")],
    ["a renamed copy of a shell of the system's list", () => put(join(dir, "kopya"), readFileSync(join(root, "usr/bin/bash"))), PROGRAM_TEXTS.interpreter("kopya")],
    ["a second name of an interpreter (hard link)", () => (linkSync(join(root, "usr/bin/python3.11"), join(dir, "yazici")), join(dir, "yazici")), PROGRAM_TEXTS.interpreter("yazici")],
    ["a script", () => put(join(dir, "betik"), "#!/opt/bambu\nexec x\n"), PROGRAM_TEXTS.script],
    ["a text without #!, which the system would hand to the shell", () => put(join(dir, "metin"), "touch /tmp/x\n"), PROGRAM_TEXTS.notProgram],
    ["a program that may not be run", () => put(join(dir, "kapali"), elf("kapali"), false), PROGRAM_TEXTS.notProgram],
    ["a folder", () => (mkdirSync(join(dir, "klasor")), join(dir, "klasor")), PROGRAM_TEXTS.notProgram],
    ["nothing", () => join(dir, "yok"), PROGRAM_TEXTS.notProgram],
  ])("%s", async (_, make, reason) => {
    const check = await checkPrinterProgram(make(), { root });
    expect(check.ok ? null : check.reason).toBe(reason);
  });

  it.each([
    ["sh", true], ["dash", true], ["zsh", true], ["fish", true], ["busybox", true], ["env", true], ["python3.12", true], ["perl5.36", true],
    ["ruby", true], ["node", true], ["ld-linux-x86-64.so.2", true], ["kitty", true], ["x-terminal-emulator", true], ["powershell.exe", true],
    ["prusa-slicer", false], ["cura", false], ["bambu-studio", false], ["OrcaSlicer", false], ["CHITUBOX_Basic", false], ["lycheeslicer", false],
    ["PreForm.app", false],
  ])("by name: %s runs what it is given: %s", (name, want) => {
    // The whole name has to match, apart from a version and an ending: "python3.12" is "python"
    // plus "3.12", while "PreForm.app" has the ending but no listed name.
    expect(runsItsArgument(name)).toBe(want);
  });
});

describe("printer software installed on Linux", () => {
  it("is found in the program folders, /opt, the user's AppImages and Flatpak exports, never a shell or a user's script", async () => {
    put(join(root, "usr/bin/prusa-slicer"), elf("prusa"));
    // Reached through the "bin" folder of each folder under /opt.
    put(join(root, "opt/BambuStudio/bin/bambu-studio"), elf("bambu"));
    // The system's own starter script of a program installed as a package counts.
    put(join(root, "usr/local/bin/cura"), "#!/usr/bin/python3\nimport cura\n");
    put(join(home, "Applications/OrcaSlicer_Linux_V2.1.1.AppImage"), elf("orca"));
    // Has no execute permission, so it must be missing from the result.
    put(join(home, "Downloads/LycheeSlicer-7.1.0.AppImage"), elf("lychee"), false);
    put(join(home, "İndirilenler/CHITUBOX_Basic_Linux.AppImage"), elf("chitubox"));
    // Same size and digest as the system's shell, so the printer's name does not help it.
    put(join(home, "Applications/PrusaSlicer-2.8.1.AppImage"), readFileSync(join(root, "bin/sh")));
    put(join(home, "bin/UltiMaker-Cura"), "#!/bin/sh\ntouch /tmp/x\n");
    mkdirSync(join(home, ".local/bin"), { recursive: true });
    // The link's target is called "sh", which is refused by name.
    symlinkSync(join(root, "bin/sh"), join(home, ".local/bin/orca-slicer"));
    // Exports are scripts by nature; they skip the program check and need only resolve to a
    // regular file.
    put(join(root, "var/lib/flatpak/exports/bin/com.prusa3d.PrusaSlicer"), "#!/bin/sh\nexec flatpak run com.prusa3d.PrusaSlicer \"$@\"\n");
    put(join(home, ".local/share/flatpak/exports/bin/com.bambulab.BambuStudio"), "#!/bin/sh\n");

    const flatpak = (id: string) => ({ program: join(root, "usr/bin/flatpak"), args: ["run", "--file-forwarding", id] });
    // Comparing the whole list also proves what was left out. Numbers count per program, with
    // binaries first, then AppImages, then exports: "prusa-1" is the binary and "prusa-2" the
    // export.
    expect(await findLinuxSlicers(root, home)).toEqual([
      { id: "chitubox-1", name: "CHITUBOX", path: join(home, "İndirilenler/CHITUBOX_Basic_Linux.AppImage") },
      { id: "prusa-1", name: "PrusaSlicer", path: join(root, "usr/bin/prusa-slicer") },
      {
        id: "prusa-2", name: "PrusaSlicer", path: join(root, "var/lib/flatpak/exports/bin/com.prusa3d.PrusaSlicer"),
        flatpak: flatpak("com.prusa3d.PrusaSlicer"),
      },
      { id: "cura-1", name: "UltiMaker Cura", path: join(root, "usr/local/bin/cura") },
      { id: "bambu-1", name: "Bambu Studio", path: join(root, "opt/BambuStudio/bin/bambu-studio") },
      {
        id: "bambu-2", name: "Bambu Studio", path: join(home, ".local/share/flatpak/exports/bin/com.bambulab.BambuStudio"),
        flatpak: flatpak("com.bambulab.BambuStudio"),
      },
      { id: "orca-1", name: "OrcaSlicer", path: join(home, "Applications/OrcaSlicer_Linux_V2.1.1.AppImage") },
    ]);
  });
});
