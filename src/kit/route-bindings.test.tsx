// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import type { Kit } from "./kit";
import { useController } from "./kit-context";
import { lazyComponent } from "./load-once";
import type { Binding, RouteDefinition } from "./route-entry";
import { renderKit } from "./test-support";

/**
 * Only the route's binding registers this controller, so finding it in the registry shows that the
 * binding has run.
 */
class TripController extends Controller {
  readonly title = "Lima";
}

function TripView() {
  // Draws only when the controller can be found, so the text "trip Lima" on screen also shows that
  // the binding ran before the view.
  return <p>trip {useController(TripController).title}</p>;
}

/** A route whose binding arrives when the test says so, counting its runs and fetches. */
function fetchedRoute() {
  // The two counts are kept apart because one fetched binding may run for several openings, or for
  // none.
  const counts = { fetches: 0, runs: 0 };
  // Does nothing until the route is first fetched; the fetch then puts the resolver of its promise
  // here.
  let deliver: () => void = () => {};
  const binding: Binding = {
    dependencies: (registry) => {
      counts.runs += 1;
      registry.lazyPut(TripController);
    },
  };
  const route: RouteDefinition = {
    name: "/trip",
    binding: () => {
      counts.fetches += 1;
      // A promise runs its executor at once, so deliver is ready as soon as the loader has been
      // called.
      return new Promise((resolve) => {
        deliver = () => resolve(binding);
      });
    },
    page: () => <TripView />,
  };
  // The async act also lets the promise callbacks run that bind the route and draw it again, so a
  // test can check the screen right after arrive().
  const arrive = () => act(async () => deliver());
  return { route, counts, arrive };
}

const home: RouteDefinition = {
  name: "/home",
  binding: { dependencies: () => {} },
  page: () => <p>home</p>,
};

// Awaited: the view draws once the binding has arrived and run.
const openTrip = (kit: Kit) => act(async () => kit.navigator.push("/trip"));

// Unmounts what the last test rendered, so that its text is not found by the next one.
afterEach(cleanup);

describe("a route whose binding is fetched when first opened", () => {
  it("draws its view once the binding has run, and binds at once on later openings", async () => {
    const { route, counts, arrive } = fetchedRoute();
    const { kit, step } = renderKit([home, route], "/home");
    await openTrip(kit);
    // Opening the route has started the fetch but delivered nothing, so neither the view nor its
    // controller may exist yet.
    expect(screen.queryByText("trip Lima")).toBeNull();
    expect(kit.registry.isRegistered(TripController)).toBe(false);

    await arrive();
    expect(screen.getByText("trip Lima")).toBeTruthy();

    step((k) => k.navigator.replaceStack("/home"));
    // A new entry for the same route. The fetched binding is at hand, so it runs within this step
    // and nothing needs awaiting: still one fetch, but a second run.
    step((k) => k.navigator.push("/trip"));
    expect(counts).toEqual({ fetches: 1, runs: 2 });
    expect(screen.getByText("trip Lima")).toBeTruthy();
  });

  it("fetches once for entries opened meanwhile and binds only those still on the stack", async () => {
    const { route, counts, arrive } = fetchedRoute();
    const { kit, step } = renderKit([home, route], "/home");
    await openTrip(kit);
    // Leaves while the fetch is under way, so the binding arrives for an entry that is no longer
    // wanted and must not run.
    step((k) => k.navigator.back());
    await arrive();
    expect(counts).toEqual({ fetches: 1, runs: 0 });
    expect(kit.registry.isRegistered(TripController)).toBe(false);

    // The earlier fetch was kept although no entry used it: this opening adds a run and no fetch.
    step((k) => k.navigator.push("/trip"));
    expect(counts).toEqual({ fetches: 1, runs: 1 });
    expect(kit.registry.isRegistered(TripController)).toBe(true);
  });

  it("ties what the binding registers to its own entry, which closes it on leaving", async () => {
    const { route, arrive } = fetchedRoute();
    const { kit, step, advanceFrame } = renderKit([home, route], "/home");
    await openTrip(kit);
    await arrive();
    const controller = kit.registry.find(TripController);

    step((k) => k.navigator.back());
    // The frame clock moves only when told, so work the kit put off to the next frame is done
    // here, before the checks.
    advanceFrame();
    expect(controller.isClosed).toBe(true);
    expect(kit.registry.isRegistered(TripController)).toBe(false);
  });
});

describe("a route whose code fails to arrive", () => {
  /** A route whose binding and view code each arrive only while their part of the network is up. */
  function flakyRoute(down: { binding: boolean; view: boolean }) {
    const fetches = { binding: 0, view: 0 };
    // Reads `down` at the time of the call, so a test can bring a part back up between two
    // retries.
    const fetch = <T,>(part: "binding" | "view", value: T) => {
      fetches[part] += 1;
      return down[part] ? Promise.reject(new Error(`${part} down`)) : Promise.resolve(value);
    };
    // Made anew for each route, so view code loaded in one case is not already there in the next.
    const View = lazyComponent(() => fetch("view", TripView));
    const binding: Binding = { dependencies: (registry) => registry.lazyPut(TripController) };
    const route: RouteDefinition = {
      name: "/trip",
      binding: () => fetch("binding", binding),
      page: () => <View />,
    };
    return { route, fetches };
  }

  it.each([
    { part: "binding" as const, down: { binding: true, view: false } },
    { part: "view" as const, down: { binding: false, view: true } },
  ])(
    "fails only its own entry when its $part fails, and a retry fetches it again",
    async ({ part, down }) => {
      const { route, fetches } = flakyRoute(down);
      const { kit } = renderKit([home, route], "/home");
      await openTrip(kit);
      // TestFailure draws String(error), which puts "Error: " before the message. The element
      // found is the retry button itself.
      const failure = await screen.findByText(`failed: Error: ${part} down`);
      expect(kit.navigator.stack.map((entry) => entry.name)).toEqual(["/home", "/trip"]);
      expect(screen.getByText("home")).toBeTruthy();
      // A failed fetch waits for the retry instead of trying again by itself.
      expect(fetches[part]).toBe(1);

      // The first retry is made while the part is still down, to show that a retry which fails can
      // be retried too.
      await act(async () => fireEvent.click(failure));
      await screen.findByText(`failed: Error: ${part} down`);
      expect(fetches[part]).toBe(2);

      // Changes the very object that the route's fetch reads, so the next retry succeeds.
      down[part] = false;
      await act(async () => fireEvent.click(screen.getByText(/failed:/)));
      expect(await screen.findByText("trip Lima")).toBeTruthy();
      // Three fetches of the failing part: the opening, the retry that failed and the retry that
      // worked.
      expect(fetches[part]).toBe(3);
    },
  );
});
