import { RetryFrame } from '@/ui/errors/RetryFrame';

/** Shown when the cloud services could not be set up; start-up goes on from there on retry. */
export function StartupFailureScreen({ onRetry }: { onRetry: () => Promise<void> }) {
  return (
    <RetryFrame
      title="برنامه اجرا نشد"
      message="راه‌اندازی سرویس‌های برنامه ناموفق بود. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید."
      onRetry={onRetry}
    />
  );
}
