// Texts of the model import that both the page and the kernel worker give.

/** A file that parsed but holds no solid, surface or curve to bring in. */
export const NOTHING_TO_IMPORT_TEXT = "Dosyada içe aktarılacak yüzey, katı ya da eğri yok.";
