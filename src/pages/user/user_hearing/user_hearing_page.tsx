/*
 * Draws the listening downloads page: a bar of level tabs, a list of audio files with a download
 * button on each row, and a player below them. The components keep no page data themselves: they
 * read the fields of one UserHearingListState and hand taps to its methods. That object is changed
 * in place and then calls `rebuild`, which renders the page again from the top. Mounting calls
 * initState to start loading, and unmounting calls dispose. The middle of the page is chosen from
 * isLoaded, loadFailed and gradeList, while showPlayer alone decides whether the player is drawn.
 */
import { useEffect, useReducer, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { loadFailedView } from '../../../common/components/load_failed';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { EmptyView, LoadingView } from '../../../common/custom_components/common_widget';
import {
  appBarWithCustom,
  MyBehavior,
  ReturnIconType,
  ScaffoldBuildTheme,
} from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { assetSource } from '../../../utils/asset_images';
import { iconLabelWidget } from '../../../common/project_widget';
import { appFont, radius, space, themeBlue, touch, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { screenWidth } from '../../../utils/screen';
import { setFont, setWidth, toDesignLength } from '../../../utils/utils';
import { fitFontSize, textEms } from '../../../utils/text_fit';
import { AudioPlayerController } from '../../../common/question/audio_player_controller';
import { rowId, type FileRow } from './user_hearing_downloads';
import { UserHearingListState } from './user_hearing_state';
import { textOf } from '../user_centre_common';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

type Json = Record<string, unknown>;

/** The play-state icon of a row. */
export function rowIconPath(row: FileRow, playId: number, isPlaying: boolean): string {
  // A playId of 0 means that no file is in the player, so a row whose own id comes out as 0 must
  // not match it.
  const current = playId !== 0 && rowId(row) === playId;
  const state = current && isPlaying ? 'pause_blue' : current ? 'play_blue' : 'play_black';
  // FileCard cuts the state back out of this path with slice(20, -4) for its testID: 20 characters
  // of folder and 4 of extension. Moving the icons means changing that slice too.
  return `assets/images/study/${state}.png`;
}

/**
 * Lengths that pass through setWidth or setFont live here, and each component calls `sheet()`
 * while it renders. Colours and flex rules that need no scaling are in `styles` at the end.
 */
const sheet = scaledStyles(() => ({
  seek: { width: setWidth(100), alignItems: 'center' },
  seekIcon: { width: setWidth(44), height: setWidth(44) },
  seekGap: { height: setWidth(5) },
  seekLabel: { ...appFont('pf_m'), color: themeBlue, fontSize: setFont(20) },
  levelBar: { height: setWidth(110), borderBottomWidth: setWidth(2) },
  levels: { paddingHorizontal: setWidth(space.sm) },
  level: { height: setWidth(100), minWidth: touch.minTarget, alignItems: 'center', justifyContent: 'center' },
  levelMark: { height: setWidth(6), borderRadius: setWidth(3) },
  progressTrack: { width: setWidth(140), height: setWidth(10), borderRadius: setWidth(10) },
  progressFill: { borderRadius: setWidth(10) },
  downloadButton: { width: setWidth(140), height: setWidth(48), borderRadius: setWidth(10) },
  card: {
    borderRadius: setWidth(radius.card),
    marginBottom: setWidth(space.lg),
    padding: setWidth(space.page),
  },
  rowIcon: { width: setWidth(37), height: setWidth(37), marginRight: setWidth(15) },
  rowName: { flex: 1, fontSize: setFont(typeSize.label) },
  list: {
    paddingLeft: setWidth(space.page),
    paddingTop: setWidth(space.lg),
    paddingRight: setWidth(space.page),
    paddingBottom: setWidth(space.xxl),
  },
}));

function SeekControl({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  const sc = sheet();
  return (
    <TapArea onPress={onTap} style={sc.seek} accessibilityRole="button" accessibilityLabel={label}>
      <Image source={assetSource(icon) ?? undefined} style={sc.seekIcon} />
      <View style={sc.seekGap} />
      <Text numberOfLines={1} style={sc.seekLabel}>
        {label}
      </Text>
    </TapArea>
  );
}

/** The tab label's size when it fits, and the room kept clear on each side of it (design units). */
const tabFont = 28;
const tabInset = 6;

/**
 * A level tab's label size and the tab's width, both in design units: the label is drawn smaller to
 * fit the tab's share of the bar, and a label too long even then widens its own tab.
 */
export function levelTabLook(label: string, shareWidth: number): { fontSize: number; width: number } {
  // The inset is kept clear on both sides, so a share of 100 leaves 88 for the label.
  const fontSize = fitFontSize(label, shareWidth - 2 * tabInset, tabFont);
  // Dividing by 0.97 leaves about 3% of slack around the measured text. A label of 4 ems drawn at
  // 20 needs ceil(80 / 0.97) = 83, plus 12 of inset, so 95: a share of 87 grows to 95, and a share
  // of 100 stays 100.
  const needed = Math.ceil((textEms(label) * fontSize) / 0.97) + 2 * tabInset;
  return { fontSize, width: Math.max(shareWidth, needed) };
}

function LevelBar({ s }: { s: UserHearingListState }) {
  // One seventh of the screen less 20 each, so seven tabs fit across and more scroll.
  const share = toDesignLength(screenWidth() / 7) - 20;
  const sc = sheet();
  return (
    <View style={[styles.levelBar, sc.levelBar]}>
      <ScrollView horizontal {...MyBehavior} contentContainerStyle={sc.levels}>
        {s.gradeList.map((g, i) => {
          // Selection goes by keywords, not by position, because the starting keywords come from
          // the page's parameter or the stored user rather than from a tap. If no level has those
          // keywords, no tab is marked.
          const selected = g.keywords === s.keywords;
          const look = levelTabLook(g.name, share);
          // levelTabLook works in design units, so its width is converted once here and used for
          // both the tab and its mark, which is half as wide.
          const tabWidth = setWidth(look.width);
          return (
            <TapArea
              key={`${g.keywords}-${i}`}
              onPress={() => s.switchLevel(g)}
              style={[{ width: tabWidth }, sc.level]}
              accessibilityRole="tab"
              aria-selected={selected}
              testID={selected ? 'hearing-level-selected' : 'hearing-level'}
            >
              <Text
                numberOfLines={1}
                style={[
                  appFont('pf_b'),
                  { color: selected ? themeBlue : colours.body, fontSize: setFont(look.fontSize) },
                ]}
              >
                {g.name}
              </Text>
              {selected ? <View style={[styles.levelMark, sc.levelMark, { width: tabWidth * 0.5 }]} /> : null}
            </TapArea>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The row's `downloading` field has three cases: true draws the progress bar, false draws the
 * button, and a field not yet set draws nothing.
 */
function RowButton({ s, row }: { s: UserHearingListState; row: FileRow }) {
  const sc = sheet();
  if (row.downloading === true) {
    // downloadFile writes this as a fraction while data arrives, and 0 stands in when it is not a
    // number. A value of 0.42 fills 42% of the track; the fill is held between 0 and 100%, so a
    // larger fraction cannot overrun it.
    const v = typeof row.downloadValue === 'number' ? row.downloadValue : 0;
    return (
      // The bar stands where the button stood, in a box of the button's size: the row keeps its height.
      <View style={[sc.downloadButton, styles.downloadButton]}>
        <View
          style={[styles.progressTrack, sc.progressTrack]}
          testID="hearing-progress"
          accessibilityValue={{ min: 0, max: 100, now: Math.round(v * 100) }}
        >
          <View
            style={[styles.progressFill, { width: `${Math.min(1, Math.max(0, v)) * 100}%` }, sc.progressFill]}
          />
        </View>
      </View>
    );
  }
  // A fresh row has no `downloading` field until forEachFile has heard from the store about the
  // whole list. Drawing the button before that would label a stored file as not downloaded.
  if (row.downloading !== false) return null;
  // A stored row keeps its button, in grey, but onDownloadTap returns at once for it.
  const stored = row.is_storage === true;
  return (
    <TapArea
      onPress={() => s.onDownloadTap(row)}
      style={[
        styles.downloadButton,
        sc.downloadButton,
        { backgroundColor: stored ? colours.divider : themeBlue },
      ]}
      accessibilityRole="button"
      testID="hearing-download"
    >
      {iconLabelWidget('assets/images/study/download.png', stored ? '已下载' : '未下载', {
        color: colours.white,
        iconW: 24,
        iconH: 24,
        fontSize: 24,
      })}
    </TapArea>
  );
}

/**
 * A tap anywhere on the card goes to setAudioUrl, which toggles the file if it is already in the
 * player and otherwise loads it from the store. A file that is not stored resets the player and
 * brings up a popup instead.
 */
function FileCard({ s, row }: { s: UserHearingListState; row: FileRow }) {
  // The name stays blue while the current file is paused; only the icon tells playing from paused.
  const current = s.playId !== 0 && rowId(row) === s.playId;
  const sc = sheet();
  return (
    <TapArea onPress={() => void s.setAudioUrl(row)} style={[styles.card, sc.card]} testID="hearing-row">
      <Image
        source={assetSource(rowIconPath(row, s.playId, s.file.isPlaying)) ?? undefined}
        style={sc.rowIcon}
        testID={`hearing-row-icon-${rowIconPath(row, s.playId, s.file.isPlaying).slice(20, -4)}`}
      />
      <Text
        numberOfLines={1}
        style={[appFont('pf_b'), sc.rowName, { color: current ? themeBlue : colours.ink }]}
      >
        {textOf(row.name)}
      </Text>
      <RowButton s={s} row={row} />
    </TapArea>
  );
}

function PlayerBar({ s }: { s: UserHearingListState }) {
  // Until the length is known the slider runs from 0 to 1 and stands at 0, so its range is never
  // empty. With a length of 180 and a position of 125.7, the clock gets 125 while the slider keeps
  // 125.7. Previous and next pass over files that are not stored, and next may load further pages
  // to find one.
  return (
    <AudioPlayerController
      elapsedSeconds={Math.trunc(s.file.position)}
      totalSeconds={Math.trunc(s.file.duration)}
      sliderValue={s.file.duration > 0 ? Math.min(s.file.duration, Math.max(0, s.file.position)) : 0}
      sliderMax={s.file.duration > 0 ? s.file.duration : 1}
      onChangeStart={() => s.file.dragStart()}
      onChanged={(v) => s.file.dragChange(v)}
      onChangeEnd={(v) => s.file.dragEnd(v)}
      leadingSlot={
        <SeekControl
          icon="assets/images/study/seek_back.png"
          label="后退15秒"
          onTap={() => void s.seekAudio(-15)}
        />
      }
      trailingSlot={
        <SeekControl
          icon="assets/images/study/seek_forward.png"
          label="前进15秒"
          onTap={() => void s.seekAudio(15)}
        />
      }
      playing={s.file.isPlaying}
      onPlayPause={() => void s.toggleAudioPlayback()}
      onPrevious={() => void s.playPreviousAudio()}
      onNext={() => void s.playNextAudio()}
    />
  );
}

/** The listening audio the server offers per level, downloaded into the device's store and played from there. */
export function UserHearingListPage({ pageParam }: PageProps) {
  // The state object and its rows are changed in place, so their references stay the same and
  // React cannot see a change by comparing them. Counting up forces the render, and the count goes
  // to the list as extraData for the same reason. Wrapping FileCard in memo would freeze its
  // progress and icon.
  const [tick, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs once, so one state object serves the page for its whole life and a later
  // change of pageParam is not picked up.
  const [s] = useState(() => new UserHearingListState(pageParam as Json | null | undefined, rebuild));

  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);

  let content;
  // Failure is tested before loading because isLoaded is false in both cases. Once a first page of
  // files has arrived isLoaded stays true, so a later failed refresh or tab switch leaves the list
  // on screen.
  if (!s.isLoaded && s.loadFailed && s.gradeList.length === 0) {
    // No levels came: a tap asks for them again.
    content = loadFailedView(s.failureText, () => void s.retryFirstLoad());
  } else if (!s.isLoaded && s.loadFailed) {
    // The levels came but not their first files: the tabs stay, and a tap asks for the files again.
    content = (
      <View style={styles.fill}>
        <LevelBar s={s} />
        {loadFailedView(s.failureText, () => void s.retryFirstLoad())}
      </View>
    );
  } else if (!s.isLoaded) {
    content = <LoadingView />;
  } else if (s.gradeList.length === 0) {
    // Reached when the server answered with no levels but the file request still succeeded.
    // Pulling asks for the levels again, and the files follow from there.
    content = (
      <PullToRefresh
        {...MyBehavior}
        data={[]}
        renderItem={() => null}
        ListEmptyComponent={<EmptyView text="暂无数据" />}
        onRefresh={() => s.getGradeList()}
      />
    );
  } else {
    // The key joins the id with the index, so rows that repeat an id still get different keys.
    // Pulling down restarts the current level at page 1, while onLoading fetches the next page and
    // returns the status for the footer.
    content = (
      <View style={styles.fill}>
        <LevelBar s={s} />
        <PullToRefresh<FileRow>
          {...MyBehavior}
          style={styles.list}
          testID="hearing-list"
          data={s.fileList}
          extraData={tick}
          keyExtractor={(row, i) => `${textOf(row.id)}-${i}`}
          renderItem={({ item }) => <FileCard s={s} row={item} />}
          ListEmptyComponent={<EmptyView text="暂无数据" />}
          contentContainerStyle={sheet().list}
          onRefresh={() => s.onRefresh()}
          onLoading={() => s.onLoading()}
        />
      </View>
    );
  }

  // The player is a sibling of the content, not part of the list, so it stays put while the list
  // scrolls and the content gives up height for it.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.paneGrey}
      appBar={appBarWithCustom({
        title: '听力下载',
        showBack: true,
        returnIconType: ReturnIconType.black,
        backgroundColor: colours.white,
      })}
      body={
        <View style={styles.fill}>
          <View style={styles.fill}>{content}</View>
          {s.showPlayer ? <PlayerBar s={s} /> : null}
        </View>
      }
    />
  );
}

/**
 * These values are built once when the module loads, so the numbers here, such as the shadow's,
 * are not scaled to the screen.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { backgroundColor: colours.paneGrey },
  levelBar: { backgroundColor: colours.white, borderBottomColor: colours.lineCloud },
  levelMark: { position: 'absolute', bottom: 0, backgroundColor: themeBlue },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.white,
    shadowColor: colours.black,
    shadowOpacity: 0.03,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  progressTrack: { backgroundColor: colours.hairline, overflow: 'hidden' },
  progressFill: { height: '100%', backgroundColor: themeBlue },
  downloadButton: { alignItems: 'center', justifyContent: 'center' },
});
