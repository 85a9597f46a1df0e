import { Component, type ComponentType, type ReactNode } from "react";
import { retryFailedLoads } from "./load-once";

/** What an entry shows in place of a view that failed to load or draw. */
export type FailureView = ComponentType<{ error: unknown; retry: () => void }>;

interface EntryBoundaryProps {
  readonly failure: FailureView;
  readonly children: ReactNode;
}

/**
 * Keeps a view that failed (most often its code could not be fetched) to its own entry, so the
 * rest of the stack stays; a retry fetches what failed again and draws the view anew.
 */
export class EntryBoundary extends Component<EntryBoundaryProps, { error: unknown }> {
  state = { error: null as unknown };

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error("A view failed without a reason") };
  }

  componentDidCatch(error: unknown): void {
    console.error("A screen failed to load or draw", error);
  }

  private readonly retry = () => {
    retryFailedLoads();
    this.setState({ error: null });
  };

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const Failure = this.props.failure;
    return <Failure error={error} retry={this.retry} />;
  }
}
