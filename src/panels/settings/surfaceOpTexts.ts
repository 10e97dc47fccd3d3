// The fixed texts of the surface operation panel: each operation's help note and the choice lists
// its fields share.
import type { ChoiceOption } from "../../model/panelOptions";
import type { SurfaceOpKey } from "../../model/titles";

/**
 * Pairs the keys stored on a feature with the Turkish wording shown for them, as plain constants
 * without logic. In the choice lists, value is what a select reports and the panel turns into
 * stored data, while label is only display text, so renaming a value affects existing designs and
 * renaming a label does not. The help table is typed by SurfaceOpKey, so the compiler demands a
 * note for each operation. The set of multi-source operations and the pick prompts are keyed by
 * plain strings, so a misspelled key there still compiles. Object.freeze guards the help table at
 * run time; the lists are read-only by type alone.
 */
export const surfaceOpHelp: Readonly<Record<SurfaceOpKey, string>> = Object.freeze({
  trim: "Eğri yön boyunca yüzeye izdüşer; kaynak yüzey gizlenir, yerine kırpılmış hali görünür.",
  split: "Parçalar aynı özellikte ayrı yüzler olarak kalır; birini atmak için Kırp kullanın.",
  untrim: "B-spline yüzeyde doğal sınırlar, düzlem ve diğerlerinde kırpma kutusu geri gelir.",
  extend: "Kırpılmış yüzeyde uzatma kırpmayı kaldırır; gerekirse sonra yeniden kırpın.",
  join: "Sonuç kapalıysa Kapakla ile katı yapın; açık kenar sayısı durum satırında görünür.",
  cap: "Düzlemsel delikler düz, eğrisel delikler esnek yüzeyle kapanır; katı gövdeye katılır.",
  offset: "Kopya ayrı yüzeydir; kaynak görünür kalır.",
  thicken: "Katı gövdeye katılır, gramı etkiler; kaynak yüzey gizlenir.",
  extrude: "Kapalı eğriden tüp biçimli yüzey çıkar; katı için Kapakla kullanın.",
  extrudeSrf: "Yüzey yön boyunca süpürülür, iki uç kapanır ve katı gövdeye katılır.",
  extrudeSrfPoint: "Yüzün dış sınırı tepe noktasına daraltılır; piramit / koni benzeri katı çıkar.",
  extrudeSrfCurve: "Yüzey yol eğrisi boyunca süpürülür; yüzün yolun başına yakın olması gerekir.",
  revolve: "Eksen kökenden geçer; eğriyi eksene göre konumlandırın.",
  unroll: "Düz şablon XY düzleminde (z = 0) çıkar ve yol olarak da seçilebilir.",
  uvCurve: "Eğri XY düzleminde; üstüne desen çizip yüzeye akıtmak için kullanılır.",
  filletSrf:
    "Birbirine değen yüzeyler dikilir, ortak kenarlarına yuvarlatma yüzeyi eklenir; “yuvarlanan top” ile ayrı ya da kesişen iki yüzey arasında radüs kurulur, kaynaklar kırpılıp dikilir.",
  chamferSrf: "Birbirine değen yüzeyler dikilir, ortak kenarları düz pahlanır.",
  variableOffset: "Mesafe dört köşe arasında yumuşak değişir; negatif değer öbür yana.",
  rebuildSrf: "Yüzey eşit aralıklı kübik yüzeye yeniden uydurulur; az nokta = daha yumuşak.",
  splitIso: "Alttaki yüzey aynen korunur; kırpılmış yüzde kırpma parçalara taşınır.",
  trimIso: "Kalan aralık alttaki yüzeyden kesin olarak alınır.",
  flip: "Yüzey yönü (normal) ters döner; kalınlık ve ofset yönü de değişir.",
  mergeSrf: "Ortak kenarlı iki yüzey tek yüzeyde kaynaşır (dikiş kalkar).",
  smoothSrf: "İç noktalar komşu ortalamasına çekilir; kenarlar yerinde kalır.",
  matchSrf: "Kenar hedefe oturur, kayma içe doğru azalarak yayılır; G1 hedef yüzeyle teğet devam eder.",
  splitSrf: "Parçalar aynı özellikte ayrı yüzler olarak kalır; kesen yüzey görünür kalır.",
  blendSrf: "İki yüzeyin birbirine en yakın kenarları bağlanır; kaynaklar görünür kalır (Yüzey Birleştir ile dikin).",
  insertKnotSrf: "Kırpılmış yüzeyde sonuç doğal sınırlarla kurulur; kırpmayı sonra yeniden uygulayın.",
  degreeSrf: "Yükseltme kesindir (biçim aynı, kutup sayısı artar); düşürmek için Yüzeyi Yeniden Kur kullanın.",
  smash:
    "Çift eğrili yüzey açılara sadık kalarak düzleme serilir, alan korunacak biçimde ölçeklenir; düz kesim şablonu için. Seçilen eğriler de serilir. Açılabilen yüzeyde Sermek kesindir.",
  shrinkSrf: "Kırpma sınırı korunur, alttaki yüzey kırpılmış bölgeye (Kenara: en yakın düğümlere) daraltılır; kontrol ağı küçülür.",
  planar: "Aynı düzlemdeki kapalı eğrilerden: en büyüğü dış sınır, içindekiler delik olur.",
  removeKnotSrf: "Düğüm yalnız yüzey tolerans içinde kalıyorsa kalkar; kalkmazsa bildirilir.",
  uniformSrf: "Aynı kontrol noktaları, eşit aralıklı düğümler; yüzey biçimi hafifçe değişebilir.",
  mergeEdges: "Aynı iki yüz arasındaki ardışık kenar parçaları tek kenar olur (seçim yoksa tümü).",
  splitEdge: "Seçilen noktada kenar ikiye bölünür; yüz sayısı değişmez.",
  rebuildEdges: "Kenar eğrileri ve toleransları yüzeylere göre yeniden hesaplanır (dışarıdan gelen bozuk kenarlar).",
  meshFromPoints: 'Nokta özellikleri ve eğri noktaları en uygun düzlemde Delaunay ile üçgenlenir; "Mesafe" en uzun kenar sınırıdır (0 = sınırsız).',
  meshPatch: "En büyük kapalı eğri sınır, içindeki kapalı eğriler delik; açık eğriler ve noktalar yamaya iç nokta olarak katılır.",
  symmetrySrf: "Yüzeyin ayna düzlemine en yakın kenarı düzleme oturur, dikişte teğet düzlemde kalır (G1); aynası eklenip tek simetrik yüzey olur.",
  filletSrfRail: "Ray birinci yüzeyin üstündeki temas çizgisidir; yarıçap her noktada ikinci yüzeye teğetlikten bulunur.",
  filletSrfCrv: "Yüzeye teğet, eğriden geçen sabit yarıçaplı yüzey; eğri yüzeyin üstünde, en çok 2 × yarıçap uzakta.",
  unjoinEdge: "Seçilen ortak kenarlar açılır, yüzler ayrı parçalar olarak kalır.",
  srfSeam: "Kapalı yüzeyin dikişi seçilen konuma (ya da tıklanan noktaya) taşınır; biçim aynı kalır.",
  squish: "Kenar boyları olabildiğince korunarak (ARAP) düzleme ezilir; yüzeydeki eğriler de taşınır. Sapma mesajda.",
  createSolid: "Kesişen yüzeyler birbirini keser; hacmi kapatan parçalar dikilip katı olur, taşan parçalar atılır. Gövdeye katılır.",
});

/** Operations that take several source surfaces. */
export const multiSourceOps: ReadonlySet<string> = new Set([
  "join",
  "cap",
  "thicken",
  "offset",
  "untrim",
  "filletSrf",
  "chamferSrf",
  "mergeSrf",
  "flip",
  "blendSrf",
  "filletSrfRail",
  "unjoinEdge",
  "createSolid",
]);

/**
 * A leading hyphen in the value marks the negative axis. The labels use the typographic minus sign
 * instead, so code has to compare values, not labels.
 */
export const directionOptions: readonly ChoiceOption[] = [
  { value: "z", label: "+Z (yukarı)" },
  { value: "-z", label: "−Z" },
  { value: "y", label: "+Y (öne)" },
  { value: "-y", label: "−Y" },
  { value: "x", label: "+X" },
  { value: "-x", label: "−X" },
];

/**
 * Inside and outside make sense for a closed curve. For an open one the same two values stand for
 * the left and right side, as the labels tell the user.
 */
export const keepOptions: readonly ChoiceOption[] = [
  { value: "inside", label: "İçi (açık eğride sol)" },
  { value: "outside", label: "Dışı (açık eğride sağ)" },
];

/**
 * "all" is the default, and choosing it removes untrimMode from the feature. "loop" needs more
 * input: a point picked in the scene, kept in near, that tells which trim loop is meant.
 */
export const untrimOptions: readonly ChoiceOption[] = [
  { value: "all", label: "Tümü" },
  { value: "outer", label: "Yalnız dış sınır" },
  { value: "holes", label: "Yalnız delikler" },
  { value: "loop", label: "Tek halka (sahneden seçilen)" },
];

/**
 * Shares its five values with matchEdgeOptions, but "all" differs: here it means every direction,
 * there the nearest edge found automatically. Merging the lists would mislabel one of the fields.
 */
export const edgeOptions: readonly ChoiceOption[] = [
  { value: "all", label: "Her yön" },
  { value: "uMin", label: "u başı" },
  { value: "uMax", label: "u sonu" },
  { value: "vMin", label: "v başı" },
  { value: "vMax", label: "v sonu" },
];

/**
 * "smooth" continues the surface's own shape past the edge, while "line" goes straight on along
 * the tangent at the edge.
 */
export const extendModeOptions: readonly ChoiceOption[] = [
  { value: "smooth", label: "Düzgün (yüzey sürer)" },
  { value: "line", label: "Doğrusal (kenar teğetiyle)" },
];

/**
 * There is no "none" here, although a surface feature's side can hold it to mark an open surface.
 */
export const sideOptions: readonly ChoiceOption[] = [
  { value: "out", label: "Dışa" },
  { value: "in", label: "İçe" },
  { value: "both", label: "İki yana" },
];

/**
 * The same values and order as ringAxisOptions; only the label of y differs, naming it as the ring
 * axis.
 */
export const originAxisOptions: readonly ChoiceOption[] = [
  { value: "z", label: "Z" },
  { value: "y", label: "Y (yüzük ekseni)" },
  { value: "x", label: "X" },
];

/**
 * The value names the axis perpendicular to the mirror plane, not an axis lying in it: "x" stands
 * for the YZ plane at X = 0.
 */
export const mirrorPlaneOptions: readonly ChoiceOption[] = [
  { value: "x", label: "YZ (X = 0)" },
  { value: "y", label: "XZ (Y = 0)" },
  { value: "z", label: "XY (Z = 0)" },
];

/**
 * These values carry the letter G, unlike the bare digits of matchContinuityOptions and
 * blendContinuityOptions, so the lists cannot be swapped. There is no G1 entry.
 */
export const seamContinuityOptions: readonly ChoiceOption[] = [
  { value: "G2", label: "G2 (teğet + eğrilik)" },
  { value: "G0", label: "G0 (yalnız konum)" },
];

export const taperCornerOptions: readonly ChoiceOption[] = [
  { value: "sharp", label: "Keskin" },
  { value: "round", label: "Yuvarlak" },
  { value: "smooth", label: "Yumuşak" },
];

/**
 * The choice follows the shape of the point set: nearly flat, wrapped around an axis, or closed on
 * all sides like a scan of a sphere.
 */
export const pointMappingOptions: readonly ChoiceOption[] = [
  { value: "plane", label: "Düzleme yakın (2,5B)" },
  { value: "cylinder", label: "Eksen çevresinde (yüzük, bilezik)" },
  { value: "sphere", label: "Kapalı (küre benzeri tarama)" },
];

export const ringAxisOptions: readonly ChoiceOption[] = [
  { value: "z", label: "Z" },
  { value: "y", label: "Y" },
  { value: "x", label: "X" },
];

/** The prompt of the edge pick, by operation. */
export const edgePickPrompts: Readonly<Record<string, string>> = {
  splitEdge: "Bölünecek kenar noktasına tıklayın",
  unjoinEdge: "Ayrılacak kenara tıklayın",
  join: "Zorla birleştirilecek kenar çiftine sırayla tıklayın",
  mergeEdges: "Birleştirilecek kenara tıklayın",
};

/**
 * Kept outside edgePickPrompts because this pick belongs to the "loop" choice of untrim, not to an
 * operation that collects edge points.
 */
export const LOOP_PICK_PROMPT = "Kaldırılacak kırpma kenarına tıklayın";
/**
 * The label of the entry that stands for no surface. Choosing it as a source stores an empty list.
 */
export const NO_SURFACE_ENTRY = "— Açık yüzey seçin —";
/**
 * Shown by join in place of a source list when no open surface precedes the operation. The quoted
 * “Yok” is the thickness setting that leaves a surface open, stored as side "none".
 */
export const NO_OPEN_SURFACE = "Önce kalınlığı “Yok” olan bir yüzey oluşturun.";

export const isoDirOptions: readonly ChoiceOption[] = [
  { value: "u", label: "U" },
  { value: "v", label: "V" },
];

/**
 * The values match isoDirOptions, but the label of "u" adds that the new isocurve runs along U,
 * since a bare letter could also be read as the direction that gains the knot.
 */
export const insertDirOptions: readonly ChoiceOption[] = [
  { value: "u", label: "U (yeni izoeğri U boyunca)" },
  { value: "v", label: "V" },
];

/**
 * Used with the rolling ball: "arc" gives a circular section, "blend" a tangent transition. The
 * choice is stored in ballShape.
 */
export const ballShapeOptions: readonly ChoiceOption[] = [
  { value: "arc", label: "Yay (radüs)" },
  { value: "blend", label: "Teğet geçiş" },
];

/**
 * The first entry means both directions; choosing it removes rebuildDir instead of storing a
 * value. The other two rebuild one direction and keep the opposite one.
 */
export const rebuildDirOptions: readonly ChoiceOption[] = [
  { value: "", label: "İki yön" },
  { value: "u", label: "Yalnız U (V korunur)" },
  { value: "v", label: "Yalnız V (U korunur)" },
];

/**
 * "0" is not a degree: it selects cubic interpolation and removes rebuildDegree. The entries 1 to
 * 5 are approximations of that degree, so "0" and "3" are both cubic yet fit differently. For n =
 * 3 the entry is value "3" with the label "3. derece (yaklaşık)", and the panel stores the number
 * 3.
 */
export const rebuildDegreeOptions: readonly ChoiceOption[] = [
  { value: "0", label: "Kübik (ara değer)" },
  ...[1, 2, 3, 4, 5].map((n) => ({ value: String(n), label: `${n}. derece (yaklaşık)` })),
];

export const matchEdgeOptions: readonly ChoiceOption[] = [
  { value: "all", label: "En yakın (otomatik)" },
  { value: "uMin", label: "u başı" },
  { value: "uMax", label: "u sonu" },
  { value: "vMin", label: "v başı" },
  { value: "vMax", label: "v sonu" },
];

/**
 * Select values are strings, while the feature stores continuity as a number: "2" becomes 2. The
 * field appears only once a target surface is chosen.
 */
export const matchContinuityOptions: readonly ChoiceOption[] = [
  { value: "0", label: "G0 konum" },
  { value: "1", label: "G1 teğet" },
  { value: "2", label: "G2 eğrilik" },
];

/**
 * Has the same values as matchContinuityOptions, but the label of "0" adds that a blend with
 * position continuity alone is straight.
 */
export const blendContinuityOptions: readonly ChoiceOption[] = [
  { value: "0", label: "G0 konum (düz)" },
  { value: "1", label: "G1 teğet" },
  { value: "2", label: "G2 eğrilik" },
];

/**
 * "balanced" is the default and is stored as an absent squishPrefer. The other two let the
 * flattened surface give way by stretching or by compressing.
 */
export const squishPreferOptions: readonly ChoiceOption[] = [
  { value: "balanced", label: "Dengeli" },
  { value: "stretch", label: "Esnesin" },
  { value: "compress", label: "Sıkışsın" },
];

/**
 * Replaces NO_SURFACE_ENTRY in the target list of matchSrf, where choosing no surface is a valid
 * setting: the edge is then matched to a curve, and the target curve field is shown.
 */
export const NO_CURVE_MATCH = "— Eğriye eşle —";
/**
 * The point picked under this prompt goes into near and leaves the typed seam position in place.
 */
export const SEAM_PICK_PROMPT = "Dikişin geçeceği noktaya tıklayın";
