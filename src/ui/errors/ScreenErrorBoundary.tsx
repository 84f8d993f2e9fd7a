import type { ReactNode } from 'react';

import { RenderErrorBoundary } from './RenderErrorBoundary';
import { RetryFrame } from './RetryFrame';

/** A screen that fails to draw gives way to a message with a retry that draws it again, in place. */
export function ScreenErrorBoundary({ children }: { children: ReactNode }) {
  return (
    <RenderErrorBoundary fallback={(retry) => <RetryFrame message="خطایی در نمایش این صفحه رخ داد." onRetry={retry} />}>
      {children}
    </RenderErrorBoundary>
  );
}
