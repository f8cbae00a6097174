// Paints pictures on a canvas in Chromium and writes them out: `paint` runs in the page with each
// picture's input and answers a data URL; answers the size in bytes of each file written.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumPath } from './chromium_path.mjs';

export async function drawInChromium(paint, pictures) {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const sizes = [];
    for (const { input, out } of pictures) {
      const data = await page.evaluate(paint, input);
      const bytes = Buffer.from(data.slice(data.indexOf(',') + 1), 'base64');
      mkdirSync(dirname(out), { recursive: true });
      writeFileSync(out, bytes);
      sizes.push(bytes.length);
    }
    return sizes;
  } finally {
    await browser.close();
  }
}
