// Seat styles of set stones and the custom seat profile a stone starts with. The seat editor and
// the kernel's seat builder read the same record.
import { gemProportions, type GemShape } from "./proportions";

export type SeatStyle = "standard" | "through" | "flush" | "custom";

/** Picker order of the seat styles; an absent style means `standard`. */
export const seatStyleKeys: readonly SeatStyle[] = Object.freeze(["standard", "through", "flush", "custom"] as const);

export const seatProfileTitles: Readonly<Record<SeatStyle, string>> = Object.freeze({
  standard: "Standart (kademeli)",
  through: "Arkası açık (ışık deliği)",
  flush: "Gömme (düz yatak)",
  custom: "Özel profil",
});

/** A custom seat: lengths in mm along and around the stone, angles in degrees. */
export interface SeatCustom {
  clearance: number;
  topHeight: number;
  topAngle: number;
  pavilionAngle: number;
  holeRatio: number;
  through: boolean;
  holeLength?: number;
  girdleHeight?: number;
  offset?: number;
  tableOffsetX?: number;
  seatLength?: number;
}

/** The profile a custom seat starts with; callers copy it before changing it. */
export const seatDefaults: Readonly<SeatCustom> = Object.freeze({
  clearance: 0.05,
  topHeight: 0.6,
  topAngle: 8,
  pavilionAngle: 42,
  holeRatio: 0.3,
  through: false,
});

export function isSeatStyle(value: unknown): value is SeatStyle {
  return typeof value === "string" && (seatStyleKeys as readonly string[]).includes(value);
}

/** Slope in degrees from the girdle plane of a pavilion of the stone's depth reaching the girdle's edge. */
export function naturalPavilionAngle(cut: string | undefined, shape?: GemShape | null): number {
  return (Math.atan(2 * gemProportions(cut, shape).pavilion) * 180) / Math.PI;
}
