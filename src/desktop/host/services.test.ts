import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DialogOptions } from "./dialogs";
import { createServices, HandedOut, HANDOFF_FOLDER, TEXTS } from "./services";

let dir: string;
let dialogCalls: DialogOptions[];
let answers: (string | null)[];
let launched: [string, string[]][];
let opened: string[];

function services(e2eOut: string | null = null, handed = new HandedOut(join(dir, "handed.json"))) {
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
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tavrix-host-"));
  mkdirSync(join(dir, "tmp"));
  dialogCalls = [];
  answers = [];
  launched = [];
  opened = [];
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
    await handed.add(join(dir, "yüzük.kvr3d"));
    expect(await services(null, handed)["project:save"]("yeni", "başka.kvr3d", other)).toBeNull();
    expect(readFileSync(other, "utf8")).toBe("eski");
  });

  it("remembers handed-out paths across host starts", async () => {
    const design = join(dir, "a.kvr3d");
    await new HandedOut(join(dir, "handed.json")).add(design);
    const again = await new HandedOut(join(dir, "handed.json")).load();
    expect(await services(null, again)["project:save"]("x", "a.kvr3d", design)).toBe(design);
    expect(dialogCalls).toHaveLength(0);
  });

  it("a null path with a cancelled dialog answers null", async () => {
    expect(await services()["project:save"]("x", "Yeni.kvr3d", null)).toBeNull();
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
    await expect(services()["folder:save"](dir, "a.png", Buffer.from([1]))).rejects.toThrow(TEXTS.unpickedFolder);
    expect(existsSync(join(dir, "a.png"))).toBe(false);
  });
});

describe("self-run output", () => {
  it("binary saves and PDFs land in the output folder under the last name component, no dialog", async () => {
    const out = join(dir, "out");
    mkdirSync(out);
    const s = services(out);
    expect(await s["file:saveBinary"](Buffer.from("stl"), "../x/yüzük.stl", [])).toBe(join(out, "yüzük.stl"));
    expect(await s["pdf:save"]("<p>a</p>", "teklif.pdf")).toBe(join(out, "teklif.pdf"));
    expect(dialogCalls).toEqual([]);
    expect(readdirSync(join(dir, "tmp"))).toEqual([]);
  });
});

describe("printer software", () => {
  let program: string;
  beforeEach(() => {
    program = join(dir, "dilimleyici");
    writeFileSync(program, "#!/bin/sh\n");
    chmodSync(program, 0o755);
  });

  it("detects only absolute executable files, in order", async () => {
    const plain = join(dir, "metin.txt");
    writeFileSync(plain, "");
    const found = await services()["slicer:detect"]([plain, "/Applications/Yok.app", program, "dilimleyici", dir, join(dir, "yok.sh")]);
    expect(found).toEqual([program]);
    expect(await services()["slicer:detect"]("tek yol")).toEqual([]);
  });

  it("refuses a program never detected nor chosen, writing nothing", async () => {
    const s = services();
    await expect(s["slicer:open"](program, Buffer.from([1]), "x.stl")).rejects.toThrow(TEXTS.notApproved);
    expect(existsSync(join(dir, "tmp", HANDOFF_FOLDER))).toBe(false);
    expect(launched).toEqual([]);
  });

  it("starts a chosen program with the hand-off file as its one argument", async () => {
    const s = services();
    answers = [program];
    expect(await s["slicer:choose"]()).toBe(program);
    const file = await s["slicer:open"](program, Buffer.from([7, 8]), "../../a|b?.stl");
    const want = join(dir, "tmp", HANDOFF_FOLDER, "a_b_.stl");
    expect(file).toBe(want);
    expect([...readFileSync(want)]).toEqual([7, 8]);
    expect(launched).toEqual([[program, [want]]]);
    await expect(s["slicer:open"](program, Buffer.from([1]), "a.exe")).rejects.toThrow(TEXTS.handoffType);
  });

  it("a chosen file that is no program is not remembered", async () => {
    const s = services();
    const plain = join(dir, "metin.txt");
    writeFileSync(plain, "");
    answers = [plain];
    expect(await s["slicer:choose"]()).toBeNull();
    await expect(s["slicer:open"](plain, Buffer.from([1]), "x.stl")).rejects.toThrow(TEXTS.notApproved);
  });
});

describe("reveal", () => {
  it("opens the containing folder of an existing file, false otherwise", async () => {
    const s = services();
    const file = join(dir, "a.stl");
    writeFileSync(file, "");
    expect(await s["shell:reveal"](file)).toBe(true);
    rmSync(file);
    expect(await s["shell:reveal"](file)).toBe(false);
    expect(await s["shell:reveal"](42)).toBe(false);
    expect(opened).toEqual([dir]);
  });
});

describe("JSON requests", () => {
  let server: Server;
  let base: string;
  let seen: IncomingHttpHeaders[];
  beforeAll(async () => {
    seen = [];
    server = createServer((req, res) => {
      seen.push(req.headers);
      if (req.url === "/ok") res.writeHead(200, { "Content-Type": "application/json" }).end('{"altın":1}');
      else if (req.url === "/bozuk") res.writeHead(200).end("{");
      else res.writeHead(404).end();
    });
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it("answers the parsed body with the host's headers", async () => {
    expect(await services()["net:json"](`${base}/ok`)).toEqual({ altın: 1 });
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
    await expect(services()["net:json"](`${base}/yok`)).rejects.toThrow("Sunucu yanıtı 404");
    await expect(services()["net:json"](`${base}/bozuk`)).rejects.toThrow(SyntaxError);
  });
});
