import { Component, type ErrorInfo, type ReactNode } from 'react';
import './DrawingFailureBoundary.css';

/** Writes a failure caught while drawing to the console; the root's handler for caught errors. */
export function reportDrawingFailure(error: unknown, info: ErrorInfo): void {
  console.error('The screen failed to draw:', error, info.componentStack ?? '');
}

/**
 * Stands in for the whole app once drawing it has failed, so the screen never stays empty. Plain
 * elements only: the toolkit's own may be what failed.
 */
export class DrawingFailureBoundary extends Component<
  { children: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="drawing-failure">
        <p>Something went wrong on this screen.</p>
        {/* A fresh start: the screens and their state are rebuilt from the start page. */}
        <button type="button" onClick={() => location.reload()}>
          Back to the start page
        </button>
      </main>
    );
  }
}
