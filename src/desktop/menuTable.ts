// The desktop window's menu: the page draws it as a bar, the host acts on the item ids. An item
// runs a page command (sent back on `menu`), a role the host carries out, or opens an address.
export type MenuRole =
  | "quit" | "cut" | "copy" | "paste" | "selectAll" | "zoomReset" | "zoomIn" | "zoomOut" | "fullScreen" | "reload" | "devTools";

export interface MenuItem {
  id: string;
  label: string;
  shortcut?: string;
  /** A separator line comes before this item. */
  separated?: boolean;
  command?: string;
  role?: MenuRole;
  url?: string;
  /** Items of a submenu. */
  items?: MenuItem[];
}

export interface Menu {
  label: string;
  items: MenuItem[];
}

export const MAKER_SITE = "https://www.kvraltin.com";
export const MAKER_MAIL = "destek@kvraltin.com";

const cmd = (command: string, label: string, shortcut?: string, separated?: boolean): MenuItem => ({
  id: command, label, command, shortcut, separated,
});
const role = (r: MenuRole, label: string, shortcut?: string, separated?: boolean): MenuItem => ({
  id: r, label, role: r, shortcut, separated,
});

export const DESKTOP_MENUS: readonly Menu[] = [
  {
    label: "Dosya",
    items: [
      cmd("new", "Yeni Tasarım…", "Ctrl+N"),
      cmd("open", "Aç…", "Ctrl+O"),
      cmd("save", "Kaydet", "Ctrl+S", true),
      cmd("saveAs", "Farklı Kaydet…", "Shift+Ctrl+S"),
      cmd("cloud-files", "Firma Dosyaları…", "Shift+Ctrl+O", true),
      cmd("cloud-save", "Firmaya Kaydet…", "Alt+Ctrl+S"),
      {
        id: "export", label: "Dışa Aktar", separated: true,
        items: [
          cmd("export-stl", "STL (döküm / 3D baskı)…"),
          cmd("export-step", "STEP (CAD)…"),
          cmd("export-png", "PNG sunum görseli…"),
        ],
      },
      cmd("settings", "Ayarlar…", "Ctrl+,", true),
      role("quit", "Çıkış", "Ctrl+Q"),
    ],
  },
  {
    label: "Düzen",
    items: [
      cmd("undo", "Geri Al", "Ctrl+Z"),
      cmd("redo", "Yinele", "Ctrl+Y"),
      role("cut", "Kes", "Ctrl+X", true),
      role("copy", "Kopyala", "Ctrl+C"),
      role("paste", "Yapıştır", "Ctrl+V"),
      role("selectAll", "Tümünü Seç", "Ctrl+A"),
    ],
  },
  {
    label: "Görünüm",
    items: [
      cmd("fit", "Modele Sığdır"),
      role("zoomReset", "Gerçek Boyut", "Ctrl+0", true),
      role("zoomIn", "Yakınlaştır", "Ctrl++"),
      role("zoomOut", "Uzaklaştır", "Ctrl+-"),
      role("fullScreen", "Tam Ekran", "F11", true),
    ],
  },
  {
    label: "Yardım",
    items: [
      { id: "site", label: MAKER_SITE.replace(/^https:\/\//, ""), url: MAKER_SITE },
      { id: "mail", label: MAKER_MAIL, url: `mailto:${MAKER_MAIL}` },
    ],
  },
];

/** Development mode only: the Görünüm menu ends with these. */
const DEV_ITEMS: MenuItem[] = [
  role("reload", "Yeniden Yükle", "Ctrl+R", true),
  role("devTools", "Geliştirici Araçları", "Ctrl+Shift+I"),
];

/** The menus of a window, with the development items when the host runs in development mode. */
export function desktopMenus(devMode: boolean): readonly Menu[] {
  if (!devMode) return DESKTOP_MENUS;
  return DESKTOP_MENUS.map((m) => (m.label === "Görünüm" ? { ...m, items: [...m.items, ...DEV_ITEMS] } : m));
}

/** The item with that id anywhere in the menus. */
export function findMenuItem(id: string, menus: readonly { items: MenuItem[] }[] = DESKTOP_MENUS): MenuItem | null {
  for (const menu of menus) {
    for (const item of menu.items) {
      if (item.id === id) return item;
      const inner = item.items ? findMenuItem(id, [{ items: item.items }]) : null;
      if (inner) return inner;
    }
  }
  return null;
}
