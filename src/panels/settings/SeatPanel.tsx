// How a stone's seat is cut into the metal: the cut flag, the seat style and, for the custom style,
// the whole seat profile with its saved cutters. The owner writes the patch it is handed.
import { useState } from "react";
import { isSeatStyle, seatDefaults, type SeatCustom, type SeatStyle } from "../../model/gems/seats";
import { seatProfileOptions } from "../../model/panelOptions";
import { loadSettings, saveSettings } from "../../model/settings";
import { isRecord } from "../../model/storage";
import { DraftTextField, NumberField, SelectField, ToggleField } from "../../ui/formFields";

/**
 * A patch names only the fields that change. A key present with undefined differs from an absent
 * key: choosing the standard style sends seatStyle: undefined to clear the stored one.
 */
export type SeatPatch = {
  seatCut?: boolean;
  seatStyle?: SeatStyle;
  seatCustom?: SeatCustom;
};

export interface SeatPanelProps {
  /** Passed only by editors whose feature has the flag. */
  seatCut?: boolean;
  /**
   * Undefined stands for the standard style, which is also how that choice is written back.
   */
  seatStyle: string | undefined;
  /**
   * Untyped because it comes from stored data; workingSeat turns it into a full profile.
   */
  seatCustom: unknown;
  /**
   * Changes only the wording of the cut toggle, for owners that seat several stones.
   */
  plural?: boolean;
  onChange(patch: SeatPatch): void;
}

/**
 * The name serves as the key: saving under an existing name replaces that entry, and the picker
 * looks entries up by it.
 */
export interface SavedSeatCutter {
  name: string;
  seat: SeatCustom;
}

/** The stored profile, or the defaults a custom seat starts from. */
export function workingSeat(seatCustom: unknown): SeatCustom {
  // Stored fields lie over the defaults, so a partial profile is completed, though the types of
  // its fields are not checked. Both branches build a new object, which keeps callers from
  // changing seatDefaults itself.
  return isRecord(seatCustom) ? ({ ...seatDefaults, ...seatCustom } as SeatCustom) : { ...seatDefaults };
}

/**
 * Switching to "custom" sends the style together with the full working seat, so the feature never
 * has to wait for a first field edit to get a profile. Switching away sends only the style and
 * does not mention seatCustom. The light hole is edited in percent but stored as a ratio: a
 * committed 35 is written as 0.35.
 */
export function SeatPanel({ seatCut, seatStyle, seatCustom, plural = false, onChange }: SeatPanelProps) {
  const style = seatStyle ?? "standard";
  const seat = workingSeat(seatCustom);
  // Only an explicit false hides the seat fields. Editors without the flag pass undefined and
  // still show them.
  const cutting = seatCut !== false;
  const write = (part: Partial<SeatCustom>) => {
    // Starts from the completed seat, so the first edit of one field stores the default values of
    // the others too.
    const next: Record<string, unknown> = { ...seat, ...part };
    for (const k of Object.keys(next)) if (next[k] === undefined) delete next[k];
    onChange({ seatCustom: next as unknown as SeatCustom });
  };
  // For optional fields whose absence is shown as 0. Setting an offset from 0.05 back to 0 returns
  // undefined, and write then drops the key. Fields where 0 is a real setting, such as clearance,
  // do not go through it.
  const zeroAbsent = (v: number) => (v === 0 ? undefined : v);
  const mm = { unit: "mm" } as const;
  return (
    <div className="seat-panel">
      {seatCut !== undefined ? (
        <ToggleField
          label={plural ? "Metalden yuvalarını oy" : "Metalden yuvasını oy"}
          checked={seatCut}
          onChange={(on) => onChange({ seatCut: on })}
        />
      ) : null}
      {cutting ? (
        <SelectField
          label="Yuva stili"
          value={style}
          options={seatProfileOptions}
          onChange={(v) =>
            onChange(v === "custom" ? { seatStyle: "custom", seatCustom: seat } : { seatStyle: v === "standard" || !isSeatStyle(v) ? undefined : v })
          }
        />
      ) : null}
      {cutting && style === "custom" ? (
        <>
          <NumberField label="Rondiz boşluğu" {...mm} step={0.01} min={0} max={0.5} value={seat.clearance} onCommit={(clearance) => write({ clearance })} />
          <NumberField label="Üst açıklık yüksekliği" {...mm} step={0.1} min={0.05} value={seat.topHeight} onCommit={(topHeight) => write({ topHeight })} />
          <NumberField label="Üst açılma açısı" unit="°" decimals={0} step={2} min={0} max={60} hint="0 = dik duvar" value={seat.topAngle} onCommit={(topAngle) => write({ topAngle })} />
          <NumberField label="Pavyon açısı" unit="°" decimals={1} step={1} min={30} max={80} hint="Taşın pavyonundan dik olamaz" value={seat.pavilionAngle} onCommit={(pavilionAngle) => write({ pavilionAngle })} />
          <NumberField label="Işık deliği" unit="%" decimals={0} step={5} min={0} max={90} hint="Taş enine oranı; 0 = delik yok" value={Math.round(seat.holeRatio * 100)} onCommit={(p) => write({ holeRatio: p / 100 })} />
          <ToggleField label="Delik arkaya açık" checked={seat.through} onChange={(through) => write({ through })} />
          {!seat.through && seat.holeRatio > 0 ? (
            <NumberField label="Delik boyu" {...mm} step={0.1} min={0.05} value={seat.holeLength ?? 1} onCommit={(holeLength) => write({ holeLength })} />
          ) : null}
          <div className="field-grid">
            <NumberField label="Tabla X kayması" {...mm} step={0.05} value={seat.tableOffsetX ?? 0} onCommit={(v) => write({ tableOffsetX: zeroAbsent(v) })} />
            <NumberField label="Yuva boyu uzatma" {...mm} step={0.1} min={0} hint="Açıklık taş boyunda uzar (kaydırarak takma)" value={seat.seatLength ?? 0} onCommit={(v) => write({ seatLength: zeroAbsent(v) })} />
          </div>
          <NumberField label="Rondiz bandı yüksekliği" {...mm} step={0.02} min={0.02} value={seat.girdleHeight ?? 0.25} onCommit={(girdleHeight) => write({ girdleHeight })} />
          <NumberField label="Kesici kayması (yukarı +)" {...mm} step={0.05} value={seat.offset ?? 0} onCommit={(v) => write({ offset: zeroAbsent(v) })} />
          <SeatLibraryField seat={seat} onPick={(picked) => onChange({ seatCustom: picked })} />
        </>
      ) : null}
    </div>
  );
}

function readSeatLibrary(): SavedSeatCutter[] {
  const list = loadSettings().seatLibrary;
  // Entries without a string name or an object as seat are skipped one by one, so a damaged entry
  // does not hide the rest. The optional chaining covers null entries.
  return Array.isArray(list) ? list.filter((e): e is SavedSeatCutter => typeof e?.name === "string" && isRecord(e.seat)) : [];
}

/** Named custom seats kept in the settings, for other stones and other designs. */
export function SeatLibraryField({ seat, onPick }: { seat: SeatCustom; onPick(seat: SeatCustom): void }) {
  // The function itself is passed, so settings are read on mount and not on every render. After
  // that, save keeps this list and the stored one in step.
  const [list, setList] = useState(readSeatLibrary);
  const [name, setName] = useState("");
  const trimmed = name.trim();
  const save = () => {
    // An entry with the same name is replaced and moves to the end: saving A over [A, B] gives [B,
    // A]. Names are compared after trimming and with case intact.
    const next = [...list.filter((e) => e.name !== trimmed), { name: trimmed, seat }];
    // Settings are loaded again right before writing, so the other settings keep their current
    // stored values and only seatLibrary changes.
    saveSettings({ ...loadSettings(), seatLibrary: next });
    setList(next);
    setName("");
  };
  return (
    <div className="seat-library">
      {list.length > 0 ? (
        <SelectField
          label="Kayıtlı kesici"
          value=""
          options={[{ value: "", label: "— Seçin —" }, ...list.map((e) => ({ value: e.name, label: e.name }))]}
          onChange={(v) => {
            const hit = list.find((e) => e.name === v);
            // The stored seat is handed over as it is. If it lacks fields, workingSeat fills them
            // in on the next render.
            if (hit) onPick(hit.seat);
          }}
        />
      ) : null}
      <DraftTextField label="Kesiciyi kaydet" placeholder="Ad (ör. 1,3 mm pavé)" value={name} onChange={setName} />
      <button type="button" disabled={trimmed === ""} onClick={save}>
        Kütüphaneye ekle
      </button>
    </div>
  );
}
