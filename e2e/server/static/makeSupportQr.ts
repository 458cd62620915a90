/**
 * Draws the stand-in's customer-service "QR code": three finder squares and a
 * fixed pseudo-random module pattern (not a readable code), written as
 * support-qr.jpg with the JPEG encoder that ships with Expo's tooling.
 * Run: npx tsx e2e/server/static/makeSupportQr.ts
 */
import path from 'node:path';

const MODULES = 29;
const QUIET = 2;
const SIZE = MODULES + QUIET * 2;

function finder(x: number, y: number, mx: number, my: number): boolean | null {
  const dx = mx - x;
  const dy = my - y;
  if (dx < 0 || dy < 0 || dx > 6 || dy > 6) return null;
  const ring = Math.max(Math.abs(dx - 3), Math.abs(dy - 3));
  return ring !== 2;
}

let seed = 20240611;
function nextBit(): boolean {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return (seed >> 16) % 2 === 1;
}

const SCALE = 8;
const dark: boolean[][] = [];
for (let y = 0; y < SIZE; y += 1) {
  const row: boolean[] = [];
  for (let x = 0; x < SIZE; x += 1) {
    const mx = x - QUIET;
    const my = y - QUIET;
    let isDark = false;
    if (mx >= 0 && my >= 0 && mx < MODULES && my < MODULES) {
      const marks = [finder(0, 0, mx, my), finder(MODULES - 7, 0, mx, my), finder(0, MODULES - 7, mx, my)];
      const mark = marks.find((value) => value !== null);
      const nearFinder =
        (mx < 8 && my < 8) || (mx >= MODULES - 8 && my < 8) || (mx < 8 && my >= MODULES - 8);
      isDark = mark !== undefined && mark !== null ? mark : nearFinder ? false : nextBit();
    }
    row.push(isDark);
  }
  dark.push(row);
}

async function main(): Promise<void> {
  // Part of Expo's build tooling; used only by this one-off generator.
  const Jimp = require('jimp-compact');
  const side = SIZE * SCALE;
  const image = new Jimp(side, side, 0xffffffff);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      if (dark[Math.floor(y / SCALE)][Math.floor(x / SCALE)]) image.setPixelColor(0x111827ff, x, y);
    }
  }
  image.quality(85);
  const out = path.join(__dirname, 'support-qr.jpg');
  await image.writeAsync(out);
  console.log(`wrote ${out}`);
}

void main();
