import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { MelvarinApp } from './MelvarinApp';
import type { Startup } from './startup';
import { colors } from './theme';
import { DamagedDatabaseNotice } from './ui/errors/DamagedDatabaseNotice';
import { CrashReporterContext } from './ui/errors/RenderErrorBoundary';
import { ScreenErrorBoundary } from './ui/errors/ScreenErrorBoundary';
import { StartupFailureScreen } from './ui/features/startup/StartupFailureScreen';

/** Follows start-up: a plain frame while it runs, the failure screen, or the app with its crash reporter. */
export function AppRoot({ startup }: { startup: Startup }) {
  const phase = useSyncExternalStore(
    (onChange) => startup.phase.subscribe(onChange),
    () => startup.phase.value,
  );
  switch (phase.kind) {
    case 'starting':
      return <View style={styles.splash} />;
    case 'failed':
      return <StartupFailureScreen step={phase.step} error={phase.error} onRetry={phase.retry} />;
    case 'running':
      return (
        <CrashReporterContext.Provider value={phase.crashReporter}>
          {/* The last resort: each screen and list row has a boundary of its own. */}
          <ScreenErrorBoundary>
            <MelvarinApp />
          </ScreenErrorBoundary>
          <DamagedDatabaseNotice />
        </CrashReporterContext.Provider>
      );
  }
}

const styles = StyleSheet.create({
  splash: { flex: 1, backgroundColor: colors.primary },
});
