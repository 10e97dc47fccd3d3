// The desktop window killed outright (as in a crash or a power cut) 100 ms after an edit: the next
// start brings the design back unsaved, with its file, and "Kaydet" writes that file.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterAll, beforeAll, expect, inject, it } from "vitest";
import { Host } from "../src/desktop/host/main";
import { E2E_DIST } from "./globalSetup";
import { startXvfb, Stubs, until, type Display } from "./desktopHost";

let display: Display;
let stubs: Stubs;
let home: string;
beforeAll(async () => {
  display = await startXvfb();
  stubs = new Stubs();
  home = mkdtempSync(join(tmpdir(), "tavrix-crash-"));
  mkdirSync(join(home, "config"));
});
afterAll(async () => {
  await display?.stop();
  stubs?.remove();
  rmSync(home, { recursive: true, force: true });
});

function start(argv: string[]) {
  // The host runs inside this test process, so the stubs' `PATH` is set here too, before `env` is
  // copied from it. Both starts share the config and data folders, which is how the second can
  // find what the first left.
  process.env.PATH = stubs.path;
  const env = { ...process.env, DISPLAY: display.display, XDG_CONFIG_HOME: join(home, "config"), XDG_DATA_HOME: join(home, "data") };
  const host = new Host({ argv: ["tavrix3d", ...argv], cwd: home, chromium: inject("chromium"), dist: resolve(E2E_DIST), log: () => {}, env });
  return { host, exited: host.run() };
}

it("brings back a design whose window was killed with its unsaved mark, and saves it to its own file", async () => {
  const file = join(home, "yuzuk.kvr3d");
  const box = { id: "b", type: "primitive", name: "Kutu", shape: "box", size: [6, 6, 2], position: [0, 0, 1], op: "union" };
  writeFileSync(file, JSON.stringify({ format: "kvr3d", version: 1, name: "Yüzük", metal: "Y18", features: [box] }));
  const first = start([file]);
  const win = await first.host.ready;
  // Waits for the computed result too, so the edit falls on a fully loaded design.
  await until(win, `document.title.includes("Yüzük") && __tavrix.design.getState().result`);
  await win.evaluate(`__tavrix.design.getState().patchDoc({ name: "Çökmeden Önce" })`);
  await until(win, `document.title.includes("Çökmeden Önce") && document.title.includes("•")`);
  await new Promise((r) => setTimeout(r, 100));
  // Every process of this profile's browser, at once.
  const pids = spawnSync("pgrep", ["-f", join(home, "config")], { encoding: "utf8" }).stdout.split("\n").filter(Boolean).map(Number);
  // The processes are found by the config path in their command line, unique to this run. With
  // none found, nothing would be killed and the test would prove nothing.
  expect(pids.length).toBeGreaterThan(0);
  for (const pid of pids) {
    try {
      process.kill(pid, "SIGKILL");
    } catch {
      // already gone with its parent
    }
  }
  // The first run has to be over before another one uses the same profile.
  await first.exited;

  // No file is named this time, so the design can only come from what was kept on disk.
  const second = start([]);
  const again = await second.host.ready;
  await until(again, `document.title.includes("Çökmeden Önce")`);
  expect(await again.evaluate(`document.title`)).toContain("•");
  // The edit was recovered from elsewhere; the project file still has its old name until the save.
  expect(readFileSync(file, "utf8")).not.toContain("Çökmeden Önce");
  // Modifier 2 is Ctrl, so this is Ctrl+S.
  const key = { key: "s", code: "KeyS", windowsVirtualKeyCode: 83, modifiers: 2 };
  await again.page.send("Input.dispatchKeyEvent", { type: "rawKeyDown", ...key });
  await again.page.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
  // The mark disappearing is the sign that the save is done; the file is read only after it.
  await until(again, `!document.title.includes("•")`);
  expect(JSON.parse(readFileSync(file, "utf8")).name).toBe("Çökmeden Önce");
  await again.close();
  await second.exited;
});
