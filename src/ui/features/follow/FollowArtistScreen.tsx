/*
 * Lists artists from the view model and shows at most one dialog over them, to follow or unfollow
 * the tapped artist. A tap goes from the row to openDialogFor, which asks the model what dialog
 * fits that index; the dialog's answer returns through close, which clears it and hands the result
 * to the same model. The open dialog is held twice, in state for drawing and in a ref for
 * decisions, and show keeps the two equal. The dialogs are siblings of the blur target, not its
 * children, so they stay out of the content it offers for blurring.
 */
import { BlurTargetView } from 'expo-blur';
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { NetworkState } from '@/core/enums/NetworkState';
import { FollowArticleViewModelKey } from '@/core/locatorKeys';
import { runUnawaited } from '@/core/runUnawaited';
import type { FollowArticleViewModel, FollowDialog } from '@/core/viewmodels/FollowArticleViewModel';
import { colors } from '@/theme';
import { BaseTabView } from '@/ui/BaseView';
import { AppBar } from '@/ui/components/AppBar';
import { ErrorMainPage } from '@/ui/components/status/ErrorMainPage';
import { LoadingMainPage } from '@/ui/components/status/LoadingMainPage';
import { RowErrorBoundary } from '@/ui/errors/RenderErrorBoundary';
import { ArtistRow } from '@/ui/features/follow/ArtistRow';
import { GetUserMobile } from '@/ui/features/follow/GetUserMobile';
import { RemoveUserFromList } from '@/ui/features/follow/RemoveUserFromList';
import { MusicPlayerSpacer } from '@/ui/features/musicPlayer/MusicPlayerSpacer';
import { RtlView } from '@/ui/layout/DirectionFrame';

/**
 * One opening of a dialog. Its object identity tells it from a later opening, and it carries the
 * model so that the answer reaches the one that chose the dialog.
 */
interface OpenDialog {
  readonly id: number;
  readonly dialog: FollowDialog;
  readonly model: FollowArticleViewModel;
}

/**
 * Position is part of the key, so artists without a termId at 0 and 1 become artist-0 and artist-1
 * and do not clash. The boundary around each row keeps a failed draw to that row.
 */
function ArtistList({ model, onTap }: { model: FollowArticleViewModel; onTap: (index: number) => void }) {
  return (
    <FlatList
      testID="artist-list"
      data={model.artistList}
      // The rows change in place when followed or unfollowed.
      extraData={model.version}
      keyExtractor={(artist, index) => `${artist.termId ?? 'artist'}-${index}`}
      renderItem={({ item, index }) => (
        <RowErrorBoundary>
          <ArtistRow artist={item} onPress={() => onTap(index)} />
        </RowErrorBoundary>
      )}
    />
  );
}

/** The artists a listener can follow with a mobile number, and the dialogs to follow and unfollow. */
export function FollowArtist() {
  const blurTarget = useRef<View>(null);
  const [open, setOpen] = useState<OpenDialog | undefined>(undefined);
  // A ref changes at once, so a second tap before the next render already finds the dialog open;
  // the state would still be undefined there.
  const current = useRef<OpenDialog | undefined>(undefined);
  const nextId = useRef(1);

  const show = (next: OpenDialog | undefined) => {
    current.current = next;
    setOpen(next);
  };

  const openDialogFor = (model: FollowArticleViewModel, index: number) => {
    if (current.current) return;
    const dialog = model.dialogFor(index);
    // The id becomes the React key, so every opening mounts a fresh dialog with its own model.
    if (dialog) show({ id: nextId.current++, dialog, model });
  };

  const close = (entry: OpenDialog, result: boolean | undefined) => {
    // Only the dialog on screen closes; a late answer of a cancelled one changes nothing.
    if (current.current !== entry) return;
    // Cleared before the model is told, so anything dialogClosed sets off finds no dialog open.
    show(undefined);
    entry.model.dialogClosed(entry.dialog, result);
  };

  return (
    <RtlView style={styles.page}>
      <BlurTargetView ref={blurTarget} style={styles.page}>
        <AppBar title="دنبال کردن هنرمند" backPointing="right" titleAtEnd />
        <View style={styles.body}>
          <BaseTabView<FollowArticleViewModel>
            type={FollowArticleViewModelKey}
            onModelReady={(model) => model.prepare()}
            builder={(model) => {
              if (model.state === NetworkState.BUSY) return <LoadingMainPage />;
              if (model.state === NetworkState.ERROR)
                return <ErrorMainPage onRetry={() => runUnawaited(model.getList())} />;
              return <ArtistList model={model} onTap={(index) => openDialogFor(model, index)} />;
            }}
          />
        </View>
        <MusicPlayerSpacer color={colors.primary} />
      </BlurTargetView>
      {open?.dialog.kind === 'follow' ? (
        <GetUserMobile
          key={open.id}
          artist={open.dialog.artist}
          onClose={(result) => close(open, result)}
          blurTarget={blurTarget}
        />
      ) : null}
      {open?.dialog.kind === 'remove' ? (
        <RemoveUserFromList
          key={open.id}
          artist={open.dialog.artist}
          onClose={(result) => close(open, result)}
          blurTarget={blurTarget}
        />
      ) : null}
    </RtlView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  body: { flex: 1, backgroundColor: colors.background },
});
