import { Component, type ReactNode } from 'react';

interface Props {
  /** What shows in place of the screens that failed to draw. */
  fallback(error: unknown): ReactNode;
  children: ReactNode;
}

/**
 * Keeps a screen that fails to draw from taking the whole app down; the failure reaches the
 * crash filter through the root's caught-error handler.
 */
export class ScreenErrorBoundary extends Component<Props, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.state.error) : this.props.children;
  }
}
