// Feature type → its editor. Every type has an entry, so a new type does not compile until it
// says which: an editor, or "none" for a type that has no editor by design.
import type { ReactNode } from "react";
import type { FeatureType } from "../../model/registry";
import type { EditorProps } from "./editorProps";
import { BezelEditor, GalleryEditor, HaloEditor } from "./CentreStoneEditors";
import { CutterEditor } from "./CutterEditor";
import { RingBandEditor } from "./RingBandEditor";
import { Curve3dEditor } from "./Curve3dEditor";
import { CurveOpEditor } from "./CurveOpEditor";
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
import { ShellPanel } from "../settings/ShellPanel";
import { SubdPanel } from "../settings/SubdPanel";
import { ProfilePlacerPanel } from "../settings/ProfilePlacerPanel";
import { operationOptions } from "./choiceLists";
import { BangleEditor, FingerCutEditor, FlatBandEditor, MatchingBandEditor, SignetEditor } from "./RingVariantEditors";
import {
  BailEditor, CastSupportEditor, ChainEditor, ClaspEditor, CufflinkEditor, EarPostEditor, EarringEditor, HingeEditor, LocketEditor,
  SprueEditor,
} from "./FindingEditors";
import { EngraveEditor, MonogramEditor, NameplateEditor, TextCurveEditor } from "./TextEditors";
import { MotifEditor } from "./MotifEditor";
import { BodyBooleanEditor, DomeEditor, ExtrudeEditor, OffsetEditor, PrimitiveEditor, RevolveEditor, RibEditor, SketchEditor } from "./SolidEditors";
import { MirrorEditor, PatternEditor } from "./PatternEditors";
import { EnamelEditor, FiligreeEditor, MilgrainEditor, RopeEditor, TextureEditor } from "./DecorationEditors";
import { CurveLoftEditor, LoftEditor, PipeEditor, RailSweepEditor, SweepEditor } from "./SweepEditors";
import { ImportedEditor, ShrinkWrapEditor } from "./ImportedEditors";
import { DraftAngleEditor, SplitEditor } from "./SolidEditEditors";
import { BlendSurfaceEditor, CpSurfaceEditor, NetSurfaceEditor, NurbsSurfaceEditor, PatchEditor, SurfaceEditEditor } from "./SurfaceEditors";

/** The editor of one type; the feature's own type picks the entry, so it only meets its type. */
export interface EditorEntry<T extends FeatureType> {
  /**
   * Returns an element instead of being a component itself: a hook belongs in the editor that the
   * entry renders, because one called here would run as part of whoever calls `render`. The method
   * syntax matters too. TypeScript compares method parameters bivariantly even under
   * `strictFunctionTypes`, so an entry for one type can be assigned to `EditorEntry<FeatureType>`;
   * as a function-valued property it would be rejected. The compiler then no longer checks the
   * pairing, so the caller has to look the entry up by the type of the very feature it passes.
   */
  render(props: EditorProps<T>): ReactNode;
}

/**
 * The mapped type ties each key to its own `EditorEntry<T>`, so an editor that expects another
 * type's fields fails to compile in the wrong row. A lookup can give the string "none", which has
 * no `render`, so test for it before calling. As for the keyed rows: going from fillet "a" to
 * fillet "b" renders the same component in the same place, and React would keep its local state; a
 * changed `key` makes it mount afresh. An editor that gains local state tied to one feature needs
 * the same `key`, while one without it keeps its state across such a switch.
 */
export const editorTable: { readonly [T in FeatureType]: EditorEntry<T> | "none" } = {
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
  // Keyed by the feature, so the extrusion distance and the bridge start belong to the feature they were set on.
  subd: { render: (props) => <SubdPanel key={props.feature.id} {...props} /> },
  hole: { render: (props) => <HolePanel {...props} /> },
  faceEdit: { render: (props) => <FaceEditPanel {...props} /> },
  // Keyed by the feature, so the typed U / V / N move belongs to the face it was typed for.
  surfaceEdit: { render: (props) => <SurfaceEditEditor key={props.feature.id} {...props} /> },
  split: { render: (props) => <SplitEditor {...props} /> },
  draft: { render: (props) => <DraftAngleEditor {...props} /> },
  netSurface: { render: (props) => <NetSurfaceEditor {...props} /> },
  blendSurface: { render: (props) => <BlendSurfaceEditor {...props} /> },
  cpSurface: { render: (props) => <CpSurfaceEditor {...props} /> },
  patch: { render: (props) => <PatchEditor {...props} /> },
  nurbsSurface: { render: (props) => <NurbsSurfaceEditor {...props} /> },
  signet: { render: (props) => <SignetEditor {...props} /> },
  flatBand: { render: (props) => <FlatBandEditor {...props} /> },
  matchingBand: { render: (props) => <MatchingBandEditor {...props} /> },
  fingerCut: { render: (props) => <FingerCutEditor {...props} /> },
  bangle: { render: (props) => <BangleEditor {...props} /> },
  profilePlacer: {
    // The one row that unpacks the props instead of spreading them, because this panel has its own
    // prop names: the feature goes in as `f`, and just two of the choice lists are handed on.
    // `ops` does not come from `lists` but from the constant imported from `choiceLists`, so it is
    // the same for every design. A further list the panel comes to need has to be passed here by
    // name.
    render: ({ feature, patch, lists }) => (
      <ProfilePlacerPanel f={feature} patch={patch} pathOptions={lists.pathOptions} sketchOptions={lists.sketchOptions} ops={operationOptions} />
    ),
  },
  bail: { render: (props) => <BailEditor {...props} /> },
  hinge: { render: (props) => <HingeEditor {...props} /> },
  earPost: { render: (props) => <EarPostEditor {...props} /> },
  chain: { render: (props) => <ChainEditor {...props} /> },
  clasp: { render: (props) => <ClaspEditor {...props} /> },
  locket: { render: (props) => <LocketEditor {...props} /> },
  earring: { render: (props) => <EarringEditor {...props} /> },
  cufflink: { render: (props) => <CufflinkEditor {...props} /> },
  sprue: { render: (props) => <SprueEditor {...props} /> },
  castSupport: { render: (props) => <CastSupportEditor {...props} /> },
  engrave: { render: (props) => <EngraveEditor {...props} /> },
  nameplate: { render: (props) => <NameplateEditor {...props} /> },
  textCurve: { render: (props) => <TextCurveEditor {...props} /> },
  monogram: { render: (props) => <MonogramEditor {...props} /> },
  motif: { render: (props) => <MotifEditor {...props} /> },
  milgrain: { render: (props) => <MilgrainEditor {...props} /> },
  enamel: { render: (props) => <EnamelEditor {...props} /> },
  texture: { render: (props) => <TextureEditor {...props} /> },
  filigree: { render: (props) => <FiligreeEditor {...props} /> },
  rope: { render: (props) => <RopeEditor {...props} /> },
  // A block instance (a matrix pattern) shows its block panel alone.
  pattern: { render: (props) => <PatternEditor {...props} /> },
  mirror: { render: (props) => <MirrorEditor {...props} /> },
  curve3d: { render: (props) => <Curve3dEditor {...props} /> },
  curveOp: { render: (props) => <CurveOpEditor {...props} /> },
  sweep: { render: (props) => <SweepEditor {...props} /> },
  railSweep: { render: (props) => <RailSweepEditor {...props} /> },
  pipe: { render: (props) => <PipeEditor {...props} /> },
  loft: { render: (props) => <LoftEditor {...props} /> },
  curveLoft: { render: (props) => <CurveLoftEditor {...props} /> },
  imported: { render: (props) => <ImportedEditor {...props} /> },
  shrinkWrap: { render: (props) => <ShrinkWrapEditor {...props} /> },
  points: "none",
  sketch: { render: (props) => <SketchEditor {...props} /> },
  extrude: { render: (props) => <ExtrudeEditor {...props} /> },
  revolve: { render: (props) => <RevolveEditor {...props} /> },
  primitive: { render: (props) => <PrimitiveEditor {...props} /> },
  offset: { render: (props) => <OffsetEditor {...props} /> },
  dome: { render: (props) => <DomeEditor {...props} /> },
  rib: { render: (props) => <RibEditor {...props} /> },
  bodyBoolean: { render: (props) => <BodyBooleanEditor {...props} /> },
};

