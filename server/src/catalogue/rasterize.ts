// Turns the drawn SVG pictures into PNG, as a real catalogue's photographs would be:
// a browser decodes a PNG off its page thread, while every SVG picture becomes a small
// document of its own on that thread. Without the rasterizer (no build of it for this
// platform), pictures are sent as SVG.

import { existsSync } from 'node:fs';

type Resvg = typeof import('@resvg/resvg-js').Resvg;

/** Fonts for the labels, first the ones found on this machine; any system font otherwise. */
const FONT_CHOICES: readonly { family: string; files: readonly string[] }[] = [
  {
    family: 'Noto Sans',
    files: [
      '/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf',
      '/usr/share/fonts/truetype/noto/NotoSans-Regular.ttf',
    ],
  },
  {
    family: 'DejaVu Sans',
    files: [
      '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf',
      '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
    ],
  },
  {
    family: 'Liberation Sans',
    files: [
      '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
      '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
    ],
  },
  {
    family: 'Arial',
    files: [
      '/System/Library/Fonts/Supplemental/Arial Bold.ttf',
      '/System/Library/Fonts/Supplemental/Arial.ttf',
    ],
  },
  { family: 'Arial', files: ['C:\\Windows\\Fonts\\arialbd.ttf', 'C:\\Windows\\Fonts\\arial.ttf'] },
];

type FontOptions = {
  loadSystemFonts: boolean;
  fontFiles?: string[];
  defaultFontFamily?: string;
  sansSerifFamily?: string;
};

function fontOptions(): FontOptions {
  for (const choice of FONT_CHOICES) {
    const files = choice.files.filter((file) => existsSync(file));
    if (files.length > 0) {
      return {
        loadSystemFonts: false,
        fontFiles: files,
        defaultFontFamily: choice.family,
        sansSerifFamily: choice.family,
      };
    }
  }
  return { loadSystemFonts: true };
}

/** Pictures already made, by their SVG text; the least recently asked go first. */
const MADE_KEPT = 4000;

export class PictureRasterizer {
  private _renderer: Promise<{ Resvg: Resvg; font: FontOptions } | null> | null = null;
  private readonly _made = new Map<string, Buffer>();

  /** The picture as PNG, `width` pixels wide; null when this platform has no rasterizer. */
  async png(svg: string, width: number): Promise<Buffer | null> {
    const key = `${width}\n${svg}`;
    const made = this._made.get(key);
    if (made) {
      this._made.delete(key);
      this._made.set(key, made);
      return made;
    }
    const renderer = await this._load();
    if (!renderer) return null;
    const png = new renderer.Resvg(svg, { font: renderer.font, fitTo: { mode: 'width', value: width } })
      .render()
      .asPng();
    this._made.set(key, png);
    if (this._made.size > MADE_KEPT) {
      const oldest = this._made.keys().next().value;
      if (oldest !== undefined) this._made.delete(oldest);
    }
    return png;
  }

  private _load() {
    this._renderer ??= import('@resvg/resvg-js').then(
      (module) => ({ Resvg: module.Resvg, font: fontOptions() }),
      () => null,
    );
    return this._renderer;
  }
}
