// The fixed, ordered list of the tools that add features to a design. The ribbon shows it by
// category and by type groups, the command registry makes one tool command per entry, and the
// history tree takes each feature's icon from it. Built once when the page loads.
import { isFeatureType, type FeaturePatch, type FeatureType } from "../../model/registry";
import { helixPoints } from "../../tools/geometry/curveHelpers";
import { defaultHelix } from "../../model/panelOptions";
import type { ToolCategory } from "./toolCategories";

/**
 * Written without a type argument, FeaturePatch does not say which feature type the fields belong
 * to. A preset taken from an entry is therefore not tied to that entry's type by the compiler. The
 * pairing is checked earlier, on the rows, where the patch must fit the very type named in the
 * third place of the tuple. A preset built elsewhere and put into an entry by hand would miss that
 * check.
 */
export type ToolPreset = FeaturePatch;

/**
 * The named-field form of one row, as the map under ToolCatalog builds it. Optional fields are
 * absent, not set to undefined, where a row has nothing for them. An entry with neither preset nor
 * dialog, such as "Eskiz", stands for its feature type with nothing but the defaults. Readonly on
 * the preset is shallow, so the types do not rule out a write into a nested array such as size,
 * but deepFreeze has frozen that array too and the write throws. Copy nested values before
 * changing them.
 */
export interface ToolCatalogEntry {
  /**
   * Not a key: many entries can share one type and differ just by preset. surfaceOp has 38
   * entries, for example, told apart by the op in their presets. Code that looks up a tool by type
   * gets the first match in row order, which is why the plain "Temel Katı" row stands before the
   * shaped primitives such as "Koni". To identify one tool, use the label.
   */
  type: FeatureType;
  /**
   * The entries of a category are not always next to each other. The list opens with 30 draw tools
   * and 23 solid ones, then come 14 organic ones and a single solid one, "Tel (Boru)". Code that
   * wants a whole category has to filter the list; a slice from the first match to the next change
   * of category would lose the later runs. Within a category, the row order is the order such a
   * filter gives.
   */
  category: ToolCategory;
  /** Unique over the catalogue: tile text, command label, part of the command id, key of tile bindings. */
  label: string;
  /**
   * The name of a drawing, not of a tool, and typed as plain text, so a misspelt name compiles.
   * Names repeat across entries and even across types: "srfExtrude" serves the surfaceOp row
   * "Eğriden Uzatma" as well as the nurbsSurface row "Açılabilir Loft". Nothing should be looked
   * up by icon on the assumption that one tool answers.
   */
  icon: string;
  /** Feature fields merged over the new feature's defaults. */
  preset?: Readonly<ToolPreset>;
  /** A dialog opened instead of adding a feature. */
  dialog?: "curveEdit" | "curveCreate";
  /**
   * Turkish text for the user. It is required in each row, and the tests demand more than ten
   * characters, so an empty or one-word placeholder does not get through.
   */
  description: string;
  hint?: string;
}

/**
 * The mapped type makes one tuple shape per feature type, and indexing it with FeatureType turns
 * those shapes into a union. The type in third place thereby selects which patch is allowed in
 * sixth place: a row with "primitive" may carry shape and size as far as the patch for primitive
 * has them, and not the fields of another type. Label, icon and description are all plain strings,
 * so the compiler does not notice when two of them are swapped. Keep the order category, label,
 * type, icon, description, preset.
 */
type Row = { [T in FeatureType]: [ToolCategory, string, T, string, string, FeaturePatch<T>?] }[FeatureType];

/**
 * The "Helis / Spiral" row uses these parameters twice, once as the stored helix field and once as
 * the input of helixPoints, so the points always match the parameters next to them. The row stores
 * a spread copy because deepFreeze later freezes whatever a preset holds; without the copy, the
 * shared defaultHelix object would be frozen for its other users as well. The copy is one level
 * deep, so an object nested in it would still be shared.
 */
const helix = defaultHelix;

// category, label, type, icon, description, preset
const rows = [
  ["draw", "Eskiz", "sketch", "sketch", "Çizgi, yay, çember ve serbest eğriyle kısıtlı 2D profil çizin."],
  ["draw", "3B Eğri", "curve3d", "curve3d", "Sahnede tıklayarak uzayda serbest 3B eğri çizin; yakalama ve yazılı giriş destekli."],
  ["draw", "Yüzeye İzdüşür", "curveOp", "crvProject", "Seçili eğriyi gövde yüzeyine izdüşürür; gravür ve taş dizisi için yol hazırlar.", { op: "project" }],
  ["draw", "Ofset Eğri", "curveOp", "crvOffset", "Eğrinin belirli uzaklıkta paralel kopyasını çıkarır.", { op: "offset" }],
  ["draw", "Kırp / Böl", "curveOp", "crvTrim", "Eğriyi kesişim noktalarından ya da verilen konumdan kırpar veya parçalara böler.", { op: "trim" }],
  ["draw", "Eğri Uzat", "curveOp", "crvExtend", "Eğrinin ucunu doğru, yay ya da yumuşak devamla uzatır.", { op: "extend" }],
  ["draw", "Yeniden Kur", "curveOp", "crvRebuild", "Eğriyi eşit aralıklı noktalarla yeniden kurar; titrek ya da aşırı yoğun eğrileri düzeltir.", { op: "rebuild", count: 24, smoothPasses: 2 }],
  ["draw", "Birleştir", "curveOp", "crvJoin", "Uç uca gelen iki eğriyi tek bir eğride birleştirir.", { op: "join" }],
  ["draw", "Köşe Radüsü", "curveOp", "crvFillet", "Eğrinin sivri köşelerini verilen yarıçapla yuvarlar.", { op: "fillet" }],
  ["draw", "Kesit Eğrisi", "curveOp", "crvSection", "Gövdeyi bir düzlemle keserek kesit eğrisini çıkarır.", { op: "section" }],
  ["draw", "Kesişim Eğrisi", "curveOp", "crvIntersect", "İki gövdenin kesiştiği çizgiyi eğri olarak çıkarır.", { op: "intersect" }],
  ["draw", "Siluet", "curveOp", "crvSilhouette", "Gövdenin seçilen bakış yönündeki dış çizgisini eğri yapar.", { op: "silhouette", viewAxis: "z" }],
  ["draw", "Yüz Sınırı", "curveOp", "crvFaceBorder", "Seçilen yüzün sınır kenarlarını kapalı eğri olarak çıkarır.", { op: "faceBorder" }],
  ["draw", "Açık Kenarlar", "curveOp", "crvNaked", "Yüzeyin ya da ağın dikişsiz açık kenarlarını eğri olarak çıkarır.", { op: "nakedEdges" }],
  ["draw", "Eğriye Dik Kesit", "curveOp", "crvCsec", "Eğrinin verilen konumunda ona dik kesit düzlemini ve kesit eğrisini çıkarır.", { op: "csec", from: 0.5 }],
  ["draw", "Eğri Pahı", "curveOp", "crvChamfer", "Eğrinin köşelerini verilen mesafede düz pahla keser.", { op: "chamfer", distance: 0.5 }],
  ["draw", "Eğri Radüsü (iki eğri)", "curveOp", "crvFillet2", "İki eğri arasına verilen yarıçapta yay koyup ikisini bağlar.", { op: "filletCurves", radius: 0.5 }],
  ["draw", "Eğrileri Bağla", "curveOp", "crvConnect", "İki eğriyi uçlarından uzatıp birbirine kavuşturur.", { op: "connect" }],
  ["draw", "Eğri Boolean", "curveOp", "crvBoolean", "Kapalı eğrilerden birleşim, fark ya da kesişim bölgesi çıkarır.", { op: "boolean", boolMode: "union" }],
  ["draw", "Eğri Düzenle", "curve3d", "crvEdit", "Eğriyi yeniden kurun, derecesini ve düğümlerini değiştirin, parçalayın ya da eşleyin."],
  ["draw", "Eğri ve Nokta", "curve3d", "crvCreate", "Doğru, yay, çember, elips, dikdörtgen, çokgen ve nokta gibi hazır eğriler oluşturur."],
  ["draw", "Kontrol Noktalı Eğri", "curve3d", "crvControl", "Kontrol noktalarıyla yönetilen yumuşak (B-spline) eğri çizin.", { kind: "control", degree: 3 }],
  ["draw", "Helis / Spiral", "curve3d", "crvHelix", "Yarıçap, adım ve tur sayısıyla helis ya da spiral eğri ekler.", {
    name: "Helis", kind: "smooth", helix: { ...helix }, points: helixPoints(helix),
  }],
  ["draw", "Eğri Geçişi", "curveOp", "crvBlend", "İki eğrinin uçlarını teğet ya da eğrilik sürekliliğiyle yumuşak geçişle bağlar.", { op: "blend", continuity: "G2", bulge: 1 }],
  ["draw", "Yüzeye Çek", "curveOp", "crvPull", "Eğriyi yüzeyin en yakın noktalarına çekerek yüzey üstünde eğri yapar.", { op: "pull" }],
  ["draw", "Ara Eğri", "curveOp", "crvTween", "İki eğri arasında belirtilen oranda ara eğri üretir.", { op: "tween", from: 0.5 }],
  ["draw", "İki Görünüşten Eğri", "curveOp", "crvTwoViews", "Üstten ve önden çizilmiş iki eğriden tek bir 3B eğri kurar.", { op: "twoViews" }],
  ["draw", "Kenardan Eğri", "curveOp", "crvEdge", "Gövdenin seçilen kenarını ayrı bir eğri olarak kopyalar.", { op: "edge", loop: 0 }],
  ["draw", "İzoeğri", "curveOp", "crvIso", "Yüzeyin U ya da V yönündeki parametre çizgisini eğri olarak çıkarır.", { op: "isocurve", from: 0.5, isoDirection: "u", loop: 0 }],
  ["draw", "Yön / Dikiş", "curveOp", "crvDir", "Eğrinin yönünü ters çevirir ya da kapalı eğrinin başlangıç noktasını taşır.", { op: "reverse" }],
  ["solid", "Katı Uzatma", "extrude", "extrude", "Kapalı eskiz profilini belirtilen yüksekliğe uzatarak katı yapar."],
  ["solid", "Döndürme", "revolve", "revolve", "Eskiz profilini bir eksen çevresinde döndürerek katı yapar."],
  ["solid", "Süpürme", "sweep", "sweep", "Profili bir yol eğrisi boyunca süpürerek katı yapar."],
  ["solid", "Temel Katı", "primitive", "primitive", "Kutu, silindir, küre, halka, koni, elipsoid, tüp, piramit ya da levha ekler; birleştir, kes ya da kesişim."],
  ["solid", "Profil Yerleştirici", "profilePlacer", "sweep", "Yol boyunca istasyonlarda değişen kesitlerle gövde kurar."],
  ["solid", "Loft", "loft", "loft", "Sırayla verilen kesit eğrileri arasından geçen katı oluşturur."],
  ["solid", "İki Raylı Süpürme", "railSweep", "railSweep", "Profili iki ray eğrisi arasında süpürür; genişlik raylara uyar."],
  ["solid", "Kubbe", "dome", "dome", "Kapalı eğrinin üstüne kubbe biçimli dolu yama oturtur."],
  ["solid", "Düz Çizimden Yüzük", "flatBand", "flatBand", "Düz çizilmiş bant desenini parmak ölçüsünde halkaya sarar."],
  ["solid", "Kabuk", "shell", "shell", "Gövdenin içini verilen et kalınlığında boşaltır; seçilen yüzler açık kalır."],
  ["solid", "Kepçe (Scoop)", "shell", "shell", "Gövdenin alt tarafını kepçe gibi oyarak hafifletir.", { name: "Kepçe", scoop: "-z" }],
  ["solid", "Kaburga / Eğriden Levha", "rib", "extrude", "Eğri boyunca verilen kalınlık ve yükseklikte levha ya da kaburga ekler."],
  ["solid", "Oyuk (Scoop)", "rib", "extrude", "Eğri boyunca yuvarlak uçlu oluk oyar.", {
    op: "cut", thickness: 1, height: 0.8, undercut: 0.25, roundEnds: true, direction: "normal",
  }],
  ["solid", "Koni", "primitive", "cone", "Taban yarıçapı ve yüksekliğiyle koni ekler.", { name: "Koni", shape: "cone", size: [3, 0, 5] }],
  ["solid", "Elipsoid", "primitive", "ellipsoid", "Üç eksende farklı yarıçaplı elipsoid ekler.", { name: "Elipsoid", shape: "ellipsoid", size: [4, 3, 2] }],
  ["solid", "Tüp", "primitive", "tube", "Dış ve iç yarıçaplı içi boş silindir ekler.", { name: "Tüp", shape: "tube", size: [3, 2.2, 5] }],
  ["solid", "Piramit", "primitive", "pyramid", "Dikdörtgen tabanlı, isteğe bağlı kesik piramit ekler.", { name: "Piramit", shape: "pyramid", size: [4, 3, 4, 0] }],
  ["solid", "Levha", "primitive", "plate", "Köşeleri yuvarlatılmış ince dikdörtgen levha ekler.", { name: "Levha", shape: "plate", size: [12, 8, 0.8, 1.5] }],
  ["solid", "Paraboloit", "primitive", "cone", "Yarıçap ve yükseklikle kâse biçimli paraboloit ekler.", { name: "Paraboloit", shape: "paraboloid", size: [3, 3] }],
  ["solid", "Gövde İşlemi", "bodyBoolean", "bodyBoolean", "İki katmanın gövdelerini birleştirir, birinden ötekini çıkarır ya da kesişimini alır."],
  ["solid", "Delik", "hole", "hole", "Yüzeyde tıklanan noktalara çap ve derinlikle delik açar."],
  ["solid", "Sarma", "shrinkWrap", "shrinkWrap", "Gövdeleri saran kapalı, düzgün bir ağ kabuk oluşturur; bozuk modelleri onarır."],
  ["solid", "Ofset", "offset", "offset3d", "Gövdeyi her yönde verilen mesafe kadar büyütür ya da küçültür."],
  ["organic", "Organik Yüzük", "subd", "subd", "Kafes noktalarını sürükleyerek kil gibi yumuşak formlar (SubD); yüzük ölçüsünde başlar."],
  ["organic", "SubD Küre", "subd", "subdSphere", "Kafesi düzenlenebilir yumuşak küre ekler.", { name: "SubD Küre", base: "sphere", dims: [8, 8, 8] }],
  ["organic", "SubD Kutu", "subd", "subdBox", "Kafesi düzenlenebilir yumuşak kutu ekler.", { name: "SubD Kutu", base: "box", dims: [10, 8, 4] }],
  ["organic", "SubD Silindir", "subd", "subdCylinder", "Kafesi düzenlenebilir yumuşak silindir ekler.", { name: "SubD Silindir", base: "cylinder", dims: [8, 8, 6], segments: 8 }],
  ["organic", "SubD Halka", "subd", "subdTorus", "Kafesi düzenlenebilir yumuşak halka ekler.", { name: "SubD Halka", base: "torus", dims: [16, 16, 3], segments: 12 }],
  ["organic", "SubD Koni", "subd", "subdCone", "Kafesi düzenlenebilir yumuşak koni ekler.", { name: "SubD Koni", base: "cone", dims: [6, 6, 8], segments: 8 }],
  ["organic", "Borudan SubD", "subd", "subdPipe", "Son çizilen 3B eğri boyunca boru biçimli SubD kafesi kurar.", { name: "Borudan SubD", base: "custom", source: "pipe" }],
  ["organic", "Döndürmeden SubD", "subd", "subdRevolve", "Profil eğrisini Z ekseni çevresinde döndürerek SubD kafesi kurar.", { name: "Döndürmeden SubD", base: "custom", source: "revolve" }],
  ["organic", "Loft'tan SubD", "subd", "subdLoft", "Kapalı kesit eğrilerinden geçen SubD kafesi kurar.", { name: "Loft'tan SubD", base: "custom", source: "loft" }],
  ["organic", "İki Eğriden SubD", "subd", "subdLoft", "İki açık eğri arasını kalınlığı olan SubD şeridiyle doldurur.", {
    name: "İki eğriden SubD", base: "custom", source: "twoCurves", thicken: 0.8,
  }],
  ["organic", "Yüzeyden SubD", "subd", "subdLoft", "Kontrol noktalı yüzeyden kalınlaştırılmış SubD kafesi kurar.", {
    name: "Yüzeyden SubD", base: "custom", source: "surface", thicken: 0.8,
  }],
  ["organic", "SubD Çerçeve", "subd", "subdLoft", "Ortası açık, çerçeve biçimli SubD kafesi ekler.", { name: "SubD çerçeve", base: "frame", dims: [16, 12, 2] }],
  ["organic", "Gövdeden SubD", "subd", "subdMesh", "Var olan gövdeyi saran düzenlenebilir SubD kafesine çevirir.", {
    name: "Gövdeden SubD", base: "custom", source: "mesh", level: 2,
  }],
  ["organic", "Heykel Fırçası", "sculpt", "sculpt", "Yüzeye tıklayıp fırça darbeleriyle kabartma ve çukur işleyin."],
  ["solid", "Tel (Boru)", "pipe", "pipe", "Eğri boyunca yuvarlak kesitli tel ya da boru oluşturur."],
  ["surface", "Yama Yüzey", "patch", "patch", "Kapalı sınır eğrilerinin içini yumuşak bir yüzeyle doldurur."],
  ["surface", "Eğrilerden Yüzey", "curveLoft", "curveLoft", "Sırayla seçilen eğrilerden geçen yüzey ya da kalınlıklı kabuk kurar."],
  ["surface", "Loft (seçenekli)", "nurbsSurface", "srfLoft", "Kesit eğrilerinden normal, gevşek ya da düz biçemli NURBS yüzey kurar.", { kind: "loft", loftStyle: "normal", count: 16 }],
  ["surface", "Nokta Izgarasından Yüzey", "nurbsSurface", "srfExtrude", "Düzenli nokta ızgarasından geçen NURBS yüzey kurar.", { kind: "ptGrid", thickness: 0, side: "none" }],
  ["surface", "Noktalara Uyan Düzlem", "nurbsSurface", "srfExtrude", "Nokta bulutuna en iyi oturan düzlemsel yüzeyi oluşturur.", { kind: "planeFit", thickness: 0, side: "none" }],
  ["surface", "Açılabilir Loft", "nurbsSurface", "srfExtrude", "İki eğri arasında düz levhaya açılabilen yüzey kurar; sac ve şerit işleri için.", { kind: "devLoft", thickness: 0.6, side: "none" }],
  ["surface", "Kenar Yüzeyi", "nurbsSurface", "srfEdge", "İki, üç ya da dört kenar eğrisinden yüzey kurar.", { kind: "edgeSrf" }],
  ["surface", "Köşeden Yüzey", "nurbsSurface", "srfPt", "Dört köşe noktasından düz ya da çarpık yüzey kurar.", {
    kind: "srfPt", points: [[0, 0, 0], [5, 0, 0], [5, 5, 0], [0, 5, 0]],
  }],
  ["surface", "3 Noktadan Düzlem", "nurbsSurface", "srfPlane3", "Üç noktadan geçen dikdörtgen düzlem yüzeyi oluşturur.", {
    kind: "plane3", points: [[0, 0, 0], [5, 0, 0], [0, 5, 0]],
  }],
  ["surface", "Raylı Döndürme", "nurbsSurface", "srfRailRev", "Profili bir eksen çevresinde ray eğrisini izleyerek döndürür.", {
    kind: "railRevolve", points: [[0, 0, 0], [0, 0, 1]],
  }],
  ["surface", "Şerit", "nurbsSurface", "srfRibbon", "Eğrinin yanında verilen genişlikte şerit yüzey çıkarır.", { kind: "ribbon", distance: 1 }],
  ["surface", "Kanatçık", "nurbsSurface", "srfFin", "Eğriden yüzeye dik ya da açılı kanatçık yüzeyi çıkarır.", { kind: "fin", height: 1, angle: 0 }],
  ["surface", "Noktaya Uzat", "nurbsSurface", "srfToPoint", "Eğriyi tek bir tepe noktasına doğru uzatarak koni gibi yüzey kurar.", { kind: "toPoint", points: [[0, 0, 5]] }],
  ["surface", "Eğri Boyunca Uzat", "nurbsSurface", "srfAlong", "Profil eğrisini ikinci bir eğrinin yönü ve boyu kadar uzatır.", { kind: "along" }],
  ["surface", "Ara Yüzey", "nurbsSurface", "srfTween", "İki yüzey arasında verilen oranda ara yüzey üretir.", { kind: "tween", t: 0.5 }],
  ["surface", "Eğri Ağı Yüzeyi", "netSurface", "netSurface", "İki yönde kesişen eğri ağından geçen yüzey kurar."],
  ["surface", "Yüzey Geçişi", "blendSurface", "blendSurface", "İki yüzey kenarı arasına sürekli geçiş yüzeyi koyar."],
  ["surface", "Kontrol Noktalı Yüzey", "cpSurface", "cpSurface", "Kontrol noktalarını sürükleyerek biçimlendirilen serbest yüzey ekler."],
  ["solid", "Gövdeyi Böl", "split", "split", "Gövdeyi bir düzlemle ikiye böler; istenen taraf kalır."],
  ["solid", "Keyfi Düzlemle Kes", "split", "split", "Gövdeyi konumu ve normali serbest bir düzlemle keser.", {
    mode: "free", origin: [0, 0, 0], normal: [0, 0, 1], keep: "positive",
  }],
  ["solid", "Boolean Böl", "split", "split", "Gövdeyi başka bir gövdeyle böler; içte ya da dışta kalan parça tutulur.", { mode: "body", keep: "inside" }],
  ["solid", "Yüz İt / Çek", "faceEdit", "facePush", "Seçilen yüzleri normal yönünde iterek ya da çekerek gövdeyi değiştirir.", { mode: "push" }],
  ["surface", "Yüzey Noktaları", "surfaceEdit", "surfaceEdit", "Tıklanan yüzeyin kontrol noktalarını gösterir ve sürükleyerek düzenletir."],
  ["surface", "Yüzey Kırp", "surfaceOp", "srfTrim", "Yüzeyi üstündeki bir eğriyle kırpar.", { op: "trim" }],
  ["surface", "Yüzey Böl", "surfaceOp", "srfSplit", "Yüzeyi bir eğriyle iki parçaya böler.", { op: "split" }],
  ["surface", "Kırpmayı Kaldır", "surfaceOp", "srfUntrim", "Kırpılmış yüzeyi kırpılmadan önceki tam hâline döndürür.", { op: "untrim" }],
  ["surface", "Yüzey Uzat", "surfaceOp", "srfExtend", "Yüzeyi kenarlarından verilen mesafe kadar uzatır.", { op: "extend", edge: "all", distance: 1 }],
  ["surface", "Noktalardan Ağ", "surfaceOp", "srfSplit", "Nokta bulutunu üçgen ağ yüzeyine çevirir.", { op: "meshFromPoints" }],
  ["surface", "Eğrilerden Ağ Yaması", "surfaceOp", "srfSplit", "Kapalı eğrilerin içini üçgen ağ yamasıyla doldurur.", { op: "meshPatch" }],
  ["surface", "Yüzey Birleştir", "surfaceOp", "srfJoin", "Kenarları değen yüzeyleri tek bir kabukta birleştirir.", { op: "join", tolerance: 0.01 }],
  ["surface", "Kapakla", "surfaceOp", "srfCap", "Açık kabuğun düzlemsel deliklerini kapatıp katı yapar.", { op: "cap", bodyOp: "union" }],
  ["surface", "Yüzey Ofseti", "surfaceOp", "srfOffset", "Yüzeyin verilen mesafede paralel kopyasını çıkarır.", { op: "offset", distance: 0.5 }],
  ["surface", "Yüzeye Kalınlık", "surfaceOp", "srfThicken", "Yüzeye et kalınlığı vererek katı levhaya çevirir.", {
    op: "thicken", distance: 0.6, side: "out", bodyOp: "union",
  }],
  ["surface", "Eğriden Uzatma", "surfaceOp", "srfExtrude", "Açık ya da kapalı eğriyi doğrultu boyunca uzatarak yüzey yapar.", {
    op: "extrude", distance: 5, direction: "z", draft: 0,
  }],
  ["surface", "Eğriden Döndürme", "surfaceOp", "srfRevolve", "Eğriyi eksen çevresinde döndürerek yüzey yapar.", { op: "revolve", axis: "z", angle: 360 }],
  ["surface", "Yüzeyden Katı", "surfaceOp", "srfExtrude", "Yüzeyi doğrultu boyunca uzatarak katı gövde yapar.", {
    op: "extrudeSrf", distance: 1, direction: "z", bodyOp: "union",
  }],
  ["surface", "Yüzeyi Noktaya Uzat", "surfaceOp", "srfExtrude", "Yüzeyi bir tepe noktasına doğru uzatarak katı yapar.", {
    op: "extrudeSrfPoint", apex: [0, 0, 5], bodyOp: "union",
  }],
  ["surface", "Yüzeyi Eğri Boyunca Uzat", "surfaceOp", "srfExtrude", "Yüzeyi bir eğri boyunca süpürerek katı yapar.", { op: "extrudeSrfCurve", bodyOp: "union" }],
  ["surface", "Yüzeyler Arası Radüs", "surfaceOp", "srfJoin", "Kesişen iki yüzey arasına sabit yarıçaplı radüs yüzeyi koyar.", { op: "filletSrf", distance: 0.5 }],
  ["surface", "Yüzeyler Arası Pah", "surfaceOp", "srfJoin", "Kesişen iki yüzey arasına düz pah yüzeyi koyar.", { op: "chamferSrf", distance: 0.5 }],
  ["surface", "Katı Oluştur", "surfaceOp", "srfJoin", "Birbirini kesen yüzeylerin çevrelediği hacmi katı gövde yapar.", { op: "createSolid", bodyOp: "union" }],
  ["surface", "Raydan Radüs", "surfaceOp", "srfJoin", "Yüzey üstündeki bir ray eğrisinden ikinci yüzeye radüs kurar.", { op: "filletSrfRail", trimSources: true }],
  ["surface", "Yüzeyden Eğriye Radüs", "surfaceOp", "srfJoin", "Yüzey ile bir eğri arasına radüs yüzeyi koyar.", { op: "filletSrfCrv", distance: 1 }],
  ["surface", "Kenardan Ayır", "surfaceOp", "srfSplit", "Birleşik kabuğu seçilen kenardan ayrı yüzeylere ayırır.", { op: "unjoinEdge" }],
  ["surface", "Yüzey Dikişini Taşı", "surfaceOp", "srfExtend", "Kapalı yüzeyin dikiş çizgisini yeni bir konuma taşır.", { op: "srfSeam", at: 0.5 }],
  ["surface", "Yüzeyi Ez (Squish)", "surfaceOp", "srfExtend", "Çift eğrili yüzeyi malzemesini koruyarak düzleme ezer.", { op: "squish" }],
  ["surface", "Değişken Ofset", "surfaceOp", "srfOffset", "Yüzeyi köşelerde ve istasyonlarda farklı mesafelerle öteler.", { op: "variableOffset", corners: [0.5, 0.5, 0.5, 0.5] }],
  ["surface", "Yüzeyi Ser", "surfaceOp", "srfExtend", "Yüzeyi gerilmeyi dikkate almadan düzleme serer.", { op: "smash" }],
  ["surface", "Yüzeye Düğüm Ekle", "surfaceOp", "srfExtend", "Yüzeye U ya da V yönünde düğüm ekleyerek kontrol noktası sayısını artırır.", {
    op: "insertKnotSrf", isoDir: "u", at: 0.5,
  }],
  ["surface", "Yüzey Derecesi", "surfaceOp", "srfExtend", "Yüzeyin U ve V derecesini değiştirir.", { op: "degreeSrf", targetDegree: [5, 5] }],
  ["surface", "Yüzeyi Yeniden Kur", "surfaceOp", "srfExtend", "Yüzeyi verilen nokta sayısıyla düzgün yeniden kurar.", { op: "rebuildSrf", rebuild: [8, 8] }],
  ["surface", "İzoeğriyle Böl", "surfaceOp", "srfSplit", "Yüzeyi bir parametre çizgisinden ikiye böler.", { op: "splitIso", isoDir: "u", at: 0.5 }],
  ["surface", "İzoeğriyle Kırp", "surfaceOp", "srfTrim", "Yüzeyi U ve V parametre aralığına göre kırpar.", { op: "trimIso", uvRange: [0, 1, 0, 1] }],
  ["surface", "Normali Çevir", "surfaceOp", "srfOffset", "Yüzeyin ön ve arka yüzünü (normal yönünü) ters çevirir.", { op: "flip" }],
  ["surface", "Yüzeyleri Kaynaştır", "surfaceOp", "srfJoin", "Kenar kenara iki yüzeyi tek ve kesintisiz bir yüzeye kaynaştırır.", { op: "mergeSrf", tolerance: 0.01 }],
  ["surface", "Yüzeyi Yumuşat", "surfaceOp", "srfOffset", "Yüzeyin kontrol noktalarını yumuşatarak dalgalanmayı azaltır.", { op: "smoothSrf", passes: 3, factor: 0.5 }],
  ["surface", "Yüzey Eşle", "surfaceOp", "srfExtend", "Yüzeyin kenarını komşu yüzeye konum, teğet ya da eğrilik sürekliliğiyle eşler.", {
    op: "matchSrf", edge: "all", continuity: 1, falloff: 0.5,
  }],
  ["surface", "Yüzeyle Böl", "surfaceOp", "srfSplit", "Yüzeyi onu kesen başka bir yüzeyle böler.", { op: "splitSrf" }],
  ["surface", "Yüzeyler Arası Geçiş", "surfaceOp", "srfJoin", "İki yüzey kenarını seçilen süreklilikte geçiş yüzeyiyle bağlar.", { op: "blendSrf", continuity: 2, factor: 1 }],
  ["surface", "Açınım", "surfaceOp", "srfUnroll", "Açılabilir yüzeyi düz levhaya açar; kesim şablonu için.", { op: "unroll" }],
  ["surface", "UV Eğrisi", "surfaceOp", "srfUv", "Yüzeyin sınırlarını ve üstündeki eğrileri düz UV çizimine aktarır.", { op: "uvCurve" }],
  ["solid", "Kalıp Açısı", "draft", "draft", "Seçilen yüzlere çekme yönüne göre kalıp (eğim) açısı verir."],
  ["solid", "Çek / İt (Pull Push)", "faceEdit", "faceDelete", "Seçilen yüzü verilen mesafe kadar çekip iterek gövdeyi uzatır ya da kısaltır.", {
    mode: "pullPush", distance: 0.3,
  }],
  ["solid", "Yüz Sil", "faceEdit", "faceDelete", "Seçilen yüzleri siler; çevredeki yüzler uzatılarak boşluk kapatılır.", { mode: "delete", distance: 0 }],
  ["solid", "Yüz Çıkar / Patlat", "faceEdit", "faceDelete", "Seçilen yüzleri gövdeden ayrı yüzeyler olarak çıkarır.", { mode: "extract", distance: 0 }],
  ["solid", "Eş Düzlemli Yüzleri Birleştir", "faceEdit", "facePush", "Aynı düzlemdeki komşu yüzleri tek yüzde birleştirip gövdeyi sadeleştirir.", { mode: "unify", distance: 0 }],
  ["solid", "Bük", "deform", "bend", "Gövdeyi bir eksen çevresinde verilen açıyla büker.", { kind: "bend", angle: 90 }],
  ["solid", "Bur", "deform", "twist", "Gövdeyi ekseni boyunca verilen açıyla burar.", { kind: "twist", angle: 180 }],
  ["solid", "Girdap", "deform", "twist", "Gövdeyi merkezden dışa doğru azalan bir girdapla döndürür.", { kind: "maelstrom", axis: "z", angle: 90, radius: 5 }],
  ["solid", "Kesin Biçimlendir (NURBS)", "deform", "twist", "Bükmeyi ağ yerine kesin NURBS yüzeyleriyle uygular.", { kind: "bend", angle: 45, exact: true }],
  ["solid", "Sivrilt", "deform", "taper", "Gövdeyi ekseni boyunca bir uca doğru daraltır ya da genişletir.", { kind: "taper", factor: 0.5 }],
  ["solid", "Kaydır", "deform", "shear", "Gövdeyi verilen açıyla yana yatırarak kaydırır.", { kind: "shear", angle: 20 }],
  ["solid", "Ger", "deform", "stretch", "Gövdeyi tek eksende gererek uzatır ya da kısaltır.", { kind: "stretch", factor: 1.3 }],
  ["solid", "Kafes", "deform", "cage", "Gövdeyi saran 3 × 3 × 3 kontrol kafesinin noktalarını gumball ile çekerek serbestçe biçimlendirir.", { kind: "cage" }],
  ["solid", "Radyal Kafes", "deform", "radialCage", "Yüzük çevresini saran dairesel kafesle gövdeyi çevre boyunca biçimlendirir.", {
    kind: "cage", axis: "y", cage: { radial: { axis: "y" } },
  }],
  ["solid", "Yüzeye Akıt", "deform", "flowSurface", "Gövdeyi bir yüzeyin biçimine uyacak şekilde akıtır.", { kind: "surface" }],
  ["solid", "Yumuşak Taşı", "deform", "flow", "Bir noktanın çevresini yumuşak geçişle taşıyarak şişkinlik ya da çukur yapar.", {
    kind: "softMove", axis: "z", radius: 3, softMove: [0, 0, 1],
  }],
  ["solid", "Raya Çek", "deform", "flow", "Gövdenin bir tarafını ray eğrisine doğru çeker.", { kind: "pullRail", axis: "x", pullSide: "bottom" }],
  ["solid", "Eğri Boyunca Akıt", "deform", "flow", "Düz modellenmiş gövdeyi bir eğri boyunca büküp akıtır.", { kind: "flow" }],
  ["solid", "Radüs", "fillet", "fillet", "Seçilen kenarları verilen yarıçapla yuvarlar."],
  ["solid", "İki Mesafeli Pah", "fillet", "fillet", "Kenarları iki ayrı mesafeyle eğik pahlar.", {
    mode: "chamfer", radius: 0.3, distance2: 0.6, chamferRef: "z",
  }],
  ["builders", "Yüzük Bandı", "ringBand", "ringBand", "Ölçü numarasından sabit kesitli bant."],
  ["builders", "Eşleşen Alyans", "matchingBand", "ringBand", "Seçili yüzüğün çevresine oturan eşleşen alyans kurar."],
  ["builders", "Ring Rail", "ringRail", "ringRail", "Çevre boyunca kesitleri değişen yüzük gövdesini raylarla kurar."],
  ["builders", "Yüzük Gövdesi", "shank", "shank", "Omuzları ve kafa altı yüksekliği ayarlanan taşlı yüzük gövdesi."],
  ["builders", "Tırnak Yuvası", "prongs", "prongs", "Taşı tutan tırnaklı kafa; tırnak sayısı, kalınlığı ve ucu ayarlanır."],
  ["builders", "Mühür Tablası", "signet", "signet", "Yüzük üstüne düz ya da bombeli mühür tablası ekler."],
  ["builders", "Bilezik", "bangle", "bangle", "Bilek ölçüsünden kapalı bilezik ya da açık kelepçe."],
  ["builders", "İsim Kolyesi", "nameplate", "nameplate", "Yazılan isimden bitişik harfli kolye plakası."],
  ["builders", "Kolye Halkası", "bail", "bail", "Kolye ucunu zincire bağlayan halka."],
  ["builders", "Küpe Çivisi", "earPost", "earPost", "Küpe arkasına çivi ve sırt yuvası ekler."],
  ["builders", "Küpe", "earring", "earring", "Kanca, halka ya da çivili küpe mekanizması."],
  ["builders", "Kol Düğmesi", "cufflink", "cufflink", "Tablası ve mekanizmasıyla kol düğmesi."],
  ["builders", "Galeri", "gallery", "gallery", "Taş altında delikli ya da desenli galeri bandı."],
  ["builders", "Monogram", "monogram", "monogram", "Harfleri iç içe geçmiş monogram plakası."],
  ["builders", "Zincir", "chain", "chain", "Eğri boyunca halka halka zincir dizer."],
  ["builders", "Döküm Kanalı", "sprue", "sprue", "Döküm için besleme kanalı ve ağaç bağlantısı ekler."],
  ["builders", "Parmak Deliği Desteği", "castSupport", "supportBar", "Döküm ve baskıda yüzüğün parmak deliğini tutan destek çubuğu.", {
    name: "Parmak Deliği Desteği", kind: "fingerBar",
  }],
  ["builders", "Perde Desteği", "castSupport", "supportCurtain", "İnce parçaları döküm ve baskıda tutan perde biçimli destek.", {
    name: "Perde Desteği", kind: "curtain", thickness: 0.5, coverage: "half",
  }],
  ["builders", "Geçiş Desteği", "castSupport", "supportBridge", "Açık uçları birbirine bağlayıp eğilmeyi önleyen köprü destek.", { name: "Geçiş Desteği", kind: "bridge" }],
  ["builders", "Gerilim Yuvası", "tension", "tension", "Taşı iki uç arasında sıkıştırarak tutan gerilim yuvası."],
  ["builders", "Çerçeve Yuva", "bezel", "bezel", "Taşın çevresini saran kapalı çerçeve (bezel) yuva."],
  ["builders", "Görsel Program", "graph", "graph", "Düğümlerle kurulan görsel programla parametreli özellik üretir."],
  ["builders", "Betik", "script", "script", "Parametreli betikle özellik üretir."],
  ["builders", "Klips / Halka", "clasp", "clasp", "Zincir ve bileklik uçları için klips ya da halka kilit."],
  ["builders", "İnci Kupası", "pearlCup", "earPost", "İncinin oturduğu çivili kupa."],
  ["builders", "Menteşe", "hinge", "locket", "Madalyon ve kelepçe için menteşe."],
  ["builders", "Madalyon", "locket", "locket", "Açılır kapaklı madalyon."],
  ["builders", "Tennis Bileklik", "tennis", "tennis", "Taşlı halkaları art arda dizilmiş tennis bileklik."],
  ["stones", "Taş", "gem", "gem", "Pırlanta ve renkli taş; karat ve fiyatla."],
  ["stones", "Pavé Mıhlama", "pave", "pave", "Yüzey üstüne sıra sıra küçük taş dizer; boncuk ya da paylaşımlı tırnakla."],
  ["stones", "Eğri Boyunca Taş", "gemsOnCurve", "gemsOnCurve", "Eğri boyunca aralıklı taş dizer; kanal, bar ya da tırnaklı."],
  ["stones", "Bölge Pavé", "regionPave", "regionPave", "Kapalı bir bölgenin içini taşlarla doldurur."],
  ["stones", "İki Eğri Arası Taş", "gemsBetween", "gemsOnCurve", "İki eğri arasına genişliğe göre büyüyen taşlar dizer."],
  ["stones", "Taş Kesicisi", "cutter", "gem", "Taş yuvasını ve ışık deliğini gövdeden oyan kesici."],
  ["solid", "Parmak Deliğine Kes", "fingerCut", "ringBand", "Gövdeden parmak deliği boyunca taşan kısmı keser."],
  ["stones", "Yüzeye Tırnak", "surfaceProngs", "prongs", "Yüzeye tıklanan noktalara tırnak ekler."],
  ["stones", "Halo", "halo", "halo", "Merkez taşın çevresine küçük taşlardan halo dizer."],
  ["patterns", "Dizi", "pattern", "pattern", "Seçili özellikleri doğrusal, dairesel ya da eğri boyunca çoğaltır."],
  ["patterns", "Ayna", "mirror", "mirror", "Seçili özelliklerin düzleme göre ayna kopyasını çıkarır."],
  ["patterns", "Mil Deseni", "milgrain", "milgrain", "Kenar boyunca ince boncuk (mil) dizisi."],
  ["patterns", "Motif / Ajur", "motif", "motif", "Yüzeye motif kabartır ya da ajur (delik) deseni oyar."],
  ["patterns", "Mine (Emaye)", "enamel", "enamel", "Eskiz bölgesi kadar cep oyar ve renkli mine ile doldurur: yüzükte çevre boyunca, düz parçada yüzeyden. Mine grama girmez."],
  ["patterns", "Yüzey Dokusu", "texture", "texture", "Yüzeye kumlama, dövme ya da çizgi dokusu işler."],
  ["patterns", "Görselden Kabartma", "relief", "relief", "Bir görselin açık ve koyu tonlarından kabartma yüzey üretir."],
  ["patterns", "Halat", "rope", "rope", "Eğri boyunca bükülü halat teli."],
  ["patterns", "Telkari", "filigree", "filigree", "Kapalı bölgeyi ince kıvrımlı telkari teliyle doldurur."],
  ["patterns", "Eğri Boyunca Yazı", "textCurve", "textCurve", "Yazıyı bir eğri boyunca kabartma ya da oyma olarak dizer."],
  ["patterns", "Gravür", "engrave", "engrave", "Yüzeye yazı ya da desen oyar."],
] satisfies Row[];

/** Types no tool adds: imported meshes come from files, point sets from the scan and point tools. */
type AddedElsewhere = "imported" | "points";
/** The feature types without a catalogue row; the compiler refuses the catalogue while any is left. */
type WithoutTool = Exclude<FeatureType, (typeof rows)[number][2] | AddedElsewhere>;
/**
 * A check made by the compiler; at run time this is just the value true. While WithoutTool is
 * empty, the declared type is true and the assignment fits. If the "tennis" row were deleted, the
 * declared type would become an object type with missingToolRow: "tennis", true would no longer
 * fit, and the error would name the type. It depends on rows using satisfies: an annotation as
 * Row[] would widen the third place to FeatureType, and nothing would ever be missing. Deleting
 * one of two "fillet" rows is not noticed here, but the counts in the tests change.
 */
const everyTypeHasATool: [WithoutTool] extends [never] ? true : { missingToolRow: WithoutTool } = true;
// Reads the constant and discards the value, which counts as a use of it. Without this line, a
// compiler set to report unused locals would complain about a constant that exists for its type
// alone. It has no effect at run time.
void everyTypeHasATool;

/**
 * Keyed by the exact label, because a row has no place for a dialog. The keys are plain strings,
 * so renaming "Eğri Düzenle" in the rows without renaming it here still compiles, and the entry
 * silently loses its dialog field. What remains is then an ordinary curve3d entry without a
 * preset. Both labels belong to such rows today, and the tests list the two pairs, so a rename has
 * to be made here, in the row and in the test together.
 */
const dialogs: Readonly<Record<string, ToolCatalogEntry["dialog"]>> = { "Eğri Düzenle": "curveEdit", "Eğri ve Nokta": "curveCreate" };

/**
 * Freezes a value together with everything reachable through its own enumerable properties, and
 * returns that same value, not a copy. Whatever is passed in is frozen for its other holders too.
 * The values must form a tree or at least contain no cycle, because objects already visited are
 * not remembered and a loop of references would recurse until the stack overflows. An object
 * reached by two paths is merely walked twice, which does no harm, since freezing a frozen object
 * changes nothing.
 */
function deepFreeze<T>(value: T): T {
  // The null test is needed because typeof null is also "object", and Object.values(null) throws.
  // Arrays pass the test as objects, so their elements are visited. Numbers, strings, booleans and
  // undefined end the recursion here and come back unchanged. A function is not an "object" by
  // this test either and would be left unfrozen.
  if (typeof value === "object" && value !== null) {
    // Object.freeze covers one level, so the children need their own calls. For the "Koni" entry
    // the walk goes from the entry to its preset, from there to size, and then to 3, 0 and 5,
    // which are returned as they are. The size array is frozen next, then the preset, then the
    // entry. The returned values are ignored because the freezing happens in place.
    for (const v of Object.values(value)) deepFreeze(v);
    // From here on, adding, removing or reassigning a property of this object throws a TypeError
    // in module code, which runs in strict mode. The same goes for array methods that change their
    // array, such as push or an in-place sort; a caller that needs another order has to sort a
    // copy.
    Object.freeze(value);
  }
  // The type stays T, so the signature does not tell a caller that the result is frozen. The
  // export below adds readonly to the list by its own annotation.
  return value;
}

/**
 * Turns the rows into entries one for one, so the list has the order of the rows and moving a row
 * moves its tool. The outer array, the entries and their presets are all frozen before the list is
 * exported. Since this runs while the module loads, rows and dialogs must be declared above it:
 * both are constants, and reading one before its declaration has run throws. deepFreeze could
 * stand anywhere in the module, because function declarations are hoisted.
 */
export const ToolCatalog: readonly ToolCatalogEntry[] = deepFreeze(
  rows.map(([category, label, type, icon, description, preset]) => {
    // The fields change places here: a row starts with category and label, while the entry is
    // built by name. The row "Koni" becomes type "primitive", category "solid", label "Koni" and
    // icon "cone", with its description. The annotation also widens the literal types of the row
    // to those of the interface, which allows the optional fields to be assigned below. The link
    // between a type and its own kind of patch ends at this point.
    const entry: ToolCatalogEntry = { type, category, label, icon, description };
    // Assigned just when the row has a sixth element, so "Temel Katı" gets no preset key at all.
    // An empty object would count as a preset, since it is truthy. The entry holds the very object
    // written in the row, not a copy, and for this reason freezing the catalogue freezes the
    // presets in rows as well.
    if (preset) entry.preset = preset;
    // Most labels have no key in the table and give undefined. The match is exact, including case
    // and Turkish letters.
    const dialog = dialogs[label];
    // As with the preset, the key is left out when there is nothing to store. This lets a reader
    // pick the dialog tools with a plain truth test, as the tests do, and get exactly the two
    // curve entries.
    if (dialog) entry.dialog = dialog;
    // The entry is still open to changes here. Freezing waits until deepFreeze receives the
    // finished array; an entry frozen right after its creation would make the two conditional
    // assignments above throw.
    return entry;
  }),
);

/** Each type's icon in the history and menus: its first tool's icon, or one of its own. */
const typeIcons: Readonly<Record<FeatureType, string>> = Object.freeze({
  sketch: "sketch", extrude: "extrude", revolve: "revolve", ringBand: "ringBand", gem: "gem", prongs: "prongs",
  primitive: "primitive", pattern: "pattern", mirror: "mirror", sweep: "sweep", pave: "pave", engrave: "engrave",
  shank: "shank", bezel: "bezel", halo: "halo", milgrain: "milgrain", gemsOnCurve: "gemsOnCurve", tension: "tension",
  motif: "motif", texture: "texture", relief: "relief", clasp: "clasp", surfaceEdit: "surfaceEdit", script: "script",
  graph: "graph", draft: "draft", enamel: "enamel", locket: "locket", tennis: "tennis", filigree: "filigree",
  bangle: "bangle", bail: "bail", earPost: "earPost", surfaceProngs: "prongs", cutter: "gem", gemsBetween: "gemsOnCurve",
  profilePlacer: "sweep", pearlCup: "earPost", hinge: "locket", matchingBand: "ringBand", fingerCut: "ringBand",
  chain: "chain", nameplate: "nameplate", signet: "signet", loft: "loft", railSweep: "railSweep", dome: "dome",
  shell: "shell", rib: "extrude", bodyBoolean: "bodyBoolean", hole: "hole", shrinkWrap: "shrinkWrap", offset: "offset3d",
  flatBand: "flatBand", sprue: "sprue", imported: "imported", subd: "subd", curve3d: "curve3d", points: "points",
  nurbsSurface: "srfLoft", pipe: "pipe", patch: "patch", curveLoft: "curveLoft", surfaceOp: "srfTrim", rope: "rope",
  sculpt: "sculpt", castSupport: "supportBar", regionPave: "regionPave", ringRail: "ringRail", earring: "earring",
  cufflink: "cufflink", gallery: "gallery", textCurve: "textCurve", monogram: "monogram", curveOp: "crvProject",
  netSurface: "netSurface", blendSurface: "blendSurface", split: "split", cpSurface: "cpSurface", faceEdit: "facePush",
  deform: "bend", fillet: "fillet",
});

/** The icon of a feature type; any other text is its own icon name. */
export function iconForType(type: string): string {
  // Accepts a feature type or an icon name, so a caller with mixed items needs no test of its own.
  // "curveOp" gives "crvProject", while "someText" is no type and comes back unchanged. The type
  // reading wins when a text could be both: "offset" gives "offset3d". The check also narrows the
  // text to FeatureType, for which typeIcons must have an entry or the module does not compile.
  // That table is written by hand, so when the first row of a type gets another icon, change it
  // there too; the tests compare the two.
  return isFeatureType(type) ? typeIcons[type] : type;
}

/**
 * Template keys on the left, drawing names on the right, and the two often differ: "band" is drawn
 * as "ringBand" and "organic" as "subd". Several keys may share a drawing, as "channel",
 * "fullEternity" and "eternity" do with "pave". The keys are plain strings, so unlike typeIcons
 * this table is not checked for completeness: a template without a line here compiles and gets the
 * fallback of templateIcon. A shallow freeze is enough because the values are strings.
 */
const templateIcons: Readonly<Record<string, string>> = Object.freeze({
  blank: "blank", band: "ringBand", solitaire: "solitaire", oval: "gem", channel: "pave", organic: "subd",
  fullEternity: "pave", signet: "signet", award: "signet", cuff: "bangle", name: "nameplate", stud: "earPost",
  bypass: "shank", heart: "heart", halo: "halo", eternity: "pave", bezel: "bezel", engraved: "engrave",
});

/** The icon of a design template's key; "file" for any other key. */
export function templateIcon(key: string): string {
  // The test for an own key is what sends "toString" to "file"; a plain lookup would find the
  // function that objects inherit and return it in place of a name. Calling the method through
  // Object.prototype keeps the test independent of the table's own keys, even if one were called
  // hasOwnProperty. The match is exact and case-sensitive: "award" gives "signet", "heart" gives
  // "heart", and "Heart" or an empty key gives "file". A caller therefore always receives a name
  // and needs no check for undefined.
  return Object.prototype.hasOwnProperty.call(templateIcons, key) ? templateIcons[key] : "file";
}
