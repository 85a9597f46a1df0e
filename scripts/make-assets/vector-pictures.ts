// Store cards and the app logo as SVG: text stays sharp at any size.

interface StoreCard {
  /**
   * Becomes the file name under images/stores, so it must be unique and usable in a path.
   */
  id: string;
  /**
   * Shown on the card and used as its title. It is escaped on output, so it is written here as
   * plain text.
   */
  name: string;
  /**
   * A white background must be written exactly as "#FFFFFF", because storeSvg compares the text to
   * decide on the extra bar.
   */
  background: string;
  ink: string;
  /**
   * Tints the two corner circles and, on white cards, the bar below the name.
   */
  accent: string;
  serif?: boolean;
}

const storeCards: StoreCard[] = [
  {
    id: "zara",
    name: "ZARA",
    background: "#111111",
    ink: "#FFFFFF",
    accent: "#555555",
    serif: true,
  },
  { id: "amazon", name: "amazon", background: "#232F3E", ink: "#FFFFFF", accent: "#FF9900" },
  { id: "ebay", name: "ebay", background: "#FFFFFF", ink: "#0064D2", accent: "#F5AF02" },
  { id: "rockport", name: "ROCKPORT", background: "#2B2B2B", ink: "#F2E6D0", accent: "#8C6D46" },
  { id: "hm", name: "H&M", background: "#FFFFFF", ink: "#E50010", accent: "#FFD6D9", serif: true },
  { id: "forever21", name: "FOREVER 21", background: "#FFD100", ink: "#111111", accent: "#FFFFFF" },
  { id: "target", name: "Target", background: "#CC0000", ink: "#FFFFFF", accent: "#FF6B6B" },
  { id: "walmart", name: "Walmart", background: "#0071CE", ink: "#FFFFFF", accent: "#FFC220" },
  {
    id: "victoriassecret",
    name: "Victoria's Secret",
    background: "#F7C7D9",
    ink: "#1A1A1A",
    accent: "#FFFFFF",
    serif: true,
  },
  { id: "newegg", name: "newegg", background: "#FFFFFF", ink: "#F7931E", accent: "#FFD8B0" },
  { id: "dell", name: "DELL", background: "#007DB8", ink: "#FFFFFF", accent: "#5BC2EC" },
  { id: "express", name: "EXPRESS", background: "#000000", ink: "#FFFFFF", accent: "#444444" },
  { id: "adidas", name: "adidas", background: "#000000", ink: "#FFFFFF", accent: "#3A3A3A" },
  {
    id: "joesnewbalance",
    name: "Joe's New Balance Outlet",
    background: "#CF0A2C",
    ink: "#FFFFFF",
    accent: "#FF5C73",
  },
  { id: "samsung", name: "SAMSUNG", background: "#1428A0", ink: "#FFFFFF", accent: "#4A63E0" },
  { id: "bestbuy", name: "BEST BUY", background: "#0046BE", ink: "#FFE000", accent: "#3D7BE0" },
  { id: "macys", name: "macy's", background: "#E21A2C", ink: "#FFFFFF", accent: "#FF6A76" },
  { id: "nike", name: "NIKE", background: "#111111", ink: "#FFFFFF", accent: "#F36F21" },
  { id: "bh", name: "B&H", background: "#1E1E1E", ink: "#FFFFFF", accent: "#D8232A" },
  { id: "sephora", name: "SEPHORA", background: "#000000", ink: "#FFFFFF", accent: "#B3B3B3" },
];

/**
 * The ampersand has to go first, or the ones brought in by the other replacements would be escaped
 * again. Double quotes are left alone, so the result suits element text but not a double-quoted
 * attribute.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/'/g, "&#39;");

// Long names go on two lines of about the same length.
function lines(name: string): string[] {
  // Up to 12 characters stay on one line, even with a space, as in "FOREVER 21".
  if (name.length <= 12) return [name];
  const words = name.split(" ");
  // Remains the answer for a long name without spaces, since the loop below then has no place to
  // split.
  let best = [name];
  let bestDifference = Number.POSITIVE_INFINITY;
  // Tries each gap between words. "Joe's New Balance Outlet" gives differences of 13, 5 and 11, so
  // it splits after "New".
  for (let i = 1; i < words.length; i++) {
    const first = words.slice(0, i).join(" ");
    const second = words.slice(i).join(" ");
    const difference = Math.abs(first.length - second.length);
    // On a tie the earlier split stays, because only a smaller difference replaces it.
    if (difference < bestDifference) {
      best = [first, second];
      bestDifference = difference;
    }
  }
  return best;
}

function storeSvg(card: StoreCard): string {
  const rows = lines(card.name);
  const longest = Math.max(...rows.map((row) => row.length));
  // Text is not measured; the size follows from the longest row's character count, up to 64. Six
  // letters would allow 93 and get 64, while the 10 of "Victoria's" give 56. Both rows share this
  // size.
  const size = Math.min(64, Math.floor(560 / longest));
  // Font names use single quotes because the attribute around them uses double quotes.
  const family = card.serif
    ? "Georgia, 'Times New Roman', serif"
    : "'Helvetica Neue', Arial, sans-serif";
  // Moves the first row up by half the height of the extra rows, so the block stays centred on y =
  // 100. Two rows at size 56 are 61.6 apart and land on 69 and 131 after rounding.
  const top = 100 - ((rows.length - 1) * size * 1.1) / 2;
  const text = rows
    .map(
      (row, i) =>
        `<text x="200" y="${Math.round(top + i * size * 1.1)}" dominant-baseline="central" text-anchor="middle" font-family="${family}" font-weight="700" font-size="${size}" fill="${card.ink}">${escapeXml(row)}</text>`,
    )
    .join("");
  // Only white cards get this bar below the name; the others add an empty string.
  const bar =
    card.background === "#FFFFFF"
      ? `<rect x="150" y="168" width="100" height="6" rx="3" fill="${card.accent}"/>`
      : "";
  // Later elements cover earlier ones, so the name follows the background and circles. The circles
  // reach past the card's edges and are cut off by the view box.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 200" width="400" height="200">`,
    `<title>${escapeXml(card.name)}</title>`,
    `<rect width="400" height="200" fill="${card.background}"/>`,
    `<circle cx="360" cy="30" r="90" fill="${card.accent}" opacity="0.35"/>`,
    `<circle cx="30" cy="190" r="70" fill="${card.accent}" opacity="0.25"/>`,
    text,
    bar,
    "</svg>",
    "",
  ].join("");
}

/**
 * The disc and the word both refer to the gradient by its id, "brand", so renaming it means
 * changing both references. Its 0 to 1 coordinates are relative to the element being filled, so
 * both run through the full range of colours.
 */
const logoSvg = [
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 520 260" width="520" height="260">`,
  "<title>Quenza</title>",
  `<defs><linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#D44CF6"/><stop offset="1" stop-color="#5E18C8"/></linearGradient></defs>`,
  `<rect width="520" height="260" fill="#FFF9F9"/>`,
  `<circle cx="470" cy="30" r="110" fill="#D44CF6" opacity="0.12"/>`,
  `<circle cx="40" cy="240" r="90" fill="#5E18C8" opacity="0.1"/>`,
  `<circle cx="130" cy="130" r="72" fill="url(#brand)"/>`,
  `<rect x="98" y="112" width="64" height="50" rx="9" fill="#FFFFFF"/>`,
  `<rect x="116" y="100" width="28" height="16" rx="5" fill="none" stroke="#FFFFFF" stroke-width="6"/>`,
  `<rect x="112" y="112" width="7" height="50" fill="#D44CF6"/><rect x="141" y="112" width="7" height="50" fill="#D44CF6"/>`,
  `<path d="M150 78 l30 -14 l-8 10 l16 6 l-4 4 l-16 -4 l-8 10 z" fill="#FFFFFF"/>`,
  `<text x="222" y="146" font-family="'Helvetica Neue', Arial, sans-serif" font-weight="700" font-size="76" fill="url(#brand)">Quenza</text>`,
  `<text x="226" y="184" font-family="'Helvetica Neue', Arial, sans-serif" font-size="20" fill="#483D8B">buyers and travellers</text>`,
  "</svg>",
  "",
].join("");

/**
 * The SVG text is built once, when the module loads: one entry a card, in the order of the list,
 * and then the logo.
 */
export const vectorPictures: ReadonlyArray<{ file: string; svg: string }> = [
  ...storeCards.map((card) => ({ file: `images/stores/${card.id}.svg`, svg: storeSvg(card) })),
  { file: "images/logo.svg", svg: logoSvg },
];
