// The left panel: the layers, then the design's features in history order with their groups,
// evaluation state, search, selection and multi-selection, one-step moves, enabling and deletion.
// Lines are memoised, so an edit redraws the lines it touched, not the whole history.
import { memo, useMemo, useState, type MouseEvent as ReactMouseEvent } from "react";
import { duplicateFeatures } from "../../model/featureClipboard";
import { effectiveLayerId, layersWithMain, type FeatureGroup } from "../../model/design";
import { getDesignStore } from "../../model/designStore";
import type { FeatureStatus } from "../../model/kernelMessages";
import { featureTypeTitle, type Feature } from "../../model/registry";
import { iconForType } from "../commands/toolCatalog";
import { Icon } from "../../ui/icons/Icon";
import { statusDotLabels } from "../status/statusBarItems";
import { useDesignStore } from "../../ui/useDesignStore";
import { useFiguresResult } from "../../ui/drawnResult";
import { ViewStore } from "../../ui/ViewStore";
import { dotState, errorCount, historyQuery, historyRows, matchesQuery, SEARCH_MIN_FEATURES, type DotState } from "./historyRows";
import { LayersPanel } from "./LayersPanel";
import { RenameField } from "./RenameField";

/**
 * Reads the store afresh at each call, so a handler acts on the state at the moment of the press
 * and not on what the last render saw. It subscribes to nothing; what must redraw goes through
 * useDesignStore.
 */
const store = () => getDesignStore().getState();

/** A press on any button of an action strip stays there and never selects the line beneath. */
export function stopStripPress(e: ReactMouseEvent): void {
  // closest() also finds the button when the press lands on the icon inside it. A press in the gap
  // between buttons is not stopped, so it bubbles up and selects the line.
  if ((e.target as HTMLElement).closest("button")) e.stopPropagation();
}

/**
 * The button shows only an icon, so the title also serves as its accessible name. It does not stop
 * the press itself; the strip around it does that with stopStripPress, and a button placed outside
 * such a strip would select its line too.
 */
function ActionButton({ icon, title, disabled, danger, onClick }: { icon: string; title: string; disabled?: boolean; danger?: boolean; onClick(): void }) {
  return (
    <button type="button" className={`icon-button small${danger ? " danger" : ""}`} title={title} aria-label={title} disabled={disabled} onClick={onClick}>
      <Icon name={icon} size={14} />
    </button>
  );
}

/**
 * These props are kept flat because memo compares them one by one by identity. Passing a fresh
 * object or callback on each render would redraw every line. The position is given as two booleans
 * rather than an index: removing the third of ten features shifts seven indexes, yet leaves first
 * and last as they were on those lines.
 */
interface LineProps {
  feature: Feature;
  /**
   * Undefined while there is no result, or when the result has no entry for this feature.
   */
  status: FeatureStatus | undefined;
  first: boolean;
  /**
   * Measured against the whole history, not against the rows a search leaves visible.
   */
  last: boolean;
  grouped: boolean;
  selected: boolean;
  primary: boolean;
  building: boolean;
  /**
   * Null when the design has a single layer; the line then shows no tag.
   */
  layerTag: string | null;
}

const FeatureLine = memo(function FeatureLine({ feature, status, first, last, grouped, selected, primary, building, layerTag }: LineProps) {
  const state: DotState = dotState(feature, status);
  const title = featureTypeTitle(feature.type);
  // Serves as both the tooltip and the small text. A message from the evaluation takes the place
  // of the type title.
  const note = status?.message ?? title;
  // A feature without a status is not failing; only an explicit result that is not ok turns the
  // note red.
  const failing = status !== undefined && !status.ok;
  const id = feature.id;
  // Ctrl or Cmd is tested before Shift, so Ctrl+Shift+click toggles this one line and does not
  // extend a range.
  const select = (e: ReactMouseEvent) => {
    if (e.ctrlKey || e.metaKey) store().toggleSelect(id);
    else if (e.shiftKey) store().selectRange(id);
    else store().select(id);
  };
  // Conditions that do not hold leave false or undefined in the list; filter(Boolean) drops them
  // before joining, so no such word ends up in the class attribute.
  const classes = ["history-line", "tree-item", selected && "selected", primary && "primary", grouped && "grouped", feature.suppressed && "muted", building && "building"];
  return (
    <li
      className={classes.filter(Boolean).join(" ")}
      data-feature={id}
      title={note}
      aria-selected={selected}
      onClick={select}
      onDoubleClick={() => {
        // The browser sends both clicks before the double click, so the select handler has already
        // run twice here. Types other than a sketch do nothing further.
        if (feature.type === "sketch") store().editSketch(id);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        const s = store();
        // A right click inside a multi-selection keeps it whole; one on an unselected line first
        // makes that line the selection, so the menu never opens over a line that is not selected.
        if (!s.selectedIds.includes(id)) s.select(id);
        ViewStore.getState().setContextMenu({ x: e.clientX, y: e.clientY, featureId: id });
      }}
    >
      <span className="history-glyph"><Icon name={iconForType(feature.type)} size={16} /></span>
      <span className="history-text">
        <strong className="history-name">{feature.name}</strong>
        <small className={`history-note${failing ? " error" : ""}`}>
          {layerTag ? <span className="layer-tag">{layerTag}</span> : null}
          {note}
        </small>
      </span>
      <span className={`status-dot-mark ${building ? "spinning" : state}`} role="img" aria-label={statusDotLabels[state]} />
      <span className="line-actions" onClick={stopStripPress}>
        <ActionButton
          icon={feature.suppressed ? "eyeOff" : "eye"}
          title={feature.suppressed ? "Etkinleştir" : "Devre dışı bırak"}
          onClick={() => store().setSuppressed([id], !feature.suppressed)}
        />
        <ActionButton icon="up" title="Yukarı" disabled={first} onClick={() => store().moveFeature(id, -1)} />
        <ActionButton icon="down" title="Aşağı" disabled={last} onClick={() => store().moveFeature(id, 1)} />
        <ActionButton icon="trash" title="Sil" danger onClick={() => store().removeFeature(id)} />
      </span>
    </li>
  );
});

/**
 * A press on the line selects the members by writing selectedIds and selectedId in one setState,
 * so subscribers never see one without the other. The last member becomes the primary one; an
 * empty group clears the selection and sets null.
 */
function GroupLine({ group, members, selected }: { group: FeatureGroup; members: Feature[]; selected: boolean }) {
  const [renaming, setRenaming] = useState(false);
  // Selecting, enabling and deleting from this line share this list, so they act on the same
  // members.
  const ids = members.map((m) => m.id);
  // every() is true for an empty array, so the length test keeps an empty group from showing as
  // switched off. With one of two members suppressed this is false: the first press suppresses
  // both, the next enables both.
  const allOff = members.length > 0 && members.every((m) => m.suppressed);
  return (
    <li
      className={`history-group${selected ? " selected" : ""}`}
      data-group={group.id}
      onClick={() => getDesignStore().setState({ selectedIds: ids, selectedId: ids.length ? ids[ids.length - 1] : null })}
    >
      <button
        type="button"
        className="icon-button small fold"
        aria-label={group.collapsed ? "Aç" : "Katla"}
        title={group.collapsed ? "Aç" : "Katla"}
        onClick={(e) => {
          // Without this the press would reach the line and folding would replace the selection
          // with the group's members.
          e.stopPropagation();
          // The fold state belongs to the group in the store, not to this component, because
          // historyRows builds the rows from the design.
          store().updateGroup(group.id, { collapsed: !group.collapsed });
        }}
      >
        <Icon name={group.collapsed ? "right" : "down"} size={12} />
      </button>
      {renaming ? (
        <RenameField
          name={group.name}
          label="Grup adı"
          onRename={(name) => store().updateGroup(group.id, { name })}
          onClose={() => setRenaming(false)}
        />
      ) : (
        <strong className="history-name" onDoubleClick={() => setRenaming(true)}>{group.name}</strong>
      )}
      <small className="group-count">{members.length}</small>
      <span className="line-actions" onClick={stopStripPress}>
        <ActionButton
          icon={allOff ? "eyeOff" : "eye"}
          title={allOff ? "Grubu etkinleştir" : "Grubu devre dışı bırak"}
          onClick={() => store().setSuppressed(ids, !allOff)}
        />
        <ActionButton icon="ungroup" title="Grubu çöz (özellikler kalır)" onClick={() => store().ungroup(group.id)} />
        <ActionButton icon="trash" title="Grubu ve özelliklerini sil" danger onClick={() => store().removeFeatures(ids)} />
      </span>
    </li>
  );
}

/**
 * Rendered only when more than one feature is chosen. Duplicating is the one action here that is
 * not handed the ids.
 */
function SelectionToolbar({ chosen }: { chosen: Feature[] }) {
  // In history order, not in the order of the clicks, because the caller filters the feature list.
  const ids = chosen.map((f) => f.id);
  // A mixed selection counts as on: with two of three suppressed the button reads "Gizle" and
  // suppresses all three; a second press enables them.
  const allOff = chosen.every((f) => f.suppressed);
  return (
    <div className="history-multi" role="toolbar" aria-label="Çoklu seçim">
      <span>{chosen.length} seçili</span>
      <button type="button" className="tool-button small" title="Grupla (Ctrl+G)" onClick={() => store().groupFeatures(ids)}>Grupla</button>
      <button type="button" className="tool-button small" title="Devre dışı / etkin (H)" onClick={() => store().setSuppressed(ids, !allOff)}>
        {allOff ? "Etkinleştir" : "Gizle"}
      </button>
      <button type="button" className="tool-button small" title="Çoğalt (Ctrl+D)" onClick={() => duplicateFeatures()}>Çoğalt</button>
      <button type="button" className="tool-button small danger" title="Sil (Del)" onClick={() => store().removeFeatures(ids)}>Sil</button>
    </div>
  );
}

/**
 * A list item, since it sits inside the ul. It depends on the design having no features, so a
 * search without hits leaves the list blank and does not show this hint.
 */
function EmptyHint() {
  return (
    <li className="history-empty">
      <Icon name="history" size={16} />
      <span>
        Henüz özellik yok. Üstteki şeritten <b>Eskiz</b> ya da <b>Yüzük Bandı</b> ekleyerek başlayın; <kbd>Ctrl</kbd>+<kbd>K</kbd> ile bütün
        komutlar.
      </span>
    </li>
  );
}

export function FeatureHistoryTree() {
  const doc = useDesignStore((s) => s.doc);
  // the steps are marked for the result whose figures are shown
  const status = useFiguresResult()?.status;
  // Reduced to an id or null, so progress left over after the evaluation ends marks no line.
  const building = useDesignStore((s) => (s.evaluating ? (s.evalProgress?.featureId ?? null) : null));
  const selectedId = useDesignStore((s) => s.selectedId);
  const selectedIds = useDesignStore((s) => s.selectedIds);
  const [search, setSearch] = useState("");
  const query = historyQuery(search);
  const features = doc.features;
  const searchable = features.length >= SEARCH_MIN_FEATURES;
  const rows = useMemo(() => historyRows(doc, query), [doc, query]);
  // Each line and each group member asks whether it is selected; the set spares a scan of
  // selectedIds every time.
  const chosenSet = useMemo(() => new Set(selectedIds), [selectedIds]);
  // Filtering the features also drops selected ids whose feature is gone, so these do not count
  // towards a multi-selection.
  const chosen = useMemo(() => features.filter((f) => chosenSet.has(f.id)), [features, chosenSet]);
  const layerNames = useMemo(() => {
    const layers = layersWithMain(doc);
    // With only the main layer a tag would say the same on each line, so the map is null. From two
    // layers on, features of the main layer are tagged as well.
    return layers.length > 1 ? new Map(layers.map((l) => [l.id, l.name])) : null;
  }, [doc]);
  const errors = errorCount(doc, status);
  // Runs over the features and not the rows, so group lines are not counted and folding plays no
  // part. Without a query it is the whole history.
  const matching = query ? features.filter((f) => matchesQuery(f, query)) : features;
  // The primary mark is passed on only in a multi-selection, where it tells the last chosen line
  // from the others.
  const multi = chosen.length > 1;

  return (
    <div className="history-tree">
      <LayersPanel />
      <div className="history-head">
        <span>Özellik Geçmişi</span>
        {errors > 0 ? <span className="history-count error">{errors} hata</span> : <span className="history-count">{features.length}</span>}
      </div>
      {searchable ? (
        <div className="history-search">
          <Icon name="search" size={13} />
          <input
            type="search"
            placeholder="Geçmişte ara (ad ya da tür)"
            aria-label="Geçmişte ara"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            onKeyDown={(e) => {
              // Keeps typing away from key handlers further up; otherwise letters such as H, or
              // Del, could act on the selection while a search is typed.
              e.stopPropagation();
              // With an empty query Enter selects the whole history. When nothing matches, the
              // present selection stays.
              if (e.key === "Enter" && matching.length > 0) store().selectMany(matching.map((f) => f.id));
              if (e.key === "Escape") setSearch("");
            }}
          />
          {query ? <small className="history-matches">{matching.length}</small> : null}
        </div>
      ) : null}
      <ul className="history-list" aria-label="Özellikler">
        {features.length === 0 ? <EmptyHint /> : null}
        {rows.map((row) =>
          row.kind === "group" ? (
            <GroupLine
              key={`g-${row.group.id}`}
              group={row.group}
              members={row.members}
              selected={row.members.length > 0 && row.members.every((m) => chosenSet.has(m.id))}
            />
          ) : (
            <FeatureLine
              key={row.feature.id}
              feature={row.feature}
              status={status?.[row.feature.id]}
              first={row.index === 0}
              last={row.index === features.length - 1}
              grouped={row.grouped}
              selected={chosenSet.has(row.feature.id)}
              primary={multi && row.feature.id === selectedId}
              building={building === row.feature.id}
              layerTag={layerNames ? (layerNames.get(effectiveLayerId(doc, row.feature)) ?? null) : null}
            />
          ),
        )}
      </ul>
      {multi ? <SelectionToolbar chosen={chosen} /> : null}
      <div className="history-hints">
        <span><kbd>Ctrl/⌘</kbd>+tık çoklu</span>
        <span><kbd>Ctrl</kbd>+<kbd>K</kbd> komutlar</span>
        <span><kbd>?</kbd> kısayollar</span>
      </div>
    </div>
  );
}
