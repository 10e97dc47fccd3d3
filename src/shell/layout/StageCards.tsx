// What the stage shows besides the viewport: the start card of an empty design and, on narrow
// screens, the gram, pure-gold and price summary that opens the properties sheet.
import { priceDesign } from "../../model/pricing";
import type { FeatureType } from "../../model/registry";
import { formatCurrency, formatNumber } from "../../model/units";
import { getPageCommandContext } from "../commands/pageCommands";
import { Icon } from "../../ui/icons/Icon";
import { useDesignStore } from "../../ui/useDesignStore";
import { useFiguresResult } from "../../ui/drawnResult";

/**
 * The start card offers quick ways into an empty design, while the summary turns the evaluated
 * result into weight and price figures. Each tile's feature type serves as its React key, its icon
 * name and the argument of the add command, so the types in this list must stay distinct. Neither
 * card changes the layout itself: opening templates or the sheet is left to the callbacks passed
 * in.
 */
const quickTiles: readonly { type: FeatureType; caption: string }[] = [
  { type: "sketch", caption: "Eskiz" },
  { type: "ringBand", caption: "Yüzük Bandı" },
  { type: "gem", caption: "Taş" },
];

/**
 * The card does not check that the design is empty; whoever renders it decides that. The command
 * context is fetched on the click, not at render.
 */
export function EmptyStageHint({ onTemplates }: { onTemplates(): void }) {
  return (
    <div className="empty-stage" data-testid="empty-stage">
      <img className="empty-stage-mark" src="./kvr-altin-mark.svg" alt="KVR Altın" />
      <h2>Sıfırdan tasarlamaya başlayın</h2>
      <p>
        Profilinizi <b>Eskiz</b> ile çizip <b>Katı Uzatma</b> ya da <b>Döndürme</b> ile hacim verin; yüzük, taş ve mıhlama için şeritteki{" "}
        <b>Oluşturucular</b> ve <b>Taşlar</b> sekmelerini kullanın.
      </p>
      <div className="empty-stage-tiles">
        {quickTiles.map((t) => (
          <button key={t.type} type="button" className="empty-stage-tile" onClick={() => getPageCommandContext().addFeatureCommand(t.type)}>
            <Icon name={t.type} size={22} strokeWidth={1.4} />
            <span>{t.caption}</span>
          </button>
        ))}
      </div>
      <button type="button" className="tool-button gold" onClick={onTemplates}>Şablondan başla</button>
      <small className="empty-stage-motto">Tasarım değer katar</small>
    </div>
  );
}

export function MobileSummary({ onOpen }: { onOpen(): void }) {
  const doc = useDesignStore((s) => s.doc);
  const result = useFiguresResult();
  const rates = useDesignStore((s) => s.rates);
  const evaluating = useDesignStore((s) => s.evaluating);
  // This return must stay below the hooks, which have to run in the same order on every render.
  // During evaluation only the price gives way to a placeholder; both weights still come from the
  // result at hand.
  if (!result || doc.features.length === 0) return null;
  const price = priceDesign(doc, result, rates);
  return (
    <button type="button" className="mobile-summary" onClick={onOpen}>
      <span><small>Gram</small> {result.seatsDeferred ? "≈ " : ""}{formatNumber(price.gram, 2)}</span>
      <span><small>Has</small> {formatNumber(price.has, 3)}</span>
      <span><small>Tahmini fiyat</small> {evaluating ? "Hesaplanıyor…" : formatCurrency(price.total)}</span>
    </button>
  );
}
