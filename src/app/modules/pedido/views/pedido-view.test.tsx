// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Binding, RouteDefinition } from "../../../../kit";
import { initTranslations } from "../../../../kit/i18n";
import { renderKit } from "../../../../kit/test-support";
import { Dorequest } from "../../../data/models/dorequest";
import { Traveler } from "../../../data/models/traveler";
import { PedidoBinding } from "../bindings/pedido-binding";
import { PedidoController } from "../controllers/pedido-controller";
import { PedidoView } from "./pedido-view";

/**
 * For routes whose placeholder pages need nothing from the registry.
 */
const noBinding: Binding = { dependencies: () => {} };

/**
 * Only "/pedido" uses its real binding and page; the others are short texts that show which screen
 * was reached.
 */
const routes: RouteDefinition[] = [
  { name: "/pedido", binding: new PedidoBinding(), page: () => <PedidoView /> },
  { name: "/messages", binding: noBinding, page: () => <p>messages screen</p> },
  { name: "/buyerevaluation", binding: noBinding, page: () => <p>rating screen</p> },
];

const buyer = new Traveler({
  uid: "u1",
  name: "Ana Ruiz",
  phone: "0012",
  email: "ana@example.test",
  address: "Calle 1",
});

/**
 * Starts on "/messages" and pushes "/pedido" on top, so the stack holds two entries before a test
 * acts. The request varies by test, while the buyer stays the same. The chat room is passed apart
 * from the routes because it is opened as a named view.
 */
function openPedido(dorequest: Dorequest) {
  const rendered = renderKit(routes, "/messages", [
    { name: "chat-with", page: () => <p>chat room</p> },
  ]);
  rendered.step((kit) => kit.navigator.push("/pedido", { dorequest, traveler: buyer }));
  return rendered;
}

/**
 * `textContent` joins a row's label, separator and value and keeps the line breaks, so the
 * expected strings can check the exact spacing.
 */
const rows = () => screen.getAllByTestId("order-detail").map((row) => row.textContent);
/**
 * Goes up from the details card to its parent, because the product picture sits in a sibling card.
 */
const pictures = () =>
  Array.from(screen.getByTestId("order-details").parentElement?.querySelectorAll("img") ?? []);

describe("PedidoView", () => {
  // The expected labels are English, so the language is fixed before each test.
  beforeEach(() => initTranslations("en-US"));
  afterEach(() => {
    cleanup();
    // Undoes the spy on the controller's prototype, which would otherwise stay in place for later
    // tests.
    vi.restoreAllMocks();
  });

  it("lists the request and its buyer in the details card, absent values in their text form", () => {
    openPedido(
      new Dorequest({
        uidUser: "u1",
        nombre: "Ana",
        link: "https://shop.test/p.jpg",
        price: "25.5",
        amount: "3",
        recompensa: "10",
        description: null,
      }),
    );
    // The price row carries its line break at the end and the others at the start. The null
    // description reads "null", as `orderDetails` puts values through a template string.
    expect(rows()).toEqual([
      "Price  $ 25.5\n",
      "\nQuantity: # 3",
      "\nCell phone number  0012",
      "\nTraveler Reward: $ 10",
      "\nE-mail :\nana@example.test",
      "\nName of the buyer:\nAna Ruiz",
      "\nProduct description:\nnull",
      "\nPurchase Link:\nhttps://shop.test/p.jpg",
    ]);
  });

  it.each([
    { what: "an absent link", link: null },
    { what: "an empty link", link: "" },
  ])("shows only the loading picture for $what", ({ link }) => {
    // The view turns a null link into "", so both cases reach the picture with the same source.
    openPedido(new Dorequest({ link }));
    expect(pictures().map((img) => img.getAttribute("src"))).toEqual([
      "/assets/images/loading.gif",
    ]);
  });

  it("CALIFICAATUCOMPRADOR1 pushes /buyerevaluation with no target for an unread request", () => {
    // This request has no id, and the rating route is expected to receive undefined as its
    // arguments.
    const { kit } = openPedido(new Dorequest({ price: "1" }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "CALIFICAATUCOMPRADOR1" })));

    // Compares the whole stack, which also proves that the rating screen was pushed on top and did
    // not replace "/pedido".
    expect(kit.navigator.stack.map((entry) => [entry.name, entry.arguments])).toEqual([
      ["/messages", undefined],
      ["/pedido", expect.anything()],
      ["/buyerevaluation", undefined],
    ]);
    expect(screen.getAllByText("rating screen").length).toBeGreaterThan(0);
  });

  it("CHAT WITH THE BUYER opens the room with the request's buyer, by uid", () => {
    const { kit } = openPedido(new Dorequest({ uidUser: "u1", price: "1" }));
    act(() => fireEvent.click(screen.getByRole("button", { name: "CHAT WITH THE BUYER" })));

    expect(kit.navigator.stack.at(-1)?.arguments).toEqual({ uid: "u1" });
    expect(screen.getByText("chat room")).toBeTruthy();
  });

  it("registers its controller but never creates it", () => {
    // The spy goes on the prototype before the screen opens, so it would catch `onInit` on an
    // instance created later. Being registered and being created are checked apart, since
    // `lazyPut` does only the first here.
    const started = vi.spyOn(PedidoController.prototype, "onInit");
    const { kit } = openPedido(new Dorequest());
    expect(kit.registry.isRegistered(PedidoController)).toBe(true);
    expect(started).not.toHaveBeenCalled();
  });
});
