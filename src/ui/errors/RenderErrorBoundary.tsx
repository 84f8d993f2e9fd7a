import { Component, createContext, type ErrorInfo, type ReactNode, useContext } from 'react';

import { debugLog } from '@/core/debugLog';
import type { CrashReporter } from '@/core/ports/CrashReporter';

/** The crash reporter of the running app, for the boundaries that record render errors. */
export const CrashReporterContext = createContext<CrashReporter | null>(null);

interface BoundaryProps {
  reporter: CrashReporter | null;
  /** What stands in for the failed part; `retry` draws it again. */
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}

class Boundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    if (info.componentStack && !error.stack?.includes(info.componentStack)) {
      error.stack = `${error.stack ?? error.message}\n${info.componentStack}`;
    }
    if (!this.props.reporter) {
      debugLog('render error without a crash reporter:', error.message);
      return;
    }
    this.props.reporter.recordError(error, false).catch((e: unknown) => debugLog('crash report failed:', e));
  }

  private readonly _retry = () => this.setState({ failed: false });

  override render() {
    return this.state.failed ? this.props.fallback(this._retry) : this.props.children;
  }
}

/**
 * Records a render error of its children once with the crash reporter and shows `fallback` in
 * their place, so one failing part does not take the rest of the app down with it.
 */
export function RenderErrorBoundary({
  fallback,
  children,
}: {
  fallback: (retry: () => void) => ReactNode;
  children: ReactNode;
}) {
  const reporter = useContext(CrashReporterContext);
  return (
    <Boundary reporter={reporter} fallback={fallback}>
      {children}
    </Boundary>
  );
}

const nothing = () => null;

/** A list row that fails to draw leaves its place empty; the rest of the list stays. */
export function RowErrorBoundary({ children }: { children: ReactNode }) {
  return <RenderErrorBoundary fallback={nothing}>{children}</RenderErrorBoundary>;
}
