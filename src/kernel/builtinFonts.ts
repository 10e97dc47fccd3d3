// The four font files the kernel ships, each registered under its role names. All are
// open-licence (SIL OFL) TrueType files from npm, with every Turkish letter.

export type BuiltinFontId = "montserratSemiBold" | "playfairDisplayBold" | "greatVibes" | "cinzelDecorativeBold";

export interface BuiltinFont {
  id: BuiltinFontId;
  /** Role names; the first one names the font in warnings. */
  roles: readonly string[];
  /** The file inside node_modules. */
  file: string;
}

export const BUILTIN_FONTS: readonly BuiltinFont[] = [
  { id: "montserratSemiBold", roles: ["sans", "engrave"], file: "@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf" },
  { id: "playfairDisplayBold", roles: ["serif"], file: "@expo-google-fonts/playfair-display/700Bold/PlayfairDisplay_700Bold.ttf" },
  { id: "greatVibes", roles: ["script"], file: "@expo-google-fonts/great-vibes/400Regular/GreatVibes_400Regular.ttf" },
  { id: "cinzelDecorativeBold", roles: ["decorative"], file: "@expo-google-fonts/cinzel-decorative/700Bold/CinzelDecorative_700Bold.ttf" },
];

export const fontWarning = (role: string) => `Yazı tipi yüklenemedi: ${role}`;
