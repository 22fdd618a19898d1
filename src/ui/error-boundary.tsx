/**
 * The one error boundary of the app. It sits at the root and around every
 * lazily loaded piece, so that a chunk that fails to arrive or a view that
 * throws never takes the rest of the screen with it: in its place a small
 * row says "加载失败" and offers a retry, which fetches failed pieces again
 * (see `retryableLazy`) and mounts the children afresh.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { AlertTriangle, RotateCw, XIcon } from 'lucide-react';
import { redactKnownSecrets } from '@/bridge/hud-log';
import { Button } from './button';
import { cn } from './cn';
import { LAYER_CLASS } from './layers';
import { refreshFailedLazies } from './retryable-lazy';

export const LOAD_FAILED_TEXT = '加载失败';
export const RETRY_TEXT = '重试';

export interface BoundaryFailure {
  error: unknown;
  /** Fetches failed lazy pieces again and mounts the children afresh. */
  retry: () => void;
}

export interface ErrorBoundaryProps {
  /** What this boundary guards, in the user's words ("设置", "会话视图"); shown in the row and the console line. */
  label: string;
  children: ReactNode;
  /** The view in place of the failed children; by default an inline `FailureRow`. */
  fallback?: (failure: BoundaryFailure) => ReactNode;
  /** Classes of the default row's box (its size and place in the layout). */
  className?: string;
  /**
   * When this changes, a failed boundary tries its children again: a
   * streamed text that once failed to draw gets another go with its next
   * chunk instead of staying on the fallback.
   */
  resetKey?: unknown;
}

interface ErrorBoundaryState {
  error: unknown;
  failed: boolean;
  /** Grows with every retry, so the children mount as new. */
  attempt: number;
  resetKey: unknown;
}

/** One line of text for the log: never the raw error object, whose text may quote the socket address and its token. */
export function describeError(error: unknown, info?: ErrorInfo): string {
  let text: string;
  if (error instanceof Error) text = `${error.name}: ${error.message}${error.stack ? `\n${error.stack}` : ''}`;
  else {
    try {
      text = String(error);
    } catch {
      text = 'unknown error';
    }
  }
  if (info?.componentStack) text += `\n组件栈:${info.componentStack}`;
  return redactKnownSecrets(text);
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, failed: false, attempt: 0, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error, failed: true };
  }

  static getDerivedStateFromProps(props: ErrorBoundaryProps, state: ErrorBoundaryState): Partial<ErrorBoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return state.failed
      ? { resetKey: props.resetKey, error: null, failed: false, attempt: state.attempt + 1 }
      : { resetKey: props.resetKey };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`[ErrorBoundary] ${this.props.label}${LOAD_FAILED_TEXT}:`, describeError(error, info));
  }

  private readonly retry = () => {
    refreshFailedLazies();
    this.setState((state) => ({ error: null, failed: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    const { label, children, fallback, className } = this.props;
    if (this.state.failed) {
      const failure = { error: this.state.error, retry: this.retry };
      return fallback ? fallback(failure) : <FailureRow label={label} onRetry={this.retry} className={className} />;
    }
    return <Fragment key={this.state.attempt}>{children}</Fragment>;
  }
}

/**
 * How the React root reports errors. A boundary's catch is logged by the
 * boundary itself, so React's own line (the raw error, token and all) is
 * left out; errors no boundary caught are logged redacted.
 */
export const ROOT_ERROR_OPTIONS = {
  onCaughtError: () => {},
  onUncaughtError: (error: unknown, info: ErrorInfo) => {
    console.error('[BrimloApp] 未捕获的错误:', describeError(error, info));
  },
  onRecoverableError: (error: unknown, info: ErrorInfo) => {
    console.warn('[BrimloApp] 已恢复的渲染错误:', describeError(error, info));
  },
};

export interface FailureRowProps {
  label: string;
  onRetry: () => void;
  /** Offers a close button (for pieces that float over the screen, like a dialog that did not load). */
  onDismiss?: () => void;
  /** Floats at the bottom of the screen above every layer, instead of taking its place in the layout. */
  floating?: boolean;
  className?: string;
}

export function FailureRow({ label, onRetry, onDismiss, floating = false, className }: FailureRowProps) {
  const row = (
    <div
      role="alert"
      data-load-failure={label}
      className={cn(
        'flex max-w-full items-center gap-2 rounded-xl border border-border bg-background px-3 py-1.5 text-sm text-foreground shadow-md',
        !floating && className,
      )}
    >
      <AlertTriangle aria-hidden className="size-4 shrink-0 text-destructive" />
      <span className="min-w-0 flex-1 truncate">
        {label}
        {LOAD_FAILED_TEXT}
      </span>
      <Button variant="outline" size="sm" className="touch-target relative" onClick={onRetry}>
        <RotateCw aria-hidden />
        {RETRY_TEXT}
      </Button>
      {onDismiss ? (
        <Button variant="ghost" size="icon" className="touch-target relative" aria-label="关闭" onClick={onDismiss}>
          <XIcon aria-hidden />
        </Button>
      ) : null}
    </div>
  );
  if (!floating) return row;
  return (
    <div
      data-load-failure-layer
      className={cn(
        'pointer-events-none fixed inset-x-0 bottom-0 flex justify-center px-4 pb-[calc(env(safe-area-inset-bottom,0px)+1.5rem)]',
        LAYER_CLASS.loadFailure,
        className,
      )}
    >
      <div className="pointer-events-auto max-w-sm min-w-0 flex-1">{row}</div>
    </div>
  );
}
