// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { RowSetting } from "../../model/gems/rowSetting";
import { buttonByText, choose, click, control, controlsByLabel, mountHarness, tick, typeAndLeave, type Harness } from "../../testing/panelHarness";
import { BarSettingPanel, ChannelSettingPanel, RowProngPanel } from "./RowSettingPanels";
import { applyFirstToAll } from "./rowSettingEdits";

let h: Harness;
beforeEach(() => (h = mountHarness()));
afterEach(() => h.unmount());

/** Mounts a panel that keeps what it hands on, as the editor's patch would. */
function mount(which: "prong" | "channel" | "bar", initial: RowSetting | undefined, stoneSize = 1.5, flag = true) {
  // The panels are controlled, so every value handed on is recorded, stored and rendered again.
  // Without that loop a second edit would start from the initial record and lose the first.
  const written: (RowSetting | undefined)[] = [];
  let value = initial;
  const render = () => {
    const onChange = (v: RowSetting | undefined) => {
      written.push(v);
      value = v;
      render();
    };
    const props = { value, stoneSize, onChange };
    // The flag means open for the prong and channel panels but is inverted for the bar panel: true
    // gives bars off, false gives bars on.
    h.render(
      which === "prong" ? <RowProngPanel {...props} open={flag} /> : which === "channel" ? <ChannelSettingPanel {...props} open={flag} /> : <BarSettingPanel {...props} bars={!flag} />,
    );
  };
  render();
  return { written, value: () => value };
}

const has = (label: string) => controlsByLabel(h.host, label).length > 0;
const select = (label: string) => control(h.host, label) as unknown as HTMLSelectElement;

describe("row prong panel", () => {
  it("leaves no record when every field is back at its default", () => {
    // Every field starts away from its default. Each edit below removes one key, and only the last
    // leaves the record empty.
    const t = mount("prong", { prongLayout: "staggered", prongProfile: "square", prongPercent: 30, prongArc: 0.2, prongStyle: "bar", prongMeshed: true });
    choose(select("Tırnak düzeni"), "pair");
    choose(select("Tırnak kesiti"), "round");
    typeAndLeave(control(h.host, "Çap (taş eni %)"), "0");
    typeAndLeave(control(h.host, "Alt kavis"), "0");
    choose(select("Aralarda"), "prong");
    tick(control(h.host, "Örgülü (uçlar ince telle bağlı)"));
    expect(t.value()).toBeUndefined();
    // An empty record must be handed on as undefined, not as an empty object, so that the feature
    // keeps no key for it.
    expect(t.written.at(-1)).toBeUndefined();
  });

  it("stores end prongs off as false, hides their fields, and removes the key when on again", () => {
    const t = mount("prong", undefined);
    expect(has("Uç tırnak kalınlığı")).toBe(true);
    tick(control(h.host, "Uçlarda tırnak"));
    // On is the default and is stored as absence, so off needs an explicit false.
    expect(t.value()).toEqual({ endProngs: false });
    expect(has("Uç tırnak kalınlığı")).toBe(false);
    tick(control(h.host, "Uçlarda tırnak"));
    expect(t.value()).toBeUndefined();
  });

  it("shows the builder's height and depth for the stone size while they are absent", () => {
    mount("prong", undefined, 2);
    // From the stone size of 2: height 0.16 * 2 + 0.1 = 0.42, depth 0.5 * 2 = 1.
    expect(control(h.host, "Tırnak yüksekliği (rondiz üstü)").value).toBe("0,42");
    expect(control(h.host, "Tırnak derinliği (rondiz altı)").value).toBe("1,00");
  });

  // A closed row has no ends, so the toggle would have nothing to act on.
  it.each([
    ["a closed row", false, false],
    ["an open row", true, true],
  ])("on %s shows the end prong toggle: %s", (_what, open, shown) => {
    mount("prong", undefined, 1.5, open);
    expect(has("Uçlarda tırnak")).toBe(shown);
  });
});

describe("channel panel", () => {
  it("stores the depth typed in mm as a fraction of the stone width", () => {
    const t = mount("channel", undefined, 2);
    expect(control(h.host, "Kanal derinliği (rondiz altı)").value).toBe("1,10");
    typeAndLeave(control(h.host, "Kanal derinliği (rondiz altı)"), "1,4");
    // 1.4 mm over a stone width of 2 mm is 0.7. Keeping a fraction lets the depth scale with the
    // stone.
    expect(t.value()).toEqual({ channelDepth: 0.7 });
  });

  it("writes no depth while the stone size is 0", () => {
    const t = mount("channel", { channelDepth: 0.7, channelLip: 0.3 }, 0);
    // Without a width there is no fraction to compute, so channelDepthFraction gives undefined.
    // That removes the stored 0.7 too, while the lip is left alone.
    typeAndLeave(control(h.host, "Kanal derinliği (rondiz altı)"), "1");
    expect(t.value()).toEqual({ channelLip: 0.3 });
  });

  it("lets the side and end walls follow the wall until they have their own", () => {
    const t = mount("channel", undefined, 2);
    typeAndLeave(control(h.host, "Kanal duvarı"), "0,7");
    for (const label of ["İç (sol) duvar", "Dış (sağ) duvar", "Başlangıç duvarı", "Bitiş duvarı"]) expect(control(h.host, label).value).toBe("0,70");
    // Typing the value the side already follows stores nothing, so it goes on following the
    // channel wall.
    typeAndLeave(control(h.host, "İç (sol) duvar"), "0,7");
    expect(t.value()).toEqual({ channelWall: 0.7 });
    // Here 0 is a value of its own and is stored: the neutral value of an end wall is the channel
    // wall's 0.7, not zero.
    typeAndLeave(control(h.host, "Bitiş duvarı"), "0");
    expect(t.value()).toEqual({ channelWall: 0.7, channelEndWall: 0 });
  });
});

describe("bar panel", () => {
  // The size is 0.3 of the stone with a floor of 0.4: 1 mm gives 0.3 and is raised to 0.4, 3 mm
  // gives 0.9. Rounding to six decimals clears the floating point residue of 0.3 * 3, which the
  // exact comparison needs.
  it.each([
    [1, { angle: 30, size: 0.4 }],
    [3, { angle: 30, size: 0.9 }],
  ])("switches corner tabs on for %d mm stones as %j", (size, tab) => {
    const t = mount("bar", undefined, size);
    tick(control(h.host, "Köşe tabı (sıra döndüğünde dış köşeye)"));
    expect(t.value()).toEqual({ cornerTab: tab });
    expect(control(h.host, "Tab boyu").value).toBe(size === 1 ? "0,40" : "0,90");
    typeAndLeave(control(h.host, "Açı eşiği"), "45");
    // The angle is merged into the nested tab, so the size must survive.
    expect(t.value()).toEqual({ cornerTab: { ...tab, angle: 45 } });
  });

  it("adds entries for prongs 1 and 2, and drops the last back to none", () => {
    const t = mount("bar", undefined);
    expect(buttonByText(h.host, "Sonuncuyu kaldır").disabled).toBe(true);
    click(buttonByText(h.host, "Tırnak düzenle (ekle)"));
    click(buttonByText(h.host, "Tırnak düzenle (ekle)"));
    // Each new entry takes the number of entries so far as its index, hence 0 and then 1, shown as
    // 1 and 2.
    expect(t.value()).toEqual({ rowOverrides: [{ index: 0 }, { index: 1 }] });
    expect(controlsByLabel(h.host, "Tırnak no").map((e) => (e as HTMLInputElement).value)).toEqual(["1", "2"]);
    click(buttonByText(h.host, "Sonuncuyu kaldır"));
    click(buttonByText(h.host, "Sonuncuyu kaldır"));
    // Dropping the only entry gives undefined for the list, which empties the whole record.
    expect(t.value()).toBeUndefined();
  });

  it("applies the first entry to all, each keeping its number", () => {
    const list = [{ index: 2, hidden: true as const, height: 0.2 }, { index: 6 }];
    const t = mount("bar", { rowOverrides: list });
    click(buttonByText(h.host, "İlkini hepsine uygula"));
    // Index 6 takes over hidden and height from the first entry but keeps its own number;
    // otherwise both entries would describe prong 2.
    expect(t.value()).toEqual({ rowOverrides: [list[0], { index: 6, hidden: true, height: 0.2 }] });
    expect(applyFirstToAll([])).toEqual([]);
  });

  it("edits one entry in its place and writes its neutral values as absent", () => {
    const t = mount("bar", { rowOverrides: [{ index: 0 }, { index: 3, scale: 2 }] });
    // The last argument picks the second entry's control. A scale of 1 is neutral, so the key
    // goes.
    typeAndLeave(control(h.host, "Çap çarpanı", 1), "1");
    // Shown numbers start from 1, so 9 is stored as index 8, and the entry stays second in the
    // list.
    typeAndLeave(control(h.host, "Tırnak no", 1), "9");
    choose(control(h.host, "Kesit", 1) as unknown as HTMLSelectElement, "square");
    expect(t.value()).toEqual({ rowOverrides: [{ index: 0 }, { index: 8, profile: "square" }] });
  });

  it("shows bar fields only for bars, and the prong list only outside the bar setting", () => {
    // Bars are off in this mount, so it is the auto style that brings the bar fields in.
    mount("bar", { prongStyle: "auto" });
    expect(has("Çubuk kalınlığı")).toBe(true);
    expect(h.host.textContent).toContain("Tırnak düzenle (ekle)");
    // Each mount keeps its own value and handler, so the next case gets a new harness. The last
    // one is left for afterEach to unmount.
    h.unmount();
    h = mountHarness();
    mount("bar", undefined, 1.5, false);
    expect(has("Çubuk kalınlığı")).toBe(true);
    expect(h.host.textContent).not.toContain("Tırnak düzenle (ekle)");
    h.unmount();
    h = mountHarness();
    mount("bar", undefined);
    expect(has("Çubuk kalınlığı")).toBe(false);
  });
});
