import type { Locator } from '@playwright/test';

/**
 * WCAG contrast of an element's text colour on the first opaque background behind it; a see-through
 * colour counts as drawn over that background.
 */
export function contrastOf(locator: Locator, prop: 'color' | 'border-color' = 'color'): Promise<number> {
  return locator.evaluate((el, p) => {
    const rgb = (c: string) => (c.match(/[\d.]+/g) ?? []).map(Number);
    const lum = ([r, g, b]: number[]) => {
      const f = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    let bg: number[] | null = null;
    for (let e: Element | null = el; e && !bg; e = e.parentElement) {
      const c = rgb(getComputedStyle(e).backgroundColor);
      if (c.length === 3 || (c.length === 4 && c[3] === 1)) bg = c.slice(0, 3);
    }
    const under = bg ?? [255, 255, 255];
    const [r, g, b0, alpha = 1] = rgb(getComputedStyle(el).getPropertyValue(p));
    const fg = [r, g, b0].map((v, i) => alpha * v + (1 - alpha) * (under[i] as number));
    const [a, b] = [lum(fg), lum(under)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  }, prop);
}
