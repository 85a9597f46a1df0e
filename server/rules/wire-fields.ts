import type { WireMap, WireValue } from "../../protocol/messages";
import { fieldOf } from "../documents/wire-compare";

// Typed reads of a stored document's fields for the rules: a field of another type reads as absent.

export const numberField = (map: WireMap | null, key: string): number | undefined => {
  const value: WireValue | undefined = map ? fieldOf(map, key) : undefined;
  return typeof value === "number" ? value : undefined;
};

export const textField = (map: WireMap | null, key: string): string | undefined => {
  const value = map ? fieldOf(map, key) : undefined;
  return typeof value === "string" ? value : undefined;
};
