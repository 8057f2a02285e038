// One headless Chromium and one page for a whole run; each shot swaps the page's body.
import { chromium, type Browser, type Page } from 'playwright-core';
import sharp from 'sharp';
import { chromiumPath } from '../../e2e/chromium';
import { BASE_CSS } from './scene';
import { fontFaceCss } from './fonts';

export interface Finish {
  format: 'png' | 'jpeg';
  quality: number;
  /** Gaussian sigma in pixels; 0 for none. */
  blur: number;
  /** Drawn this much smaller and stretched back; 1 for none. */
  rescale: number;
}

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export class Renderer {
  private constructor(
    private readonly browser: Browser,
    private readonly page: Page,
  ) {}

  static async open(): Promise<Renderer> {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
    await page.setContent(
      `<!doctype html><html><head><meta charset="utf-8"><style>${fontFaceCss()}</style><style>${BASE_CSS}</style><style id="layout"></style></head><body></body></html>`,
    );
    return new Renderer(browser, page);
  }

  /**
   * Draws `html` at `size` pixels; returns the screenshot as PNG and, in pixels, the rectangle of every
   * element with a `data-k` attribute, keyed by it.
   */
  async shoot(
    html: string,
    css: string,
    size: [number, number],
  ): Promise<{ png: Buffer; rects: Map<string, Box> }> {
    const [width, height] = size;
    await this.page.setViewportSize({ width, height });
    const drawn = await this.page.evaluate(
      async ({ html, css }) => {
        (document.getElementById('layout') as HTMLStyleElement).textContent = css;
        document.body.innerHTML = html;
        await document.fonts.ready;
        // Names never get cut: a too-long one is set smaller, then condensed, the way games squeeze them.
        for (const box of Array.from(document.querySelectorAll<HTMLElement>('.fit'))) {
          const span = box.firstElementChild as HTMLElement | null;
          if (!span) continue;
          // Only ratios of rects are used: under zoom, computed sizes and rects are not in the same units.
          const room = box.getBoundingClientRect().width;
          const wide = span.getBoundingClientRect().width;
          if (wide <= room) continue;
          span.style.fontSize = `${Math.max(0.62, room / wide)}em`;
          const still = span.getBoundingClientRect().width;
          if (still > room) {
            span.style.transform = `scaleX(${(room - 0.5) / still})`;
            box.style.overflow = 'visible';
          }
        }
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        // A text spilling out of its box or card is a layout fault, not a look.
        const spills: string[] = [];
        for (const box of Array.from(document.querySelectorAll<HTMLElement>('.fit'))) {
          const holder = box.closest<HTMLElement>('.item, .panel');
          const span = box.firstElementChild as HTMLElement | null;
          if (!holder || !span) continue;
          // Each rect must sit inside the next one out (esbuild's helpers do not reach the page, so no closures here).
          const rects = [span, box, box.parentElement ?? holder, holder].map((e) =>
            e.getBoundingClientRect(),
          );
          for (let k = 1; k < rects.length; k++) {
            const a = rects[k - 1] as DOMRect;
            const b = rects[k] as DOMRect;
            if (a.left < b.left - 1 || a.right > b.right + 1) {
              spills.push(span.textContent ?? '');
              break;
            }
          }
        }
        const rects: [string, number, number, number, number][] = [];
        for (const el of Array.from(document.querySelectorAll<HTMLElement>('[data-k]'))) {
          const r = el.getBoundingClientRect();
          rects.push([el.dataset.k ?? '', r.x, r.y, r.width, r.height]);
        }
        return { spills, rects };
      },
      { html, css },
    );
    if (drawn.spills.length > 0)
      throw new Error(`generator fault: text spills out of its box: ${drawn.spills.slice(0, 5).join(', ')}`);
    const png = await this.page.screenshot({ type: 'png', clip: { x: 0, y: 0, width, height } });
    return { png, rects: new Map(drawn.rects.map(([k, x, y, w, h]) => [k, { x, y, w, h }])) };
  }

  async close(): Promise<void> {
    await this.browser.close();
  }
}

export async function finish(png: Buffer, size: [number, number], f: Finish): Promise<Buffer> {
  const [w, h] = size;
  let img = sharp(png);
  if (f.rescale < 1) {
    const small = await img
      .resize(Math.round(w * f.rescale), Math.round(h * f.rescale), { kernel: 'cubic' })
      .png()
      .toBuffer();
    img = sharp(small).resize(w, h, { kernel: 'linear' });
  }
  if (f.blur > 0) img = img.blur(Math.max(0.3, f.blur));
  return f.format === 'png'
    ? img.png({ compressionLevel: 8 }).toBuffer()
    : img.flatten({ background: '#000' }).jpeg({ quality: f.quality, chromaSubsampling: '4:2:0' }).toBuffer();
}
