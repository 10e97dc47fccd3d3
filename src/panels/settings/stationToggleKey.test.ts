import { describe, expect, it } from "vitest";
import { shortcutReminder, stationToggleKey } from "./stationToggleKey";

describe("toggle keys", () => {
  it("steps a hole's mirror through x, y and none", () => {
    const hole = { type: "hole" };
    const a = stationToggleKey(hole, "M")!;
    expect(a).toEqual({ patch: { mirror: "x" }, label: "Ayna: x" });
    const b = stationToggleKey({ ...hole, mirror: "x" }, "m")!;
    expect(b.patch).toEqual({ mirror: "y" });
    const c = stationToggleKey({ ...hole, mirror: "y" }, "m")!;
    expect(c).toEqual({ patch: { mirror: undefined }, label: "Ayna: yok" });
    expect(stationToggleKey({ ...hole, mirror: "z" }, "m")!.patch).toEqual({ mirror: undefined });
  });

  it.each([
    [{ type: "gem" }, "m"],
    [{ type: "curve3d", closed: "yes" }, "o"],
    [{ type: "curve3d", flip: true }, "q"],
    [{ type: "curve3d" }, "f"],
  ])("%j with %s does nothing", (feature, key) => {
    expect(stationToggleKey(feature, key)).toBeNull();
  });

  it("writes the opposite of a stored flag, false included", () => {
    expect(stationToggleKey({ type: "pipe", flip: true }, "f")).toEqual({ patch: { flip: false }, label: "Çevir: kapalı" });
    expect(stationToggleKey({ type: "pipe", closed: false }, "o")).toEqual({ patch: { closed: true }, label: "Kapalı / açık: açık" });
  });

  it("reminds of the keys that apply, in table order", () => {
    expect(shortcutReminder({ type: "curve3d", closed: false, reverse: true, mirror: "x" })).toBe(
      "Kısayollar: Alt+R ters yön · Alt+O kapalı / açık · Alt+M ayna · Alt+C kopya · Enter onayla",
    );
    expect(shortcutReminder({ type: "gemsBetween" })).toBe("Kısayollar: Alt+M ayna · Alt+C kopya · Enter onayla");
    expect(shortcutReminder({ type: "ringBand", size: 14 })).toBeNull();
  });
});
