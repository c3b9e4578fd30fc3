// A camera for Chromium to show: a barcode drawn by bwip-js, centred on white, written as a
// YUV4MPEG2 video that the browser plays in a loop as its fake capture device.

import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import bwipjs from 'bwip-js/node';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 3;

/** Where this run keeps its videos. */
const FOLDER = join(tmpdir(), `scan-e2e-${process.pid}`);

/** The grey levels of the picture (RGBA, white behind any transparency), laid on the frame's centre. */
function lumaFrame(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const luma = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const left = Math.floor((WIDTH - width) / 2);
  const top = Math.floor((HEIGHT - height) / 2);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const at = (y * width + x) * 4;
      const alpha = pixels[at + 3] / 255;
      const grey = 0.299 * pixels[at] + 0.587 * pixels[at + 1] + 0.114 * pixels[at + 2];
      luma[(top + y) * WIDTH + left + x] = Math.round(grey * alpha + 255 * (1 - alpha));
    }
  }
  return luma;
}

/** A video file of the code `text` in the symbology `bcid` (bwip-js names: ean13, upca, ...). */
export function barcodeVideo(bcid: string, text: string): string {
  const svg = bwipjs.toSVG({
    bcid,
    text,
    scale: 3,
    height: 22,
    includetext: true,
    paddingwidth: 10,
    paddingheight: 10,
    backgroundcolor: 'FFFFFF',
  });
  const picture = new Resvg(svg, { fitTo: { mode: 'width', value: 420 } }).render();
  const luma = lumaFrame(picture.pixels, picture.width, picture.height);
  // 4:2:0: the colour planes are a quarter of the grey one each, all neutral.
  const chroma = new Uint8Array((WIDTH / 2) * (HEIGHT / 2)).fill(128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(FOLDER, { recursive: true });
  const file = join(FOLDER, `${bcid}-${text}.y4m`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: FRAMES }, () => frame)]));
  return file;
}
