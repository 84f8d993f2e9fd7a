import { Button } from '@/ui/primitives/Button';

/** The raised "تلاش مجدد" button of the error views; without `onRetry` it does nothing. */
export function RetryButton({ onRetry }: { onRetry?: () => void }) {
  return <Button label="تلاش مجدد" onPress={() => onRetry?.()} />;
}
