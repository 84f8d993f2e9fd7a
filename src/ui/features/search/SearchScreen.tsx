/*
 * Shows the search page: a bar with the text field, and a body chosen by the state of the view
 * model that BaseView supplies. Typing writes to the model's text controller, and submitting makes
 * the model search; the result comes back as a new state, not as a return value. While busy the
 * bar shows a spinner and the body stays blank, success shows the sectioned list, and an error
 * shows a page that can retry. The list reports its scroll offset and row heights to a tracker,
 * from which the section headers work out their colour and opacity.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useMemo, useRef, useState } from 'react';
import { Keyboard, SectionList, StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';

import { NetworkState } from '@/core/enums/NetworkState';
import { SearchViewModelKey } from '@/core/locatorKeys';
import type { MusicModel } from '@/core/models/MusicModel';
import { runUnawaited } from '@/core/runUnawaited';
import type { SearchViewModel } from '@/core/viewmodels/SearchViewModel';
import { appPlatform } from '@/locator';
import { colors } from '@/theme';
import { BaseView } from '@/ui/BaseView';
import { AppBar } from '@/ui/components/AppBar';
import { writeFieldText } from '@/ui/components/OutlinedTextField';
import { CoverShown, useCoverGate } from '@/ui/components/postList/coverGate';
import { LinearLightItem } from '@/ui/components/postList/LinearLightItem';
import { Spinner } from '@/ui/components/Spinner';
import { ErrorMainPage } from '@/ui/components/status/ErrorMainPage';
import { RowErrorBoundary } from '@/ui/errors/RenderErrorBoundary';
import { MusicPlayerSpacer } from '@/ui/features/musicPlayer/MusicPlayerSpacer';
import { OfflineResultsNote } from '@/ui/features/search/OfflineResultsNote';
import { SearchSectionHeader } from '@/ui/features/search/SearchSectionHeader';
import { StickySectionTracker } from '@/ui/features/search/stickyHeaders';
import { RtlView } from '@/ui/layout/DirectionFrame';
import type { RootStackParamList } from '@/ui/navigation/rootNavigation';
import { Icon } from '@/ui/primitives/Icon';
import { TextInput } from '@/ui/primitives/TextInput';
import { Touchable } from '@/ui/primitives/Touchable';

export const SEARCH_HINT = 'جست و جو ...';
/**
 * Names both the field and the button for accessibility, so a lookup by label alone matches two
 * elements.
 */
export const SEARCH_LABEL = 'جست و جو';
export const EMPTY_SEARCH_TOAST = 'متن جست و جو را وارد کنید';

interface ResultSection {
  key: string;
  title: string;
  /**
   * Position of the section in the list, which is also its place in the tracker's row counts.
   */
  index: number;
  data: MusicModel[];
}

/**
 * Returns all four sections even when some are empty, so a section's index stays the same whatever
 * was found. The index must equal the position in this array: the row counts are handed over in
 * array order, while headers and rows address the tracker by index.
 */
function sectionsOf(model: SearchViewModel): ResultSection[] {
  return [
    { key: '10', title: 'تک آهنگ', index: 0, data: model.singleTrack },
    { key: '11', title: 'آلبوم', index: 1, data: model.album },
    { key: '12', title: 'فول آلبوم', index: 2, data: model.fullAlbum },
    { key: '100', title: 'موزیک ویدیو', index: 3, data: model.musicVideo },
  ];
}

function SearchBar({ model }: { model: SearchViewModel }) {
  const input = useRef<NativeTextInput>(null);
  // A local copy that keeps the input controlled. It is read from the controller on the first
  // render only; later changes come from typing.
  const [text, setText] = useState(model.searchTextEditController.text);
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();

  // The page below dismisses the keyboard once it has lost the focus, which takes the focus from this
  // field right after the field took it. Until the user types or searches, a blur gives the focus back, once.
  const settling = useRef(true);
  // The flag is cleared before the focus is requested, so a second blur cannot start a loop. The
  // zero timeout lets the current blur finish first, and the navigation check runs inside it, so a
  // page left in the meantime does not pull the keyboard back up.
  const onBlur = () => {
    if (!settling.current) return;
    settling.current = false;
    setTimeout(() => {
      if (navigation.isFocused()) input.current?.focus();
    }, 0);
  };

  // Shared by the button and the keyboard's search key. submit() returns false when there is
  // nothing to search for, and then the field keeps its focus so the user can type.
  const start = () => {
    if (!model.submit()) {
      appPlatform().toast.show(EMPTY_SEARCH_TOAST, 'success');
      return;
    }
    // Must come before blur(). If the search starts without any typing, the flag is still set, and
    // onBlur would give the focus straight back and reopen the keyboard.
    settling.current = false;
    input.current?.blur();
    Keyboard.dismiss();
  };

  return (
    <AppBar backPointing="right" height={64}>
      <TextInput
        ref={input}
        testID="search-field"
        accessibilityLabel={SEARCH_LABEL}
        placeholder={SEARCH_HINT}
        placeholderTextColor={colors.whiteHint}
        value={text}
        onChangeText={(next) => {
          // The controller is read when the search starts; prepare() may have replaced it since the first render.
          writeFieldText(model.searchTextEditController, next);
          settling.current = false;
          setText(next);
        }}
        autoFocus
        keyboardType="default"
        returnKeyType="search"
        submitBehavior="submit"
        blurOnSubmit={false}
        onSubmitEditing={start}
        onBlur={onBlur}
        style={styles.field}
      />
      <View style={styles.action}>
        {model.state === NetworkState.BUSY ? (
          <Spinner size={24} strokeWidth={3} color={colors.white} />
        ) : (
          <Touchable
            shade="light"
            borderless
            accessibilityRole="button"
            accessibilityLabel={SEARCH_LABEL}
            style={styles.actionButton}
            onPress={start}
          >
            <Icon name="search" />
          </Touchable>
        )}
      </View>
    </AppBar>
  );
}

function SearchResults({ model }: { model: SearchViewModel }) {
  // One tracker for the life of the mounted list; a new one on each render would forget the scroll
  // offset and the measured heights. The list unmounts when the state leaves SUCCESSFUL, so the
  // next results start with a new tracker at offset 0.
  const tracker = useMemo(() => new StickySectionTracker(), []);
  const covers = useCoverGate();
  const sections = sectionsOf(model);
  // Runs during render, before the headers below ask for their appearance. Heights already
  // measured are kept by position, so a repeated render does not fall back to the estimates.
  tracker.setRowCounts(sections.map((section) => section.data.length));

  // The cover gate's props are spread first, so a prop of the same name written below replaces the
  // gate's. Row keys include the index because a post may have no id: the fourth such row of a
  // section gets "post-3". Each row is measured on its outer view, so a margin of the item inside
  // counts towards where the next section starts. The error boundary sits within the row, so an
  // item that fails to render does not take the list with it.
  return (
    <SectionList<MusicModel, ResultSection>
      {...covers.listProps}
      testID="search-results"
      sections={sections}
      stickySectionHeadersEnabled
      keyExtractor={(item, index) => `${item.postId ?? 'post'}-${index}`}
      renderSectionHeader={({ section }) => (
        <SearchSectionHeader title={section.title} section={section.index} tracker={tracker} />
      )}
      renderItem={({ item, index, section }) => (
        <View
          testID={`search-row-${section.index}-${index}`}
          onLayout={(event) => tracker.setRowHeight(section.index, index, event.nativeEvent.layout.height)}
        >
          <CoverShown shown={covers.shown(item)}>
            <RowErrorBoundary>
              <LinearLightItem musicModel={item} />
            </RowErrorBoundary>
          </CoverShown>
        </View>
      )}
      onScroll={(event) => tracker.setOffset(event.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      alwaysBounceVertical
      overScrollMode="always"
      keyboardShouldPersistTaps="handled"
      style={styles.list}
    />
  );
}

/** The catalogue search: a field in the bar, and the posts found in four sections. */
export function Search() {
  // The offline note sits above the list, not inside it, so it stays put while the results scroll
  // and does not shift the offsets the sticky headers are computed from. A BUSY state matches none
  // of the body's branches and leaves it blank.
  return (
    <RtlView style={styles.page} testID="search-page">
      <BaseView<SearchViewModel>
        type={SearchViewModelKey}
        onModelReady={(model) => model.prepare()}
        builder={(model) => (
          <>
            <SearchBar model={model} />
            <View style={styles.body}>
              {model.state === NetworkState.SUCCESSFUL && model.offlineResults ? <OfflineResultsNote /> : null}
              {model.state === NetworkState.SUCCESSFUL ? <SearchResults model={model} /> : null}
              {model.state === NetworkState.ERROR ? (
                <ErrorMainPage onRetry={() => runUnawaited(model.retry())} />
              ) : null}
            </View>
          </>
        )}
      />
      <MusicPlayerSpacer color={colors.primary} />
    </RtlView>
  );
}

/**
 * The action box and the button in it are both 48 square, so swapping the button for the smaller
 * spinner does not change the width of the field.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.primary },
  field: {
    flex: 1,
    height: 48,
    paddingHorizontal: 8,
    fontSize: 14,
    color: colors.white,
    writingDirection: 'rtl',
  },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  actionButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
});
