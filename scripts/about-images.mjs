#!/usr/bin/env node
// Draws the about pages' placeholder pictures (soft gradients with a few calm shapes) in the machine's Chromium
// and writes them as small JPEGs to about/images. Run it again only to change the pictures.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { ensureChromium, root } from './setup.mjs';

/** Name, size and two colours of each picture. */
const PICTURES = [
  ['about-header-1.jpg', 750, 360, '#1f6f8b', '#9cc9d6'],
  ['about-header-2.jpg', 750, 360, '#7a5c3e', '#e3c9a8'],
  ['about-1.jpg', 750, 420, '#40695a', '#bcd8c8'],
  ['about-2.jpg', 750, 420, '#5b5f8a', '#c9cbe6'],
  ['about-3.jpg', 750, 420, '#8a5b5b', '#e6c9c9'],
  ['about-4.jpg', 750, 420, '#3e5f7a', '#c4d6e3'],
];

function draw([width, height, dark, light]) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const sky = g.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, light);
  sky.addColorStop(1, dark);
  g.fillStyle = sky;
  g.fillRect(0, 0, width, height);
  g.globalAlpha = 0.25;
  g.fillStyle = '#ffffff';
  g.beginPath();
  g.arc(width * 0.78, height * 0.3, height * 0.14, 0, Math.PI * 2);
  g.fill();
  g.globalAlpha = 0.35;
  g.fillStyle = dark;
  g.beginPath();
  g.moveTo(0, height);
  g.bezierCurveTo(width * 0.3, height * 0.55, width * 0.6, height * 0.9, width, height * 0.6);
  g.lineTo(width, height);
  g.fill();
  return canvas.toDataURL('image/jpeg', 0.6);
}

const browser = await chromium.launch({ executablePath: ensureChromium() });
const page = await browser.newPage();
for (const [name, ...look] of PICTURES) {
  const dataUrl = await page.evaluate(draw, look);
  writeFileSync(join(root, 'about', 'images', name), Buffer.from(dataUrl.split(',')[1], 'base64'));
}
await browser.close();
