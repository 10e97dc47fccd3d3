// The 3DM library for tests in Node: the package's own build, loaded once per test file.
import rhino3dm from "rhino3dm";
import type { Rhino3dmModule } from "../kernel/exchange/file3dm/rhinoTypes";

let loading: Promise<Rhino3dmModule> | null = null;

export function loadTestRhino(): Promise<Rhino3dmModule> {
  loading ??= (rhino3dm as unknown as () => Promise<Rhino3dmModule>)();
  return loading;
}
