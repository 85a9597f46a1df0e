// Renders public/icons/icon.svg to the PNG icons of the web manifest and the home screen, and to
// the launcher icons and splash screens that scripts/native/ lays over the Android and iOS
// projects. Run: npx tsx scripts/make-icons.ts (needs Debian's Chromium, like the browser tests).
import { mkdir, readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { launchBrowser } from "../e2e/harness";
import { OVERLAY_DIR } from "./native/edits";

type Look =
  /** The icon with its rounded corners, on transparency. */
  | "rounded"
  /** The icon filling the whole square: the launcher or the system cuts its own shape. */
  | "full"
  /** The icon cut to a circle. */
  | "round"
  /** The icon small and centred on the page background. */
  | "splash";

interface IconFile {
  path: string;
  width: number;
  height: number;
  look: Look;
}

const WEB = "public/icons";
const ANDROID_RES = join(OVERLAY_DIR, "android/app/src/main/res");
const IOS_ASSETS = join(OVERLAY_DIR, "ios/App/App/Assets.xcassets");
const PAGE_BACKGROUND = "#FFF9F9";

const square = (path: string, size: number, look: Look): IconFile => ({
  path,
  width: size,
  height: size,
  look,
});

// Android's densities, with the launcher icon's size and the adaptive foreground's (108 dp).
const DENSITIES: Array<[string, number, number]> = [
  ["mdpi", 48, 108],
  ["hdpi", 72, 162],
  ["xhdpi", 96, 216],
  ["xxhdpi", 144, 324],
  ["xxxhdpi", 192, 432],
];

// Android's splash sizes by density, portrait; landscape swaps them.
const SPLASHES: Array<[string, number, number]> = [
  ["mdpi", 320, 480],
  ["hdpi", 480, 800],
  ["xhdpi", 720, 1280],
  ["xxhdpi", 960, 1600],
  ["xxxhdpi", 1280, 1920],
];

const ICONS: IconFile[] = [
  square(join(WEB, "icon-192.png"), 192, "rounded"),
  square(join(WEB, "icon-512.png"), 512, "rounded"),
  square(join(WEB, "icon-maskable-512.png"), 512, "full"),
  square(join(WEB, "apple-touch-icon.png"), 180, "full"),
  ...DENSITIES.flatMap(([density, size, foreground]) => [
    square(join(ANDROID_RES, `mipmap-${density}`, "ic_launcher.png"), size, "rounded"),
    square(join(ANDROID_RES, `mipmap-${density}`, "ic_launcher_round.png"), size, "round"),
    square(
      join(ANDROID_RES, `mipmap-${density}`, "ic_launcher_foreground.png"),
      foreground,
      "full",
    ),
  ]),
  ...SPLASHES.flatMap(([density, width, height]): IconFile[] => [
    {
      path: join(ANDROID_RES, `drawable-port-${density}`, "splash.png"),
      width,
      height,
      look: "splash",
    },
    {
      path: join(ANDROID_RES, `drawable-land-${density}`, "splash.png"),
      width: height,
      height: width,
      look: "splash",
    },
  ]),
  { path: join(ANDROID_RES, "drawable", "splash.png"), width: 480, height: 320, look: "splash" },
  square(join(IOS_ASSETS, "AppIcon.appiconset", "AppIcon-512@2x.png"), 1024, "full"),
  ...["splash-2732x2732.png", "splash-2732x2732-1.png", "splash-2732x2732-2.png"].map((name) =>
    square(join(IOS_ASSETS, "Splash.imageset", name), 2732, "splash"),
  ),
];

function pageFor(svg: string, icon: IconFile): string {
  const fill = svg.replace(/width="512" height="512"/, 'width="100%" height="100%"');
  switch (icon.look) {
    case "rounded":
      return `<body style="margin:0;background:transparent">${fill}</body>`;
    case "full":
      return `<body style="margin:0;background:transparent">${fill.replace(/ rx="112"/, "")}</body>`;
    case "round":
      return `<body style="margin:0;background:transparent"><div style="width:100%;height:100%;border-radius:50%;overflow:hidden">${fill.replace(/ rx="112"/, "")}</div></body>`;
    case "splash": {
      const side = Math.round(Math.min(icon.width, icon.height) * 0.3);
      return `<body style="margin:0;background:${PAGE_BACKGROUND};display:grid;place-items:center;height:100vh"><div style="width:${side}px;height:${side}px">${fill}</div></body>`;
    }
  }
}

async function main(): Promise<void> {
  const svg = await readFile(join(WEB, "icon.svg"), "utf8");
  const browser = await launchBrowser();
  try {
    for (const icon of ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.width, height: icon.height } });
      await page.setContent(pageFor(svg, icon));
      await mkdir(dirname(icon.path), { recursive: true });
      await page.screenshot({ path: icon.path, omitBackground: icon.look !== "splash" });
      await page.close();
      console.log(`${icon.path} ${icon.width}x${icon.height}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
