// @vitest-environment happy-dom
import { cleanup } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Controller } from "./controller";
import type { Kit } from "./kit";
import { useController, usePutController } from "./kit-context";
import type { ControllerClass, Registry } from "./registry";
import type { RouteDefinition, ViewDefinition } from "./route-entry";
import { renderKit } from "./test-support";

/** Lifecycle events of every probe controller of one test, in the order they happened. */
class LifeLog {
  readonly events: string[] = [];
  /**
   * How many probes of each kind have been built so far.
   */
  private readonly counts = new Map<string, number>();
  /**
   * Numbers the probes per kind from 1: the first two "alpha" probes are alpha1 and alpha2, while
   * a "quiet" one built between them is quiet1.
   */
  nameFor(kind: string): string {
    const count = (this.counts.get(kind) ?? 0) + 1;
    this.counts.set(kind, count);
    return `${kind}${count}`;
  }
}

/**
 * Writes its lifecycle calls to the shared log. The label is taken on construction, so a second
 * instance shows up in the events under a new number.
 */
abstract class Probe extends Controller {
  readonly label: string;
  constructor(
    private readonly log: LifeLog,
    kind: string,
  ) {
    // Has to come first: `this.log` is assigned only once `super()` has returned, and the next
    // line reads it.
    super();
    this.label = this.log.nameFor(kind);
  }
  override onInit() {
    this.log.events.push(`${this.label} init`);
  }
  override onReady() {
    this.log.events.push(`${this.label} ready`);
  }
  override onClose() {
    this.log.events.push(`${this.label} close`);
  }
}
/**
 * The registry looks controllers up by class, so these empty subclasses serve as separate keys
 * with the same logging.
 */
class AlphaController extends Probe {}
class QuietController extends Probe {}
class OfferController extends Probe {}

/**
 * Asks for the controller while drawing, which is what makes a lazily registered one come into
 * being.
 */
function AsksFor({ cls }: { cls: ControllerClass<Probe> }) {
  return <p>{useController(cls).label}</p>;
}

/**
 * Offers an instance of its own; the label drawn, and the one logged, tell whether that instance
 * or an already registered one was used.
 */
function Offers({ log }: { log: LifeLog }) {
  return (
    <p>{usePutController(OfferController, () => new OfferController(log, "offered")).label}</p>
  );
}

/**
 * Takes the log so that each test's controllers write to a list of their own. `lazyPut` is given a
 * factory, and the controller is built only when something asks for it.
 */
function routesFor(log: LifeLog): RouteDefinition[] {
  const binds = (register: (registry: Registry) => void) => ({ dependencies: register });
  return [
    {
      name: "/alpha",
      binding: binds((r) => r.lazyPut(AlphaController, () => new AlphaController(log, "alpha"))),
      page: () => <AsksFor cls={AlphaController} />,
    },
    {
      name: "/alpha-unasked",
      binding: binds((r) => r.lazyPut(AlphaController, () => new AlphaController(log, "alpha"))),
      // Registers the class without asking for it, which leaves the creation to a view pushed
      // later.
      page: () => <p>alpha not asked for</p>,
    },
    {
      name: "/quiet",
      binding: binds((r) => r.lazyPut(QuietController, () => new QuietController(log, "quiet"))),
      // Never asks for its controller, so no "quiet" event appears in any expected list.
      page: () => <p>quiet</p>,
    },
    {
      name: "/offer",
      binding: binds((r) => r.lazyPut(OfferController, () => new OfferController(log, "bound"))),
      // Here the binding has registered the class before the view draws, so the log shows "bound1"
      // and not "offered1".
      page: () => <Offers log={log} />,
    },
    {
      name: "/unbound-offer",
      binding: binds(() => {}),
      // The same view with nothing registered, so the offered instance is the one that gets
      // logged.
      page: () => <Offers log={log} />,
    },
  ];
}

type Change = (kit: Kit) => void;
/**
 * A case is a list of navigation changes with frames between them; "frame" marks where the
 * scheduled work may run.
 */
type Step = "frame" | Change;
const open =
  (name: string): Change =>
  (kit) =>
    kit.navigator.open(name);
const push =
  (name: string): Change =>
  (kit) =>
    kit.navigator.push(name);
const replaceStack =
  (name: string): Change =>
  (kit) =>
    kit.navigator.replaceStack(name);
const back: Change = (kit) => kit.navigator.back();
/**
 * Pushes a view for which no binding runs, so it can find `AlphaController` only if a route below
 * registered it.
 */
const pushViewAsking: Change = (kit) => kit.navigator.pushView("asks-for-alpha");
const views: ViewDefinition[] = [
  { name: "asks-for-alpha", page: () => <AsksFor cls={AlphaController} /> },
];

afterEach(cleanup);

describe("controller lifecycle across navigation", () => {
  // `events` is the whole log in order, so an extra or missing call fails the case as well. In the
  // case that replaces the stack, "alpha2 init" precedes "alpha1 close": the new view draws at
  // once, while closing the old controller waits for the frame.
  it.each<{ case: string; start: string; steps: Step[]; events: string[] }>([
    {
      case: "init runs at creation and ready only after the next frame",
      start: "/alpha",
      steps: [],
      events: ["alpha1 init"],
    },
    {
      case: "opening the current route again neither rebuilds nor recreates",
      start: "/alpha",
      steps: ["frame", open("/alpha"), "frame"],
      events: ["alpha1 init", "alpha1 ready"],
    },
    {
      case: "pushing the route over itself reuses the registered controller",
      start: "/alpha",
      steps: ["frame", push("/alpha"), "frame", back, "frame"],
      events: ["alpha1 init", "alpha1 ready"],
    },
    {
      case: "replacing the stack by the same route gives a new one and closes the old afterwards",
      start: "/alpha",
      steps: ["frame", replaceStack("/alpha"), "frame"],
      events: ["alpha1 init", "alpha1 ready", "alpha2 init", "alpha1 close", "alpha2 ready"],
    },
    {
      case: "going back closes the route's controller and reopening starts a fresh one",
      start: "/quiet",
      steps: [open("/alpha"), "frame", back, "frame", open("/alpha"), "frame"],
      events: ["alpha1 init", "alpha1 ready", "alpha1 close", "alpha2 init", "alpha2 ready"],
    },
    {
      case: "a controller whose view never asks for it is never created",
      start: "/alpha",
      steps: ["frame", open("/quiet"), "frame", back, "frame"],
      events: ["alpha1 init", "alpha1 ready"],
    },
    {
      case: "a view pushed without a route shares the controller of the route below",
      start: "/alpha",
      steps: ["frame", pushViewAsking, "frame", back, "frame"],
      events: ["alpha1 init", "alpha1 ready"],
    },
    {
      case: "a controller first asked for by a pushed view goes when that view goes",
      start: "/alpha-unasked",
      steps: [pushViewAsking, "frame", back, "frame"],
      events: ["alpha1 init", "alpha1 ready", "alpha1 close"],
    },
    {
      case: "an instance offered while the binding registered the class is ignored",
      start: "/offer",
      steps: ["frame"],
      events: ["bound1 init", "bound1 ready"],
    },
    {
      case: "an instance offered for an unregistered class is the one registered",
      start: "/unbound-offer",
      steps: ["frame"],
      events: ["offered1 init", "offered1 ready"],
    },
  ])("$case", ({ start, steps, events }) => {
    const log = new LifeLog();
    const { step, advanceFrame } = renderKit(routesFor(log), start, views);
    // No frame runs unless a case lists one. With no steps at all, "/alpha" therefore logs its
    // init and nothing more.
    for (const s of steps) {
      if (s === "frame") advanceFrame();
      else step(s);
    }
    expect(log.events).toEqual(events);
  });

  it("removes a closed controller's registration, so asking for it afterwards fails", () => {
    const log = new LifeLog();
    // Starts on another route because `back` never removes the only entry; "/alpha" has to lie
    // above something to be closed.
    const { kit, step, advanceFrame } = renderKit(routesFor(log), "/quiet");
    step(open("/alpha"));
    step(back);
    // Going back only schedules the removal, so the class stays registered until the frame runs.
    expect(kit.registry.isRegistered(AlphaController)).toBe(true);
    advanceFrame();
    expect(kit.registry.isRegistered(AlphaController)).toBe(false);
    // The factory given to `lazyPut` must be gone too; otherwise `find` would quietly build a new
    // controller instead of throwing.
    expect(() => kit.registry.find(AlphaController)).toThrow(
      "AlphaController is not registered: open its route first",
    );
  });
});
