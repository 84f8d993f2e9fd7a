import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NetworkState } from '@/core/enums/NetworkState';
import { DetailViewModelKey } from '@/core/locatorKeys';
import { MusicModel } from '@/core/models/MusicModel';
import { runUnawaited } from '@/core/runUnawaited';
import { MusicPlayerService } from '@/core/services/MusicPlayerService';
import { VOTE_REFUSED_TOAST } from '@/core/viewmodels/detail/voteToasts';
import type { DetailViewModel } from '@/core/viewmodels/DetailViewModel';
import { appPlatform } from '@/locator';
import { colors, shadows } from '@/theme';
import { ScrollViewport, useScrollViewport } from '@/ui/components/postList/viewportGate';
import { ErrorMainPage } from '@/ui/components/status/ErrorMainPage';
import { FirstContentShown } from '@/ui/components/status/FirstContentShown';
import { OfflineBanner } from '@/ui/components/status/OfflineBanner';
import { COLLAPSE_DISTANCE, DetailAppBar, EXPANDED_APP_BAR_HEIGHT } from '@/ui/features/detail/DetailAppBar';
import { DetailHeader } from '@/ui/features/detail/DetailHeader';
import { DownloadLinkRow } from '@/ui/features/detail/DownloadLinkRow';
import { useMobileDataDownloadQuestion } from '@/ui/features/detail/MobileDataDownloadDialog';
import { RecentlySeenStrip } from '@/ui/features/detail/RecentlySeenStrip';
import { RelatedList } from '@/ui/features/detail/RelatedList';
import { SectionCaption } from '@/ui/features/detail/SectionCaption';
import { SongList, SONGS_CAPTION } from '@/ui/features/detail/SongList';
import { VoteRow } from '@/ui/features/detail/VoteRow';
import { MusicPlayerSpacer } from '@/ui/features/musicPlayer/MusicPlayerSpacer';
import { holdPlayerViewsUntilSound } from '@/ui/features/musicPlayer/playerViewsHold';
import { SONG_MENU_LABELS, SongMenu } from '@/ui/features/musicPlayer/SongMenu';
import { RtlView } from '@/ui/layout/DirectionFrame';
import { seedOfRoute } from '@/ui/navigation/postRoute';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { RouteNames } from '@/ui/navigation/routeNames';
import { Icon } from '@/ui/primitives/Icon';
import { keepNextToastClearOfView } from '@/ui/toast/toastClearance';
import { useService, useViewModel } from '@/ui/useViewModel';

export const DETAIL_BACKGROUND = colors.detailBackground;
export const PLAY_LABEL = 'پخش';
/** Pauses and pulses of the like button, in milliseconds. */
export const LIKE_VIBRATION_PATTERN: readonly number[] = [20, 50, 20, 50];

/** One post: cover, counts and votes, download links, recently seen posts and more by the singer. */
export function DetailsPage({ route }: NativeStackScreenProps<RootStackParamList, '/music_detail'>) {
  const { postId } = route.params;
  // The first frame draws the row's record; an address gives the id alone until the post is found.
  const [seed] = useState(() => seedOfRoute(route.params));
  // The initialiser runs once per mount, so re-renders keep the same object instead of handing the
  // body a new `MusicModel` each time. Without a seed it holds nothing but the id.
  const [passed] = useState(() => seed ?? new MusicModel({ postId }));
  const model = useViewModel(DetailViewModelKey, { postId, seed });
  return <DetailBody model={model} passed={passed} />;
}

function DetailBody({ model, passed }: { model: DetailViewModel; passed: MusicModel }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const musicPlayer = useService(MusicPlayerService);
  const downloadQuestion = useMobileDataDownloadQuestion();
  const insets = useSafeAreaInsets();
  // This hook renders again when the window changes size, so the content's minimum height follows
  // a rotation or a split screen.
  const { height: windowHeight } = useWindowDimensions();
  // Created once per mount. A new value on a later render would start again at 0 while the list
  // stays scrolled, and the bar would lose its place.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Index in `model.playItems` of the song whose menu is open, undefined when the menu is closed.
  // Index 0 is the first song, so tests compare with undefined and not by truthiness.
  const [menuFor, setMenuFor] = useState<number | undefined>(undefined);
  const playButton = useRef<View>(null);
  // The model has the post once `init` ran; the first frame is drawn before that.
  const post = model.musicModel ?? passed;
  // Opens the songs, links and related posts. In ERROR the retry page is drawn instead; in any
  // other state neither appears and the download caption stands alone. The song caption also needs
  // at least one song.
  const successful = model.state === NetworkState.SUCCESSFUL;

  // The download port name follows the visible detail screen.
  useFocusEffect(
    useCallback(() => {
      // Runs when the screen gains focus, and the returned function when it loses focus or
      // unmounts. The callback is memoised on the model because `useFocusEffect` runs again for a
      // new function: an inline one would blur and refocus the model on each render.
      model.onFocus();
      return () => model.onBlur();
    }, [model]),
  );

  const vote = (like: boolean) => {
    // Likes and dislikes both pass here. A refused vote ends in an error toast and sends no
    // request.
    if (model.isVoteRefused(like)) {
      appPlatform().toast.show(VOTE_REFUSED_TOAST, 'error');
      return;
    }
    runUnawaited(model.requestLikeDislike(post, like));
  };

  const like = async () => {
    const vibration = appPlatform().vibration;
    // The vote waits for the vibrator's answer, but not for the pattern to finish, which takes 20
    // + 50 + 20 + 50 = 140 ms. The buzz comes before the refusal check in `vote`, so a refused
    // like is felt as well.
    if (await vibration.hasVibrator()) vibration.vibrate(LIKE_VIBRATION_PATTERN);
    vote(true);
  };

  // The song starts in the tap's own turn; the player's views follow once it sounds.
  const playAll = () => {
    // A true answer ends the tap before the views are held, since no sound would follow. Otherwise
    // the hold comes first and is told whether the player is sounding at that moment, before the
    // request can change it.
    if (model.explainNothingToPlay()) return;
    holdPlayerViewsUntilSound(musicPlayer.player.isPlaying);
    runUnawaited(model.requestPlayMusic());
  };

  // Taken out of the hook's result so the callback below depends on this one function and not on
  // the whole object.
  const askBeforeDownload = downloadQuestion.ask;
  const downloadTapAt = useCallback(
    (index: number) => {
      // The link is looked up at the time of the tap. An index past the end of the list gives
      // undefined, and the tap then does nothing. The download itself is passed on as a callback
      // for the question to run.
      const link = model.linkStates[index]?.value;
      if (link !== undefined) askBeforeDownload(link, () => model.downloadTap(index));
    },
    [model, askBeforeDownload],
  );
  // Goes straight to the model without asking. Rows hand back their own index, so one function
  // serves the whole list and stays the same while the model does.
  const downloadOnMobileDataAt = useCallback((index: number) => model.downloadOnMobileData(index), [model]);

  // Its two handlers sit on the scroll view, and the same object goes to the `ScrollViewport`
  // around the content. Keep the three together, or the gate would work from the wrong positions.
  const viewport = useScrollViewport();

  const openComments = () => {
    // `push` adds a new comment screen even if one is already in the stack. A post without an id
    // opens nothing.
    if (post.postId !== undefined) navigation.push(RouteNames.comment, { postId: post.postId });
  };

  return (
    <RtlView style={styles.page}>
      <View style={styles.body}>
        <Animated.ScrollView
          testID="detail-scroll"
          style={styles.scroll}
          contentContainerStyle={[
            styles.content,
            // Always tall enough to collapse the bar, however little the post has.
            { paddingTop: EXPANDED_APP_BAR_HEIGHT + insets.top, minHeight: windowHeight + COLLAPSE_DISTANCE },
          ]}
          alwaysBounceVertical
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
            useNativeDriver: false,
            listener: viewport.onScroll,
          })}
          onLayout={viewport.onLayout}
        >
          <ScrollViewport viewport={viewport}>
            <DetailHeader post={post} onComments={openComments} />
            <OfflineBanner since={model.offlineSince} />
            <SectionCaption text="امتیاز" />
            <VoteRow post={post} vote={model.vote} onLike={() => runUnawaited(like())} onDislike={() => vote(false)} />
            {successful && model.playItems.length > 0 ? (
              <>
                <SectionCaption text={SONGS_CAPTION} />
                <SongList songs={model.playItems} onMenu={setMenuFor} />
              </>
            ) : null}
            <SectionCaption text="دانلود" />
            {successful ? (
              <View testID="download-links">
                {model.linkStates.map((state, index) => (
                  <DownloadLinkRow
                    key={`${index}-${state.value.link ?? ''}`}
                    state={state}
                    index={index}
                    onTapAt={downloadTapAt}
                    onMobileDataAt={downloadOnMobileDataAt}
                  />
                ))}
              </View>
            ) : null}
            {model.state === NetworkState.ERROR ? (
              <View style={styles.error}>
                <ErrorMainPage onRetry={() => runUnawaited(model.requestPostDetail(post.postId ?? 0))} />
              </View>
            ) : null}
            {/* A post opened by its address is the first screen. */}
            {successful || model.state === NetworkState.ERROR ? <FirstContentShown /> : null}
            <RecentlySeenStrip posts={model.lastSeenPost} />
            <SectionCaption text="بیشتر از این خواننده" />
            {successful ? <RelatedList posts={model.musicItems} /> : null}
          </ScrollViewport>
        </Animated.ScrollView>
        <DetailAppBar post={post} scrollY={scrollY} topInset={insets.top} />
        {downloadQuestion.dialog}
        <SongMenu
          title={menuFor === undefined ? undefined : model.playItems[menuFor]?.title}
          onClose={() => setMenuFor(undefined)}
          actions={
            menuFor === undefined
              ? []
              : [
                  { label: SONG_MENU_LABELS.playNext, onPress: () => runUnawaited(model.queueSong(menuFor, 'next')) },
                  {
                    label: SONG_MENU_LABELS.addToQueue,
                    // `menuFor` is the value captured by this render, so the right song is queued
                    // even if `onClose` clears the state before the action runs.
                    onPress: () => runUnawaited(model.queueSong(menuFor, 'end')),
                  },
                  { label: SONG_MENU_LABELS.playAll, onPress: playAll },
                ]
          }
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={PLAY_LABEL}
          // The song starts in the tap's own turn; the player's views follow once it sounds.
          ref={playButton}
          // A toast saying why nothing plays stands clear of the button. Measured as the finger
          // lands, and only when there is no song: the measure's layout would hold back its start.
          onPressIn={() => {
            // Press-in comes before press, so the button is measured before `playAll` asks the
            // model to explain why nothing plays.
            if (model.playItems.length === 0) keepNextToastClearOfView(playButton.current);
          }}
          onPress={playAll}
          style={({ pressed }) => [styles.fab, pressed && styles.fabPressed]}
        >
          <Icon name="play" size={28} color={colors.white} />
        </Pressable>
      </View>
      <MusicPlayerSpacer color={colors.primary} />
    </RtlView>
  );
}

/**
 * The bottom padding of 88 lets the last row scroll clear of the play button: 16 below it, 56 of
 * button and 16 to spare. The button is placed against `body`, so it stays above the player spacer
 * that follows, and `end` lets its side follow the layout direction.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DETAIL_BACKGROUND },
  body: { flex: 1, overflow: 'hidden' },
  scroll: { flex: 1, backgroundColor: DETAIL_BACKGROUND },
  content: { paddingBottom: 88 },
  error: { backgroundColor: colors.white, paddingBottom: 16 },
  fab: {
    position: 'absolute',
    bottom: 16,
    end: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.accent,
    boxShadow: shadows.bar,
  },
  fabPressed: { opacity: 0.85 },
});
