// Feature type → its editor. Every type has an entry, so a new type does not compile until it
// says which: an editor, null while its editor is not built (the panel shows a note), or "none"
// for a type that has no editor by design.
import type { ReactNode } from "react";
import type { FeatureType } from "../../model/registry";
import type { EditorProps } from "./editorProps";
import { BezelEditor, GalleryEditor, HaloEditor } from "./CentreStoneEditors";
import { CutterEditor } from "./CutterEditor";
import { RingBandEditor } from "./RingBandEditor";
import { GemEditor, PearlCupEditor, ProngsEditor, TensionEditor } from "./SettingEditors";
import { PaveEditor, RegionPaveEditor, TennisEditor } from "./GemRowEditors";
import { GemsBetweenEditor, GemsOnCurveEditor } from "./CurveRowEditors";
import { ShankEditor } from "./ShankEditor";
import { SurfaceProngsEditor } from "./SurfaceProngsEditor";
import { GraphSliders, ScriptFeatureEditor } from "./ProgramEditors";
import { RingRailPanel } from "./RingRailPanel";
import { SurfaceOpPanel } from "../settings/SurfaceOpPanel";
import { DeformPanel } from "../settings/DeformPanel";
import { SculptPanel } from "../settings/SculptPanel";
import { ReliefPanel } from "../settings/ReliefPanel";
import { FilletPanel } from "../settings/FilletPanel";
import { HolePanel } from "../settings/HolePanel";
import { FaceEditPanel } from "../settings/FaceEditPanel";
import { ControlNetPointMove } from "../settings/ControlNetPointMove";
import { ShellPanel } from "../settings/ShellPanel";

/** The editor of one type; the feature's own type picks the entry, so it only meets its type. */
export interface EditorEntry<T extends FeatureType> {
  render(props: EditorProps<T>): ReactNode;
}

export const editorTable: { readonly [T in FeatureType]: EditorEntry<T> | null | "none" } = {
  ringBand: { render: (props) => <RingBandEditor {...props} /> },
  shank: { render: (props) => <ShankEditor {...props} /> },
  gem: { render: (props) => <GemEditor {...props} /> },
  prongs: { render: (props) => <ProngsEditor {...props} /> },
  tension: { render: (props) => <TensionEditor {...props} /> },
  pearlCup: { render: (props) => <PearlCupEditor {...props} /> },
  bezel: { render: (props) => <BezelEditor {...props} /> },
  gallery: { render: (props) => <GalleryEditor {...props} /> },
  halo: { render: (props) => <HaloEditor {...props} /> },
  pave: { render: (props) => <PaveEditor {...props} /> },
  regionPave: { render: (props) => <RegionPaveEditor {...props} /> },
  tennis: { render: (props) => <TennisEditor {...props} /> },
  gemsOnCurve: { render: (props) => <GemsOnCurveEditor {...props} /> },
  gemsBetween: { render: (props) => <GemsBetweenEditor {...props} /> },
  cutter: { render: (props) => <CutterEditor {...props} /> },
  // Keyed by the feature, so the open point form belongs to the feature it was opened on.
  surfaceProngs: { render: (props) => <SurfaceProngsEditor key={props.feature.id} {...props} /> },
  script: { render: (props) => <ScriptFeatureEditor {...props} /> },
  graph: { render: (props) => <GraphSliders {...props} /> },
  ringRail: { render: (props) => <RingRailPanel {...props} /> },
  surfaceOp: { render: (props) => <SurfaceOpPanel {...props} /> },
  deform: { render: (props) => <DeformPanel {...props} /> },
  sculpt: { render: (props) => <SculptPanel {...props} /> },
  relief: { render: (props) => <ReliefPanel {...props} /> },
  // Keyed by the feature, so the edge whose stations are edited belongs to the feature it was chosen on.
  fillet: { render: (props) => <FilletPanel key={props.feature.id} {...props} /> },
  shell: { render: (props) => <ShellPanel {...props} /> },
  hole: { render: (props) => <HolePanel {...props} /> },
  faceEdit: { render: (props) => <FaceEditPanel {...props} /> },
  // The control-point block alone until the rest of the surface edit editor is built.
  surfaceEdit: { render: (props) => <ControlNetPointMove key={props.feature.id} f={props.feature} patch={props.patch} /> },
  points: "none",
  sketch: null, extrude: null, revolve: null, primitive: null, pattern: null, mirror: null,
  sweep: null, engrave: null, milgrain: null,
  motif: null, texture: null, clasp: null, draft: null,
  enamel: null, locket: null, filigree: null, bangle: null, bail: null, earPost: null,
  profilePlacer: null, hinge: null,
  matchingBand: null, fingerCut: null, chain: null, nameplate: null, signet: null, loft: null, railSweep: null,
  dome: null, rib: null, bodyBoolean: null, shrinkWrap: null, offset: null, flatBand: null,
  sprue: null, imported: null, subd: null, curve3d: null, nurbsSurface: null, pipe: null, patch: null,
  curveLoft: null, rope: null, castSupport: null,
  earring: null, cufflink: null, textCurve: null, monogram: null, curveOp: null, netSurface: null,
  blendSurface: null, split: null, cpSurface: null,
};

export const EDITOR_NOT_BUILT = "Bu özellik türünün düzenleyicisi bu sürümde henüz yok.";
