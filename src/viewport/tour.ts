// The first-run tour's steps (one per region of the workbench, found by class) and its seen flag.
import { pageStorage, writeText, type KeyValueStorage } from "../model/storage";

/**
 * Renaming this key would show the tour again to users who have already seen it, since the old
 * flag would no longer be found.
 */
export const TOUR_SEEN_KEY = "tavrix3d.tourSeen";

/**
 * The target is a CSS selector, so ".panel.left" needs an element carrying both classes.
 */
export interface TourStep {
  target: string;
  title: string;
  body: string;
}

/**
 * The selectors must follow the class names used in the workbench layout; renaming a class there
 * means changing it here too.
 */
export const tourSteps: readonly TourStep[] = [
  {
    target: ".ribbon",
    title: "Araç şeridi",
    body: "Çizim, katı modelleme, oluşturucular (yüzük, tırnak, küpe…), taşlar ve desenler burada. Sekmeler arasında gezinip bir araca tıklayınca özellik geçmişine eklenir.",
  },
  {
    target: ".panel.left",
    title: "Özellik geçmişi",
    body: "Tasarım adım adım saklanır; her adımı sonradan değiştirebilirsiniz. Ctrl/⌘+tık ile çoklu seçip gruplayabilir, çoğaltabilir, gizleyebilirsiniz.",
  },
  {
    target: ".panel.right",
    title: "Özellikler ve fiyat",
    body: "Seçili adımın ölçüleri burada düzenlenir; gram, has ve tahmini fiyat anında güncellenir.",
  },
  {
    target: ".stage",
    title: "Sahne",
    body: "Döndürmek için sürükleyin, yakınlaşmak için kaydırın. Seçili parçayı gumball ile taşıyın (W taşı, E döndür, R ölçekle).",
  },
  {
    target: ".statusbar",
    title: "Durum çubuğu",
    body: "Hesap durumu, ölçüler, çözüm süresi ve kullanılan çekirdek sayısı. Uzun hesaplarda ilerleme kartı hangi adımın işlendiğini gösterir.",
  },
  {
    target: ".topbar",
    title: "Dosya ve dışa aktarma",
    body: "Kaydet, aç, şablonlar ve STL / STEP / 3DM / 3MF çıktıları. Her şey için Ctrl/⌘+K ile komut paletini açın; ? tuşu kısayolları gösterir.",
  },
];

/** Seen when the flag is exactly "1", and also when storage cannot be read. */
export function hasSeenTour(storage: KeyValueStorage | null = pageStorage()): boolean {
  // Without storage the flag could not be kept, so the tour would come back on every visit. An
  // explicit null lands here too, as the default applies only to undefined.
  if (!storage) return true;
  try {
    // A missing key gives null, which counts as not seen.
    return storage.getItem(TOUR_SEEN_KEY) === "1";
  } catch {
    return true;
  }
}

/**
 * Stores the exact string that hasSeenTour compares with.
 */
export function markTourSeen(storage: KeyValueStorage | null = pageStorage()): void {
  writeText(storage, TOUR_SEEN_KEY, "1");
}

