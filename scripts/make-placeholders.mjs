// Draws the app's three placeholder images (public/img/) from lucide icons on a soft tile, and
// the page's icon (station-icon.png) from station-icon.svg, rendered by headless Chromium. Run once
// when the look of the placeholders or of the icon changes.

import { readFile } from 'node:fs/promises';
import { CircleUserRound, Headphones, Image } from 'lucide';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../test/browser/chromium.mjs';

const toSvg = (node, size) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" ` +
  `stroke="#9aa3af" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">` +
  node
    .map(
      ([tag, attrs]) =>
        `<${tag} ${Object.entries(attrs)
          .map(([k, v]) => `${k}="${v}"`)
          .join(' ')}/>`,
    )
    .join('') +
  '</svg>';

const images = [
  ['placeholder_headphones.png', Headphones],
  ['user_placeholder.png', CircleUserRound],
  ['holder_postimage.png', Image],
];

const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
const page = await browser.newPage({ viewport: { width: 256, height: 256 } });
for (const [file, icon] of images) {
  await page.setContent(
    `<body style="margin:0"><div id="tile" style="width:256px;height:256px;display:flex;align-items:center;` +
      `justify-content:center;background:#eef0f3">${toSvg(icon, 140)}</div></body>`,
  );
  await page.locator('#tile').screenshot({ path: `public/img/${file}` });
}
// A PNG, not the SVG itself: a browser draws an SVG icon as a document on the page's main thread
// (30-50 ms on a slow phone, in the middle of the start-up), a PNG off it.
const ICON_PX = 64;
const icon = await readFile('public/img/station-icon.svg', 'utf8');
await page.setViewportSize({ width: ICON_PX, height: ICON_PX });
await page.setContent(
  `<body style="margin:0"><div id="icon" style="width:${ICON_PX}px;height:${ICON_PX}px">` +
    `${icon.replace('<svg ', `<svg width="${ICON_PX}" height="${ICON_PX}" `)}</div></body>`,
);
await page.locator('#icon').screenshot({ path: 'public/img/station-icon.png', omitBackground: true });
await browser.close();
