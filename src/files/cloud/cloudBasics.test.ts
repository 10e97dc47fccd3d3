/*
 * Checks the storage helpers against in-memory stores, without a server or a browser page. The
 * first group covers the pure helpers: addresses, device ids, document ids, ages, folder order and
 * metal names. The second follows a session record through saving and loading, with and without a
 * secret store, and shows that the bindings depend on that session. Storage and secret store are
 * passed in by each test that needs them, so no state leaks between tests.
 */
import { describe, expect, it } from "vitest";
import { memoryStorage } from "../../testing/memoryStorage";
import {
  buildFolderTree, CLOUD_SESSION_KEY, cloudDocId, CloudError, DEVICE_KEY, formatAgoLong, getDeviceId, loadCloudBindings, loadCloudSession,
  metalLabel, normalizeServerUrl, saveCloudBindings, saveCloudSession, type SecretStore,
} from "./cloudBasics";

/**
 * A secret store over a Map. The map is exposed as held so a test can see what was written, and a
 * missing key reads as null as the interface asks.
 */
const secrets = (): SecretStore & { held: Map<string, string> } => {
  const held = new Map<string, string>();
  return { held, get: (k) => held.get(k) ?? null, set: (k, v) => void held.set(k, v), remove: (k) => void held.delete(k) };
};
const session = { server: "https://kvr.example", token: "tok-1", company: { code: "KVR", name: "KVR" } };

describe("company storage helpers", () => {
  // The scheme is matched without regard to case but kept as typed, and plain http passes for
  // localhost.
  it.each([
    [" kvr.example/ ", "https://kvr.example"],
    ["HTTPS://kvr.example///", "HTTPS://kvr.example"],
    ["http://localhost:8080/", "http://localhost:8080"],
  ])("normalizeServerUrl(%j)", (text, url) => expect(normalizeServerUrl(text)).toBe(url));

  it("refuses a plain address that is not on this machine", () => {
    // The error is caught by hand because both its class and its fields are checked.
    let error: unknown;
    try {
      normalizeServerUrl("HTTP://kvr.example/");
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CloudError);
    expect(error).toMatchObject({ name: "CloudError", status: 0, code: "insecure", data: {} });
    expect((error as Error).message).toMatch(/^Sunucu adresi https:\/\/ ile başlamalı; /);
  });

  it("replaces a stored device id shorter than 8 characters and keeps a good one", () => {
    const storage = memoryStorage();
    // Six characters, two below the minimum of 8, so the id is replaced and the new one stored.
    storage.setItem(DEVICE_KEY, "abc123");
    const id = getDeviceId(storage);
    expect(id).not.toBe("abc123");
    expect(id.length).toBeGreaterThanOrEqual(8);
    expect(storage.getItem(DEVICE_KEY)).toBe(id);
    expect(getDeviceId(storage)).toBe(id);
  });

  it.each([
    ["f1", 3, "cloud-f1-v3"],
    ["f1", undefined, "cloud-f1"],
  ])("cloudDocId(%s, %s)", (file, version, id) => expect(cloudDocId(file, version)).toBe(id));

  // Ages are rounded, not cut: 90 minutes is 1.5 hours and reads as 2, and 36 hours is 1.5 days
  // and reads as 2. 0.2 minutes rounds to 0, below the first minute.
  it.each([
    [0.2, "az önce"], [5, "5 dk önce"], [90, "2 sa önce"], [36 * 60, "2 gün önce"],
  ])("formatAgoLong of %s minutes", (m, text) => {
    const now = Date.UTC(2026, 2, 1);
    expect(formatAgoLong(now - m * 60000, now)).toBe(text);
  });

  it("sorts folders the Turkish way with numbers by value and nests them under listed parents", () => {
    // Folder 5 names a parent that is not listed, and folders 6 and 7 name each other; all three
    // must appear at the top or they would vanish from the tree. Only "Alt" is nested.
    const tree = buildFolderTree([
      { id: 1, name: "Sipariş 10" }, { id: 2, name: "sipariş 2" }, { id: 3, name: "Sipariş 3" },
      { id: 4, name: "Alt", parent_id: 3 }, { id: 5, name: "Yetim", parent_id: 99 }, { id: 6, name: "Çember", parent_id: 7 }, { id: 7, name: "Döngü", parent_id: 6 },
    ]);
    expect(tree.map((n) => n.folder.name)).toEqual(["Çember", "Döngü", "sipariş 2", "Sipariş 3", "Sipariş 10", "Yetim"]);
    expect(tree[3].children.map((n) => n.folder.name)).toEqual(["Alt"]);
  });

  it("names metals by the table and other keys by themselves", () => {
    expect([metalLabel("Y18"), metalLabel("XYZ"), metalLabel(null)]).toEqual(["18 Ayar Sarı", "XYZ", ""]);
  });
});

describe("stored session", () => {
  it("keeps the whole record in local storage where no secret store exists", () => {
    const storage = memoryStorage();
    // The explicit null matters: leaving the argument out would use the page's own secret store.
    saveCloudSession(session, storage, null);
    expect(JSON.parse(storage.getItem(CLOUD_SESSION_KEY)!).token).toBe("tok-1");
    expect(loadCloudSession(storage, null)).toEqual(session);
  });

  it("moves a stored token into the secret store on the first read and strips it from local storage", () => {
    const storage = memoryStorage();
    storage.setItem(CLOUD_SESSION_KEY, JSON.stringify(session));
    const store = secrets();
    expect(loadCloudSession(storage, store)).toEqual(session);
    expect(store.held.get(CLOUD_SESSION_KEY)).toBe("tok-1");
    expect(storage.getItem(CLOUD_SESSION_KEY)).not.toContain("tok-1");
    // The second read finds no token in local storage and has to join the record with the one in
    // the secret store.
    expect(loadCloudSession(storage, store)).toEqual(session);
    saveCloudSession(null, storage, store);
    expect([storage.getItem(CLOUD_SESSION_KEY), store.held.size]).toEqual([null, 0]);
  });

  it.each([
    ["no token", { ...session, token: "" }],
    ["no company code", { ...session, company: { name: "x" } }],
  ])("reads a record with %s as no session", (_what, record) => {
    const storage = memoryStorage();
    storage.setItem(CLOUD_SESSION_KEY, JSON.stringify(record));
    expect(loadCloudSession(storage, null)).toBeNull();
  });

  // The bindings are hidden, not deleted, without a session: the same stored value shows up again
  // once a session is saved.
  it("reads bindings as empty while no session is stored", () => {
    const storage = memoryStorage();
    saveCloudBindings({ "cloud-f1": { fileId: "f1" } }, storage);
    expect(loadCloudBindings(storage, null)).toEqual({});
    saveCloudSession(session, storage, null);
    expect(loadCloudBindings(storage, null)).toEqual({ "cloud-f1": { fileId: "f1" } });
  });
});
