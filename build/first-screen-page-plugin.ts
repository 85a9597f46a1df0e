import type { OutputBundle } from "rolldown";
import type { HtmlTagDescriptor, Plugin } from "vite";
import { escapeHtml, jsonForScript } from "../server/http/html";
import {
  CIRCLE_HEIGHT_SHARE,
  CIRCLE_RADIUS,
} from "../src/app/modules/home/views/concentric-motion";
import { ONBOARDING_PAGES, PICTURE_SIZES } from "../src/app/modules/home/views/onboarding-pages";
import { textHalo } from "../src/app/screen-parts/text-halo";
import { UID_KEY } from "../src/app/settings/config";
import { AppTranslation } from "../src/generated/app-translation";
import { languageOf } from "../src/kit/i18n/locale-name";
import { webStorageKey } from "../src/platform/key-value-box";
import { firstPictureAddress } from "./first-picture-preload-plugin";
import { firstScreenCode } from "./first-screen-code";
import { FIRST_SCREEN_SCRIPT } from "./first-screen-script";

/** How long the code waits for the first frame before it is asked for anyway. */
const FRAME_WAIT_MS = 1000;

/** The path of Material's "arrow forward" icon, the one the onboarding's circle shows. */
const ARROW_FORWARD = "M12 4l-1.41 1.41L16.17 11H4v2h12.17l-5.58 5.59L12 20l8-8z";

/** The latin faces of the font style sheet, written into the page so that text needs no sheet. */
function latinFaces(bundle: OutputBundle, styles: readonly string[]): string {
  return styles
    .flatMap((fileName) => {
      const sheet = bundle[fileName];
      return sheet?.type === "asset" ? [String(sheet.source)] : [];
    })
    .flatMap((css) => css.match(/@font-face\{[^}]*-latin-\d[^}]*\}/g) ?? [])
    .map((face) => face.replace(/,url\([^)]*\.woff\)format\("woff"\)/, ""))
    .join("");
}

/** The first page's title and text in each language that has a table. */
async function firstPageTexts(): Promise<Record<string, { title: string; subtitle: string }>> {
  const [first] = ONBOARDING_PAGES;
  const tables = await AppTranslation.loadAll();
  const texts: Record<string, { title: string; subtitle: string }> = {};
  for (const [locale, table] of Object.entries(tables)) {
    texts[languageOf(locale)] ??= {
      title: table[first.title] ?? first.title,
      subtitle: table[first.subtitle] ?? first.subtitle,
    };
  }
  return texts;
}

/** The onboarding's first page as the app draws it (CardPhoto in ConcentricPageView), unfilled. */
function firstPageStyle(): string {
  const [first, second] = ONBOARDING_PAGES;
  const font = "font-family:Roboto,Helvetica,Arial,sans-serif;line-height:1.5;margin:0";
  const clamp = (lines: number) =>
    `display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:${lines};overflow:hidden`;
  return [
    `.first-page{position:fixed;inset:0;overflow:hidden;background:${first.backgroundColor}}`,
    ".first-page *{box-sizing:border-box}",
    ".first-page-card{height:100%;padding:40px 30px;display:flex;flex-direction:column;justify-content:center}",
    ".first-page-gap{flex:1 1 0;min-height:0}",
    ".first-page-picture{flex:20 1 0;min-height:0;display:flex;justify-content:center}",
    ".first-page-picture img{width:auto;height:auto;max-width:100%;max-height:100%;object-fit:contain}",
    `.first-page h1{${font};${clamp(2)};color:${first.titleColor};font-size:20px;font-weight:700;letter-spacing:1px;text-align:center;text-transform:uppercase}`,
    `.first-page p{${font};${clamp(6)};color:${first.subtitleColor};font-size:16px;letter-spacing:.00938em;text-align:justify;text-shadow:${textHalo(first.subtitleColor)}}`,
    `.first-page-next{position:absolute;left:50%;top:${CIRCLE_HEIGHT_SHARE * 100}%;width:${CIRCLE_RADIUS * 2}px;height:${CIRCLE_RADIUS * 2}px;transform:translate(-50%,-50%);border-radius:50%;background:${second.backgroundColor};display:flex;align-items:center;justify-content:center}`,
  ].join("");
}

function firstPageTemplate(picture: string): string {
  const { width, height } = PICTURE_SIZES[0];
  const gap = (weight = 1) =>
    `<div class="first-page-gap"${weight === 1 ? "" : ` style="flex-grow:${weight}"`}></div>`;
  return [
    '<template id="first-page"><div class="first-page"><div class="first-page-card">',
    gap(),
    `<div class="first-page-picture"><img src="${escapeHtml(picture)}" width="${width}" height="${height}" alt="" fetchpriority="high"></div>`,
    gap(),
    "<h1></h1>",
    gap(),
    "<p></p>",
    gap(15),
    '</div><div class="first-page-next" aria-hidden="true">',
    `<svg width="24" height="24" viewBox="0 0 24 24" fill="#000000"><path d="${ARROW_FORWARD}"/></svg>`,
    "</div></div></template>",
  ].join("");
}

/** Vite's own tags for `files`, which the start script writes instead. */
function withoutTagsOf(html: string, files: readonly string[]): string {
  return files.reduce(
    (page, file) =>
      page.replace(new RegExp(`\\s*<(script|link)\\b[^>]*"${file}"[^>]*>(</script>)?`), ""),
    html,
  );
}

/**
 * Draws the onboarding's first page in index.html itself, with the latin faces of the fonts in
 * the page: a first visit shows its largest picture and text after the page and that picture
 * alone, without waiting for any style sheet or code. The start script (first-screen-start.js)
 * decides whether to draw it and starts the code; `modules` are the first screen's modules, whose
 * code is preloaded with the start-up's.
 */
export function firstScreenPagePlugin(modules: readonly string[]): Plugin {
  let base = "/";
  let picture = "";
  return {
    name: "quenza-first-screen-page",
    apply: "build",
    configResolved(config) {
      base = config.base;
      picture = firstPictureAddress(config);
    },
    transformIndexHtml: {
      order: "post",
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const code = firstScreenCode(bundle, modules);
        const address = (file: string) => `${base}${file}`;
        const data = {
          texts: await firstPageTexts(),
          accountKeys: [webStorageKey(UID_KEY)],
          waitAtMostMs: FRAME_WAIT_MS,
          code: {
            styles: code.styles.map(address),
            preloads: code.preloads.map(address),
            entry: address(code.entry),
            tables: Object.fromEntries(
              Object.entries(code.tables).map(([language, files]) => [
                language,
                files.map(address),
              ]),
            ),
          },
        };
        const tags: HtmlTagDescriptor[] = [
          {
            tag: "style",
            children: latinFaces(bundle, code.styles) + firstPageStyle(),
            injectTo: "head",
          },
          {
            tag: "script",
            attrs: { id: "first-screen-data", type: "application/json" },
            children: jsonForScript(data),
            injectTo: "body",
          },
          { tag: "script", children: FIRST_SCREEN_SCRIPT, injectTo: "body" },
        ];
        const page = withoutTagsOf(
          html,
          [...code.styles, ...code.preloads, code.entry].map(address),
        ).replace("</body>", `${firstPageTemplate(picture)}\n</body>`);
        return { html: page, tags };
      },
    },
  };
}
