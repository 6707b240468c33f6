// The brand colours of both schemes, written into the page at start-up as the toolkit's colour variables.
// A colour is given by four tones: its base, its contrast (the text on it), its shade and its tint. The
// "-rgb" forms the toolkit uses for see-through tints are worked out from them, so each value is written
// once. The dark scheme's tones are lightened so they read on a dark background; the text on them turns dark.

type Tones = readonly [base: string, contrast: string, shade: string, tint: string]

export const PALETTE: Readonly<Record<string, { light: Tones; dark: Tones }>> = {
  // A deep teal primary with warm accents.
  primary: { light: ['#0f766e', '#ffffff', '#0d6861', '#27847c'], dark: ['#14b8a6', '#00201c', '#12a292', '#2cbfaf'] },
  secondary: { light: ['#b45309', '#ffffff', '#9e4908', '#bc6422'], dark: ['#fb923c', '#1f1300', '#dd8035', '#fb9d50'] },
  tertiary: { light: ['#7c3aed', '#ffffff', '#6d33d1', '#894eef'], dark: ['#a78bfa', '#14052e', '#937adc', '#b097fb'] },
  // A darker amber than the toolkit's yellow, so warning-coloured text stays readable on white; the dark
  // scheme keeps the toolkit's own amber, which the darker one would not be on a dark background.
  warning: { light: ['#a16207', '#ffffff', '#8e5606', '#aa7220'], dark: ['#ffce31', '#000000', '#e0b52b', '#ffd346'] },
  // A darker green than the toolkit's, so success-coloured text ("Active") reads on white.
  success: { light: ['#15803d', '#ffffff', '#127136', '#2c8d50'], dark: ['#2dd55b', '#000000', '#28bb50', '#42d96b'] },
}

/** "#0f766e" as "15, 118, 110". */
export function rgbOf(hex: string): string {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16)).join(', ')
}

function declarations(scheme: 'light' | 'dark'): string {
  return Object.entries(PALETTE)
    .map(([name, tones]) => {
      const [base, contrast, shade, tint] = tones[scheme]
      const v = `--ion-color-${name}`
      return `${v}: ${base}; ${v}-rgb: ${rgbOf(base)}; ${v}-contrast: ${contrast}; ${v}-contrast-rgb: ${rgbOf(contrast)}; ${v}-shade: ${shade}; ${v}-tint: ${tint};`
    })
    .join('\n')
}

/** The style sheet of the palette: the light tones, and the dark ones where the device is set to dark. */
export function paletteCss(): string {
  return `:root {\n${declarations('light')}\n}\n@media (prefers-color-scheme: dark) {\n:root {\n${declarations('dark')}\n}\n}\n`
}

/** Adds the palette to the page, after the style sheets already there (the toolkit's dark palette among them). */
export function applyPalette(doc: Document = document): void {
  const style = doc.createElement('style')
  style.id = 'vostrel-palette'
  style.textContent = paletteCss()
  doc.head.append(style)
}
