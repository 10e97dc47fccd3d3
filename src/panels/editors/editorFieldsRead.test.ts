// Every field a new feature carries or an editor writes must change the piece: its name has to be
// read somewhere in the kernel, or stand below as a field the page alone uses, with the reason.
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { typeDefaults } from "../../model/defaults/featureDefaults";
import { featureTypes } from "../../model/registry";

/**
 * Two levels above this folder, which is `src`; the `panels` and `kernel` folders are looked up
 * from it.
 */
const root = path.resolve(__dirname, "../..");

/**
 * Only the keys are tested; the text is the reason, for the reader. An entry excuses its name
 * whichever type or editor offers it.
 */
const PAGE_ONLY: Record<string, string> = {
  softRadius: "how far a handle drag pulls the neighbouring points, applied on the page before the points are stored",
  quadTarget: "how many faces the page's cage builder aims for when it makes the cage the kernel then reads",
};

/**
 * Test files are left out, so a field named only in a test counts neither as offered nor as read.
 */
function sourcesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return sourcesUnder(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** The top-level keys of every object literal passed to `patch({ … })`. */
function patchedKeys(text: string): string[] {
  const keys: string[] = [];
  const call = /\bpatch\(\{/g;
  // The `g` flag makes `exec` resume after the last match. The scan below moves only `j`, so a
  // `patch({` nested inside another literal is still found.
  for (let m = call.exec(text); m; m = call.exec(text)) {
    let depth = 0;
    let atKey = true;
    for (let j = m.index + m[0].length; j < text.length; j++) {
      const c = text[j];
      if ("{([".includes(c)) {
        depth++;
        // A bracket in key position ends the wait for a key, which is how a computed `[key]` is
        // passed over.
        atKey = false;
      } else if ("})]".includes(c)) {
        // At depth 0 this is the brace that closes the literal itself.
        if (depth === 0) break;
        depth--;
      } else if (depth === 0 && c === ",") {
        atKey = true;
      } else if (depth === 0 && atKey && /\S/.test(c)) {
        const key = /^(\.\.\.)?([A-Za-z_$][\w$]*)/.exec(text.slice(j));
        // A spread matches with group 1 set: its name is skipped, not collected.
        if (key && !key[1]) keys.push(key[2]);
        atKey = false;
        if (key) j += key[0].length - 1;
      }
    }
  }
  return keys;
}

function offeredFields(): Map<string, string> {
  const where = new Map<string, string>();
  for (const type of featureTypes) {
    // The first place that offers a name is kept, so a default is reported as `new <type>` even if
    // an editor writes it too.
    for (const key of Object.keys(typeDefaults(type) ?? {})) if (!where.has(key)) where.set(key, `new ${type}`);
  }
  for (const file of sourcesUnder(path.join(root, "panels"))) {
    for (const key of patchedKeys(fs.readFileSync(file, "utf8"))) if (!where.has(key)) where.set(key, path.basename(file));
  }
  return where;
}

describe("fields the editors offer", () => {
  it("reads the keys of patch literals, not their values or spreads", () => {
    expect(patchedKeys("patch({ a: f(x, { b: 1 }), c, ...rest, [key]: 2 }); patch({d})")).toEqual(["a", "c", "d"]);
  });

  it("are each read by the kernel, or used by the page alone for a stated reason", () => {
    const kernel = sourcesUnder(path.join(root, "kernel")).map((f) => fs.readFileSync(f, "utf8")).join("\n");
    const fields = offeredFields();
    // Without this, a scan that found no fields would leave `unread` empty and pass.
    expect(fields.size).toBeGreaterThan(100);
    // `$` is legal in a name but special in a pattern, so it is escaped. The word boundaries keep
    // `wall` from being satisfied by `wallThickness`.
    const unread = [...fields]
      .filter(([key]) => !(key in PAGE_ONLY) && !new RegExp(`\\b${key.replace(/\$/g, "\\$")}\\b`).test(kernel))
      .map(([key, file]) => `${key} (${file})`);
    expect(unread).toEqual([]);
  });
});
