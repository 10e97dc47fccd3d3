/*
 * Exercises the saved server address against a real JSON file in a throwaway folder, with a fake
 * dialog that records each question and gives a preset reply. Tests load a setting, try to change
 * it, and check which addresses come back and whether the user was asked. A second instance over
 * the same file stands for a restart. The shared variables are reset before each test, so a test
 * may change the reply or seed the file freely.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SERVER_URL_INVALID, SERVER_URL_NOT_SECURE } from "../../model/settings";
import type { Question } from "./dialogs";
import { SERVER_TEXTS, ServerSetting } from "./serverSetting";

const COMPANY = "https://www.kvraltin.com";
let dir: string;
let file: string;
let questions: Question[];
/**
 * Index of the pressed choice, or null for a cancel; `set` compares with null only, so 0 is a yes.
 */
let reply: number | null;
const ask = async (q: Question) => (questions.push(q), reply);

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "tavrix-server-"));
  file = join(dir, "server.json");
  questions = [];
  reply = 0;
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the user's own server", () => {
  it("is kept in the host's profile after the user's yes, and known after a restart", async () => {
    const server = await new ServerSetting(file, COMPANY).load();
    expect(server.addresses()).toEqual([COMPANY]);
    expect(await server.set(" https://kvr.example ", ask)).toBe("https://kvr.example");
    expect(questions).toEqual([{ title: SERVER_TEXTS.title, text: SERVER_TEXTS.question("https://kvr.example"), choices: ["Kaydet"], cancel: "Vazgeç" }]);
    expect((await new ServerSetting(file, COMPANY).load()).addresses()).toEqual([COMPANY, "https://kvr.example"]);
  });

  it("is not changed when the user says no", async () => {
    const server = await new ServerSetting(file, COMPANY).load();
    reply = null;
    await expect(server.set("http://127.0.0.1:8080", ask)).rejects.toThrow(SERVER_TEXTS.declined);
    expect(server.addresses()).toEqual([COMPANY]);
    // The refusal is thrown before the write, so the file was never created and reading it fails.
    expect(() => readFileSync(file)).toThrow();
  });

  it.each<[string, unknown]>([
    ["no server", ""],
    ["the company's own", `${COMPANY}/`],
  ])("takes %s without a question: it adds no address", async (_, url) => {
    // A stored address shows that both inputs clear it: `${COMPANY}/` has the company's origin, so
    // `url` becomes "" just as for no text.
    writeFileSync(file, JSON.stringify({ url: "https://eski.example" }));
    const server = await new ServerSetting(file, COMPANY).load();
    expect(await server.set(url, ask)).toBe(COMPANY);
    expect(server.addresses()).toEqual([COMPANY]);
    expect(questions).toEqual([]);
  });

  it.each<[string, unknown, string]>([
    ["an address that would travel in clear", "http://kvr.example", SERVER_URL_NOT_SECURE],
    ["another scheme", "file:///etc/passwd", SERVER_URL_INVALID],
    ["no text", 42, SERVER_URL_INVALID],
  ])("refuses %s without a question", async (_, url, message) => {
    const server = await new ServerSetting(file, COMPANY).load();
    await expect(server.set(url, ask)).rejects.toThrow(message);
    expect(questions).toEqual([]);
  });

  it("ignores a stored address that is not acceptable", async () => {
    writeFileSync(file, JSON.stringify({ url: "http://kvr.example" }));
    expect((await new ServerSetting(file, COMPANY).load()).addresses()).toEqual([COMPANY]);
  });
});
