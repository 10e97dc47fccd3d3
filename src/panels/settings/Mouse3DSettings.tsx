// The 3D mouse section of the settings: connect or disconnect the device and set its sensitivity.
import { useState } from "react";
import { loadSettings, patchSettings } from "../../model/settings";
import { NumberField } from "../../ui/formFields";
import { getPageMouse3D } from "../../viewport/spaceMouse";
import { useViewStore } from "../../ui/ViewStore";
import type { Mouse3D } from "../../viewport/Mouse3D";

/**
 * Replaces the whole section when the driver has no WebHID, so no button or field appears beside
 * it.
 */
export const MOUSE3D_UNSUPPORTED = "3B fare (SpaceMouse) bu tarayıcıda desteklenmiyor; masaüstü sürümü ya da Chrome / Edge kullanın.";
/**
 * Shown when connecting ends without a device but also without an exception; an exception shows
 * its own message instead.
 */
export const MOUSE3D_NOT_FOUND =
  "3B fare bulunamadı. Fareyi USB ile takıp \"3B fareyi bağla\"ya yeniden basın; yine bulunmazsa stüdyoyu Chrome ya da Edge'de açıp fareyi oradan bağlayın.";

/**
 * Anything but a finite number, such as a missing setting, a string or NaN, falls back to 1.
 */
function storedSensitivity(): number {
  const v = loadSettings().spaceMouseSensitivity;
  return typeof v === "number" && Number.isFinite(v) ? v : 1;
}

/**
 * Connection state comes from ViewStore, not from the result of a press, so the text and button
 * follow the driver's reports. Without a driver prop the page's shared one is used; tests pass
 * their own.
 */
export function Mouse3DSettings({ driver = getPageMouse3D() }: { driver?: Mouse3D }) {
  const status = useViewStore((s) => s.spaceMouse);
  // The function itself is passed, so settings are read on the first render only.
  const [sensitivity, setSensitivity] = useState(storedSensitivity);
  const [error, setError] = useState<string | null>(null);
  // This return has to stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!driver.supported()) return <p className="settings-note">{MOUSE3D_UNSUPPORTED}</p>;
  const press = async () => {
    // Clears the last error first, so a retry that succeeds leaves no old message behind.
    setError(null);
    try {
      if (status !== null) await driver.disconnect();
      else if (!(await driver.connect())) setError(MOUSE3D_NOT_FOUND);
    } catch (err) {
      // A thrown value that is not an Error has no dependable message, so a fixed text stands in.
      setError(err instanceof Error ? err.message : "Bağlanılamadı");
    }
  };
  return (
    <div className="mouse3d-settings">
      <p className="settings-note">
        {status !== null
          ? `Bağlı: ${status}. Başlığı itip çevirerek modeli döndürün, kaydırın, yaklaşın; düğme 1 sığdırır, düğme 2 izometrik.`
          : "3Dconnexion SpaceMouse ile kamerayı tek elle yönetin."}
      </p>
      {error ? <div className="error-box" role="alert">{error}</div> : null}
      <button type="button" className="tool-button full-width" onClick={() => void press()}>
        {status !== null ? "3B fareyi ayır" : "3B fareyi bağla"}
      </button>
      <NumberField
        label="Hassasiyet" step={0.1} min={0.2} max={3} decimals={1} value={sensitivity}
        onCommit={(v) => {
          // One commit goes to three places: the field's state, the running driver, so the change
          // is felt at once, and the settings, which supply the value at the next mount.
          setSensitivity(v);
          driver.sensitivity = v;
          patchSettings({ spaceMouseSensitivity: v });
        }}
      />
    </div>
  );
}
