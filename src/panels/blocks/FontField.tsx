// The font of a text feature: a built-in role or a font uploaded into the design, so that the
// design carries the fonts it uses. The file is not examined here; the kernel worker reads it.
import { bytesToBase64 } from "../../model/base64";
import { getDesignStore } from "../../model/designStore";
import { fontOptions } from "../../model/fontOptions";
import { pickFile } from "../../ui/filePickers";
import { SelectField } from "../../ui/formFields";
import { useDesignStore } from "../../ui/useDesignStore";

/** 4 MiB: a font file larger than this is refused. */
export const MAX_FONT_BYTES = 4 * 1024 * 1024;

export const FONT_FIELD_TEXTS = {
  label: "Yazı tipi",
  upload: "Yükle…",
  uploadTip: "TTF / OTF dosyasından yazı tipi yükle",
  tooLarge: "Yazı tipi dosyası 4 MB'tan büyük olamaz.",
  added: (name: string) => `"${name}" yazı tipi eklendi. Harfler bozuk çıkarsa örtüşen konturlu olabilir; yerleşik bir yazı tipi deneyin.`,
} as const;

export const fontNameOf = (fileName: string): string => fileName.replace(/\.(ttf|otf)$/i, "");

/** Uploads a chosen font into the design and hands its "custom:" value on; nothing when refused. */
export async function uploadFont(onChange: (font: string | undefined) => void): Promise<void> {
  const file = await pickFile(".ttf,.otf");
  if (!file) return;
  const store = getDesignStore().getState();
  if (file.size > MAX_FONT_BYTES) {
    store.notify(FONT_FIELD_TEXTS.tooLarge, "error");
    return;
  }
  const data = bytesToBase64(new Uint8Array(await file.arrayBuffer()));
  const name = fontNameOf(file.name);
  const s = getDesignStore().getState();
  // Two uploads within one millisecond must not share an id: the kernel reads each id once.
  let t = Date.now();
  while ((s.doc.fonts ?? []).some((f) => f.id === "f" + t.toString(36))) t++;
  const id = "f" + t.toString(36);
  s.patchDoc({ fonts: [...(s.doc.fonts ?? []), { id, name, data }] });
  onChange(`custom:${id}`);
  getDesignStore().getState().notify(FONT_FIELD_TEXTS.added(name), "info");
}

export function FontField({ value, onChange }: { value: string | undefined; onChange(font: string | undefined): void }) {
  const fonts = useDesignStore((s) => s.doc.fonts);
  return (
    <div className="font-field">
      <SelectField
        label={FONT_FIELD_TEXTS.label}
        value={value ?? "sans"}
        options={fontOptions({ fonts })}
        onChange={(v) => onChange(v === "sans" ? undefined : v)}
      />
      <button type="button" title={FONT_FIELD_TEXTS.uploadTip} onClick={() => void uploadFont(onChange)}>
        {FONT_FIELD_TEXTS.upload}
      </button>
    </div>
  );
}
