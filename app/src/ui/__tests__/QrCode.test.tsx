import jsQR from 'jsqr';
import { qrRuns } from '../QrCode';

// Paints the runs into pixels as the widget lays them out, and reads them back with a decoder.
function decode(text: string): string | undefined {
  const { size, runs } = qrRuns(text);
  const scale = 4;
  const side = (size + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  for (const run of runs) {
    for (let y = (run.row + 4) * scale; y < (run.row + 5) * scale; y++) {
      for (let x = (run.start + 4) * scale; x < (run.start + 4 + run.length) * scale; x++) {
        pixels.fill(0, (y * side + x) * 4, (y * side + x) * 4 + 3);
      }
    }
  }
  return jsQR(pixels, side, side)?.data;
}

describe('QR code runs', () => {
  it.each(['ACDE2347', 'https://velmora.example/pass#p_0123456789abcdefghijklmnopqrstuv'])(
    'read back as %s',
    (text) => {
      expect(decode(text)).toBe(text);
    },
  );
});
