/*
 * Draws the comments page of one post: a bar with the held count, the list or what replaces it,
 * and the field for a new comment. The route gives only the post's id; the list, the counts, the
 * states and the field's text come from the view model, and the page itself keeps just which
 * dialog is shown. A send tap is checked here first, then handed to the model together with the
 * same dialogs object the checks use. Both therefore end in the one AlertDialog, whose texts are
 * looked up by kind.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { NetworkState } from '@/core/enums/NetworkState';
import { persianDigits } from '@/core/format/persianDigits';
import { CommentViewModelKey } from '@/core/locatorKeys';
import type { CommentModel } from '@/core/models/CommentModel';
import { runUnawaited } from '@/core/runUnawaited';
import { SettingService } from '@/core/services/SettingService';
import { CommentDialog } from '@/core/viewmodels/commentDialogs';
import type { CommentDialogs, CommentViewModel } from '@/core/viewmodels/CommentViewModel';
import { colors } from '@/theme';
import { AppBar } from '@/ui/components/AppBar';
import { ErrorMainPage } from '@/ui/components/status/ErrorMainPage';
import { OfflineBanner } from '@/ui/components/status/OfflineBanner';
import { AlertDialog, DialogButton } from '@/ui/dialog/AlertDialog';
import { RowErrorBoundary } from '@/ui/errors/RenderErrorBoundary';
import { CommentInputBar } from '@/ui/features/comment/CommentInputBar';
import { CommentItem } from '@/ui/features/comment/CommentItem';
import { MusicPlayerSpacer } from '@/ui/features/musicPlayer/MusicPlayerSpacer';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { KeyboardFrame } from '@/ui/layout/KeyboardFrame';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';
import { Text } from '@/ui/primitives/Text';
import { useService, useViewModel } from '@/ui/useViewModel';

export const COMMENTS_TITLE = 'نظرات کاربران';
export const SETTINGS_ACTION = 'تنظیمات';

const ERROR_TITLE = 'خطا';
/** Under a comment that failed to send, while its text waits in the field for another try. */
export const SEND_FAILED_NOTE = 'ارسال نشد. متن نظر شما برای تلاش دوباره حفظ شده است';
/**
 * Said in the dialog, which goes once closed; SEND_FAILED_NOTE stays on the page for as long as
 * the send state is ERROR.
 */
const SEND_FAILED_TEXT = 'در حال حاضر مشکلی در ارسال نظر به وجود آمده. لطفا کمی بعد مجددا تلاش کنید';

/**
 * A Record over the whole enum: a new kind of dialog without texts here does not compile, so the
 * lookup by dialog.kind finds an entry for each kind.
 */
export const DIALOG_TEXTS: Record<CommentDialog, { title: string; message: string }> = {
  [CommentDialog.EMPTY_TEXT]: { title: ERROR_TITLE, message: 'لطفا متن نظر خود را وارد کنید' },
  [CommentDialog.MISSING_SETTINGS]: {
    title: ERROR_TITLE,
    message: 'برای ارسال نظر جدید ابتدا نام و ایمیل خود را در بخش تنظیمات وارد کنید',
  },
  [CommentDialog.SENT]: { title: 'ارسال موفق', message: 'نظر شما با موفقیت ارسال و پس از تایید نمایش داده می شود' },
  [CommentDialog.SEND_FAILED]: { title: ERROR_TITLE, message: SEND_FAILED_TEXT },
};

/** The held count as the app bar shows it. */
export function heldText(count: number): string {
  // Zero is written out too, since the bar shows this line whether or not comments are held.
  return `در حال بررسی: ${count} نظر`;
}

function CommentBar({ commentInHold }: { commentInHold: number }) {
  return (
    <AppBar title={COMMENTS_TITLE} backPointing="right">
      <Text style={styles.held} numberOfLines={1}>
        {heldText(commentInHold)}
      </Text>
    </AppBar>
  );
}

/** What a post without approved comments shows, with the held ones' count when some wait. */
export function emptyCommentsText(commentInHold: number): string {
  // With 2 held the text says that two comments await approval; with 0 it invites the reader to
  // write the first one.
  return commentInHold > 0
    ? `هنوز نظری منتشر نشده است؛ ${persianDigits(commentInHold)} نظر در انتظار تایید است`
    : 'هنوز نظری برای این پست ثبت نشده است؛ اولین نظر را شما بنویسید';
}

/**
 * Chooses by the model's state: success gives the empty text or the list, an error gives a retry,
 * and other states draw nothing.
 */
function CommentList({ model, postId }: { model: CommentViewModel; postId: number }) {
  // Has to come before the plain success case, which would draw a list with no rows. The state is
  // tested as well because an empty list before success does not yet mean a post without comments.
  if (model.state === NetworkState.SUCCESSFUL && model.commentList.length === 0) {
    return (
      <View style={styles.empty} testID="comments-empty">
        <Text style={styles.emptyText}>{emptyCommentsText(model.commentInHold)}</Text>
      </View>
    );
  }
  if (model.state === NetworkState.SUCCESSFUL) {
    // Rows are keyed by position, so after a change at the front a row is reused for another
    // comment; state kept inside a row would then belong to the wrong one. An error boundary
    // around each row confines a failure in drawing to that row.
    return (
      <FlatList<CommentModel>
        testID="comment-list"
        data={model.commentList}
        keyExtractor={(_item, index) => String(index)}
        renderItem={({ item, index }) => (
          <RowErrorBoundary>
            <CommentItem index={index} commentModel={item} />
          </RowErrorBoundary>
        )}
        contentContainerStyle={styles.listContent}
        style={styles.list}
      />
    );
  }
  if (model.state === NetworkState.ERROR) {
    return <ErrorMainPage onRetry={() => runUnawaited(model.requestPostDetail(postId))} />;
  }
  return null;
}

/** The approved comments of one post, how many await approval, and the field for a new one. */
export function Comment({ route }: NativeStackScreenProps<RootStackParamList, '/comment'>) {
  const { postId } = route.params;
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const model = useViewModel(CommentViewModelKey, { postId });
  const settings = useService(SettingService);
  // The kind stays after closing, so the texts stay while the dialog fades out.
  const [dialog, setDialog] = useState<{ kind: CommentDialog; open: boolean }>({
    kind: CommentDialog.EMPTY_TEXT,
    open: false,
  });
  // The settings page is pushed over the dialog; the dialog hides with this screen and is back on return.
  const focused = useIsFocused();
  // A ref and not state, so that the dialogs object, built once, reads the present value instead
  // of the one from its first render.
  const mounted = useRef(true);
  // Only the cleanup matters here; the empty dependency list keeps it from running on a mere
  // redraw.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // Stays the same object across redraws, so a send under way and the page share it. It uses only
  // setDialog and the ref, which are both stable, so it needs no dependencies.
  const dialogs = useMemo<CommentDialogs>(
    () => ({
      show: (next) => {
        // A send may finish after the reader has left; its result is then dropped.
        if (mounted.current) setDialog({ kind: next, open: true });
      },
    }),
    [],
  );

  // Stops at the first refusal: with an empty field and no stored name, only EMPTY_TEXT is shown.
  const sendTap = (model: CommentViewModel) => {
    // Spaces are text: only a field with nothing in it is refused.
    if (model.commentText.text.length === 0) {
      dialogs.show(CommentDialog.EMPTY_TEXT);
      return;
    }
    // Stored empty texts are present; only values never stored stop the send.
    const { userName, userEmail } = settings;
    // This also narrows both values for the call below, which takes the email before the name.
    if (userName === undefined || userEmail === undefined) {
      dialogs.show(CommentDialog.MISSING_SETTINGS);
      return;
    }
    runUnawaited(model.sendComment(String(postId), userEmail, userName, dialogs));
  };

  // Read while the dialog is closed as well, which is why the initial state names a kind although
  // nothing is open.
  const texts = DIALOG_TEXTS[dialog.kind];
  return (
    <RtlView style={styles.page}>
      <CommentBar commentInHold={model.commentInHold} />
      <KeyboardFrame style={styles.body}>
        <OfflineBanner since={model.offlineSince} />
        <View style={styles.listArea}>
          <CommentList model={model} postId={postId} />
        </View>
        <View style={styles.divider} />
        {/* A comment that failed stays in its field, with why under the list. */}
        {model.sendCommentState === NetworkState.ERROR ? (
          <Text style={styles.sendError} accessibilityRole="alert" testID="comment-send-error">
            {SEND_FAILED_NOTE}
          </Text>
        ) : null}
        <CommentInputBar model={model} onSend={() => sendTap(model)} />
      </KeyboardFrame>
      <MusicPlayerSpacer color={colors.primary} />
      <AlertDialog
        visible={dialog.open && focused}
        title={texts.title}
        message={texts.message}
        onClose={() => setDialog((shown) => ({ ...shown, open: false }))}
        actions={
          dialog.kind === CommentDialog.MISSING_SETTINGS ? (
            <DialogButton label={SETTINGS_ACTION} onPress={() => navigation.push(RouteNames.setting)} />
          ) : undefined
        }
      />
    </RtlView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  held: { fontSize: 10, color: colors.white, paddingHorizontal: 12 },
  body: { flex: 1, backgroundColor: colors.background },
  listArea: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingBottom: 8 },
  divider: { height: 2, backgroundColor: colors.outline },
  empty: { flex: 1, alignItems: 'center', paddingTop: 32, paddingHorizontal: 24 },
  emptyText: {
    fontSize: 14,
    color: colors.idle,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
  sendError: {
    fontSize: 11,
    color: colors.error,
    backgroundColor: colors.white,
    paddingHorizontal: 12,
    paddingTop: 4,
  },
});
