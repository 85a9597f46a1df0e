// Colour texts arrive as "#" and six hexadecimal digits, in either case ("#aaaaaa", "#D44CF6").
const sixHexDigits = /^[0-9A-F]{6}$/;

/** Reads a colour text as a fully opaque colour, returned as "#RRGGBB" in capitals. */
export function parseColorText(text: string): string {
  const digits = text.replace("#", "").toUpperCase();
  if (!sixHexDigits.test(digits)) {
    throw new Error(`Colour text "${text}" is not "#" followed by six hexadecimal digits`);
  }
  return `#${digits}`;
}
