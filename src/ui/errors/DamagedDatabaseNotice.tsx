/*
 * Shows one alert after another for the databases that had to be replaced, and reports them to the
 * crash reporter. The list comes from a subscribable value on the platform, and two separate
 * counters walk through it: one for alerts closed, one for entries handled by the reporting
 * effect. Both count positions, so they rely on the list only growing at its end.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { DamagedDatabase } from '@/core/storage/RecoveringSqlOpener';
import { appPlatform } from '@/locator';
import { AlertDialog } from '@/ui/dialog/AlertDialog';

import { CrashReporterContext } from './RenderErrorBoundary';

const TITLE = 'فایل داده‌ها آسیب دیده بود';

const WHAT_WAS_LOST: Readonly<Record<string, string>> = {
  'downloader.db':
    'فهرست دانلودهای برنامه روی این دستگاه آسیب دیده بود و خوانده نمی‌شد؛ فهرست تازه‌ای ساخته شد و دانلودهای ناتمام قبلی در آن نیستند.',
  'Melvarin.db':
    'داده‌های برنامه روی این دستگاه (پست‌های دیده‌شده، دانلودها و رأی‌ها) آسیب دیده بود و خوانده نمی‌شد؛ از نو ساخته شد.',
};

/**
 * A file name without its own entry gets a general sentence. The line about the kept copy is added
 * only when `keptAt` is set.
 */
export function damagedDatabaseMessage(damaged: DamagedDatabase): string {
  const lost =
    WHAT_WAS_LOST[damaged.fileName] ??
    'یکی از فایل‌های داده برنامه روی این دستگاه آسیب دیده بود و خوانده نمی‌شد؛ از نو ساخته شد.';
  return damaged.keptAt === undefined ? lost : `${lost} نسخهٔ آسیب‌دیده برای گزارش خطا نگه داشته شد.`;
}

/** Tells the listener, once per file, that a damaged database was replaced, and reports it. */
export function DamagedDatabaseNotice() {
  const damagedDatabases = appPlatform().damagedDatabases;
  const reporter = useContext(CrashReporterContext);
  const damaged = useSyncExternalStore(
    (onChange) => damagedDatabases.subscribe(onChange),
    () => damagedDatabases.value,
  );
  const [seen, setSeen] = useState(0);
  // A ref, because moving this counter must not cause a redraw.
  const reported = useRef(0);

  useEffect(() => {
    // Only entries added since the last run: with 1 handled and 3 in the list, slice(1) yields the
    // two new ones.
    for (const file of damaged.slice(reported.current)) {
      const error = new Error(`Damaged database replaced: ${file.fileName} (${file.cause})`);
      reporter?.recordError(error, false).catch(() => undefined);
    }
    reported.current = damaged.length;
  }, [damaged, reporter]);

  const showing = damaged[seen];
  // Past the end of the list: either nothing was damaged or the last alert has been closed.
  if (showing === undefined) return null;
  return (
    <AlertDialog
      visible
      title={TITLE}
      message={damagedDatabaseMessage(showing)}
      onClose={() => setSeen((count) => count + 1)}
    />
  );
}
