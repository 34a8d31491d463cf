// Draws the app's three placeholder images (public/img/) from lucide icons on a soft tile,
// rendered by headless Chromium. Run once when the look of the placeholders changes.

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
await browser.close();
