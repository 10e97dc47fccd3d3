// The page bridge and its host services in a real Chromium app window on a private X display,
// against a small page of the app origin; dialogs and the file manager are scripted stand-ins.
import { execFileSync, spawn } from "node:child_process";
import { createHash } from "node:crypto";
import { chmodSync, copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_SERVER_URL, SERVER_URL_NOT_SECURE } from "../src/model/settings";
import { PROGRAM_TEXTS } from "../src/desktop/host/printerPrograms";
import { SERVER_TEXTS } from "../src/desktop/host/serverSetting";
import { HANDOFF_FOLDER, TEXTS } from "../src/desktop/host/services";
import { clickAt, FIXTURE_DIST, startHost, startXvfb, Stubs, until, type Display, type RunningHost } from "./desktopHost";

/**
 * One display, one set of stubs and one running app serve the tests below, and nothing is reset
 * between them. Files, handed-out paths and log lines carry over, so a test that checks for "no
 * dialog" takes the length of the log first and compares against it.
 */
let display: Display;
let stubs: Stubs;
let app: RunningHost;
let files: string;
/** The user's home as the host sees it: its own folder, where it looks for AppImages. */
let home: string;

// The display and the stubs have to exist before `startHost` takes them, and the files before the
// app starts, since its arguments already name one of them.
beforeAll(async () => {
  display = await startXvfb();
  stubs = new Stubs();
  // The process id in the name keeps test processes running side by side out of each other's
  // folder.
  files = join(tmpdir(), `tavrix-desktop-files-${process.pid}`);
  mkdirSync(files, { recursive: true });
  writeFileSync(join(files, "a.JSON"), '{"name":"ilk"}');
  writeFileSync(join(files, "b.kvr3d"), '{"name":"ikinci"}');
  home = join(files, "ev");
  mkdirSync(home);
  // Only `a.JSON` of these two arguments ends up in the queue: its extension counts in capitals
  // too and it is resolved against `cwd`, while a name that starts with a dash is not taken as a
  // file.
  app = await startHost(display, stubs, { dist: FIXTURE_DIST, argv: ["tavrix3d", "-x.kvr3d", "a.JSON"], cwd: files, env: { HOME: home } });
});

// The app stops before the display it draws on. `app` is still unset when `startHost` failed,
// hence the optional call.
afterAll(async () => {
  await app?.stop();
  await display?.stop();
  stubs?.remove();
  rmSync(files, { recursive: true, force: true });
});

/**
 * The text becomes the body of an async function in the page, so it may hold several statements
 * and use `await`, but a value comes back only through an explicit `return`.
 */
const call = <T>(expression: string) => app.win.evaluate<T>(`(async () => { ${expression} })()`);
/**
 * Takes a single expression, not statements, and turns its rejection into the message as plain
 * text. A call that should fail but succeeds yields "geçti", which then shows up in the failed
 * comparison.
 */
const failure = (expression: string) => call<string>(`try { await ${expression}; return "geçti"; } catch (e) { return e.message; }`);

describe("files and links from the system", () => {
  it("wait for the page to subscribe, then arrive in order; a second start hands over only the link", async () => {
    // Nobody in the page listens yet, so these paths line up behind the one from the command line.
    // The missing file is queued like the others and later arrives in its turn, with an error.
    app.host.queueOpen(join(files, "b.kvr3d"));
    app.host.queueOpen(join(files, "yok.kvr3d"));
    expect(app.host.pendingOpen).toEqual([join(files, "a.JSON"), join(files, "b.kvr3d"), join(files, "yok.kvr3d")]);
    // `got` and `links` are not declared here: the fixture page has to provide them as globals,
    // and the later checks read them back.
    await call(`kvrDesktop.onOpenFile((r) => got.push(r)); kvrDesktop.onCloudLink((l) => links.push(l));`);
    await until(app.win, "got.length === 3");
    const got = await call<{ path: string; content?: string; error?: string }[]>("return got");
    expect(got[0]).toEqual({ path: join(files, "a.JSON"), content: '{"name":"ilk"}' });
    expect(got[1]).toEqual({ path: join(files, "b.kvr3d"), content: '{"name":"ikinci"}' });
    expect(got[2].path).toBe(join(files, "yok.kvr3d"));
    expect(got[2].error).toMatch(/^Dosya okunamadı: ENOENT/);

    // The prefix has 16 characters, so the link is 2116 long. The host passes on the first 2000,
    // which leaves 1984 of the nines.
    const link = `kvr3d://open?id=${"9".repeat(2100)}`;
    // The same config folder is what this start has in common with the running app. With `DISPLAY`
    // empty it has no screen for a window of its own, so exit code 0 means it handed its link over
    // and left.
    const second = spawn(process.execPath, ["scripts/tavrix3d.mjs", link, join(files, "b.kvr3d")], {
      env: { ...process.env, XDG_CONFIG_HOME: join(app.home, "config"), DISPLAY: "" },
      stdio: "ignore",
    });
    expect(await new Promise((r) => second.once("exit", r))).toBe(0);
    await until(app.win, "links.length === 1");
    expect(await call("return links")).toEqual([link.slice(0, 2000)]);
    // Checked after the link has arrived: `b.kvr3d`, given in the same command line, did not come
    // along as a fourth file.
    expect(await call("return got.length")).toBe(3);
  });
});

describe("saving", () => {
  it("writes a project to a handed-out path and beside it without a dialog; a cancel answers null", async () => {
    const design = join(files, "yüzük.kvr3d");
    writeFileSync(design, "{}");
    // The scripted pick makes the open dialog return this path. From then on the host counts it as
    // handed out, which the save without a dialog depends on.
    stubs.answer(design);
    expect(await call("return (await kvrDesktop.openProject()).path")).toBe(design);
    // Counted after the open dialog, so its own entry is not mistaken for one made by the saves.
    const asked = stubs.lines(stubs.zenityLog).length;
    expect(await call(`return kvrDesktop.saveProject('{"ad":"ğüş"}', "yüzük.kvr3d", ${JSON.stringify(design)})`)).toBe(design);
    expect(readFileSync(design, "utf8")).toBe('{"ad":"ğüş"}');
    // This path was never picked. It is accepted because it lies in the same folder as the opened
    // project.
    const numbered = join(files, "yüzük-2.kvr3d");
    expect(await call(`return kvrDesktop.saveProject("2", "yüzük-2.kvr3d", ${JSON.stringify(numbered)})`)).toBe(numbered);
    expect(stubs.lines(stubs.zenityLog)).toHaveLength(asked);
    stubs.answer("");
    // Without a third argument there is no known place to write to, so the host has to ask. The
    // last log entry shows that the null came from the save dialog.
    expect(await call(`return kvrDesktop.saveProject("x", "Yeni.kvr3d")`)).toBeNull();
    expect(stubs.lines(stubs.zenityLog).at(-1)).toContain("--title=Projeyi Kaydet");
  });

  it("saves into a picked folder; relative and unpicked folders fail", async () => {
    const folder = join(files, "görseller");
    mkdirSync(folder, { recursive: true });
    stubs.answer(folder);
    expect(await call("return kvrDesktop.pickFolder()")).toBe(folder);
    // Characters that do not belong in a file name become dashes: `ön:yan*üst.png` is written as
    // `ön-yan-üst.png`, and the returned path carries the changed name.
    const path = await call<string>(`return kvrDesktop.saveToFolder(${JSON.stringify(folder)}, "ön:yan*üst.png", new Uint8Array([1, 2, 3]))`);
    expect(path).toBe(join(folder, "ön-yan-üst.png"));
    expect([...readFileSync(path)]).toEqual([1, 2, 3]);
    // Against the app's `cwd` this name would lead to the very folder just picked, yet a relative
    // path is refused before that matters.
    expect(await failure(`kvrDesktop.saveToFolder("görseller", "a.png", new Uint8Array([1]))`)).toBe("Render klasörü bulunamadı");
    // `files` exists and is the parent of the picked folder, and projects were saved in it above.
    // None of that counts: picking a folder opens neither its parent nor its siblings.
    expect(await failure(`kvrDesktop.saveToFolder(${JSON.stringify(files)}, "a.png", new Uint8Array([1]))`)).toBe(
      "Render klasörü seçilmedi; önce klasörü seçin.",
    );
  });

  it("lands a 50 MB binary save byte for byte", async () => {
    const target = join(files, "büyük.stl");
    stubs.answer(target);
    // Both loops must use the same formula. `i * 7` alone repeats every 256 bytes, so swapped
    // blocks would go unnoticed; `i >> 12` adds one more for each 4096 bytes. Byte 0 is 0, while
    // byte 4096 is (28672 + 1) & 255 = 1.
    const size = 50 * 1024 * 1024;
    const path = await call(`
      const data = new Uint8Array(${size});
      for (let i = 0; i < data.length; i++) data[i] = (i * 7 + (i >> 12)) & 255;
      return kvrDesktop.saveBinary(data, "büyük.stl", [{ name: "STL", extensions: ["stl"] }]);`);
    expect(path).toBe(target);
    const want = Buffer.alloc(size);
    for (let i = 0; i < size; i++) want[i] = (i * 7 + (i >> 12)) & 255;
    // Comparing digests keeps a mismatch down to two short strings instead of a diff of 50 MB.
    const hash = (b: Buffer) => createHash("sha256").update(b).digest("hex");
    expect(hash(readFileSync(target))).toBe(hash(want));
    expect(stubs.lines(stubs.zenityLog).at(-1)).toContain("--file-filter=STL | *.stl");
  });
});

describe("JSON over the host", () => {
  let server: Server;
  let seen: IncomingHttpHeaders[];
  let base: string;
  beforeAll(async () => {
    seen = [];
    // Each request is recorded and answered with 404. The status comes back in the page's error
    // message, which tells a request that reached this server from one the host refused to send.
    server = createServer((req, res) => {
      seen.push(req.headers);
      res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free one. The number is known only once the server listens,
    // so `address()` is read after the wait.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it("refuses a server a page script wrote into the settings, or set without the user's yes, before any request", async () => {
    const kurlar = `${base}/kurlar.json`;
    // The settings' server edited by a script: the host never reads the page's storage.
    await call(`localStorage.setItem("tavrix3d.settings", JSON.stringify({ serverUrl: ${JSON.stringify(base)} }))`);
    expect(await failure(`kvrDesktop.fetchJson(${JSON.stringify(kurlar)})`)).toBe(TEXTS.foreignAddress);
    // Set through the host by a script: the host asks, and the user's no keeps it out.
    const before = stubs.lines(stubs.zenityLog).length;
    stubs.answer("");
    expect(await failure(`kvrDesktop.setServerAddress(${JSON.stringify(base)})`)).toBe(SERVER_TEXTS.declined);
    expect(stubs.lines(stubs.zenityLog).slice(before).join("\n")).toContain(`--question --title=${SERVER_TEXTS.title}`);
    expect(await failure(`kvrDesktop.fetchJson(${JSON.stringify(kurlar)})`)).toBe(TEXTS.foreignAddress);
    // Plain http is turned down here with an error of its own, while the loopback address above,
    // http as well, got as far as the question.
    expect(await failure(`kvrDesktop.setServerAddress("http://example.com")`)).toBe(SERVER_URL_NOT_SECURE);
    // The error texts alone would not prove that nothing was sent; the empty list at the server
    // does.
    expect(seen).toHaveLength(0);
    await call(`localStorage.removeItem("tavrix3d.settings")`);
  });

  it("asks the server the user allowed in the host's dialog, with the host's headers, and nothing else", async () => {
    stubs.answer("evet");
    expect(await call(`return kvrDesktop.setServerAddress(${JSON.stringify(base)})`)).toBe(base);
    // The allowed address is kept in the host's config folder, away from the page's storage, so a
    // script that edits `localStorage` does not change it.
    expect(JSON.parse(readFileSync(join(app.home, "config", "tavrix3d", "server.json"), "utf8"))).toEqual({ url: base });
    expect(await failure(`kvrDesktop.fetchJson("ftp://example.com/kur.json")`)).toBe("Geçersiz adres");
    expect(await failure(`kvrDesktop.fetchJson("${base}/kurlar.json")`)).toBe("Sunucu yanıtı 404");
    // Exactly one: the ftp address never turned into a request, and the 404 was not tried again.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ accept: "application/json", "user-agent": "KVRAltin-Tavrix3D" });
    // The second address has the allowed host but port 9 instead of the server's, so permission
    // covers the port too and not just the name.
    for (const other of ["https://example.com/kurlar.json", "http://127.0.0.1:9/kurlar.json"]) {
      expect(await failure(`kvrDesktop.fetchJson(${JSON.stringify(other)})`)).toBe(TEXTS.foreignAddress);
    }
    // No server of the user's own any more: no question, and the address is refused again.
    const questions = stubs.lines(stubs.zenityLog).length;
    expect(await call(`return kvrDesktop.setServerAddress("")`)).toBe(DEFAULT_SERVER_URL);
    expect(stubs.lines(stubs.zenityLog)).toHaveLength(questions);
    expect(await failure(`kvrDesktop.fetchJson("${base}/kurlar.json")`)).toBe(TEXTS.foreignAddress);
    // Still the one request from before, so the refusals after it were made without contacting the
    // server.
    expect(seen).toHaveLength(1);
  });
});

describe("printer software", () => {
  // A function, because `files` gets its value in `beforeAll`, after the body of this `describe`
  // has run. `folder` needs only the temp folder and can be a constant.
  const pwned = () => join(files, "pwned");
  const folder = join(tmpdir(), HANDOFF_FOLDER);
  // Gives source text, not bytes: the expression is pasted into a script and encoded in the page.
  const page = (bytes: string) => `new TextEncoder().encode(${JSON.stringify(bytes)})`;
  const asked = () => stubs.lines(stubs.zenityLog);

  /**
   * A button of the page's own that runs `action` on a click, pressed with real input as the user
   * would: clicked, or focused and pressed with Enter.
   */
  async function userClicks(action: string, by: "mouse" | "key" = "mouse"): Promise<unknown> {
    // The outcome goes through `window.__answer`, with `undefined` meaning "still running". That
    // is why a result of `undefined` is stored as null, and why errors are stored as text starting
    // with "hata: ". The focus is there for the Enter variant.
    await call(`
      const b = document.createElement("button");
      b.textContent = "Başka program seç…";
      b.style.cssText = "position:fixed;left:20px;top:20px;width:220px;height:40px;z-index:9";
      b.onclick = () => { window.__answer = undefined; ${action}.then((v) => (window.__answer = v ?? null), (e) => (window.__answer = "hata: " + e.message)); b.remove(); };
      document.body.append(b);
      b.focus();`);
    // The centre of the button: 20 + 220 / 2 = 130 across and 20 + 40 / 2 = 40 down. Moving or
    // resizing the button means changing this point.
    if (by === "mouse") await clickAt(app, { x: 130, y: 40 });
    else {
      // The `text` on the key down makes it a typed character as well, and a focused button is
      // activated by Enter through that key press.
      const enter = { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13 };
      await app.win.page.send("Input.dispatchKeyEvent", { type: "keyDown", ...enter, text: "\r" });
      await app.win.page.send("Input.dispatchKeyEvent", { type: "keyUp", ...enter });
    }
    await until(app.win, "window.__answer !== undefined");
    return call("return window.__answer");
  }

  it("opens no chooser for a script, refuses a shell or a script the user picks, and runs nothing of the page's", async () => {
    const script = join(files, "yazici");
    // If anything ever ran this script, it would leave the `pwned` file behind; the check at the
    // end of the test looks for it.
    writeFileSync(script, `#!/bin/sh\ntouch '${pwned()}'\n`);
    // Made executable so that the refusal is about what the file is, not about a missing
    // permission.
    chmodSync(script, 0o755);
    const before = asked().length;
    // Called by a script of the page: no dialog at all, even with a pick waiting.
    stubs.answer("/bin/sh");
    expect(await failure("kvrDesktop.chooseSlicer()")).toBe(TEXTS.chooserNeedsClick);
    // A click the page makes itself is no click of the user's.
    expect(await call(`
      const b = document.createElement("button");
      let answer;
      b.onclick = () => kvrDesktop.chooseSlicer().then((v) => (answer = v), (e) => (answer = e.message));
      document.body.append(b);
      b.click();
      while (answer === undefined) await new Promise((r) => setTimeout(r, 20));
      b.remove();
      return answer;`)).toBe(TEXTS.chooserNeedsClick);
    expect(asked()).toHaveLength(before);

    // Picked by the user after a real click: the shell and the script are refused by what they are.
    stubs.answer("/bin/sh");
    expect(await userClicks("kvrDesktop.chooseSlicer()")).toMatch(/^hata: "sh" bir kabuk ya da komut yorumlayıcısı/);
    expect(asked().at(-1)).toContain("--title=Yazıcı yazılımını seçin");
    stubs.answer(script);
    // Enter on the focused button counts as the user's own action just as the mouse click did: the
    // chooser opens, and only the pick is refused.
    expect(await userClicks("kvrDesktop.chooseSlicer()", "key")).toBe(`hata: ${PROGRAM_TEXTS.script}`);
    // Refused picks leave no entry behind that the page could start later by its id.
    expect(await call("return kvrDesktop.detectSlicers()")).toEqual([]);
    // Nothing the page names is started either.
    for (const named of ["/bin/sh", script, "secilen-000000000000"]) {
      // The bytes are themselves a shell command that creates `pwned`, so starting `/bin/sh` on
      // the hand-off file would leave the same trace as starting the script.
      expect(await failure(`kvrDesktop.openInSlicer(${JSON.stringify(named)}, ${page(`touch '${pwned()}'`)}, "baski.stl")`)).toBe(TEXTS.notApproved);
    }
    expect(existsSync(pwned())).toBe(false);
    // The refusal comes before the hand-off file is written, not just before the program starts.
    expect(existsSync(join(folder, "baski.stl"))).toBe(false);
  });

  it("offers the programs it found first and starts one after the user's yes, with the hand-off file as its one argument", async () => {
    // A stand-in printer program: a copy of rm, so the file it is given going away shows that it ran.
    const appImage = join(home, "Applications", "OrcaSlicer_Linux_V2.1.AppImage");
    mkdirSync(dirname(appImage), { recursive: true });
    copyFileSync("/usr/bin/rm", appImage);
    chmodSync(appImage, 0o755);
    const found = await call<{ id: string; name: string; path: string }[]>("return kvrDesktop.detectSlicers()");
    // The name is derived from the file name without its version, and the page gets an id to use
    // in `openInSlicer` in place of the path.
    expect(found).toEqual([{ id: "orca-1", name: "OrcaSlicer", path: appImage }]);

    // The answer is the text of a row in the list dialog. The host has to map it back to the entry
    // it found, which the next check compares in full.
    stubs.answer(`OrcaSlicer (${appImage})`);
    expect(await userClicks("kvrDesktop.chooseSlicer()")).toEqual(found[0]);
    expect(asked().at(-1)).toMatch(/^--list --title=Yazıcı yazılımını seçin/);
    // The first start asks, naming the program; a no starts nothing.
    stubs.answer("");
    expect(await failure(`kvrDesktop.openInSlicer("orca-1", new Uint8Array([1, 2]), "../../a|b?.stl")`)).toBe(TEXTS.notConfirmed);
    const log = asked().join("\n");
    expect(log).toContain(`--question --title=${TEXTS.firstUseTitle}`);
    // (the log keeps no empty lines)
    expect(log).toContain(`--text=${TEXTS.firstUse("OrcaSlicer", appImage).replace(/\n+/g, "\n")}`);
    stubs.answer("evet");
    const file = await call<string>(`return kvrDesktop.openInSlicer("orca-1", new Uint8Array([1, 2]), "../../a|b?.stl")`);
    // Only the last part of the name is used, so `../../` drops out, and `|` and `?` turn into
    // underscores: `a|b?.stl` becomes `a_b_.stl`. Here the substitute is `_`, whereas
    // `saveToFolder` puts a dash.
    expect(file).toBe(join(folder, "a_b_.stl"));
    // Ends only when the copied `rm` has run with this path and deleted the file. If it never
    // started, the loop would go on until the test times out.
    while (existsSync(file)) await new Promise((r) => setTimeout(r, 100));
    // Allowed once, it starts again without a question.
    const questions = asked().length;
    // The space checks that the path stays one argument. Split in two, `rm` would look for `a` and
    // `b.stl`, and the real file would remain.
    const spaced = await call<string>(`return kvrDesktop.openInSlicer("orca-1", new Uint8Array([3]), "a b.stl")`);
    expect(spaced).toBe(join(folder, "a b.stl"));
    while (existsSync(spaced)) await new Promise((r) => setTimeout(r, 100));
    expect(asked()).toHaveLength(questions);
    rmSync(dirname(appImage), { recursive: true, force: true });
  });
});

describe("what the page names", () => {
  it("writes nothing through a link out of the picked folder, and reveals only what the host handed out", async () => {
    // Nested one level deeper so that there is a folder above the picked one, needed below for the
    // project saved beside it.
    const picked = join(files, "üst", "işler");
    const outside = join(files, "dışarı");
    mkdirSync(picked, { recursive: true });
    mkdirSync(outside, { recursive: true });
    // The target does not exist, so a plain existence check on the link finds nothing there, while
    // a write through it would create the file in `outside`.
    symlinkSync(join(outside, "sarkan.png"), join(picked, "sarkan.png"));
    symlinkSync(outside, join(picked, "kısayol"));
    stubs.answer(picked);
    expect(await call("return kvrDesktop.pickFolder()")).toBe(picked);
    expect(await failure(`kvrDesktop.saveToFolder(${JSON.stringify(picked)}, "sarkan.png", new Uint8Array([1]))`)).toBe(TEXTS.outside);
    expect(existsSync(join(outside, "sarkan.png"))).toBe(false);
    // A name never leaves the folder by itself: its last part is all that counts.
    expect(await call(`return kvrDesktop.saveToFolder(${JSON.stringify(picked)}, "kısayol/a.png", new Uint8Array([2]))`)).toBe(join(picked, "a.png"));
    expect(readdirSync(outside)).toEqual([]);
    // No project lands beside the picked folder without a dialog.
    stubs.answer("");
    // A file handed out earlier allowed saves next to it. A picked folder does not: its neighbours
    // in `üst` still need the dialog.
    const beside = join(files, "üst", "kaçak.kvr3d");
    expect(await call(`return kvrDesktop.saveProject("x", "kaçak.kvr3d", ${JSON.stringify(beside)})`)).toBeNull();
    expect(existsSync(beside)).toBe(false);

    const opened = stubs.lines(stubs.openLog).length;
    expect(await call(`return kvrDesktop.revealFile("/etc/shadow")`)).toBe(false);
    // `a.png` may be revealed because the host itself wrote it a moment ago.
    expect(await call(`return kvrDesktop.revealFile(${JSON.stringify(join(picked, "a.png"))})`)).toBe(true);
    while (stubs.lines(stubs.openLog).length === opened) await new Promise((r) => setTimeout(r, 100));
    // One entry only, so `/etc/shadow` was not opened, and what gets opened is the folder that
    // holds the file rather than the file.
    expect(stubs.lines(stubs.openLog).slice(opened)).toEqual([picked]);
  });
});

describe("self-run mode", () => {
  it("prints a PDF of one A4 page into its output folder with scripts off, leaving no page file", async () => {
    // The temp folder is shared with other programs and runs, so the names present before are
    // compared with those after instead of expecting none.
    const pdfHtml = (names: string[]) => names.filter((f) => f.startsWith("tavrix3d-pdf-"));
    const leftBefore = pdfHtml(readdirSync(tmpdir()));
    let out = "";
    // A folder of the test's own, outside the run's output, so the copy is still there to be
    // inspected after the run has ended.
    const pdf = join(mkdtempSync(join(tmpdir(), "tavrix-pdf-check-")), "teklif.pdf");
    const run = await startHost(display, stubs, {
      dist: FIXTURE_DIST,
      env: { TAVRIX3D_E2E: "1" },
      steps: [
        async (d, host) => {
          out = host.e2eOut ?? "";
          // If scripts ran while printing, this one would replace the whole page with its own
          // text: "Teklif" would be missing from the PDF and "BETİK" would be in it.
          await d.evaluate(`kvrDesktop.savePdf("<h1>Teklif</h1><script>document.body.textContent = 'BETİK ÇALIŞTI'</script>", "teklif.pdf")`);
          // The run removes its folder at the end.
          copyFileSync(join(out, "teklif.pdf"), pdf);
        },
      ],
    });
    expect(await run.exited).toBe(1);
    expect(run.lines.filter((l) => l.startsWith("[e2e]"))).toEqual([expect.stringMatching(/^\[e2e\] ✓ /), "[e2e] 1/1 adım geçti"]);
    expect(existsSync(dirname(out))).toBe(false);
    const info = execFileSync("pdfinfo", [pdf], { encoding: "utf8" });
    expect(info).toMatch(/^Pages:\s+1$/m);
    // A4 is 210 × 297 mm, or 595.28 × 841.89 points, hence 595 and 842 after rounding. If the
    // pattern does not match, the empty list gives NaN and the comparison fails.
    const [, w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(info) ?? [];
    expect([Math.round(Number(w)), Math.round(Number(h))]).toEqual([595, 842]);
    const text = execFileSync("pdftotext", [pdf, "-"], { encoding: "utf8" });
    expect(text).toContain("Teklif");
    expect(text).not.toContain("BETİK");
    expect(pdfHtml(readdirSync(tmpdir()))).toEqual(leftBefore);
    expect(out).toMatch(/tavrix3d-e2e-[^/]+\/out$/);
    rmSync(dirname(pdf), { recursive: true, force: true });
    await run.stop();
  });

  it("a failing fourth step ends the run after three passed ones with exit 1", async () => {
    const pass = async () => {};
    // Steps get their names by position, so the failing one is reported under the fourth title.
    // The fifth never runs and is not counted either: the total says 3/4, not 3/5.
    const run = await startHost(display, stubs, {
      dist: FIXTURE_DIST,
      env: { TAVRIX3D_E2E: "1" },
      steps: [pass, pass, pass, async (d) => d.waitFor("olmayan öğe", "document.querySelector('.yok')", 300), pass],
    });
    expect(await run.exited).toBe(1);
    const report = run.lines.filter((l) => l.startsWith("[e2e]"));
    // Durations differ from run to run and are replaced by `(t)`. The `(300 ms boyunca …)` of the
    // timeout message stays, since the pattern wants the bracket closed right after `ms`.
    expect(report.map((l) => l.replace(/\(\d+ ms\)/, "(t)"))).toEqual([
      "[e2e] ✓ İlk açılış: başlangıç turu çıkar ve atlanır (t)",
      "[e2e] ✓ Şablondan tektaş yüzük; hesap biter, gram gösterilir (t)",
      "[e2e] ✓ Yerleşim: sekme çubuğu, şerit ve sahne pencereye doğru yerleşir (t)",
      "[e2e] ✗ Ölçü değiştirme: bant 14 → 18, taş kafesi taşınır (t) — Zaman aşımı: olmayan öğe (300 ms boyunca ilerleme yok)",
      "[e2e] 3/4 adım geçti",
    ]);
    await run.stop();
  });
});
