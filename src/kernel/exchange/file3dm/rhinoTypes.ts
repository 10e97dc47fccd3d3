// The part of the 3DM library that the reader and the writer use, as plain structural types, so
// that a wrapped or stand-in module serves as well as the library itself.

export interface Released {
  delete(): void;
}

export interface RhinoEnumValue {
  value: number;
}

export type RhinoEnum = Record<string, RhinoEnumValue | unknown>;

export interface RhinoEnvelope {
  data: string;
  [field: string]: unknown;
}

export interface RhinoGeometry extends Released {
  objectType: RhinoEnumValue;
  isValid: boolean;
  duplicate(): RhinoGeometry;
  transform(xform: unknown): boolean;
  encode(): RhinoEnvelope;
  [member: string]: unknown;
}

export interface RhinoAttributes extends Released {
  layerIndex: number;
  name: string;
  isInstanceDefinitionObject: boolean;
}

export interface RhinoObject extends Released {
  attributes(): RhinoAttributes;
  geometry(): RhinoGeometry;
}

export interface RhinoLayer extends Released {
  name: string;
  fullPath: string;
}

export interface RhinoInstanceDefinition extends Released {
  id: string;
  getObjectIds(): ArrayLike<string>;
}

export interface RhinoTable<T> extends Released {
  count: number;
  get(index: number): T;
}

export interface RhinoObjectTable extends RhinoTable<RhinoObject> {
  add(geometry: RhinoGeometry, attributes: RhinoAttributes): string;
  findId(id: string): RhinoObject | null;
}

export interface RhinoLayerTable extends RhinoTable<RhinoLayer> {
  addLayer(name: string, color: { r: number; g: number; b: number; a: number }): number;
}

export interface RhinoSettings extends Released {
  modelUnitSystem: RhinoEnumValue;
  modelAbsoluteTolerance: number;
}

export interface RhinoFile extends Released {
  settings(): RhinoSettings;
  objects(): RhinoObjectTable;
  layers(): RhinoLayerTable;
  instanceDefinitions(): RhinoTable<RhinoInstanceDefinition>;
  toByteArray(): Uint8Array;
}

export interface RhinoMesh extends RhinoGeometry {
  vertices(): Released & { add(x: number, y: number, z: number): number; count: number; get(i: number): number[] };
  faces(): Released & { addTriFace(a: number, b: number, c: number): number; count: number; get(i: number): number[] };
  normals(): Released & { computeNormals(): boolean };
  compact(): boolean;
}

/** What the reader and the writer ask of the library. */
export interface Rhino3dmModule {
  File3dm: { new (): RhinoFile; fromByteArray(bytes: Uint8Array): RhinoFile | null };
  UnitSystem: RhinoEnum;
  ObjectType: RhinoEnum;
  ObjectAttributes: new () => RhinoAttributes;
  Mesh: new () => RhinoMesh;
  BoundingBox: new (min: number[], max: number[]) => Released;
  Brep: { createFromBoundingBox(box: unknown): RhinoGeometry | null; createFromSurface(surface: unknown): RhinoGeometry | null };
  CommonObject: { decode(envelope: RhinoEnvelope): RhinoGeometry | null };
  [member: string]: unknown;
}

/** Releases every given library object that can be released; a failing release is ignored. */
export function release(...objects: unknown[]): void {
  for (const o of objects) {
    if (o && typeof (o as Released).delete === "function") {
      try {
        (o as Released).delete();
      } catch {
        // Already released.
      }
    }
  }
}

/** The name of an enum value in the library's enum table ("Millimeters"), or "". */
export function enumName(table: RhinoEnum, value: unknown): string {
  const v = (value as RhinoEnumValue | null)?.value;
  for (const [key, entry] of Object.entries(table)) {
    if (entry && typeof entry === "object" && (entry as RhinoEnumValue).value === v) return key;
  }
  return "";
}
