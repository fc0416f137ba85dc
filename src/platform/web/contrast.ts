// Text colours that stay readable: a colour given for text is darkened, keeping its hue, until it
// reaches the WCAG AA contrast for small text (4.5:1) on its background.

function channels(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  const full = h.length === 3 ? [...h].map((c) => c + c).join('') : h.slice(0, 6)
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (v: number) => {
    const c = v / 255
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(channels(a)), luminance(channels(b))].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

const hex = (rgb: number[]) => `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`

/** `color` itself when it already passes on `background`, else the nearest darker shade that does. */
export function readableOn(color: string, background = '#FFFFFF', ratio = 4.5): string {
  if (!/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(color) || !/^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(background)) return color
  if (contrast(color, background) >= ratio) return color
  const rgb = channels(color)
  for (let k = 0.99; k > 0; k -= 0.01) {
    const shade = hex(rgb.map((v) => v * k))
    if (contrast(shade, background) >= ratio) return shade
  }
  return '#000000'
}
