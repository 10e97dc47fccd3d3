// The six-axis 3D mouse: its input reports folded into a device state, and the response curve
// that turns the state into one frame's camera motion.
export interface Mouse3dState {
  translate: [number, number, number];
  rotate: [number, number, number];
  /**
   * A bit mask replaced whole by each button report, so a released button is a cleared bit.
   */
  buttons: number;
}

export interface Mouse3dMotion {
  azimuth: number;
  polar: number;
  panX: number;
  panY: number;
  zoom: number;
}

export const mouse3dVendorIds: readonly number[] = [0x256f, 0x046d];

export function emptyMouse3dState(): Mouse3dState {
  return { translate: [0, 0, 0], rotate: [0, 0, 0], buttons: 0 };
}

/**
 * Reads a little-endian signed value, giving 0 where two bytes would run past the end, so a short
 * report never throws.
 */
function int16(data: DataView, at: number): number {
  return at + 2 <= data.byteLength ? data.getInt16(at, true) : 0;
}

/** The state after one report: 1 translation (and rotation when 12 bytes long), 2 rotation, 3 buttons. */
export function decodeMouse3dReport(state: Mouse3dState, reportId: number, data: DataView): Mouse3dState {
  switch (reportId) {
    case 1:
      return {
        ...state,
        translate: [int16(data, 0), int16(data, 2), int16(data, 4)],
        rotate: data.byteLength >= 12 ? [int16(data, 6), int16(data, 8), int16(data, 10)] : state.rotate,
      };
    case 2:
      return { ...state, rotate: [int16(data, 0), int16(data, 2), int16(data, 4)] };
    case 3:
      return { ...state, buttons: data.byteLength >= 2 ? data.getUint16(0, true) : data.byteLength === 1 ? data.getUint8(0) : 0 };
    default:
      // An unknown report id gives back the same object, not a copy.
      return state;
  }
}

/**
 * Subtracting the dead zone before rescaling makes the curve start from 0 at its edge instead of
 * jumping. With 0.08, v = 189 gives n = 0.54, then 0.46 / 0.92 = 0.5, and 0.5 ** 1.6 ≈ 0.33.
 * Beyond ±350 the result stays at ±1.
 */
function shaped(v: number, deadZone: number): number {
  const n = Math.min(1, Math.max(-1, v / 350));
  if (Math.abs(n) <= deadZone) return 0;
  return Math.sign(n) * ((Math.abs(n) - deadZone) / (1 - deadZone)) ** 1.6;
}

const clean = (x: number) => (Number.isNaN(x) || Object.is(x, -0) ? 0 : x);

export function mouse3dMotion(state: Mouse3dState, dt: number, sensitivity = 1, deadZone = 0.08): Mouse3dMotion {
  const [tx, ty, tz] = state.translate.map((v) => shaped(v, deadZone));
  const rx = shaped(state.rotate[0], deadZone);
  const rz = shaped(state.rotate[2], deadZone);
  const g = sensitivity * dt;
  // Four fields are increments, but zoom is a factor: the exponential makes successive frames
  // multiply to the same zoom as one longer frame.
  return {
    azimuth: clean(-rz * 2.2 * g),
    polar: clean(-rx * 1.6 * g),
    panX: clean(tx * 0.9 * g),
    panY: clean(-tz * 0.9 * g),
    zoom: clean(Math.exp(ty * 1.5 * g)),
  };
}

/**
 * Exact comparison works because shaped returns exactly 0 inside the dead zone, and exp(0) is
 * exactly 1.
 */
export function isIdleMotion(m: Mouse3dMotion): boolean {
  return m.azimuth === 0 && m.polar === 0 && m.panX === 0 && m.panY === 0 && m.zoom === 1;
}
