/*
 * Checks both directions of asking through zenity: the arguments built from a question, and the
 * output line and exit code turned back into an index or null. The answers run a real child
 * process, a shell script named zenity that replies with what each case wrote to a file.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { zenityAsk, zenityQuestionArgs, type Question } from "./dialogs";

const yesNo: Question = { title: "Yazıcı yazılımı", text: "<b>a & b</b> açılsın mı?", choices: ["Aç"], cancel: "Vazgeç" };
const list: Question = { title: "Seçin", text: "Bulunanlar <&>", choices: ["PrusaSlicer", "Başka bir program…"], cancel: "Vazgeç" };

describe("the host's questions through zenity", () => {
  it("asks one answer as a question and several as a list, the text never read as markup", () => {
    expect(zenityQuestionArgs(yesNo)).toEqual([
      "--question", "--title=Yazıcı yazılımı", "--cancel-label=Vazgeç", "--text=<b>a & b</b> açılsın mı?", "--no-markup", "--ok-label=Aç",
    ]);
    expect(zenityQuestionArgs(list)).toEqual([
      "--list", "--title=Seçin", "--cancel-label=Vazgeç", "--text=Bulunanlar &lt;&amp;&gt;", "--ok-label=Seç", "--hide-header", "--column=Seçenek",
      "PrusaSlicer", "Başka bir program…",
    ]);
  });

  describe("answers", () => {
    let dir: string;
    const path = process.env.PATH;
    beforeAll(() => {
      dir = mkdtempSync(join(tmpdir(), "tavrix-zenity-"));
      // The stand-in answers what the test wrote, with the exit code after it.
      writeFileSync(join(dir, "zenity"), `#!/bin/sh\nread line < '${join(dir, "answer")}'\nprintf '%s\\n' "\${line%|*}"\nexit "\${line##*|}"\n`);
      // `execFile` can start the script only with its execute bit set.
      chmodSync(join(dir, "zenity"), 0o755);
      // `zenityAsk` finds its program through this process's PATH, so the folder must come first;
      // `afterAll` puts the old value back.
      process.env.PATH = `${dir}:${path}`;
    });
    afterAll(() => {
      process.env.PATH = path;
      rmSync(dir, { recursive: true, force: true });
    });

    it.each<[string, Question, string, number | null]>([
      ["a yes", yesNo, "|0", 0],
      ["a no", yesNo, "|1", null],
      ["a listed answer", list, "Başka bir program…|0", 1],
      ["a cancelled list", list, "|1", null],
      ["a line that is no answer offered", list, "/bin/sh|0", null],
    ])("%s", async (_, q, answer, want) => {
      // The script splits at the last bar: "Başka bir program…|0" prints the label and exits 0,
      // giving index 1.
      writeFileSync(join(dir, "answer"), `${answer}\n`);
      expect(await zenityAsk(q)).toBe(want);
    });
  });
});
