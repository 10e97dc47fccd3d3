// The pictures of the company storage: a company file's thumbnail in cards and the detail pane, and
// the view of the open design that goes up with every upload.
import { useEffect, useState } from "react";
import { CloudApi } from "./cloudApi";
import type { CloudFile } from "./cloudRequest";
import { getActiveViewportApi } from "../../viewport/activeViewport";
import { Icon } from "../../ui/icons/Icon";

export const CLOUD_THUMBNAIL_SIDE = 720;

/** A 720 × 720 view without the grid, else the plain snapshot; null without a viewport or on failure. */
export async function captureCloudThumbnail(): Promise<Blob | null> {
  const api = getActiveViewportApi();
  if (!api) return null;
  try {
    const picture = await api.capture({ width: CLOUD_THUMBNAIL_SIDE, height: CLOUD_THUMBNAIL_SIDE, grid: false }).catch(() => null);
    return picture ?? (await api.snapshot());
  } catch {
    return null;
  }
}

export function CloudThumb({ file, big = false }: { file: CloudFile; big?: boolean }) {
  const [url, setUrl] = useState<string | null>(null);
  const { id, version, thumbnail } = file;
  // a new id, version or thumbnail field fetches again; an answer for an earlier one is dropped
  useEffect(() => {
    let current = true;
    setUrl(null);
    void CloudApi.thumbnail({ id, version, thumbnail } as CloudFile).then((src) => {
      if (current) setUrl(src);
    });
    return () => {
      current = false;
    };
  }, [id, version, thumbnail]);
  if (url) return <img className={big ? "cloud-thumb cloud-thumb-big" : "cloud-thumb"} src={url} alt="" draggable={false} />;
  return (
    <span className={big ? "cloud-thumb cloud-thumb-big cloud-thumb-empty" : "cloud-thumb cloud-thumb-empty"}>
      <Icon name="ringBand" size={big ? 42 : 26} strokeWidth={1.1} />
    </span>
  );
}
