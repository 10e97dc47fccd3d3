// The modal dialogs the app root mounts by the name in `ViewStore.dialog`, with the titles the
// user knows them by. A name whose dialog is not built yet (null here) is never opened: asking
// for it answers "<title> henüz kullanılamıyor." instead, and a new dialog only has to take its
// place in this table.
import type { ComponentType } from "react";
import type { DialogProps } from "../ui/dialogProps";
import { ShortcutsDialog } from "./commands/ShortcutsDialog";
import { CommandPalette } from "./palette/CommandPalette";
import { QuickCommandsPanel } from "./quickCommands/QuickCommandsPanel";
import { NotificationHistory } from "./NotificationHistory";
import { SettingsDialog } from "./settings/SettingsDialog";
import { TemplatesDialog } from "./templates/TemplatesDialog";
import { TourOverlay } from "./TourOverlay";
import { ViewCaptureDialog } from "./dialogs/ViewCaptureDialog";
import { ViewPropertiesDialog } from "./dialogs/ViewPropertiesDialog";
import { RenderStudio } from "../render/studio/RenderStudio";
import { NamedViewsPanel } from "../tools/planes/NamedViewsPanel";
import { WorkPlaneDialog } from "../tools/planes/WorkPlaneDialog";
import { TransformDialog } from "../tools/planes/TransformDialog";
import { BlockManagerDialog } from "../tools/blocks/BlockManagerDialog";
import { GraphEditor } from "../scripting/ui/GraphEditor";
import { GraphPlayerDialog } from "../scripting/ui/GraphPlayerDialog";
import { PluginsDialog } from "../scripting/ui/PluginsDialog";
import { ScriptEditorDialog } from "../scripting/ui/ScriptEditorDialog";
import { AwardRingDialog } from "../panels/dialogs/AwardRingDialog";
import { RingResizeDialog } from "../files/RingResizeDialog";
import { Import3dmDialog } from "../files/Import3dmDialog";
import { AnalysisDialog } from "../tools/analysis/AnalysisDialog";
import { CurveConstructDialog } from "../tools/curves/CurveConstructDialog";
import { CurveEditDialog } from "../tools/curves/CurveEditDialog";
import { HeadCatalogDialog } from "../panels/dialogs/HeadCatalogDialog";
import { PresentationDialog } from "../files/archive/PresentationDialog";
import { ProjectDialog } from "../files/archive/ProjectDialog";
import { PartLibraryDialog } from "../files/archive/PartLibraryDialog";
import { ArchiveBrowser } from "../files/archive/ArchiveBrowser";
import { VersionHistory } from "../files/archive/VersionHistory";
import { CastingCheckDialog } from "../files/documents/CastingCheckDialog";
import { SendToPrinterDialog } from "../files/SendToPrinterDialog";
import { StoneListDialog } from "../files/archive/StoneListDialog";
import { TechnicalSheetDialog } from "../files/TechnicalSheetDialog";
import { DrawingSheetDialog } from "../files/DrawingSheetDialog";


/**
 * A dialog receives its close callback through these props and asks to be closed with it; the
 * table does not pass anything specific to one dialog.
 */
export type DialogComponent = ComponentType<DialogProps>;

/**
 * `satisfies` checks that each value is a dialog component or null but keeps the exact keys, which
 * a plain Record annotation would widen to string. `DialogName` is built from those keys, so
 * adding an entry here also makes the compiler ask for its title in `dialogTitles`.
 */
export const dialogTable = {
  resize: RingResizeDialog,
  drawing: DrawingSheetDialog,
  plugins: PluginsDialog,
  scriptEditor: ScriptEditorDialog,
  graphEditor: GraphEditor,
  versions: VersionHistory,
  archive: ArchiveBrowser,
  printer: SendToPrinterDialog,
  heads: HeadCatalogDialog,
  award: AwardRingDialog,
  presentation: PresentationDialog,
  import3dm: Import3dmDialog,
  palette: CommandPalette,
  shortcuts: ShortcutsDialog,
  tour: TourOverlay,
  project: ProjectDialog,
  analysis: AnalysisDialog,
  transform: TransformDialog,
  curveEdit: CurveEditDialog,
  curveCreate: CurveConstructDialog,
  viewCapture: ViewCaptureDialog,
  graphPlayer: GraphPlayerDialog,
  blocks: BlockManagerDialog,
  cplane: WorkPlaneDialog,
  viewProps: ViewPropertiesDialog,
  namedViews: NamedViewsPanel,
  stones: StoneListDialog,
  notifications: NotificationHistory,
  casting: CastingCheckDialog,
  library: PartLibraryDialog,
  render: RenderStudio,
  sheet: TechnicalSheetDialog,
} satisfies Record<string, DialogComponent | null>;

/**
 * This union follows the table's keys, including one whose value is null; being a `DialogName`
 * therefore does not mean that the dialog can be opened.
 */
export type DialogName = keyof typeof dialogTable;

/** The names the app root's own slot also answers to. */
export type OwnDialogName = "templates" | "appSettings";

/**
 * The Record type covers the table's names and the two own-slot names, so a missing or misspelled
 * key fails to compile. These titles become the start of the refusal notice.
 */
export const dialogTitles: Readonly<Record<DialogName | OwnDialogName, string>> = {
  resize: "Yeni ölçüye uyarlama",
  drawing: "Teknik çizim sayfası",
  plugins: "Eklentiler",
  scriptEditor: "Betik düzenleyici",
  graphEditor: "Görsel program düzenleyici",
  versions: "Sürüm geçmişi",
  archive: "Tasarım arşivi",
  printer: "Yazıcıya gönderme",
  heads: "Kafe kataloğu",
  award: "Ödül yüzüğü kurucusu",
  presentation: "Sunum",
  import3dm: "3DM içe aktarma",
  palette: "Komut paleti",
  shortcuts: "Klavye kısayolları",
  tour: "Tanıtım turu",
  project: "Proje",
  analysis: "Özellikler ve analiz",
  transform: "Dönüştür ve seçim",
  curveEdit: "Eğri düzenleme",
  curveCreate: "Eğri ve nokta oluşturma",
  viewCapture: "Görüntü yakalama",
  graphPlayer: "Görsel program oynatıcı",
  blocks: "Bloklar",
  cplane: "Çalışma düzlemi",
  viewProps: "Görünüm özellikleri",
  namedViews: "Adlı görünümler",
  stones: "Taş listesi",
  notifications: "Bildirim geçmişi",
  casting: "Döküm kontrolü",
  library: "Parça kütüphanesi",
  render: "Render stüdyosu",
  sheet: "Teknik föy",
  templates: "Yeni tasarım",
  appSettings: "Ayarlar",
};

/** The templates and settings dialogs, opened by the app root's own slot or by their names. */
export const templatesDialog: DialogComponent | null = TemplatesDialog;
/**
 * The declared type admits null, as in the table, so `isDialogMounted` can ask the same question
 * of this dialog as of the table's entries.
 */
export const settingsDialog: DialogComponent | null = SettingsDialog;
/** The quick commands panel, shown while `quickPanel` is set; it clears the flag itself. */
export const quickCommandsPanel: ComponentType | null = QuickCommandsPanel;

/**
 * Names arrive as plain strings, so only own properties count. A bare lookup of "constructor" or
 * "toString" would find something inherited from Object.prototype and treat it as an entry.
 */
const has = (record: object, name: string) => Object.prototype.hasOwnProperty.call(record, name);

/**
 * Null comes back for no name, for a name outside the table and for an entry that is null, so
 * callers need a single check. "templates" and "appSettings" give null here too, because they are
 * not keys of the table.
 */
export function dialogFor(name: string | null): DialogComponent | null {
  if (name === null || !has(dialogTable, name)) return null;
  // The cast holds because the check above has shown that the name is an own key of the table.
  return dialogTable[name as DialogName];
}

/** Whether something on the page shows this dialog name. */
export function isDialogMounted(name: string): boolean {
  // The two own-slot names have to be answered before `dialogFor`, which does not know them and
  // would report them as not mounted.
  if (name === "templates") return templatesDialog !== null;
  if (name === "appSettings") return settingsDialog !== null;
  return dialogFor(name) !== null;
}

/**
 * The title is put in front unchanged: "Sunum" gives "Sunum henüz kullanılamıyor."
 */
export function unavailableText(title: string): string {
  return `${title} henüz kullanılamıyor.`;
}

/**
 * Accepts any string. "render" gives "Render stüdyosu", while a name without a title gives "Bu
 * pencere", so the notice still reads as a sentence.
 */
export function dialogTitle(name: string): string {
  return has(dialogTitles, name) ? dialogTitles[name as DialogName | OwnDialogName] : "Bu pencere";
}

/** The page's dialog gate: a mounted dialog opens, any other name answers with one notice. */
export function createDialogGate(notify: (text: string) => void, mounted: (name: string) => boolean = isDialogMounted) {
  // The result tells the caller whether it may set the dialog. `mounted` is asked again on each
  // call, and `notify` runs once per refused request and not at all for an accepted one.
  return (name: string): boolean => {
    if (mounted(name)) return true;
    notify(unavailableText(dialogTitle(name)));
    return false;
  };
}
