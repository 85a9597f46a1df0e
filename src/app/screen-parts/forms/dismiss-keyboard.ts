/** Takes the keyboard focus away from whatever field holds it. */
export function dismissKeyboard(): void {
  const focused = globalThis.document?.activeElement as HTMLElement | null | undefined;
  focused?.blur?.();
}
