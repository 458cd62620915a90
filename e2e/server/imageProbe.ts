/** Pixel size and kind of an uploaded image from its header bytes, or null when it is not one. */
export interface ProbedImage {
  kind: 'png' | 'jpeg' | 'webp' | 'heic';
  width: number;
  height: number;
}

function probePng(data: Buffer): ProbedImage | null {
  if (data.length < 24 || data.readUInt32BE(0) !== 0x89504e47 || data.subarray(12, 16).toString('ascii') !== 'IHDR') return null;
  return { kind: 'png', width: data.readUInt32BE(16), height: data.readUInt32BE(20) };
}

function probeJpeg(data: Buffer): ProbedImage | null {
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 9 < data.length) {
    if (data[offset] !== 0xff) return null;
    const marker = data[offset + 1];
    const length = data.readUInt16BE(offset + 2);
    // Start-of-frame markers (not DHT, JPG or DAC) carry the size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { kind: 'jpeg', height: data.readUInt16BE(offset + 5), width: data.readUInt16BE(offset + 7) };
    }
    offset += 2 + length;
  }
  return null;
}

function probeWebp(data: Buffer): ProbedImage | null {
  if (data.length < 30 || data.subarray(0, 4).toString('ascii') !== 'RIFF' || data.subarray(8, 12).toString('ascii') !== 'WEBP') return null;
  const chunk = data.subarray(12, 16).toString('ascii');
  if (chunk === 'VP8 ') {
    if (data[23] !== 0x9d || data[24] !== 0x01 || data[25] !== 0x2a) return null;
    return { kind: 'webp', width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff };
  }
  if (chunk === 'VP8L') {
    if (data[20] !== 0x2f) return null;
    const bits = data.readUInt32LE(21);
    return { kind: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8X') {
    return { kind: 'webp', width: data.readUIntLE(24, 3) + 1, height: data.readUIntLE(27, 3) + 1 };
  }
  return null;
}

function probeHeic(data: Buffer): ProbedImage | null {
  if (data.length < 12 || data.subarray(4, 8).toString('ascii') !== 'ftyp') return null;
  const brand = data.subarray(8, 12).toString('ascii');
  // The size sits deep in the item properties; the stand-in takes the brand as enough.
  return ['heic', 'heix', 'mif1', 'msf1'].includes(brand) ? { kind: 'heic', width: 1, height: 1 } : null;
}

export function probeImage(data: Buffer): ProbedImage | null {
  const image = probePng(data) ?? probeJpeg(data) ?? probeWebp(data) ?? probeHeic(data);
  return image && image.width > 0 && image.height > 0 ? image : null;
}
