// Writes public/favicon.ico from the install icon: browsers, crawlers and audits ask for
// /favicon.ico whatever the page names, and an icon file holding PNG images (16 and 32 px) is
// what every browser reads there. Run by hand when the icon changes; the output is committed.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

// Expo's own image tools resize with it; a dependency of theirs, used only here, by hand.
const Jimp = createRequire(import.meta.url)('jimp-compact');

const source = fileURLToPath(new URL('../public/icons/icon-192.png', import.meta.url));
const target = fileURLToPath(new URL('../public/favicon.ico', import.meta.url));
const SIZES = [16, 32];

const images = [];
for (const size of SIZES) {
  const image = await Jimp.read(readFileSync(source));
  images.push(await image.resize(size, size, Jimp.RESIZE_BICUBIC).getBufferAsync(Jimp.MIME_PNG));
}

// ICONDIR (6 bytes), one ICONDIRENTRY (16 bytes) per image, then the PNG files as they are.
const header = Buffer.alloc(6 + 16 * images.length);
header.writeUInt16LE(0, 0);
header.writeUInt16LE(1, 2);
header.writeUInt16LE(images.length, 4);
let offset = header.length;
images.forEach((png, i) => {
  const entry = 6 + 16 * i;
  header.writeUInt8(SIZES[i], entry);
  header.writeUInt8(SIZES[i], entry + 1);
  header.writeUInt8(0, entry + 2);
  header.writeUInt8(0, entry + 3);
  header.writeUInt16LE(1, entry + 4);
  header.writeUInt16LE(32, entry + 6);
  header.writeUInt32LE(png.length, entry + 8);
  header.writeUInt32LE(offset, entry + 12);
  offset += png.length;
});
writeFileSync(target, Buffer.concat([header, ...images]));
console.log(`wrote ${target} (${offset} bytes)`);
