import { RaisedButton } from '@/ui/components/RaisedButton';

/** The raised "تلاش مجدد" button of the error views; without `onRetry` it does nothing. */
export function RetryButton({ onRetry }: { onRetry?: () => void }) {
  return <RaisedButton label="تلاش مجدد" onPress={() => onRetry?.()} />;
}
