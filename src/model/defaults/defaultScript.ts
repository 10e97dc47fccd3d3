// The example program and parameters every new script feature starts with.

export interface ScriptParam {
  name: string;
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
}

/**
 * The names are what the script below reads as params.count and params.size, so a renamed
 * parameter needs the same change there.
 */
export function defaultScriptParams(): ScriptParam[] {
  return [
    { name: "count", label: "Adet", value: 8, min: 1, max: 60, step: 1 },
    { name: "size", label: "Boncuk çapı (mm)", value: 0.8, min: 0.2, max: 3, step: 0.1 },
  ];
}

/**
 * With the default 8 and 0.8 the loop places spheres of radius 0.4 at 0, 45, 90 and so on up to
 * 315 degrees.
 */
export const defaultScriptCode = [
  "// Parametreler: params.count, params.size · yüzük: ring (yüzük yoksa null)",
  "// api.band, api.gem, api.prongs, api.bezel, api.sphere, api.box, api.cylinder, api.torus, api.curve, api.pipe, api.add, api.log · v.onRing, v.rotY, v.rotZ, v.add, v.scale",
  "const R = ring ? ring.outerRadius : 10;",
  "for (let i = 0; i < params.count; i++) {",
  "  api.sphere(v.onRing(R, (i * 360) / params.count), params.size / 2);",
  "}",
  "",
].join("\n");
