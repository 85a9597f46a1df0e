// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { NetworkPicture } from "./network-picture";

/**
 * Lists the addresses of the images a user would see. Both ways of hiding count, because a waiting
 * picture uses display none when eager and visibility hidden when lazy.
 */
const shown = () =>
  Array.from(document.querySelectorAll("img"))
    .filter(({ style }) => style.display !== "none" && style.visibility !== "hidden")
    .map((img) => img.getAttribute("src"));

/**
 * Finds the network picture even while it is hidden. The instanceof check also covers a missing
 * element, so a test fails with a clear message instead of firing an event at null.
 */
function picture(): HTMLImageElement {
  const img = document.querySelector('img[src="https://pics.test/a.gif"]');
  if (!(img instanceof HTMLImageElement)) throw new Error("the network picture is not in the page");
  return img;
}

describe("NetworkPicture", () => {
  afterEach(cleanup);

  // A null event leaves the picture loading. The placeholder is passed without a leading slash and
  // expected with one, as resolveAddress returns it.
  it.each([
    {
      what: "loading, with a placeholder",
      placeholder: "assets/images/loading.gif",
      event: null,
      visible: ["/assets/images/loading.gif"],
    },
    {
      what: "loaded, with a placeholder",
      placeholder: "assets/images/loading.gif",
      event: "load",
      visible: ["https://pics.test/a.gif"],
    },
    {
      what: "failed, with a placeholder",
      placeholder: "assets/images/loading.gif",
      event: "error",
      visible: ["/assets/images/loading.gif"],
    },
    { what: "loading, without a placeholder", placeholder: undefined, event: null, visible: [] },
    {
      what: "loaded, without a placeholder",
      placeholder: undefined,
      event: "load",
      visible: ["https://pics.test/a.gif"],
    },
    { what: "failed, without a placeholder", placeholder: undefined, event: "error", visible: [] },
  ])("shows what it should while $what", ({ placeholder, event, visible }) => {
    render(<NetworkPicture src="https://pics.test/a.gif" placeholder={placeholder} />);
    // The load and error events are fired by hand, so the outcome does not depend on a real
    // download.
    if (event === "load") fireEvent.load(picture());
    if (event === "error") fireEvent.error(picture());
    expect(shown()).toEqual(visible);
  });

  // The box column is the picture's inline position: absolute while it waits out of the flow,
  // empty once it is shown.
  it.each([
    { what: "waiting", event: null, visible: ["/assets/images/loading.gif"], box: "absolute" },
    { what: "loaded", event: "load", visible: ["https://pics.test/a.gif"], box: "" },
  ])(
    "keeps a lazy picture in a box the browser can see coming near while $what",
    ({ event, visible, box }) => {
      render(
        <NetworkPicture
          src="https://pics.test/a.gif"
          placeholder="assets/images/loading.gif"
          lazy
          width={150}
          height={150}
        />,
      );
      if (event === "load") fireEvent.load(picture());
      expect(shown()).toEqual(visible);
      // Display must stay empty in both states. With display none the picture would have no box,
      // and the browser could not tell that a lazy picture is coming near.
      expect([picture().loading, picture().style.display, picture().style.position]).toEqual([
        "lazy",
        "",
        box,
      ]);
      // While waiting there are two images, the placeholder and the hidden picture, and both carry
      // the size. After the load the placeholder is removed and one remains.
      expect(
        Array.from(document.querySelectorAll("img"), (img) => [img.width, img.height]),
      ).toEqual(
        event
          ? [[150, 150]]
          : [
              [150, 150],
              [150, 150],
            ],
      );
    },
  );

  // An empty address counts as failed from the start, and no image element is made for it.
  it("shows the placeholder for an empty address", () => {
    render(<NetworkPicture src="" placeholder="assets/images/loading.gif" />);
    expect(shown()).toEqual(["/assets/images/loading.gif"]);
  });

  // The load state is stored with the address it belongs to. The stored a.gif no longer matches
  // b.gif, so the state falls back to loading without an effect to reset it.
  it("waits again when the address changes after a load", () => {
    const placeholder = "assets/images/loading.gif";
    const { rerender } = render(
      <NetworkPicture src="https://pics.test/a.gif" placeholder={placeholder} />,
    );
    fireEvent.load(picture());
    rerender(<NetworkPicture src="https://pics.test/b.gif" placeholder={placeholder} />);
    expect(shown()).toEqual(["/assets/images/loading.gif"]);
  });
});
