// Draws the start-up images that the page links for home-screen starts: the page's background
// with the login screen's mark in the middle, at 88 points (176 pixels on double-density
// screens). Landscape images are stored turned a quarter clockwise, as the web view shows them.
// Run: node scripts/startup-images.mjs (writes public/startup/).
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { findChromium, root } from "./setup.mjs";

/** [width, height, pixel ratio, landscape] of each image, as its file is stored. */
export const STARTUP_IMAGES = [
  [320, 460, 1, false],
  [640, 920, 2, false],
  [768, 1004, 1, false],
  [748, 1024, 1, true],
  [1536, 2008, 2, false],
  [1496, 2048, 2, true],
];

const css = readFileSync(join(root, "src/theme/app.css"), "utf8");
const mark = /\.login-logo-container \{[^}]*?url\("(data:image\/svg\+xml,[^"]+)"\)/s.exec(css)?.[1];
if (!mark) throw new Error("The login screen's mark was not found in src/theme/app.css");

const outDir = join(root, "public/startup");
mkdirSync(outDir, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
try {
  for (const [width, height, ratio, landscape] of STARTUP_IMAGES) {
    const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
    const size = 88 * ratio;
    await page.setContent(
      `<body style="margin:0;width:${width}px;height:${height}px;background:#f4f6f8;display:flex;align-items:center;justify-content:center">` +
        `<img src="${mark}" width="${size}" height="${size}" style="transform:rotate(${landscape ? 90 : 0}deg)"></body>`,
    );
    await page.locator("img").evaluate((img) => img.decode());
    await page.screenshot({ path: join(outDir, `startup-${width}x${height}.png`) });
    await page.close();
  }
} finally {
  await browser.close();
}
