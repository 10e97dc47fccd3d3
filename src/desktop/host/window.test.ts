/*
 * Runs `prepareProfile` on a temporary profile folder, seeded or left empty, then reads the
 * Preferences file back from disk to check the forced settings and the surviving ones.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { prepareProfile } from "./window";

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe("the window's profile", () => {
  it.each<[string, string | null, Record<string, unknown>]>([
    ["a new profile", null, {}],
    ["an unreadable file", "{bozuk", {}],
    ["one Chromium wrote before", JSON.stringify({ translate: { enabled: true, x: 1 }, intl: { y: 2 }, session: { z: 3 } }), { translate: { x: 1 }, intl: { y: 2 }, session: { z: 3 } }],
  ])("turns translation off and asks pages in Turkish, keeping what else is stored: %s", (_, stored, kept) => {
    dir = mkdtempSync(join(tmpdir(), "tavrix-profile-"));
    // With null not even the Default folder exists, so `prepareProfile` has to create it before
    // writing.
    if (stored !== null) {
      mkdirSync(join(dir, "Default"));
      writeFileSync(join(dir, "Default", "Preferences"), stored);
    }
    prepareProfile(dir);
    const prefs = JSON.parse(readFileSync(join(dir, "Default", "Preferences"), "utf8"));
    // A partial match: `kept` leaves out `translate.enabled`, which goes from true to false while
    // `x: 1` beside it must survive.
    expect(prefs).toMatchObject(kept);
    expect(prefs.translate.enabled).toBe(false);
    expect(prefs.intl.accept_languages).toBe("tr-TR,tr");
  });
});
