/*
 * Records errors in Crashlytics; a thrown value that is no Error is wrapped in one, and the fatal
 * flag is not passed on.
 */
import { getCrashlytics, recordError } from '@react-native-firebase/crashlytics';

import type { CrashReporter } from '@/core/ports/CrashReporter';

export class FirebaseCrashReporter implements CrashReporter {
  private readonly _crashlytics = getCrashlytics();

  async recordError(error: unknown, _fatal: boolean): Promise<void> {
    recordError(this._crashlytics, error instanceof Error ? error : new Error(String(error)));
  }
}
