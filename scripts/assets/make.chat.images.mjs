// Writes the chat's images: assets/img_not_available.jpeg (the stand-in for a picture that cannot
// be loaded) and e2e/fixtures/chat.photo.exif.jpeg (a small photo whose EXIF says "turn 90° clockwise
// to view", for the journey that sends a picture). Run: node scripts/assets/make.chat.images.mjs
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas } from '@napi-rs/canvas';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function notAvailable() {
  const size = 400;
  const canvas = createCanvas(size, size);
  const g = canvas.getContext('2d');
  g.fillStyle = '#EDE7EE';
  g.fillRect(0, 0, size, size);
  // A picture frame with a hill and a sun, struck through.
  g.strokeStyle = '#9E8FA1';
  g.fillStyle = '#9E8FA1';
  g.lineWidth = 14;
  g.lineJoin = 'round';
  g.strokeRect(110, 120, 180, 160);
  g.beginPath();
  g.arc(165, 175, 18, 0, Math.PI * 2);
  g.fill();
  g.beginPath();
  g.moveTo(125, 265);
  g.lineTo(190, 200);
  g.lineTo(230, 240);
  g.lineTo(255, 215);
  g.lineTo(280, 265);
  g.closePath();
  g.fill();
  g.lineCap = 'round';
  g.beginPath();
  g.moveTo(95, 305);
  g.lineTo(305, 95);
  g.stroke();
  return canvas.encodeSync('jpeg', 85);
}

// An APP1 segment holding a little-endian TIFF with one tag: Orientation (0x0112) = 6.
function exifOrientation6() {
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write('II', 0, 'latin1');
  tiff.writeUInt16LE(42, 2);
  tiff.writeUInt32LE(8, 4);
  tiff.writeUInt16LE(1, 8);
  tiff.writeUInt16LE(0x0112, 10);
  tiff.writeUInt16LE(3, 12); // SHORT
  tiff.writeUInt32LE(1, 14);
  tiff.writeUInt16LE(6, 18);
  tiff.writeUInt32LE(0, 22); // no next IFD
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.alloc(4);
  header.writeUInt16BE(0xffe1, 0);
  header.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([header, body]);
}

// 120 × 60 as stored: the left half red, the right half blue. Viewed upright it is 60 × 120 with
// red on top.
function photoWithExif() {
  const canvas = createCanvas(120, 60);
  const g = canvas.getContext('2d');
  g.fillStyle = '#E53935';
  g.fillRect(0, 0, 60, 60);
  g.fillStyle = '#1E88E5';
  g.fillRect(60, 0, 60, 60);
  const jpeg = canvas.encodeSync('jpeg', 90);
  if (jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error('not a JPEG');
  return Buffer.concat([jpeg.subarray(0, 2), exifOrientation6(), jpeg.subarray(2)]);
}

fs.writeFileSync(path.join(root, 'assets/img_not_available.jpeg'), notAvailable());
fs.mkdirSync(path.join(root, 'e2e/fixtures'), { recursive: true });
fs.writeFileSync(path.join(root, 'e2e/fixtures/chat.photo.exif.jpeg'), photoWithExif());
console.log('wrote assets/img_not_available.jpeg and e2e/fixtures/chat.photo.exif.jpeg');
