import { SqlUnavailableError } from '@/core/ports/SqlDatabase';
import type { StartupStep } from '@/startup';
import { RetryFrame } from '@/ui/errors/RetryFrame';

const STORAGE_UNAVAILABLE: Readonly<Record<SqlUnavailableError['reason'], string>> = {
  'other-tab':
    'برنامه در زبانه یا پنجرهٔ دیگری از همین مرورگر باز است و فایل داده‌هایش را در دست دارد. آن را ببندید و دوباره تلاش کنید.',
  'insecure-context':
    'این صفحه از نشانی امن باز نشده است و مرورگر جای ذخیرهٔ داده‌ها را به آن نمی‌دهد. برنامه را با نشانی https یا روی همین دستگاه (localhost) باز کنید.',
  engine: 'پایگاه دادهٔ برنامه در این مرورگر راه نیفتاد. دوباره تلاش کنید.',
};

/** What went wrong, in the listener's words: only the cloud steps depend on the network. */
export function startupFailureMessage(step: StartupStep, error: unknown): string {
  if (error instanceof SqlUnavailableError) return STORAGE_UNAVAILABLE[error.reason];
  if (step === 'downloader') return 'فهرست دانلودهای برنامه روی این دستگاه باز نشد. دوباره تلاش کنید.';
  return 'راه‌اندازی سرویس‌های برنامه ناموفق بود. اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.';
}

/** Shown when an awaited start-up step failed; start-up goes on from that step on retry. */
export function StartupFailureScreen({
  step,
  error,
  onRetry,
}: {
  step: StartupStep;
  error: unknown;
  onRetry: () => Promise<void>;
}) {
  return <RetryFrame title="برنامه اجرا نشد" message={startupFailureMessage(step, error)} onRetry={onRetry} />;
}
