// The modal dialogs the app root mounts by the name in `ViewStore.dialog`. A name whose dialog is
// not built yet (null here) or that the table lacks mounts nothing; the issues that build a
// dialog put its component in this table.
import type { ComponentType } from "react";
import { ShortcutsDialog } from "./commands/ShortcutsDialog";
import { CommandPalette } from "./palette/CommandPalette";
import { QuickCommandsPanel } from "./quickCommands/QuickCommandsPanel";
import { TemplatesDialog } from "./templates/TemplatesDialog";
import { TourOverlay } from "./TourOverlay";

export interface DialogProps {
  onClose(): void;
}

export type DialogComponent = ComponentType<DialogProps>;

export const dialogTable: Readonly<Record<string, DialogComponent | null>> = {
  resize: null,
  drawing: null,
  plugins: null,
  scriptEditor: null,
  graphEditor: null,
  versions: null,
  archive: null,
  printer: null,
  heads: null,
  award: null,
  presentation: null,
  import3dm: null,
  palette: CommandPalette,
  shortcuts: ShortcutsDialog,
  tour: TourOverlay,
  project: null,
  analysis: null,
  transform: null,
  curveEdit: null,
  curveCreate: null,
  viewCapture: null,
  graphPlayer: null,
  blocks: null,
  cplane: null,
  viewProps: null,
  namedViews: null,
  stones: null,
  notifications: null,
  casting: null,
  library: null,
  render: null,
  sheet: null,
};

/** The templates and settings dialogs, opened by the app root's own slot or by their names. */
export const templatesDialog: DialogComponent | null = TemplatesDialog;
export const settingsDialog: DialogComponent | null = null;
/** The quick commands panel, shown while `quickPanel` is set; it clears the flag itself. */
export const quickCommandsPanel: ComponentType | null = QuickCommandsPanel;

export function dialogFor(name: string | null): DialogComponent | null {
  if (name === null || !Object.prototype.hasOwnProperty.call(dialogTable, name)) return null;
  return dialogTable[name];
}
