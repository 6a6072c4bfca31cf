import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

// A video for Chromium's fake camera (`--use-file-for-fake-video-capture`): a QR code held still. Y4M is a text
// header and raw frames, each a full-size brightness plane and two quarter-size colour planes (4:2:0).

const WIDTH = 640;
const HEIGHT = 480;
/** The white border a reader needs around the code, in modules. */
const QUIET_ZONE = 4;
const WHITE = 255;
const BLACK = 0;
/** No colour: both colour planes at their middle value. */
const GREY_CHROMA = 128;

/** Writes `file`: a few frames of the QR code of `text`, black on white, filling most of the picture's height. */
export function writeQrVideo(file: string, text: string, frames = 5): void {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const cells = modules.size + 2 * QUIET_ZONE;
  const unit = Math.floor((HEIGHT * 0.8) / cells);
  const left = Math.floor((WIDTH - cells * unit) / 2);
  const top = Math.floor((HEIGHT - cells * unit) / 2);

  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      const x0 = left + (column + QUIET_ZONE) * unit;
      const y0 = top + (row + QUIET_ZONE) * unit;
      for (let y = y0; y < y0 + unit; y++) luma.fill(BLACK, y * WIDTH + x0, y * WIDTH + x0 + unit);
    }
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, GREY_CHROMA);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}
