/*
 * Shows the library page in two layers: MyDownloads lays out the frame, and LibraryBody draws
 * whatever the view model currently holds. BaseView finds the model by its key, has it load the
 * entries once it is ready, and hands it to the builder. The body then shows the loading page, the
 * error page, the empty text or the list, depending on the model's state. Row actions go back to
 * the model, except that delete and the song menu first store the chosen entry in local state,
 * which drives the dialog and the menu below the list.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { NetworkState } from '@/core/enums/NetworkState';
import type { LibraryEntry } from '@/core/library/LibraryEntry';
import { MyDownloadsViewModelKey } from '@/core/locatorKeys';
import { runUnawaited } from '@/core/runUnawaited';
import type { MyDownloadsViewModel } from '@/core/viewmodels/MyDownloadsViewModel';
import { colors } from '@/theme';
import { BaseView } from '@/ui/BaseView';
import { AppBar } from '@/ui/components/AppBar';
import { CoverShown, useCoverGate } from '@/ui/components/postList/coverGate';
import { ErrorMainPage } from '@/ui/components/status/ErrorMainPage';
import { LoadingMainPage } from '@/ui/components/status/LoadingMainPage';
import { AlertDialog, DialogButton } from '@/ui/dialog/AlertDialog';
import { type LibraryEntryHandlers, LibraryEntryRow, ROW_LABELS } from '@/ui/features/library/LibraryEntryRow';
import { MusicPlayerSpacer } from '@/ui/features/musicPlayer/MusicPlayerSpacer';
import { SONG_MENU_LABELS, SongMenu } from '@/ui/features/musicPlayer/SongMenu';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { Text } from '@/ui/primitives/Text';

export const MY_DOWNLOADS_TITLE = 'دانلودهای من';
export const EMPTY_LIBRARY_TEXT = 'هنوز فایلی در برنامه دانلود نکرده‌اید';
export const DELETE_DIALOG_TITLE = 'حذف دانلود';
export const DELETE_DIALOG_CANCEL = 'انصراف';

/** The listener's own library: every download made inside the app, newest first. */
export function MyDownloads() {
  // The spacer is a sibling of the flexible body, so the list ends above it and does not run
  // beneath it.
  return (
    <View style={styles.page}>
      {/* The app's own page: its bar reads from the right, back at the right edge pointing right. */}
      <RtlView>
        <AppBar title={MY_DOWNLOADS_TITLE} backPointing="right" />
      </RtlView>
      <View style={styles.body}>
        <BaseView<MyDownloadsViewModel>
          type={MyDownloadsViewModelKey}
          onModelReady={(model) => runUnawaited(model.requestData())}
          builder={(model) => <LibraryBody model={model} />}
        />
      </View>
      <MusicPlayerSpacer color={colors.primary} />
    </View>
  );
}

function EmptyLibrary() {
  return (
    <View style={styles.empty} testID="library-empty">
      <Text style={styles.emptyText}>{EMPTY_LIBRARY_TEXT}</Text>
    </View>
  );
}

function LibraryBody({ model }: { model: MyDownloadsViewModel }) {
  // The entry awaiting the delete answer; undefined means that the dialog is closed. The menu
  // below keeps its entry in the same way.
  const [confirming, setConfirming] = useState<LibraryEntry | undefined>(undefined);
  // The gate works in two halves that belong together: listProps goes to the FlatList, and shown
  // is asked for each row as it renders.
  const covers = useCoverGate();
  const [menuFor, setMenuFor] = useState<LibraryEntry | undefined>(undefined);

  // The downloader's events reach the library while it is the visible screen.
  useFocusEffect(
    useCallback(() => {
      // useCallback keeps the effect stable between renders. Without it each render would pass a
      // new function, and a blur and a focus would follow each time while the screen is visible.
      model.onFocus();
      return () => model.onBlur();
    }, [model]),
  );

  // These early returns must stay below all the hooks above, because React needs the same hooks in
  // the same order on every render.
  if (model.state === NetworkState.BUSY) return <LoadingMainPage />;
  if (model.state === NetworkState.ERROR) return <ErrorMainPage onRetry={() => runUnawaited(model.requestData())} />;

  // Most of these start work on the model at once without waiting for it. onDelete and onMenu only
  // remember the entry, so nothing is deleted or queued until a second press.
  const handlers: LibraryEntryHandlers = {
    onPlay: (entry) => runUnawaited(model.play(entry)),
    onPause: (entry) => runUnawaited(model.pause(entry)),
    onResume: (entry) => runUnawaited(model.resume(entry)),
    onRetry: (entry) => runUnawaited(model.retry(entry)),
    onMobileData: (entry) => runUnawaited(model.startOnMobileData(entry)),
    onCancel: (entry) => runUnawaited(model.cancel(entry)),
    onDelete: setConfirming,
    onMenu: setMenuFor,
  };

  return (
    <View style={styles.frame}>
      {model.entries.length === 0 ? (
        <EmptyLibrary />
      ) : (
        <FlatList
          testID="library-list"
          data={model.entries}
          keyExtractor={(entry) => String(entry.rowId)}
          renderItem={({ item }) => (
            <CoverShown shown={covers.shown(item)}>
              <LibraryEntryRow entry={item} handlers={handlers} />
            </CoverShown>
          )}
          {...covers.listProps}
        />
      )}
      <SongMenu
        title={menuFor?.title}
        onClose={() => setMenuFor(undefined)}
        actions={
          menuFor === undefined
            ? []
            : [
                { label: SONG_MENU_LABELS.playNext, onPress: () => runUnawaited(model.queueSong(menuFor, 'next')) },
                { label: SONG_MENU_LABELS.addToQueue, onPress: () => runUnawaited(model.queueSong(menuFor, 'end')) },
              ]
        }
      />
      <AlertDialog
        visible={confirming !== undefined}
        title={DELETE_DIALOG_TITLE}
        message={`«${confirming?.title ?? ''}» و فایل آن از گوشی حذف شود؟`}
        closeLabel={DELETE_DIALOG_CANCEL}
        onClose={() => setConfirming(undefined)}
        actions={
          <DialogButton
            label={ROW_LABELS.delete}
            onPress={() => {
              // The dialog closes before the delete starts, so it does not stay open while the
              // file is being removed. The check is needed because the dialog is rendered even
              // when no entry is chosen.
              const entry = confirming;
              setConfirming(undefined);
              if (entry !== undefined) runUnawaited(model.delete(entry));
            }}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.background },
  frame: { flex: 1, direction: 'rtl' },
  empty: { flex: 1, alignItems: 'center', paddingTop: 32, paddingHorizontal: 16 },
  emptyText: { fontSize: 14, color: colors.idle, textAlign: 'center' },
});
