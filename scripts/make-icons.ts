// Renders public/icons/icon.svg to the PNG icons of the web manifest and the home screen.
// Run: npx tsx scripts/make-icons.ts (needs Debian's Chromium, like the browser tests).
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { launchBrowser } from "../e2e/harness";

const DIR = "public/icons";

interface IconFile {
  name: string;
  size: number;
  /** Maskable icons fill the whole square: the launcher cuts its own shape. */
  fullBleed: boolean;
}

const ICONS: IconFile[] = [
  { name: "icon-192.png", size: 192, fullBleed: false },
  { name: "icon-512.png", size: 512, fullBleed: false },
  { name: "icon-maskable-512.png", size: 512, fullBleed: true },
  { name: "apple-touch-icon.png", size: 180, fullBleed: true },
];

async function main(): Promise<void> {
  const svg = await readFile(join(DIR, "icon.svg"), "utf8");
  const browser = await launchBrowser();
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
      const drawn = icon.fullBleed ? svg.replace(/ rx="112"/, "") : svg;
      const sized = drawn.replace(/width="512" height="512"/, 'width="100%" height="100%"');
      await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`);
      await page.screenshot({ path: join(DIR, icon.name), omitBackground: true });
      await page.close();
      console.log(`${icon.name} ${icon.size}x${icon.size}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
