// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { currentLocale, initTranslations, setLocale, useTranslate } from "./index";

function Label({ textKey }: { textKey: string }) {
  const t = useTranslate();
  return <p data-testid="label">{t(textKey)}</p>;
}

const shown = () => screen.getByTestId("label").textContent;

describe("useTranslate", () => {
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it("redraws the component when the locale changes", () => {
    initTranslations("en-US");
    render(<Label textKey="bienvenido" />);
    expect(shown()).toBe("Welcome");

    act(() => setLocale("fr-FR"));
    expect(shown()).toBe("Accueillir");

    act(() => setLocale("de-DE"));
    expect(shown()).toBe("bienvenido");
  });

  it("starts with the browser's language", () => {
    vi.spyOn(navigator, "language", "get").mockReturnValue("es-MX");
    initTranslations();
    render(<Label textKey="bienvenido" />);
    expect([currentLocale(), shown()]).toEqual(["es_MX", "Bienvenido"]);
  });

  it("follows the browser's languagechange event at once", () => {
    const language = vi.spyOn(navigator, "language", "get").mockReturnValue("en-US");
    initTranslations();
    render(<Label textKey="bienvenido" />);
    expect(shown()).toBe("Welcome");

    language.mockReturnValue("zh-TW");
    act(() => {
      window.dispatchEvent(new Event("languagechange"));
    });
    expect([currentLocale(), shown()]).toEqual(["zh_TW", "歡迎"]);
  });
});
