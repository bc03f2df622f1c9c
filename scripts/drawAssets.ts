// Draws the app's pictures (logo, contact icons, the sound wave of the home
// cards) as SVG and renders them to PNG in headless Chromium:
// `npx tsx scripts/drawAssets.ts [file.png ...]` (all of them when none is named).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';

const OUT_DIR = resolve(import.meta.dirname, '..', 'public', 'assets', 'images');

interface Picture {
  file: string;
  size: number;
  /** Height when the picture is not square. */
  height?: number;
  svg: string;
}

// Soft circle in the light theme's two blues, with a sound wave of rounded bars
// and two faint rings that spread from it.
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#50BAF7"/>
      <stop offset="1" stop-color="#01C8FF"/>
    </linearGradient>
    <radialGradient id="glow" cx="0.32" cy="0.28" r="0.75">
      <stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/>
      <stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <circle cx="256" cy="256" r="248" fill="url(#bg)"/>
  <circle cx="256" cy="256" r="248" fill="url(#glow)"/>
  <circle cx="256" cy="256" r="196" fill="none" stroke="#FFFFFF" stroke-opacity="0.22" stroke-width="6"/>
  <circle cx="256" cy="256" r="160" fill="none" stroke="#FFFFFF" stroke-opacity="0.32" stroke-width="6"/>
  <g fill="#FFFFFF" stroke="none">
    ${[38, 74, 118, 168, 118, 74, 38]
      .map((height, i) => {
        const x = 256 + (i - 3) * 40 - 12;
        return `<rect x="${x}" y="${256 - height / 2}" width="24" height="${height}" rx="12"/>`;
      })
      .join('')}
  </g>
  <path d="M96 256 C 140 200, 176 200, 216 256 S 296 312, 336 256 S 392 200, 416 256"
        fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="8" stroke-linecap="round"/>
</svg>`;

function roundIcon(fill: string, body: string, defs = ''): string {
  return `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 192 192">
  <defs>${defs}</defs>
  <circle cx="96" cy="96" r="92" fill="${fill}"/>
  ${body}
</svg>`;
}

// A paper plane climbing away from a dotted trail, on the messenger's blue.
const telegram = roundIcon(
  '#2AABEE',
  `<path d="M58 104 L150 58 L118 140 L100 116 Z" fill="#FFFFFF"/>
   <path d="M100 116 L150 58 L92 108 Z" fill="#CFE9F9"/>
   <path d="M92 108 L100 116 L96 132 Z" fill="#A9D6F1"/>
   <g fill="#FFFFFF" fill-opacity="0.75">
     <circle cx="48" cy="128" r="5"/><circle cx="62" cy="140" r="4"/><circle cx="78" cy="148" r="3"/>
   </g>`,
);

// A square chat bubble with a small handset in it, on green.
const whatsapp = roundIcon(
  '#25D366',
  `<path d="M50 56 h92 a12 12 0 0 1 12 12 v50 a12 12 0 0 1 -12 12 h-60 l-24 20 v-20 h-8 a12 12 0 0 1 -12 -12 v-50 a12 12 0 0 1 12 -12 Z"
         fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linejoin="round"/>
   <path d="M83 72 c-5 0 -10 5 -10 11 c0 18 16 33 34 33 c6 0 11 -5 11 -10 l-1 -5 l-12 -5 l-5 6
            c-7 -3 -12 -8 -15 -15 l6 -5 l-5 -12 Z" fill="#FFFFFF"/>`,
);

// An old-style camera, body and viewfinder, on a warm sunset gradient.
const instagram = roundIcon(
  'url(#sunset)',
  `<path d="M48 74 a10 10 0 0 1 10 -10 h18 l8 -12 h24 l8 12 h18 a10 10 0 0 1 10 10 v58 a10 10 0 0 1 -10 10 h-76 a10 10 0 0 1 -10 -10 Z"
         fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linejoin="round"/>
   <circle cx="96" cy="102" r="22" fill="none" stroke="#FFFFFF" stroke-width="9"/>
   <rect x="126" y="76" width="10" height="7" rx="2" fill="#FFFFFF"/>`,
  `<linearGradient id="sunset" x1="0.1" y1="1" x2="0.9" y2="0">
     <stop offset="0" stop-color="#FDC468"/>
     <stop offset="0.35" stop-color="#F56040"/>
     <stop offset="0.7" stop-color="#D62F7F"/>
     <stop offset="1" stop-color="#7B3FC4"/>
   </linearGradient>`,
);

// A globe of meridians and parallels on a calm blue.
const website = roundIcon(
  '#3D7BD9',
  `<g fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round">
     <circle cx="96" cy="96" r="48"/>
     <ellipse cx="96" cy="96" rx="20" ry="48"/>
     <path d="M48 96 H144"/>
     <path d="M56 70 H136"/>
     <path d="M56 122 H136"/>
   </g>`,
);

// White on transparent, laid faintly over coloured cards: three sine waves of
// different pitch through the middle, and a row of rounded bars whose heights
// follow a soft envelope.
function soundWave(width: number, height: number): string {
  const mid = height / 2;
  const wave = (amp: number, periods: number, phase: number) => {
    const points: string[] = [];
    for (let x = 0; x <= width; x += 8) {
      const fade = Math.sin((Math.PI * x) / width);
      const y = mid + amp * fade * Math.sin((2 * Math.PI * periods * x) / width + phase);
      points.push(`${x},${y.toFixed(1)}`);
    }
    return points.join(' ');
  };
  const bars: string[] = [];
  const count = 46;
  const step = width / count;
  for (let i = 0; i < count; i++) {
    const u = (i + 0.5) / count;
    const envelope = Math.sin(Math.PI * u) ** 1.4;
    const wobble = 0.55 + 0.45 * Math.abs(Math.sin(i * 1.7) * Math.cos(i * 0.45));
    const barHeight = Math.max(14, height * 0.7 * envelope * wobble);
    const x = i * step + step * 0.3;
    bars.push(
      `<rect x="${x.toFixed(1)}" y="${(mid - barHeight / 2).toFixed(1)}" width="${(step * 0.4).toFixed(1)}" height="${barHeight.toFixed(1)}" rx="${(step * 0.2).toFixed(1)}"/>`,
    );
  }
  return `
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">
  <g fill="#FFFFFF" fill-opacity="0.55">${bars.join('')}</g>
  <g fill="none" stroke="#FFFFFF" stroke-linecap="round" stroke-linejoin="round">
    <polyline points="${wave(height * 0.34, 3, 0)}" stroke-width="7" stroke-opacity="0.9"/>
    <polyline points="${wave(height * 0.24, 5, 1.3)}" stroke-width="5" stroke-opacity="0.7"/>
    <polyline points="${wave(height * 0.42, 2, 2.4)}" stroke-width="4" stroke-opacity="0.5"/>
  </g>
</svg>`;
}

const pictures: Picture[] = [
  { file: 'logo.png', size: 512, svg: logo },
  { file: 'telegram.png', size: 192, svg: telegram },
  { file: 'whatsapp.png', size: 192, svg: whatsapp },
  { file: 'instagram.png', size: 192, svg: instagram },
  { file: 'websit.png', size: 192, svg: website },
  { file: 'sound_wave.png', size: 1024, height: 512, svg: soundWave(1024, 512) },
];

async function main(): Promise<void> {
  mkdirSync(OUT_DIR, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const wanted = process.argv.slice(2);
    for (const picture of pictures) {
      if (wanted.length > 0 && !wanted.includes(picture.file)) continue;
      const height = picture.height ?? picture.size;
      await page.setViewportSize({ width: picture.size, height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${picture.svg.replace(
          '<svg ',
          `<svg width="${picture.size}" height="${height}" style="display:block" `,
        )}</body></html>`,
      );
      await page.screenshot({ path: resolve(OUT_DIR, picture.file), omitBackground: true });
      console.log(`drew ${picture.file}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
