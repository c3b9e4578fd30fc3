import type { LabelledAmount, SharedLineWords, SharedOrderWords } from '../orderShareWords.ts';
import { picturePages } from '../picturePages.ts';
import { bidiRuns, type Run } from './bidiRuns.ts';
import { loadPictureFont, PICTURE_FONT } from './pictureFont.ts';
import { wrapText } from './wrapText.ts';

/** The width of every picture, in pixels: sharp in a chat on any phone. */
export const PICTURE_WIDTH = 1080;

const MARGIN = 64;
const CONTENT = PICTURE_WIDTH - 2 * MARGIN;
/** Room kept beside a line's name for its amount. */
const AMOUNT_COLUMN = 260;
const GAP = 24;

const INK = '#0f172a';
const MUTED = '#475569';
const PROMOTION = '#047857';
const WAITING = '#b45309';
const RULE = '#e2e8f0';
const BAND = '#f1f5f9';

interface Style {
  size: number;
  weight: 400 | 700;
  color: string;
}

const COMPANY: Style = { size: 46, weight: 700, color: INK };
const NUMBER: Style = { size: 34, weight: 700, color: INK };
const DETAIL: Style = { size: 30, weight: 400, color: MUTED };
const NAME: Style = { size: 32, weight: 700, color: INK };
const QUANTITY: Style = { size: 28, weight: 400, color: MUTED };
const PROMO: Style = { size: 26, weight: 400, color: PROMOTION };
const TOTAL: Style = { size: 40, weight: 700, color: INK };

/** Room for a line of text: Arabic letters reach far above and below the Latin ones. */
const lineHeight = (style: Style) => Math.round(style.size * 1.6);

/** One piece of a picture: its height, and how to draw it with its top at `top`. */
interface Block {
  height: number;
  draw(context: CanvasRenderingContext2D, top: number): void;
}

/** Draws lines in the picture's font, each run of one direction on its own (see bidiRuns). */
class Painter {
  constructor(
    private readonly context: CanvasRenderingContext2D,
    private readonly rtl: boolean,
  ) {}

  private use(style: Style): void {
    this.context.font = `${style.weight} ${style.size}px "${PICTURE_FONT}"`;
    this.context.fillStyle = style.color;
  }

  private runs(text: string, style: Style): { run: Run; width: number }[] {
    this.use(style);
    return bidiRuns(text, this.rtl ? 'rtl' : 'ltr').map((run) => {
      this.context.direction = run.direction;
      return { run, width: this.context.measureText(run.text).width };
    });
  }

  measure = (text: string, style: Style): number =>
    this.runs(text, style).reduce((sum, { width }) => sum + width, 0);

  lines(text: string, style: Style, width: number): string[] {
    return wrapText(text, width, (line) => this.measure(line, style));
  }

  /** Draws `text` in its line box from `top`, at the start of the line (the right in Arabic) or at its end. */
  text(text: string, style: Style, top: number, side: 'start' | 'end'): void {
    const { context, rtl } = this;
    const runs = this.runs(text, style);
    const total = runs.reduce((sum, { width }) => sum + width, 0);
    const [right, left] = [PICTURE_WIDTH - MARGIN, MARGIN];
    let cursor: number;
    if (side === 'start') cursor = rtl ? right : left;
    else cursor = rtl ? left + total : right - total;
    context.textAlign = 'left';
    context.textBaseline = 'middle';
    const y = top + lineHeight(style) / 2;
    for (const { run, width } of runs) {
      if (rtl) cursor -= width;
      context.direction = run.direction;
      context.fillText(run.text, cursor, y);
      if (!rtl) cursor += width;
    }
  }
}

function textBlock(painter: Painter, text: string, style: Style, width = CONTENT): Block {
  const lines = painter.lines(text, style, width);
  return {
    height: lines.length * lineHeight(style),
    draw: (_context, top) => {
      for (const [index, line] of lines.entries())
        painter.text(line, style, top + index * lineHeight(style), 'start');
    },
  };
}

function ruleBlock(height: number): Block {
  return {
    height,
    draw: (context, top) => {
      context.fillStyle = RULE;
      context.fillRect(MARGIN, top + height / 2 - 1, CONTENT, 2);
    },
  };
}

const space = (height: number): Block => ({ height, draw: () => {} });

function headingBlocks(painter: Painter, words: SharedOrderWords, page: number, pages: number): Block[] {
  const marker = pages > 1 ? `${page}/${pages}` : '';
  const markerWidth = marker === '' ? 0 : painter.measure(marker, DETAIL) + GAP;
  const company = textBlock(painter, words.company, COMPANY, CONTENT - markerWidth);
  const status: Style = words.notYetSent ? { ...DETAIL, weight: 700, color: WAITING } : DETAIL;
  return [
    {
      height: company.height,
      draw: (context, top) => {
        company.draw(context, top);
        if (marker !== '')
          painter.text(marker, DETAIL, top + (lineHeight(COMPANY) - lineHeight(DETAIL)) / 2, 'end');
      },
    },
    ...(words.number === null ? [] : [textBlock(painter, words.number, NUMBER)]),
    textBlock(painter, words.when, DETAIL),
    textBlock(painter, words.status, status),
    textBlock(painter, words.customer, DETAIL),
    ruleBlock(40),
  ];
}

/** A line: its name beside its amount, then what was ordered and its promotion. */
function lineBlock(painter: Painter, line: SharedLineWords): Block {
  const amountStyle: Style = line.isFree ? { ...NAME, color: PROMOTION } : NAME;
  const name = textBlock(painter, line.name, NAME, CONTENT - AMOUNT_COLUMN - GAP);
  const quantity = textBlock(painter, line.quantity, QUANTITY);
  const promotion = line.promotion === null ? null : textBlock(painter, line.promotion, PROMO);
  const padding = 14;
  const height = padding * 2 + name.height + quantity.height + (promotion?.height ?? 0) + 2;
  return {
    height,
    draw: (context, top) => {
      let y = top + padding;
      name.draw(context, y);
      painter.text(line.amount, amountStyle, y, 'end');
      y += name.height;
      quantity.draw(context, y);
      y += quantity.height;
      promotion?.draw(context, y);
      context.fillStyle = RULE;
      context.fillRect(MARGIN, top + height - 2, CONTENT, 2);
    },
  };
}

/** A row of the foot: its label at the start and its amount at the end. */
function footRow(painter: Painter, row: LabelledAmount, style: Style, band: boolean): Block {
  const height = lineHeight(style) + 24;
  return {
    height,
    draw: (context, top) => {
      if (band) {
        context.fillStyle = BAND;
        context.fillRect(MARGIN - 16, top, CONTENT + 32, height);
      }
      painter.text(row.label, style, top + 12, 'start');
      painter.text(row.amount, style, top + 12, 'end');
    },
  };
}

function pictureBlocks(
  painter: Painter,
  words: SharedOrderWords,
  lines: SharedLineWords[],
  page: number,
  pages: number,
): Block[] {
  const blocks = [
    ...headingBlocks(painter, words, page, pages),
    ...lines.map((line) => lineBlock(painter, line)),
  ];
  if (page === pages) {
    blocks.push(space(24));
    if (words.discount !== null)
      blocks.push(footRow(painter, words.discount, { ...NAME, color: PROMOTION }, false));
    blocks.push(footRow(painter, words.total, TOTAL, true));
  }
  return blocks;
}

async function pngBytes(canvas: HTMLCanvasElement): Promise<Uint8Array> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('The picture could not be encoded');
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The order as PNG pictures, 1080 px wide, in the language and direction of `words`: the
 * heading on each, at most 40 lines each, the discount and the total on the last.
 */
export async function drawOrderPictures(words: SharedOrderWords): Promise<Uint8Array[]> {
  await loadPictureFont();
  const rtl = words.direction === 'rtl';
  const pages = picturePages(words.lines);
  const pictures: Uint8Array[] = [];
  for (const [index, lines] of pages.entries()) {
    const canvas = document.createElement('canvas');
    canvas.width = PICTURE_WIDTH;
    canvas.height = 1;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to draw the picture on');
    const blocks = pictureBlocks(new Painter(context, rtl), words, lines, index + 1, pages.length);
    const height = MARGIN * 2 + blocks.reduce((sum, block) => sum + block.height, 0);
    canvas.height = Math.ceil(height);
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    let top = MARGIN;
    for (const block of blocks) {
      block.draw(context, top);
      top += block.height;
    }
    pictures.push(await pngBytes(canvas));
  }
  return pictures;
}
