/*
 * Draws the interview page: a title, an inline player and a sectioned list over a background
 * picture. The view model is asked for data as soon as it is ready, and its state picks the
 * loading, error or content view. A tap on a row hands the interview to the video service, whose
 * current interview decides both what the player shows and which row is marked. The page's builder
 * nests the service's builder inside the model's, so the content is built from both.
 */
import { Image } from 'expo-image';
import { useEffect } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';

import type { InterviewModel } from '@/core/models/InterviewModel';
import { runUnawaited } from '@/core/runUnawaited';
import { VideoPlayerService } from '@/core/services/VideoPlayerService';
import { InterViewViewModel, minutesText } from '@/core/viewmodels/InterViewViewModel';
import { colors } from '@/theme';
import { BaseTabView, BaseViewValue } from '@/ui/BaseView';
import { CoverShown, useCoverGate, useCoverShown } from '@/ui/components/postList/coverGate';
import { ErrorMainPage } from '@/ui/components/status/ErrorMainPage';
import { FirstContentShown } from '@/ui/components/status/FirstContentShown';
import { LoadingMainPage } from '@/ui/components/status/LoadingMainPage';
import { OfflineBanner } from '@/ui/components/status/OfflineBanner';
import { RowErrorBoundary } from '@/ui/errors/RenderErrorBoundary';
import { TiramVideoPlayer } from '@/ui/features/home/TiramVideoPlayer';
import { afterThisFrame } from '@/ui/lazy/afterThisFrame';
import { loadFileDrawings } from '@/ui/primitives/glyphs';
import { Icon } from '@/ui/primitives/Icon';
import { Text } from '@/ui/primitives/Text';
import { Touchable } from '@/ui/primitives/Touchable';

export const INTERVIEW_PAGE_TITLE = 'برنامه تیرام';

// Each stream controller gets a view of its own, never one reused from an earlier controller.
const controllerKeys = new WeakMap<object, number>();
/**
 * Numbers start at 1 and only grow, so no two controllers share a key, and none can equal the
 * 'none' used when there is no controller.
 */
let nextControllerKey = 1;
/**
 * Gives a controller the same key for as long as it lives: the first one seen gets "1", the next
 * "2", and the first still gets "1" when asked again. Used as the player's React key, a new
 * controller therefore remounts the player, while a redraw with the same one keeps it. The weak
 * map does not keep discarded controllers in memory.
 */
function keyOf(controller: object | undefined): string {
  if (!controller) return 'none';
  let key = controllerKeys.get(controller);
  if (key === undefined) {
    key = nextControllerKey++;
    controllerKeys.set(controller, key);
  }
  return String(key);
}

/**
 * Playing waits until the interview has been set, and the controls controller is read only then,
 * so it is the one the service holds after the change. With no controls controller, nothing is
 * played; if setting fails, play is skipped.
 */
function playInterview(service: VideoPlayerService, interview: InterviewModel): void {
  runUnawaited(service.setCurrentInterview(interview).then(() => service.controlsController?.play()));
}

function InterviewRow({ interview, service }: { interview: InterviewModel; service: VideoPlayerService }) {
  // Compared by object identity, so the mark needs the very object from the list; a copy with the
  // same fields would not count as current.
  const current = service.currentInterview === interview;
  // May be undefined, in which case the row leaves out its minutes line.
  const minutes = minutesText(interview.during);
  // While this is false the picture gets a null source, so its address is not handed to the image
  // yet. The thumbnail box has a fixed size of 60 by 60, so the row does not shift when the cover
  // arrives.
  const coverShown = useCoverShown();
  return (
    <Touchable
      accessibilityRole="button"
      accessibilityLabel={interview.title}
      accessibilityState={{ selected: current }}
      style={styles.row}
      onPress={() => playInterview(service, interview)}
    >
      <View style={styles.thumb}>
        <Image
          source={coverShown ? { uri: interview.imgUrl } : null}
          cachePolicy="disk"
          contentFit="cover"
          style={StyleSheet.absoluteFill}
        />
        {current ? (
          <View style={styles.currentMark} testID="current-interview-mark">
            <Icon name="play" size={50} />
          </View>
        ) : null}
      </View>
      <View style={styles.rowTexts}>
        <Text style={styles.rowTitle}>{interview.title}</Text>
        {minutes !== undefined ? <Text style={styles.rowMinutes}>{minutes}</Text> : null}
      </View>
    </Touchable>
  );
}

/**
 * Lays out the title, the player or an empty box in its place, and the list. Each row is wrapped
 * in its own error boundary, so one that fails to render does not take the list down. Row keys
 * join the file with the index, which keeps two rows of one section apart even when they share a
 * file.
 */
function InterviewContent({ model, service }: { model: InterViewViewModel; service: VideoPlayerService }) {
  // One gate serves the whole list: its listProps go on the list, and it is asked for each item
  // whether that cover may show. The props are spread last, so they win over any of the same name
  // set above them.
  const covers = useCoverGate();
  // Once the show is on the screen: the icons of the post rows, the post page and the drawer.
  useEffect(() => afterThisFrame(() => loadFileDrawings().catch(() => undefined)), []);
  const current = service.currentInterview;
  // Turns the map into the sections the list expects, in the map's own order: an entry 'A' with
  // interviews x and y becomes { title: 'A', data: [x, y] }. The data is copied into a new array,
  // so the list never holds the model's own collection.
  const sections = [...model.sortedInterviews.entries()].map(([title, data]) => ({ title, data: [...data] }));
  return (
    <View style={styles.content}>
      <Text style={styles.title} accessibilityRole="header">
        {INTERVIEW_PAGE_TITLE}
      </Text>
      {current ? (
        <View>
          <View style={styles.playerBox}>
            <TiramVideoPlayer
              key={keyOf(service.videoPlayerController)}
              interview={current}
              width={400}
              height={250}
              videoPlayerController={service.videoPlayerController}
              controlsController={service.controlsController}
            />
          </View>
          <Text style={styles.currentTitle} testID="current-interview-title">
            {current.title}
          </Text>
        </View>
      ) : (
        <View style={styles.emptyPlayer} testID="interview-player-empty" />
      )}
      <SectionList
        style={styles.list}
        sections={sections}
        stickySectionHeadersEnabled
        alwaysBounceVertical
        keyExtractor={(item, index) => `${item.file}-${index}`}
        renderSectionHeader={({ section }) => (
          <View style={styles.header} testID="interview-section-header">
            <Text style={styles.headerText}>{section.title}</Text>
          </View>
        )}
        renderItem={({ item }) => (
          <CoverShown shown={covers.shown(item)}>
            <RowErrorBoundary>
              <InterviewRow interview={item} service={service} />
            </RowErrorBoundary>
          </CoverShown>
        )}
        {...covers.listProps}
      />
    </View>
  );
}

/** The first home tab: the interview show with its inline player and grouped interviews. */
export function InterviewTab() {
  return (
    <View style={styles.page}>
      <Image
        source={require('../../../../assets/res/interview_bg.png')}
        style={StyleSheet.absoluteFill}
        contentFit="none"
        contentPosition="left bottom"
        testID="interview-background"
      />
      <BaseTabView<InterViewViewModel>
        type={InterViewViewModel}
        onModelReady={(model) => runUnawaited(model.requestData())}
        builder={(model) => (
          <BaseViewValue<VideoPlayerService>
            type={VideoPlayerService}
            builder={(service) => {
              // The order of these checks matters: loading wins over error, and the content is
              // drawn only when neither applies. The loading branch does not render
              // FirstContentShown.
              if (model.showsLoadingPage) return <LoadingMainPage />;
              if (model.showsErrorPage) {
                // An error page counts as first content too, so whatever waits for that signal is
                // not held up by a failed load. Retry makes the same request as the first load.
                return (
                  <>
                    <FirstContentShown />
                    <ErrorMainPage onRetry={() => runUnawaited(model.requestData())} />
                  </>
                );
              }
              // With no interviews the content is still drawn, but FirstContentShown is left out
              // until there is at least one section.
              return (
                <>
                  {model.sortedInterviews.size > 0 ? <FirstContentShown /> : null}
                  <OfflineBanner since={model.offlineSince} />
                  <InterviewContent model={model} service={service} />
                </>
              );
            }}
          />
        )}
      />
    </View>
  );
}

/**
 * The player box's ratio of 1.6 matches the 400 by 250 passed to the player.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.interviewBackground },
  content: { flex: 1, paddingHorizontal: 4 },
  title: { fontSize: 26, fontWeight: '700', color: colors.black },
  playerBox: { aspectRatio: 1.6, borderRadius: 16, overflow: 'hidden' },
  currentTitle: {
    fontSize: 16,
    fontWeight: '700',
    color: colors.black,
    marginTop: 16,
  },
  emptyPlayer: { height: 270 },
  list: { flex: 1 },
  header: { height: 46, backgroundColor: colors.interviewHeader, justifyContent: 'center', paddingHorizontal: 12 },
  headerText: {
    fontSize: 14,
    fontWeight: '700',
    color: colors.white,
  },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 5, gap: 10 },
  thumb: { width: 60, height: 60, overflow: 'hidden' },
  currentMark: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: colors.shadeOverPicture,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowTexts: { flex: 1, alignItems: 'flex-start' },
  rowTitle: { fontSize: 14, fontWeight: '700', color: colors.black },
  rowMinutes: { fontSize: 12, color: colors.text },
});
