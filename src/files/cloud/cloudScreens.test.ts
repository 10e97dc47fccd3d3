/*
 * Checks the plain functions behind the cloud screens by handing them literal input and comparing
 * what they return; nothing is rendered and no case sets up a session. The cases cover which
 * addresses may be opened, how folders become labelled choices, and how a file record becomes a
 * list of facts. Expected texts are the exact Turkish strings with decimal commas, so a change of
 * wording or rounding fails here.
 */
import { describe, expect, it } from "vitest";
import type { CloudFile } from "./cloudRequest";
import { dimensionsText, fileFacts, safeWebUrl } from "./CloudFileDetail";
import { folderChoices } from "./CloudSaveDialog";

describe("the web panel address", () => {
  // Plain http passes only for the loopback hosts; the same scheme on panel.example gives null, as
  // do other schemes in either letter case, an address without a scheme, and empty or undefined
  // input.
  it.each([
    ["https://panel.example/files/7", "https://panel.example/files/7"],
    ["http://127.0.0.1:8080/f/7", "http://127.0.0.1:8080/f/7"],
    ["http://localhost/f", "http://localhost/f"],
    ["http://[::1]/f", "http://[::1]/f"],
    ["http://panel.example/files/7", null],
    ["javascript:alert(1)", null],
    ["JAVASCRIPT:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["file:///etc/passwd", null],
    ["kvr3d://open?file=7", null],
    ["//panel.example", null],
    ["", null],
    [undefined, null],
  ])("%s opens as %s", (text, expected) => {
    expect(safeWebUrl(text)).toBe(expected);
  });
});

describe("the save dialog's folders", () => {
  it("lists the saveable folders by path, numbers by value, parents looked up among them", () => {
    // Levels 0 and 1 drop out, so folder 6 loses its parent 5 and is labelled by its own name
    // alone. Number-aware sorting that ignores case puts "klasör 2" before "Klasör 10".
    const choices = folderChoices([
      { id: 1, name: "Üretim", parent_id: null, level: 2 },
      { id: 2, name: "Yüzükler", parent_id: 1, level: 2 },
      { id: 3, name: "Klasör 10", parent_id: null, level: 2 },
      { id: 4, name: "klasör 2", parent_id: null, level: 3 },
      { id: 5, name: "Paylaşılan", parent_id: null, level: 0 },
      { id: 6, name: "Altında", parent_id: 5, level: 2 },
      { id: 7, name: "Müşteri", parent_id: null, level: 1 },
    ]);
    expect(choices).toEqual([
      { id: null, label: "Ana klasör" },
      { id: 6, label: "Altında" },
      { id: 4, label: "klasör 2" },
      { id: 3, label: "Klasör 10" },
      { id: 1, label: "Üretim" },
      { id: 2, label: "Üretim › Yüzükler" },
    ]);
  });

  it("stops a path that loops after 32 steps up", () => {
    // The two folders are each other's parent, so without a step limit the walk upwards would
    // never end. The label holds the folder's own name plus 32 steps, hence 33 parts.
    const [, a] = folderChoices([{ id: 1, name: "A", parent_id: 2, level: 2 }, { id: 2, name: "B", parent_id: 1, level: 2 }]);
    expect(a.label.split(" › ")).toHaveLength(33);
  });
});

describe("the file detail's facts", () => {
  const file: CloudFile = {
    id: 7, name: "Yüzük", version: 3, folder_id: null, metal: "Y18", gram: "4.256", stone_count: 3, carat_total: 0.45,
    owner: "Ayşe", updated_by: "", updated_at: "", visibility: "private", tags: ["gelin", "tek taş"],
    access: { can_edit: false, can_download: true, can_manage: false }, lock: null,
  };

  it("lists every fact in order, leaving out those the file lacks", () => {
    // The extents come from the version entry whose number matches the file's version 3, here as
    // an x/y/z object; 20.06 is shown as 20,1. Gram arrives as a string and still rounds to 4,26.
    const facts = fileFacts(file, [{ number: 3, note: "", author: "", created_at: "", stats: { dimensions: { x: 20.06, y: 21, z: 8.5 } } }]);
    expect(facts.map(([k]) => k)).toEqual(["Sürüm", "Metal", "Gram", "Taş", "Boyut", "Sahibi", "Son değişiklik", "Görünürlük", "Yetkiniz", "Etiketler"]);
    expect(Object.fromEntries(facts)).toMatchObject({
      Gram: "4,26 gr", Taş: "3 adet · 0,450 ct", Boyut: "20,1 × 21,0 × 8,5 mm", "Son değişiklik": "— · —",
      Görünürlük: "Özel (yalnız paylaşılanlar)", Yetkiniz: "Görür · indirebilir", Etiketler: "gelin, tek taş",
    });
    // Zero gram and zero stones count as lacking and vanish, while an empty owner keeps its row
    // with a dash.
    const bare = fileFacts({ ...file, metal: "", gram: 0, stone_count: 0, tags: [], owner: "", access: { can_edit: true, can_download: false, can_manage: true } }, []);
    expect(bare.map(([k]) => k)).toEqual(["Sürüm", "Sahibi", "Son değişiklik", "Görünürlük", "Yetkiniz"]);
    expect(Object.fromEntries(bare)).toMatchObject({ Sahibi: "—", Yetkiniz: "Yönetir · indiremez" });
  });

  it.each([
    [[20.1, 21, 8.5], "20,1 × 21,0 × 8,5 mm"],
    [[1, 2], null],
    [[1, "2", 3], null],
    [null, null],
    ["20 × 21", null],
  ])("reads the extents %j as %s", (value, expected) => {
    expect(dimensionsText(value)).toBe(expected);
  });
});
