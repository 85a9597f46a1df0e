import { MAX_DESCRIPTION_WORDS, MAX_WORD_BYTES } from "./dorequest";

// What a purchase request is found by: the words of its description, folded so that "Teléfono",
// "TELEFONO" and "telefono" are one word, and its reward as a number.

const WORD = /[\p{L}\p{N}]+/gu;
const MARKS = /\p{M}/gu;
const utf8 = new TextEncoder();

/** One word as it is stored and searched for: lower case, without accents. */
export function foldWord(word: string): string {
  return word.normalize("NFD").replace(MARKS, "").toLowerCase();
}

/** The distinct words of `text`, in their order, as many as a request keeps. */
export function searchWordsOf(text: string): string[] {
  const words = new Set<string>();
  for (const [match] of foldWord(text).matchAll(WORD)) {
    if (words.size === MAX_DESCRIPTION_WORDS) break;
    if (utf8.encode(match).length <= MAX_WORD_BYTES) words.add(match);
  }
  return [...words];
}

/**
 * The amount a reward text names ("25", "$ 25.50", "25,5"), or null when it names none: the
 * form takes any text, so a reward such as "a coffee" is listed but found by no amount.
 */
export function rewardValueOf(text: string): number | null {
  const digits = text
    .trim()
    .replace(/^\$\s*/, "")
    .replace(",", ".");
  if (!/^\d+(\.\d+)?$/.test(digits)) return null;
  const value = Number(digits);
  return Number.isFinite(value) ? value : null;
}
