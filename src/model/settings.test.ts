/*
 * Exercises the settings record against in-memory storage: reading over defaults, patching,
 * refused writes and the rules for the server address. Most cases seed or patch a storage object
 * and read it back through `loadSettings`, because nothing is cached between calls. Each test
 * builds its own storage, so no stored state passes from one to the next.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../testing/memoryStorage";
import {
  appliedUiScale,
  DEFAULT_SERVER_URL,
  loadSettings,
  manualHasOf,
  manualHasToStore,
  patchSettings,
  saveSettings,
  SERVER_URL_INVALID,
  SERVER_URL_NOT_SECURE,
  serverUrlProblem,
  setServerUrl,
  SETTINGS_KEY,
} from "./settings";

const defaults = { serverUrl: DEFAULT_SERVER_URL, manualHas: null, ringSizeStandard: "TR" };

describe("application settings", () => {
  it("gives exactly the three defaults when nothing is stored", () => {
    expect(loadSettings(memoryStorage())).toEqual(defaults);
    expect(loadSettings()).toEqual(defaults);
    expect(DEFAULT_SERVER_URL.startsWith("https://")).toBe(true);
  });

  // All four texts fail to give a plain record, either at parsing or at the record check, so
  // loading falls back to the defaults and the next patch overwrites the damaged text.
  it.each([
    ["not JSON", "{oops"],
    ["a list", "[1,2]"],
    ["a number", "42"],
    ["null", "null"],
  ])("reads a damaged record (%s) as the defaults, replaced at the next save", (_what, text) => {
    const s = memoryStorage({ [SETTINGS_KEY]: text });
    expect(loadSettings(s)).toEqual(defaults);
    patchSettings({ theme: "light" }, s);
    expect(JSON.parse(s.data.get(SETTINGS_KEY) ?? "")).toEqual({ ...defaults, theme: "light" });
  });

  it("lets stored fields win over the defaults, the empty server address included", () => {
    const s = memoryStorage({ [SETTINGS_KEY]: JSON.stringify({ serverUrl: "", ringSizeStandard: "US", uiScale: 1.7 }) });
    const settings = loadSettings(s);
    expect(settings).toEqual({ serverUrl: "", manualHas: null, ringSizeStandard: "US", uiScale: 1.7 });
    // The stored 1.7 is returned untouched by `loadSettings`; the clamp to 0.75 … 1.5 happens when
    // the scale is applied.
    expect(appliedUiScale(settings)).toBe(1.5);
  });

  it("keeps both keys when two writers change different keys one after the other", () => {
    const s = memoryStorage();
    patchSettings({ weightUnit: "ozt" }, s);
    // The second patch re-reads the record before writing, which is why `weightUnit` survives. A
    // writer that saved a copy read earlier would drop it.
    patchSettings({ theme: "contrast" }, s);
    expect(loadSettings(s)).toEqual({ ...defaults, weightUnit: "ozt", theme: "contrast" });
    patchSettings({ theme: undefined }, s);
    expect(loadSettings(s)).toEqual({ ...defaults, weightUnit: "ozt" });
  });

  it("never throws when the storage is full or missing", () => {
    const full = memoryStorage();
    full.failWrites = true;
    expect(saveSettings({ ...defaults, theme: "light" }, full)).toBe(false);
    // `patchSettings` ignores the false that `saveSettings` returns, so its result can hold a
    // value that was not stored; the next load still gives the defaults.
    expect(() => patchSettings({ theme: "light" }, full)).not.toThrow();
    expect(loadSettings(full)).toEqual(defaults);
    expect(saveSettings({ ...defaults }, null)).toBe(false);
    expect(loadSettings(null)).toEqual(defaults);
    const hostile = {
      getItem: () => {
        throw new Error("SecurityError");
      },
      setItem: () => {
        throw new Error("SecurityError");
      },
      removeItem: () => undefined,
    };
    expect(loadSettings(hostile)).toEqual(defaults);
    expect(saveSettings(defaults, hostile)).toBe(false);
  });

  it("keeps a stored __proto__ key as data", () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, but copying it with a plain assignment
    // would call the prototype setter. Defining the property instead keeps the record's prototype
    // as `Object.prototype`, so `polluted` is not reachable through it.
    const s = memoryStorage({ [SETTINGS_KEY]: '{"__proto__":{"polluted":true},"theme":"light"}' });
    const settings = loadSettings(s);
    expect(Object.getPrototypeOf(settings)).toBe(Object.prototype);
    expect((settings as { polluted?: unknown }).polluted).toBeUndefined();
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
    expect(settings.theme).toBe("light");
  });

  it("stores a manual rate of 0 or less as none", () => {
    expect(manualHasToStore(0)).toBeNull();
    expect(manualHasToStore(-5)).toBeNull();
    expect(manualHasToStore(7000)).toBe(7000);
    expect(manualHasOf({ ...defaults, manualHas: 0 })).toBeNull();
    expect(manualHasOf({ ...defaults, manualHas: 6900 })).toBe(6900);
  });
});

describe("server address", () => {
  // The loopback test is anchored at both ends, so 127.0.0.1.example.com counts as a remote host
  // and is refused over http. Schemes other than http and https get the general refusal, as does
  // text without a scheme.
  it.each([
    ["https://kurlar.example.com", null],
    ["  https://kurlar.example.com/  ", null],
    ["", null],
    ["http://localhost:8080", null],
    ["http://127.0.0.1:5180", null],
    ["http://[::1]:3000", null],
    ["http://kurlar.example.com", SERVER_URL_NOT_SECURE],
    ["http://127.0.0.1.example.com", SERVER_URL_NOT_SECURE],
    ["ftp://kurlar.example.com", SERVER_URL_INVALID],
    ["javascript:alert(1)", SERVER_URL_INVALID],
    ["kurlar.example.com", SERVER_URL_INVALID],
  ])("%j is refused with %j", (url, problem) => {
    expect(serverUrlProblem(url)).toBe(problem);
  });

  it("refuses an address that is not https when set, and keeps the stored one", () => {
    const s = memoryStorage();
    expect(setServerUrl("https://a.example", s)).toBeNull();
    expect(setServerUrl("http://b.example", s)).toBe(SERVER_URL_NOT_SECURE);
    expect(loadSettings(s).serverUrl).toBe("https://a.example");
    // A bad address does not reject the whole save: the stored address is put in its place and the
    // other fields, here `theme`, are still written.
    saveSettings({ ...loadSettings(s), serverUrl: "http://b.example", theme: "light" }, s);
    expect(loadSettings(s)).toMatchObject({ serverUrl: "https://a.example", theme: "light" });
  });

  it("reads a stored insecure address as the default one", () => {
    // On reading there is no earlier good address to fall back on, so the default replaces the
    // stored one while `theme` is kept.
    const s = memoryStorage({ [SETTINGS_KEY]: JSON.stringify({ serverUrl: "http://evil.example", theme: "light" }) });
    expect(loadSettings(s)).toMatchObject({ serverUrl: DEFAULT_SERVER_URL, theme: "light" });
  });
});
