// The modelling engine, replicad and the JavaScript runtime speak English (or throw bare numbers);
// the user reads Turkish. Every failure text that can reach a feature status, a notice or the
// restart message passes here once. Loads no engine code, so the page-side client uses it too.

export const DEEP_DATA_TEXT = "Veri çok derin iç içe; hesaplanamadı.";

export const ENGINE_FAILURE_TEXT =
  "Geometri çekirdeği bu işlemi bu parametrelerle yapamadı. Değeri küçültmeyi veya sırayı değiştirmeyi deneyin.";

/** English texts met in practice, each with the Turkish reason shown instead. */
const ENGLISH_TEXTS: readonly (readonly [RegExp, string])[] = [
  [/object has been deleted/i, "Geometri çekirdeği ara bir şekli kaybetti; değeri değiştirip yeniden deneyin."],
  [/cannot read propert(y|ies) of (null|undefined)/i, "Gerekli bir şekil ya da değer oluşmadı; ölçüleri kontrol edin."],
  [/failed to build the (wire|face|edge)/i, "Kontur oluşturulamadı; noktalar çakışıyor ya da eğri kendini kesiyor olabilir."],
  [/is not (a function|iterable)/i, "Bir alanın değeri beklenen biçimde değil (liste ya da sayı bekleniyordu)."],
  [/out of memory|\bOOM\b|array buffer allocation failed/i, "Bellek yetmedi; tasarımı sadeleştirin ya da adedi azaltın."],
  [/maximum call stack size/i, DEEP_DATA_TEXT],
  [
    /memory access out of bounds|unreachable|aborted\(|function signature mismatch|null function|table index|RuntimeError|wasm/i,
    ENGINE_FAILURE_TEXT,
  ],
];

// Errors of the runtime itself (a bad value met deep in a builder) are always English.
const RUNTIME_ERRORS = ["TypeError", "RangeError", "ReferenceError", "SyntaxError", "RuntimeError", "CompileError", "LinkError"];

/** An error of the runtime itself, whose message is English and says nothing to the user. */
export const isRuntimeError = (err: unknown): boolean => err instanceof Error && RUNTIME_ERRORS.includes(err.name);

function isEngineException(err: unknown): boolean {
  const W = (globalThis as { WebAssembly?: { Exception?: new (...a: never[]) => unknown } }).WebAssembly;
  return !!W?.Exception && err instanceof W.Exception;
}

/** The Turkish text of an English engine or runtime text, or null when none is known. */
function mapEnglish(text: string): string | null {
  for (const [pattern, turkish] of ENGLISH_TEXTS) if (pattern.test(text)) return turkish;
  return null;
}

/**
 * The Turkish text of anything a build threw: our own errors keep their (Turkish) message, known
 * English texts get their Turkish reason, and runtime errors or bare engine codes the general one.
 */
export function engineErrorText(err: unknown): string {
  if (typeof err === "number" || isEngineException(err)) return ENGINE_FAILURE_TEXT;
  const text = err instanceof Error ? err.message : typeof err === "string" ? err : String(err);
  const mapped = mapEnglish(text);
  if (mapped) return mapped;
  if (isRuntimeError(err)) return ENGINE_FAILURE_TEXT;
  return text || ENGINE_FAILURE_TEXT;
}

const TURKISH_TEXTS: ReadonlySet<string> = new Set(ENGLISH_TEXTS.map(([, turkish]) => turkish));

/**
 * A restart reason as the user reads it inside the refusal's parentheses: the first clause of
 * its Turkish text (the worker may have sent it Turkish already), other texts as they are.
 */
export function engineReasonText(text: string): string {
  const turkish = mapEnglish(text) ?? (TURKISH_TEXTS.has(text) ? text : null);
  return turkish ? turkish.replace(/[.;].*$/, "").toLocaleLowerCase("tr") : text;
}
