// One line with a feature's kernel status: its message, an error box when it failed, and the
// number of features it generated that were evaluated.
import { GENERATED_ID_SEPARATOR } from "../../model/registry";
import { useDesignStore } from "../../ui/useDesignStore";

export const RUNNING_TEXT = "Çalıştırılıyor…";

export function FeatureStatusNote({ id }: { id: string }) {
  const status = useDesignStore((s) => s.result?.status);
  const own = status?.[id];
  if (!own) return <p className="note">{RUNNING_TEXT}</p>;
  let text = own.message ?? "";
  if (own.ok) {
    const prefix = id + GENERATED_ID_SEPARATOR;
    const generated = Object.keys(status).filter((k) => k.startsWith(prefix)).length;
    if (generated > 0) text += ` · ${generated} özellik değerlendirildi`;
  }
  return <p className={own.ok ? "note" : "error-box"} role={own.ok ? undefined : "alert"}>{text}</p>;
}
