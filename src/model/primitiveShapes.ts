// The ten primitive solids: their labels and size entries. `defaults` is the size list a newly
// chosen shape starts with; `fallbacks` are the sizes the kernel builds for entries a stored list
// lacks, which the editor shows and fills in so the fields always match the body.
export interface PrimitiveSizeEntry {
  label: string;
  /** The pyramid's side count: whole, no unit. */
  count?: true;
  /** The smallest value the field takes. */
  min: number;
}

export interface PrimitiveShapeRow {
  label: string;
  entries: readonly PrimitiveSizeEntry[];
  defaults: readonly number[];
  fallbacks: readonly number[];
}

const length = (label: string, min = 0.05): PrimitiveSizeEntry => ({ label, min });

export const primitiveShapes = {
  box: {
    label: "Kutu",
    entries: [length("Genişlik (X)"), length("Derinlik (Y)"), length("Yükseklik (Z)")],
    defaults: [10, 10, 2],
    fallbacks: [10, 10, 10],
  },
  cylinder: { label: "Silindir", entries: [length("Yarıçap"), length("Yükseklik")], defaults: [3, 5], fallbacks: [5, 10] },
  sphere: { label: "Küre", entries: [length("Yarıçap")], defaults: [3], fallbacks: [5] },
  torus: {
    label: "Halka (torus)",
    entries: [length("Büyük yarıçap"), length("Tel yarıçapı")],
    defaults: [8, 1.2],
    fallbacks: [10, 1.5],
  },
  cone: {
    label: "Koni / kesik koni",
    entries: [length("Taban yarıçapı"), length("Üst yarıçap (0 = sivri)", 0), length("Yükseklik")],
    defaults: [3, 0, 5],
    fallbacks: [3, 0, 5],
  },
  ellipsoid: {
    label: "Elipsoid",
    entries: [length("X yarıçapı"), length("Y yarıçapı"), length("Z yarıçapı")],
    defaults: [4, 3, 2],
    fallbacks: [4, 3, 2],
  },
  tube: {
    label: "Tüp",
    entries: [length("Dış yarıçap"), length("İç yarıçap"), length("Yükseklik")],
    defaults: [3, 2.2, 5],
    fallbacks: [3, 2.2, 5],
  },
  pyramid: {
    label: "Piramit",
    entries: [{ label: "Kenar sayısı", count: true, min: 3 }, length("Taban yarıçapı"), length("Yükseklik"), length("Üst yarıçap (0 = sivri)", 0)],
    defaults: [4, 3, 4, 0],
    fallbacks: [4, 3, 4, 0],
  },
  plate: {
    label: "Levha (köşeleri yuvarlak)",
    entries: [length("Genişlik (X)"), length("Derinlik (Y)"), length("Kalınlık"), length("Köşe yarıçapı", 0)],
    defaults: [12, 8, 0.8, 1.5],
    fallbacks: [12, 8, 0.8, 1.5],
  },
  paraboloid: { label: "Paraboloit", entries: [length("Ağız yarıçapı"), length("Yükseklik")], defaults: [3, 3], fallbacks: [3, 3] },
} as const satisfies Record<string, PrimitiveShapeRow>;

export type PrimitiveShape = keyof typeof primitiveShapes;

/** The row a stored shape builds: any unknown shape is a torus. */
export function primitiveShapeRow(shape: unknown): PrimitiveShapeRow {
  return typeof shape === "string" && Object.hasOwn(primitiveShapes, shape) ? primitiveShapes[shape as PrimitiveShape] : primitiveShapes.torus;
}

/** Entry i of a stored size list, or the size the kernel builds in its place. */
export function primitiveSize(shape: unknown, size: unknown, i: number): number {
  const v = Array.isArray(size) ? size[i] : undefined;
  return typeof v === "number" && Number.isFinite(v) ? v : (primitiveShapeRow(shape).fallbacks[i] ?? 0);
}

/** Every size entry of the shape as it is built: stored values, missing ones filled in. */
export function primitiveSizes(shape: unknown, size: unknown): number[] {
  return primitiveShapeRow(shape).entries.map((_, i) => primitiveSize(shape, size, i));
}
