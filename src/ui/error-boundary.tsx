import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Button } from './button';

/** The row shown where a piece failed to load or draw, with a way to try again. */
export function LoadFailedRow({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" data-slot="load-failed" className="flex items-center justify-center gap-3 px-4 py-6 text-sm text-muted-foreground">
      <span>加载失败</span>
      <Button type="button" variant="outline" size="sm" className="touch-target relative" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** The bracketed console tag of the failing piece. */
  name?: string;
  /** What to show instead; the failure row with a retry when absent. */
  fallback?: (error: Error, retry: () => void) => ReactNode;
  /** Runs before a retry draws the children again (to make a failed lazy import load anew, say). */
  onRetry?: () => void;
  /** A failure is forgotten when this changes, so new content gets its own try. */
  resetKey?: unknown;
}

interface ErrorBoundaryState {
  error: Error | null;
}

/**
 * Keeps a failing piece (a lazily loaded chunk that did not arrive, a view
 * that threw) from blanking the screen around it.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    console.error(`[${this.props.name ?? 'ErrorBoundary'}] 渲染失败:`, error);
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.error && previous.resetKey !== this.props.resetKey) this.setState({ error: null });
  }

  retry = (): void => {
    this.props.onRetry?.();
    this.setState({ error: null });
  };

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return this.props.fallback ? this.props.fallback(error, this.retry) : <LoadFailedRow onRetry={this.retry} />;
  }
}
