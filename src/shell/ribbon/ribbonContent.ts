// The groups and tiles of every ribbon tab, derived afresh from the state the ribbon shows. Tool
// tabs hold the catalogue's flyouts; the builders and stones tabs add a fixed group; the view,
// render, present and settings tabs are fixed tiles.
import { lightPresetChoices } from "../../viewport/lightPresets";
import { measureTools, pickFilterLabels, pickFilterOrder } from "../../viewport/viewTables";
import type { CommandContext } from "../commands/commandTypes";
import type { RegionMode } from "../../viewport/RegionSelect";
import type { PickFilter } from "../../viewport/snapTables";
import type { ToolCatalogEntry } from "../commands/toolCatalog";
import type { RibbonTip } from "./ribbonActions";
import { groupToolVariants, isToolTab, ribbonTabs } from "./ribbonTabs";

/**
 * One press button of a group. The flags hold values worked out when the group was built, not live
 * ones, so a state change shows only after tabGroups has run again.
 */
export interface TileSpec {
  kind: "tile";
  icon: string;
  label: string;
  /**
   * Most tips come from the tip helper below, which fills keys only when a shortcut text is
   * passed.
   */
  tip: RibbonTip;
  /**
   * Left undefined by tiles that just run a command; a toggle that is off passes false.
   */
  active?: boolean;
  disabled?: boolean;
  /**
   * The tile's own action. pressTile in ribbonActions takes such a function and skips it when a
   * macro is bound to the label or the press is a binding gesture.
   */
  run(): void;
}

/**
 * A ToolFlyout from ribbonTabs with the kind tag added. The head is not repeated among the
 * variants, so an empty variants list means a single tool.
 */
export interface FlyoutSpec {
  kind: "flyout";
  head: ToolCatalogEntry;
  variants: ToolCatalogEntry[];
}

/**
 * Items appear in array order. Tiles and flyouts may share a group, and the kind field tells them
 * apart.
 */
export interface GroupSpec {
  title: string;
  items: (TileSpec | FlyoutSpec)[];
}

/** What the tiles read to decide their pressed, disabled and label states. */
export interface RibbonState {
  /**
   * When false, the present tab disables the tiles that need a model. PNG, the document dialogs
   * such as versions or archive, and the 3D import do not depend on it.
   */
  hasFeatures: boolean;
  /**
   * Read by the measure tiles only: an open sketch disables them, while the other analysis tiles
   * stay usable.
   */
  sketchOpen: boolean;
  /**
   * Disables the display mode, light, measure and surface analysis tiles of the view tab and the
   * whole visual group of the present tab, except the AR tile.
   */
  recording: boolean;
  /**
   * Overrides layout: the single view tile shows as pressed, and the quad and triple tiles are
   * disabled and unpressed. With layout "quad" and narrow true, the ribbon still shows "Tekli" as
   * active.
   */
  narrow: boolean;
  edges: boolean;
  section: boolean;
  /**
   * The layout tiles compare it with "single", "quad" and "triple"; any other value leaves all
   * three unpressed unless narrow is true.
   */
  layout: string;
  /**
   * Compared with the keys of displayModeTiles, and with "raytraced" on the render tab.
   */
  displayMode: string;
  /**
   * Works on two tiles at once: it sets the label and pressed state of the automatic one and
   * disables "Şimdi hesapla" while it is true.
   */
  autoRecompute: boolean;
  autoHideInputs: boolean;
  quickPanel: boolean;
  handlesOn: boolean;
  liveBox: boolean;
  /**
   * Null while no region selection is on. One value serves window, lasso and brush, so at most one
   * of their tiles is pressed.
   */
  regionMode: string | null;
  pickFilter: PickFilter;
  lightPreset: string;
  /**
   * A measure tile is pressed only when this is true and measureKind matches, because measureKind
   * keeps its last value after measuring is turned off.
   */
  measureMode: boolean;
  measureKind: string;
  /**
   * Also decides whether the axis tile exists in the analysis group.
   */
  annotate: boolean;
  annotationAxis: "aligned" | "x" | "y" | "z";
  showAnnotations: boolean;
  gemLabels: boolean;
  zebra: boolean;
  /**
   * "off" or the name of a curvature kind; every value other than "off" shows the tile as pressed.
   */
  curvature: string;
  /**
   * One value for both the thickness and the draft map, so turning one on replaces the other.
   */
  analysisMap: string;
  nakedEdges: boolean;
  fingerRef: boolean;
  comb: boolean;
  exploded: boolean;
  animOpen: boolean;
}

/**
 * In tile order. Each key serves twice: it is passed to setDisplayMode and, with "dm-" in front,
 * names the icon, so "ghost" uses the icon "dm-ghost". A new mode therefore needs an icon of that
 * name. The freeze covers the list, not the objects in it.
 */
export const displayModeTiles: readonly { key: string; label: string; description: string }[] = Object.freeze([
  { key: "shaded", label: "Gölgeli", description: "Metal malzemeyle gerçekçi" },
  { key: "wireframe", label: "Tel kafes", description: "Yalnız kenarlar" },
  { key: "ghost", label: "Hayalet", description: "Yarı saydam gövde" },
  { key: "xray", label: "X-ışını", description: "Saydam gövde, kenarlar önde" },
  { key: "mono", label: "Tek renk", description: "Mat açık gri (biçimi görmek için)" },
  { key: "technical", label: "Teknik", description: "Beyaz yüz, siyah kenar" },
  { key: "arctic", label: "Arktik", description: "Saf beyaz mat, sunum için" },
  { key: "pen", label: "Kalem", description: "Kâğıt yüz, koyu çizgi" },
  { key: "emap", label: "Yansıma", description: "Krom ortam yansıması" },
  { key: "artistic", label: "Sanatsal", description: "Kâğıt tonlarında kademeli gölge, kalem kenarı" },
  { key: "raytraced", label: "Işın izlemeli", description: "Canlı GPU ışın izleme (render ayarlarıyla); sürükleyerek döndürün, Esc ile çıkın" },
]);

/**
 * Looked up by the key of each entry in lightPresetChoices. The Record type accepts any string, so
 * a preset added there without an entry here would get undefined as its icon.
 */
export const lightPresetIcons: Readonly<Record<string, string>> = Object.freeze({
  studio: "lightStudio", showcase: "lightShowcase", white: "lightWhite", daylight: "lightDaylight", velvet: "lightVelvet",
});

/**
 * The cycle of the axis tile; pressing it at "z" returns to "aligned".
 */
const annotationAxisOrder = ["aligned", "x", "y", "z"] as const;

/**
 * Adds the kind tag and spreads the optional flags last, so a flag that is not passed is missing
 * from the object rather than set to false.
 */
const tile = (icon: string, label: string, tip: RibbonTip, run: () => void, extra: { active?: boolean; disabled?: boolean } = {}): TileSpec => ({
  kind: "tile", icon, label, tip, run, ...extra,
});
/**
 * Leaves the keys property out when there is no shortcut text; an empty string counts as none.
 */
const tip = (title: string, body: string, keys?: string): RibbonTip => (keys ? { title, body, keys } : { title, body });

/**
 * Builds the view tab from one snapshot. Pressed states, labels and the next value of each toggle
 * come from st, while the stores are asked only on a press. A tile kept after its state has
 * changed would therefore repeat the old toggle: built with edges true, it sets edges to false
 * however often it is pressed.
 */
function viewTab(st: RibbonState, ctx: CommandContext): GroupSpec[] {
  // A function rather than a stored value, so each press reads the store's current state and
  // building the tab reads nothing from it.
  const v = () => ctx.view.getState();
  const d = () => ctx.design.getState();
  // Returns a press handler and opens nothing itself, which is why it can be passed straight to
  // tile as its action.
  const open = (name: string) => () => v().setDialog(name);
  const rec = st.recording;
  // Makes a toggle per mode. With "window" on, pressing the window tile sets null, and pressing
  // the lasso tile switches to "lasso" directly.
  const region = (mode: RegionMode) => () => v().setRegionMode(st.regionMode === mode ? null : mode);
  // Is -1 when the filter is not in pickFilterOrder; the tile label then falls back to the text
  // for "all".
  const pickIndex = pickFilterOrder.indexOf(st.pickFilter);
  // The remainder wraps the last filter round to the first. An unknown filter has index -1, and
  // (-1 + 1) gives 0, so the next press also lands on the first entry.
  const nextPick = pickFilterOrder[(pickIndex + 1) % pickFilterOrder.length];
  // The groups whose tiles do not depend on the annotate state. The analysis group is put together
  // separately below, because one of its tiles comes and goes.
  const groups: GroupSpec[] = [
    {
      title: "Düzen",
      items: [
        tile("single", "Tekli", tip("Tekli görünüm", "Tek, büyük perspektif pano."), () => v().setLayout("single"), { active: st.layout === "single" || st.narrow }),
        tile("quad", "4'lü", tip("4'lü görünüm", "Üst, Ön, Sağ (ortografik) ve Perspektif panoları. Panoya çift tıklayınca büyür."), () => v().setLayout("quad"), {
          active: st.layout === "quad" && !st.narrow, disabled: st.narrow,
        }),
        tile("triple", "3'lü", tip("3'lü görünüm", "Solda Üst ve Ön, sağda büyük perspektif."), () => v().setLayout("triple"), {
          active: st.layout === "triple" && !st.narrow, disabled: st.narrow,
        }),
        tile("cplane", "Düzlem", tip("Çalışma düzlemi", "Dünya düzlemleri, nesneye, 3 noktadan, görünüme; döndür, önceki / sonraki, adlı düzlemler, Plan görünümü."), open("cplane")),
        tile("viewProps", "Kamera", tip("Görünüm özellikleri", "Lens (mm), kamera ve hedef konumu; noktaya ve pencereyle yakınlaş."), open("viewProps")),
      ],
    },
    {
      title: "Görünüm kipi",
      items: displayModeTiles.map((m) =>
        tile(`dm-${m.key}`, m.label, tip(`${m.label} görünüm`, m.description), () => v().setDisplayMode(m.key), { active: st.displayMode === m.key, disabled: rec }),
      ),
    },
    {
      title: "İş akışı",
      items: [
        tile("autoCalc", st.autoRecompute ? "Oto. hesap" : "Hesap kapalı",
          tip("Otomatik yeniden hesap", 'Kapatınca çok adımlı ağır tasarımlarda değişiklikler birikir; F5 ya da "Şimdi hesapla" ile bir kerede hesaplanır.', "F5: şimdi hesapla"),
          () => v().setAutoRecompute(!st.autoRecompute), { active: st.autoRecompute }),
        tile("recompute", "Şimdi hesapla", tip("Şimdi hesapla", "Otomatik hesap kapalıyken bekleyen değişiklikleri hesaplar.", "F5"), () => v().recompute(), { disabled: st.autoRecompute }),
        tile("hideInputs", "Girdileri gizle", tip("Girdileri otomatik gizle", "Uzatma, süpürme, boru, taş dizisi gibi özelliklerin kullandığı eğrileri sahnede gizler."),
          () => v().setAutoHideInputs(!st.autoHideInputs), { active: st.autoHideInputs }),
        tile("palette", "Hızlı komutlar", tip("Hızlı Komutlar paneli", "Sık kullandığınız komutları (makrolar dahil) sabitleyin; tek tıkla çalışır."),
          () => v().setQuickPanel(!st.quickPanel), { active: st.quickPanel }),
        tile("handles", "Tutamaçlar", tip("Sahne tutamaçları", "Seçili oluşturucunun ölçülerini (taş çapı, tırnak boyu, bant eni…) modelin üstünde sürükleyin; çift tıklayıp değer yazın. Shift ince adım, Alt serbest."),
          () => v().setHandles(!st.handlesOn), { active: st.handlesOn }),
        tile("liveBox", "Canlı ölçü", tip("Canlı sınır kutusu", "Seçimin (seçim yoksa bütün modelin) en, boy ve yüksekliği sahnede."), () => v().setLiveBox(!st.liveBox), { active: st.liveBox }),
      ],
    },
    {
      title: "Seçim",
      items: [
        tile("transform", "Dönüştür", tip("Dönüştür ve seçim", "Seçime taban noktalı taşı, kopyala, döndür, ölçekle (eş oransız), ayna, hizala, dağıt; türe / katmana göre seç, gizle, kilitle, yalıt.", "T"), open("transform")),
        tile("selWindow", "Pencere", tip("Pencere / kesişen seçim", "Açıkken sürükleme bölge çizer: soldan sağa tamamı içeridekiler, sağdan sola kesişenler. Shift ekler, Alt çıkarır, Esc bitirir."), region("window"), { active: st.regionMode === "window" }),
        tile("selLasso", "Kement", tip("Kement seçimi", "Serbest çizilen alanın içindekiler seçilir."), region("lasso"), { active: st.regionMode === "lasso" }),
        tile("selBrush", "Fırça", tip("Fırçayla seçim", "Fırçanın üstünden geçtiği her şey seçilir."), region("brush"), { active: st.regionMode === "brush" }),
        tile("fitSelected", "Seçime", tip("Seçime yakınlaş", "Kamerayı seçili öğelere yaklaştırır.", "Shift+F"), () => d().viewCommand("fitSelected")),
        tile("namedView", "Görünümler", tip("Adlı görünümler", "Kamera açılarını adıyla belgeye kaydedin, tek tıkla dönün."), open("namedViews")),
      ],
    },
    {
      title: "Kamera",
      items: [
        tile("fit", "Sığdır", tip("Sığdır", "Modeli tüm panolara sığdırır.", "F"), () => d().viewCommand("fit")),
        tile("viewIso", "İzometrik", tip("İzometrik", "Sunum için üç çeyrek açı."), () => d().viewCommand("iso")),
        tile("viewTop", "Üst", tip("Üst görünüm", "Perspektif kamerayı yukarıdan baktırır."), () => d().viewCommand("top")),
        tile("viewFront", "Ön", tip("Ön görünüm", "Perspektif kamerayı önden baktırır."), () => d().viewCommand("front")),
        tile("viewRight", "Sağ", tip("Sağ görünüm", "Perspektif kamerayı sağdan baktırır."), () => d().viewCommand("right")),
      ],
    },
    {
      title: "Görüntü",
      items: [
        tile("edges", "Kenarlar", tip("Kenarlar", "Model kenar çizgilerini gösterir / gizler."), () => d().setView({ edges: !st.edges }), { active: st.edges }),
        tile("section", "Kesit", tip("Kapaklı kesit", "Modeli X, Y ya da Z boyunca keser, kesit yüzü dolu (kapaklı) görünür; ekseni, yönü ve konumu sahnedeki kaydırıcıdan seçin."),
          () => d().setView({ section: !st.section }), { active: st.section }),
        tile("pickFilter", `Seçim: ${pickFilterLabels[pickIndex < 0 ? "all" : pickFilterOrder[pickIndex]]}`,
          tip("Seçim filtresi", "Sahnede tıklayınca yalnız bu türden parçalar seçilir: tümü, metal parçalar, taşlar, eğri / eskizler ya da alt nesneler (yüz, kenar, nokta; Shift ile çoklu). Tıkladıkça sıradakine geçer."),
          () => v().setPickFilter(nextPick), { active: st.pickFilter !== "all" }),
      ],
    },
    {
      title: "Işık",
      items: lightPresetChoices.map((p) =>
        tile(lightPresetIcons[p.key], p.label, tip(`${p.label} ışığı`, p.hint), () => v().setLightPreset(p.key), { active: st.lightPreset === p.key, disabled: rec }),
      ),
    },
  ];

  // One tile per measuring tool, in the order of measureTools. The later pushes add to this same
  // list, so the measure tiles stay in front.
  const analysis: TileSpec[] = measureTools.map((m) =>
    tile(m.icon, m.label, tip(`${m.label} ölç`, `Perspektif panoda: ${m.hint}`, "Esc: kapat"), () => {
      // False only when this very kind is already being measured. While measuring kind A, pressing
      // A gives false and stops, and pressing B gives true and goes on with B.
      const on = !(st.measureMode && st.measureKind === m.key);
      // Measuring is switched off before the kind changes and on again after it, so a change from
      // one kind to another passes through the off state instead of altering the kind in the
      // middle of a measurement.
      v().setMeasureMode(false);
      // Set even when the press ends measuring, in which case it is the kind already held.
      v().setMeasureKind(m.key);
      v().setMeasureMode(on);
    }, { active: st.measureMode && st.measureKind === m.key, disabled: rec || st.sketchOpen }),
  );
  // Annotating builds on measuring: this tile makes measurements permanent, and the measure tiles
  // above pick what is measured. Unlike them it stays enabled while a sketch is open.
  analysis.push(
    tile("dimension", "Kalıcı", tip("Kalıcı ölçü", "Açıkken mesafe, açı ve yarıçap ölçüleri belgeye kaydedilir; sahnede ve çizim sayfasında görünür. Silmek için etiketin üzerine gelip × tıklayın."), () => {
      v().setAnnotate(!st.annotate);
      // st still holds the value from before the press, so !st.annotate means annotating is just
      // being turned on. Measuring then starts too if it was off, with the kind last set. Turning
      // annotating off leaves measuring as it is.
      if (!st.annotate && !st.measureMode) v().setMeasureMode(true);
    }, { active: st.annotate, disabled: rec }),
  );
  // The axis matters for permanent dimensions only, so its tile is left out otherwise. The tiles
  // after it move by one place when annotating is toggled, so do not address the analysis tiles by
  // index.
  if (st.annotate) {
    // The type allows just the four values in the list, so indexOf finds the axis. From "z", (3 +
    // 1) % 4 is 0 and the cycle returns to "aligned".
    const next = annotationAxisOrder[(annotationAxisOrder.indexOf(st.annotationAxis) + 1) % annotationAxisOrder.length];
    // The label shows the axis in use, not the one a press leads to: at "x" it reads "X ekseni"
    // and a press sets "y".
    analysis.push(
      tile("ruler", st.annotationAxis === "aligned" ? "Hizalı" : `${st.annotationAxis.toUpperCase()} ekseni`,
        tip("Ölçü doğrultusu", "Kalıcı mesafe ölçüsü: iki nokta arası (hizalı) ya da yalnız X, Y veya Z doğrultusundaki fark. Tıklayınca değişir."),
        () => v().setAnnotationAxis(next)),
    );
  }
  // These tiles are present in every state. The annotation and stone label tiles change their text
  // as well as their pressed state. The curvature tile goes from "off" to "mean" and from any
  // other value back to "off". Display changes such as zebra or the comb are disabled during a
  // recording; the annotation, stone label and info tiles are not.
  analysis.push(
    tile("edges", st.showAnnotations ? "Ölçüler açık" : "Ölçüler kapalı", tip("Kalıcı ölçüleri göster", "Belgedeki ölçü ve notları sahnede gösterir / gizler."),
      () => v().setShowAnnotations(!st.showAnnotations), { active: st.showAnnotations }),
    tile("gem", st.gemLabels ? "Taş etiketi açık" : "Taş etiketleri", tip("3B taş etiketleri", "Her taşın üstünde ölçüsü; aynı ölçü ve kesimdekiler aynı renk kenarlı."),
      () => v().setGemLabels(!st.gemLabels), { active: st.gemLabels }),
    tile("zebra", "Zebra", tip("Zebra analizi", "Yansıma şeritleriyle yüzey sürekliliğini gösterir: şeritler kırılıyorsa yüzeyde kırık / basamak vardır."),
      () => v().setZebra(!st.zebra), { active: st.zebra, disabled: rec }),
    tile("curvature", "Eğrilik", tip("Eğrilik analizi", "Yüzeyleri eğrilik yarıçapına göre renklendirir: kırmızı sıkı radüs (döküm/cila riski), mavi-gri düz. Ortalama ya da en büyük eğrilik."),
      () => v().setCurvature(st.curvature === "off" ? "mean" : "off"), { active: st.curvature !== "off", disabled: rec }),
    tile("thickness", "Kalınlık", tip("Et kalınlığı haritası", "Kırmızı en az kalınlığın altı (döküm dolmaz), sarı sınırda, yeşil yeterli. Sınırlar Bilgi penceresinden."),
      () => v().setAnalysisMap(st.analysisMap === "thickness" ? "off" : "thickness"), { active: st.analysisMap === "thickness", disabled: rec }),
    tile("draft", "Kalıp açısı", tip("Kalıp açısı analizi", "Çekme yönüne göre: yeşil yeterli açı, kırmızı dike yakın (kalıptan zor çıkar), mavi ters taraf."),
      () => v().setAnalysisMap(st.analysisMap === "draft" ? "off" : "draft"), { active: st.analysisMap === "draft", disabled: rec }),
    tile("nakedEdge", "Açık kenar", tip("Açık kenarlar", "Tek yüzün kullandığı (dikişsiz) kenarları turuncu gösterir: açık yüzey sınırları, bozuk ağ delikleri."),
      () => v().setNakedEdges(!st.nakedEdges), { active: st.nakedEdges, disabled: rec }),
    tile("finger", "Parmak", tip("Parmak referansı", "Yüzük ölçüsündeki saydam parmak: oranları ve omuz yüksekliğini gerçek boyda görün."),
      () => v().setFingerRef(!st.fingerRef), { active: st.fingerRef, disabled: rec }),
    tile("info", "Bilgi", tip("Özellikler ve analiz", "Seçimin ya da gövdenin alanı, hacmi, ağırlık merkezi ve ölçüleri; analiz sınırları; 3B referans görseller."), open("analysis")),
    tile("comb", "Tarak", tip("Eğrilik tarağı", "3B eğrilerde eğriliği dişlerle gösterir; zarf düzgün akıyorsa eğri pürüzsüzdür. Seçili eğri varsa yalnız o."),
      () => v().setComb(!st.comb), { active: st.comb, disabled: rec }),
  );
  // Added last, so the analysis group closes the tab. It has to follow the pushes only for reading
  // order, as the group keeps a reference to the same array.
  groups.push({ title: "Analiz", items: analysis });
  return groups;
}

/**
 * Three tiles open dialogs. The ray tracing tile is a toggle that goes back to "shaded" and does
 * not remember the mode before it: from "ghost", two presses end in "shaded".
 */
function renderTab(st: RibbonState, ctx: CommandContext): GroupSpec[] {
  const v = () => ctx.view.getState();
  return [
    {
      title: "Render",
      items: [
        tile("render", "Render Stüdyosu", tip("Render stüdyosu", "Işın izlemeli fotogerçekçi render: ortam / fon HDRI, ışıklar, malzeme kartelası, toplu render."), () => v().setDialog("render")),
        tile("dm-raytraced", "Işın İzleme", tip("Işın izlemeli görünüm", "Görünüm alanında canlı ışın izleme; Esc ile gölgeliye döner."),
          () => v().setDisplayMode(st.displayMode === "raytraced" ? "shaded" : "raytraced"), { active: st.displayMode === "raytraced" }),
        tile("presentation", "Sunum", tip("Sunum", "Sahne, kamera yolu ve dönen gösterim."), () => v().setDialog("presentation")),
        tile("viewProps", "Görüntü Yakala", tip("Görüntü yakala", "Görünümü ölçekli görüntü olarak kaydet."), () => v().setDialog("viewCapture")),
      ],
    },
  ];
}

/**
 * Builds the tab for showing and producing a design. Actions go two ways: dialogs open through the
 * view store, while files, images and videos are made by the context's services. The visual group
 * looks at the recording state; the production and document groups only ask whether there is a
 * model.
 */
function presentTab(st: RibbonState, ctx: CommandContext): GroupSpec[] {
  const v = () => ctx.view.getState();
  // Taken when the tab is built, unlike the view state, but its methods are called only on a
  // press.
  const s = ctx.services;
  const open = (name: string) => () => v().setDialog(name);
  const rec = st.recording;
  // True for a design without features, where there is nothing to export or render.
  const none = !st.hasFeatures;
  // Makes an export tile that is disabled without a model. The format type is read from the
  // parameter of exportDesignFile, so a format that the service does not accept fails to compile
  // here. Tiles that open a dialog instead, such as the printer and casting ones, use tile
  // directly.
  const out = (icon: string, label: string, t: RibbonTip, format: Parameters<typeof s.exportDesignFile>[0]) =>
    tile(icon, label, t, () => s.exportDesignFile(format), { disabled: none });
  // While recording, the 360° tile is active and disabled together: it shows that a video is being
  // made and cannot start a second one. Tiles without a disabled flag, such as the archive or the
  // 3D import, must work in an empty design, since they can bring content into it.
  return [
    {
      title: "Görsel",
      items: [
        tile("render", "Fotogerçekçi", tip("Fotogerçekçi render", "Işın izlemeyle katalog kalitesinde görsel: stüdyo ışıkları ya da HDRI, zemin yansıması, malzeme ayarı; 4K PNG."), open("render"), { disabled: rec || none }),
        tile("camera", "PNG", tip("PNG görsel", "Seçili ışıkla müşteriye sunum görseli."), () => s.savePresentationImage(), { disabled: rec }),
        tile("ar", "AR Sunum", tip("Müşteriye AR sunum", 'GLB, USDZ ve web sayfalı paket: müşteri telefonda döndürür, "Elinizde görün" ile gerçek boyutta görür.'), open("presentation"), { disabled: none }),
        tile("turntable", "360° Video", tip("360° video", "Model etrafında 6 saniyelik tur videosu (WebM)."), () => s.recordTurntableVideo(), { active: rec, disabled: rec || none }),
        tile("explode", "Patlatılmış", tip("Patlatılmış görünüm", 'Her parça (bant, kafa, tırnak, taşlar…) ayrı açılır; kaydırıcıyla miktarı ayarlayın, "Montajı oynat" ile parçalar yerine otursun. Açıkken fotogerçekçi render de patlatılmış işler.'),
          () => v().setExploded(!st.exploded), { active: st.exploded, disabled: rec || none }),
        tile("animation", "Animasyon", tip("Animasyon", "Kamera yolu (anahtar kareler) ve parametre izleri (taş büyür, madalyon açılır); zaman çizelgesinde oynatın, kare kare video kaydedin."),
          () => v().setAnimOpen(!st.animOpen), { active: st.animOpen, disabled: rec || none }),
        tile("assembly", "Montaj Videosu", tip("Montaj animasyonu videosu", "Parçalar açık başlar, kamera yavaşça dönerken sırayla yerlerine oturur (8 sn, WebM): önce metal parçalar, en son taşlar."),
          () => s.recordAssemblyVideo(), { disabled: rec || none }),
      ],
    },
    {
      title: "Üretim",
      items: [
        out("stl", "STL", tip("STL", "Döküm ve 3D baskı için metal gövde."), "stl"),
        out("step", "STEP", tip("STEP", "Metal gövdeyi ve taşları birlikte taşır; diğer CAD programlarında açmak için."), "step"),
        out("rhino", "3DM", tip("3DM", "NURBS tabanlı CAD programları için, milimetre: her gövde kırpılmış yüzleriyle kesin NURBS kapalı çoklu yüzey, taşlar ayrı katmanda."), "3dm"),
        out("obj", "OBJ", tip("OBJ", "Render ve sunum programları için ağ: metal katmanlar, taşlar ve açık yüzeyler ayrı adlı nesneler; milimetre, normallerle."), "obj"),
        out("iges", "IGES", tip("IGES", 'Eski ve farklı CAD programları için kırpılmış NURBS yüzeyler (birim mm); metal katman 1, taşlar katman 2. Katı gövde (MSBO) için komut paleti: "IGES katı".'), "iges"),
        out("dxf", "DXF", tip("DXF teknik çizim", "Ön, üst, sağ görünüşler (gizli çizgiler kesikli), taralı A-A kesiti ve 3:1 detay; genel ölçüler (DXF R12)."), "dxf"),
        out("support", "Baskı", tip("Reçine baskı (destekli)", "Aşağı bakan yüzeylere destek sütunları ve sal ile baskıya hazır STL. Ayarlar: Döküm ve Üretim."), "print"),
        out("print3mf", "3MF", tip("3MF baskı paketi", "Dilimleyiciler için birimli, parça adlı ve renkli paket: model ve destekler ayrı nesne; otomatik yön ve içi boşaltma ayarlarıyla."), "3mf"),
        tile("printerSend", "Yazıcıya Gönder", tip("Yazıcı yazılımına gönder", "Destekli STL ya da 3MF hazırlanır ve kurulu PreForm, CHITUBOX, Asiga Composer, Lychee ya da seçtiğiniz programda açılır (masaüstü)."), open("printer"), { disabled: none }),
        out("tree", "Döküm Ağacı", tip("Döküm ağacı", "Parçalar gövde çevresinde katlar hâlinde, kanallarıyla bağlı; mum baskı için STL."), "tree"),
        tile("casting", "Döküm Kontrolü", tip("Döküm ve üretim", "Kapalı gövde, ayrık parça ve ince et kontrolü; çekme payı, döküm/cila kaybı, destek ve ağaç ayarları."), open("casting"), { disabled: none }),
      ],
    },
    {
      title: "Belge",
      items: [
        tile("drawing", "Çizim Sayfası", tip("Teknik çizim sayfası", "A4/A3 yatay, ölçekli ön-üst-sağ görünüşler, genel ve kalıcı ölçüler, notlar ve antet; yazdırın ya da PDF kaydedin."), open("drawing"), { disabled: none }),
        tile("sheet", "Teknik Föy", tip("Teknik föy", "4 görünüş, ölçüler, gram/has, taş listesi ve fiyat; yazdır veya PDF kaydet."), open("sheet"), { disabled: none }),
        tile("versions", "Sürümler", tip("Sürüm geçmişi", "Tasarımın sürümleri: elle ya da kendiliğinden alınır; karşılaştırın, geri yükleyin ya da yeni sekmede açın."), open("versions")),
        tile("project", "Proje", tip("Proje", "Etiketler, çalışma süresi ve proje paketi (tasarım, STL, STEP, OBJ, taş listesi, render’lar tek ZIP)."), open("project")),
        tile("archive", "Arşiv", tip("Tasarım arşivi", "Kaydedilen ve üzerinde çalışılan bütün tasarımlar: ad, müşteri ya da sipariş no ile arayın, yeni sekmede açın."), open("archive")),
        tile("blocks", "Bloklar", tip("Blok yöneticisi", "Seçimden bağlı blok oluşturun; örnekleri yerleştirin, tanımı düzenleyince hepsi güncellenir; patlat ya da başka blokla değiştir."), open("blocks")),
        tile("library", "Parça Kütüphanesi", tip("Parça kütüphanesi", "Tırnak, kafa, galeri gibi parçaları bağlı eskiz ve taşlarıyla kaydedin; başka tasarımlara tek tıkla ekleyin."), open("library")),
        tile("stoneList", "Taş Listesi", tip("Taş listesi", "Cins, kesim ve ölçüye göre adet/karat/tutar; Excel (CSV)."), open("stones"), { disabled: none }),
        tile("import3d", "3B İçe Aktar", tip("3B model içe aktar", "3DM, STEP, IGES, STL veya OBJ modelini tasarıma ekleyin; 3DM'de katman seçilir. Taşıyıp döndürebilir, birleştirip kesebilirsiniz."), () => s.importModelFile()),
      ],
    },
  ];
}

/**
 * Takes no RibbonState, because its tiles only open dialogs and have no pressed or disabled state.
 * The project dialog is the same one that the present tab opens.
 */
function settingsTab(ctx: CommandContext): GroupSpec[] {
  const open = (name: string) => () => ctx.view.getState().setDialog(name);
  return [
    {
      title: "Ayarlar",
      items: [
        tile("settings", "Ayarlar", tip("Uygulama ayarları", "Birimler, tolerans, görünüm kipleri, kısayol ve takma adlar, ağ ayarları."), open("appSettings")),
        tile("project", "Proje", tip("Proje bilgisi", "Müşteri, tasarımcı, iş numarası ve notlar."), open("project")),
        tile("keyboard", "Kısayollar", tip("Klavye kısayolları", "Tüm kısayolların listesi."), open("shortcuts")),
        tile("plugins", "Eklentiler", tip("Eklentiler", "Parametreli betikler ve eklentiler."), open("plugins")),
      ],
    },
  ];
}

/**
 * Builds a tab from the tool catalogue: one group with all of its flyouts and, for two tabs, a
 * second group of fixed tiles after it.
 */
function toolTab(id: string, ctx: CommandContext): GroupSpec[] {
  const open = (name: string) => () => ctx.view.getState().setDialog(name);
  // The assertion rests on tabGroups calling this for tool tabs only. ribbonTabs is built from the
  // tool categories and the keys of ribbonTypeGroups, the same sources that isToolTab checks; an
  // id outside them would fail on tab.title below.
  const tab = ribbonTabs.find((t) => t.id === id)!;
  // groupToolVariants gives head and variants, and adding the kind makes each pair a FlyoutSpec. A
  // tab whose types have no catalogue entries still gets its group, with no items.
  const groups: GroupSpec[] = [{ title: tab.title, items: groupToolVariants(id).map((f) => ({ kind: "flyout", ...f })) }];
  // These tiles open dialogs that are not catalogue entries, so groupToolVariants cannot supply
  // them.
  if (id === "builders") {
    groups.push({
      title: "Betik",
      items: [tile("plugins", "Eklentiler", tip("Eklentiler", "Hazır ve kurulu parametreli betikler: çevresel taş dizisi, spiral tel, boncuklar, zincir; dosyadan kurun ya da kendi betiğinizi paylaşın."), open("plugins"))],
    });
  } else if (id === "stones") {
    // Follows the stones flyouts; both tiles open a dialog and need no existing model.
    groups.push({
      title: "Hazır",
      items: [
        tile("headCatalog", "Kafe Kataloğu", tip("Kafe kataloğu", "Klasik, altı tırnaklı tektaş, katedral, sepet, pençe, V uçlu, çerçeve, halo, gerilim ve gömme kafalar: taşı ve ölçüyü seçin, kafayı tek tıkla ekleyin."), open("heads")),
        tile("signet", "Ödül Yüzüğü", tip("Ödül yüzüğü kurucusu", "Tabla biçimi ve ölçüsü, çerçeveli merkez taş, taşın çevresinde yay yazıları, omuz yazıları ve gömme pavé panoları tek diyalogdan."), open("award")),
      ],
    });
  }
  return groups;
}

/** The active tab's own groups (the custom group "Özel" follows them in the ribbon). */
export function tabGroups(id: string, st: RibbonState, ctx: CommandContext): GroupSpec[] {
  // Checked first, so a category or type group added to ribbonTabs is served without a new branch
  // here.
  if (isToolTab(id)) return toolTab(id, ctx);
  // The four ids from here on repeat the fixed entries at the end of ribbonTabs and must be
  // changed together with them.
  if (id === "view") return viewTab(st, ctx);
  if (id === "render") return renderTab(st, ctx);
  if (id === "present") return presentTab(st, ctx);
  if (id === "settings") return settingsTab(ctx);
  // An unknown id gives an empty tab instead of an error; so would a fixed tab added to ribbonTabs
  // without a branch above.
  return [];
}
