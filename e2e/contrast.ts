import type { Locator, Page } from '@playwright/test';

/** A colour's red, green and blue, 0 to 255. */
export type Rgb = readonly [number, number, number];

/** The channels of a computed CSS colour (`rgb(…)`, `rgba(…)`), alpha last when it has one. */
export function channels(css: string): number[] {
  return (css.match(/[\d.]+/g) ?? []).map(Number);
}

/** The contrast ratio of two opaque colours, as WCAG defines it (1 to 21). */
export function contrastRatio(a: Rgb | string, b: Rgb | string): number {
  const luminance = (colour: Rgb | string) =>
    (typeof colour === 'string' ? channels(colour) : colour)
      .slice(0, 3)
      .map((c) => c / 255)
      .map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      .reduce((sum, c, i) => sum + c * [0.2126, 0.7152, 0.0722][i]!, 0);
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/**
 * The colour painted at a point of the page, under whatever draws on top of it (a text, a focus
 * ring): the grounds of the elements there, topmost first, down to the first opaque one, with the
 * translucent ones above it laid over it. Null where a picture lies under the point.
 */
export function groundAt(page: Page, x: number, y: number): Promise<Rgb | null> {
  return page.evaluate(
    ([px, py]) => {
      const layers: number[][] = [];
      for (const el of document.elementsFromPoint(px!, py!)) {
        const style = getComputedStyle(el);
        if (style.backgroundImage !== 'none') return null;
        // A content area paints its ground inside its shadow root, from this property.
        const paint = el.tagName === 'ION-CONTENT' ? style.getPropertyValue('--background').trim() : style.backgroundColor;
        if (!/^(rgb|#)/.test(paint)) continue;
        const [r = 0, g = 0, b = 0, a = 1] = paint.startsWith('#')
          ? [1, 3, 5].map((i) => parseInt(paint.slice(i, i + 2), 16))
          : (paint.match(/[\d.]+/g) ?? []).map(Number);
        if (a === 0) continue;
        layers.push([r, g, b, a]);
        if (a === 1) break;
      }
      const base = layers.pop();
      if (!base || base[3] !== 1) return null;
      let [r, g, b] = base as [number, number, number];
      for (const [lr, lg, lb, a] of layers.reverse()) {
        [r, g, b] = [lr! * a! + r * (1 - a!), lg! * a! + g * (1 - a!), lb! * a! + b * (1 - a!)];
      }
      return [r, g, b] as const;
    },
    [x, y],
  );
}

/** The colours of a screenshot, decoded by the browser itself, each with its share of the pixels, commonest first. */
export function colours(page: Page, png: Buffer): Promise<{ rgb: Rgb; share: number }[]> {
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const { data } = context.getImageData(0, 0, bitmap.width, bitmap.height);
    const counts = new Map<number, number>();
    for (let i = 0; i < data.length; i += 4) {
      const key = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return [...counts]
      .sort((a, b) => b[1] - a[1])
      .map(([c, n]) => ({ rgb: [c >> 16, (c >> 8) & 255, c & 255] as const, share: n / (data.length / 4) }));
  }, png.toString('base64'));
}

/**
 * The lowest contrast of an element's text against the pixels drawn behind it: the element
 * pictured with the text of everything in it made transparent (its own grounds, a gradient or a
 * picture included), each pixel's colour against the text's.
 */
export async function textContrastOnGround(page: Page, element: Locator, extraStyle = ''): Promise<number> {
  const text = await element.evaluate((el) => getComputedStyle(el).color);
  const ground = await element.screenshot({ animations: 'disabled', style: `* { color: transparent !important; } ${extraStyle}` });
  return Math.min(...(await colours(page, ground)).map(({ rgb }) => contrastRatio(text, rgb)));
}
