/*
 * Draws a listening screen whose switches live entirely in local component state, so they return
 * to their starting values when the page is mounted again. The header and top row flip booleans
 * that choose between two images and, in the header, a test id suffix. Play mode and rate are
 * small integers that index the label tables and move on through pure step functions. The content
 * list gets an empty array, and the time badge and progress bar are fixed values, so a tap changes
 * only how the controls look and what is logged.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { appFont, radius, space, targetBox, touch } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { iconLabelVerticalWidget, iconLabelWidget } from '../../../common/project_widget';
import { logPrint, setFont, setWidth } from '../../../utils/utils';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/**
 * The keys have to cover the values nextMode returns. A mode without an entry would be drawn with
 * an empty label, because the page falls back to '' on a missing key.
 */
export const playModes: Record<number, string> = { 1: '单题播放', 2: '循环播放' };
/**
 * The key is a step in the cycle, not the speed itself: step 2 is labelled 1.5 and step 3 is
 * labelled 2.0. A fourth entry would stay unreachable until nextRate also leads to it, since it
 * sends everything except 1 and 2 back to 1.
 */
export const playRates: Record<number, string> = { 1: '1.0倍数', 2: '1.5倍数', 3: '2.0倍数' };

/** The next play mode: one item becomes loop, anything else one item. */
export const nextMode = (mode: number) => (mode === 1 ? 2 : 1);
/** The next rate: 1 → 2 → 3 → 1. */
export const nextRate = (rate: number) => (rate === 1 ? 2 : rate === 2 ? 3 : 1);

/** A sample listening screen: the player's controls over an empty content area; nothing plays. */
export function ListeningDetailsPage() {
  // Independent of phonetic: both, either or neither can be on. The value picks the button's image
  // and adds ".on" to its test id, which is how a test can tell the two states apart.
  const [chinese, setChinese] = useState(false);
  const [phonetic, setPhonetic] = useState(false);
  // Shared by the speaker in the top row and the round button in the panel, so pressing one also
  // changes the picture and test id of the other.
  const [playing, setPlaying] = useState(false);
  // Read only by its own control, which changes icon and turns blue while this is true. The label
  // stays the same in both states.
  const [hidden, setHidden] = useState(false);
  // Mode and rate both start at 1, the first key of their tables, so the first render shows '单题播放'
  // and '1.0倍数'.
  const [mode, setMode] = useState(1);
  const [rate, setRate] = useState(1);
  const styles = sheet();

  // The two play controls differ only in the text they log; passing it in keeps them on one flag.
  const togglePlaying = (line: string) => {
    logPrint(line);
    // The updater form works from the latest state, not from the value this render captured. Two
    // taps handled before a new render therefore go false → true → false, where a captured value
    // would end at true.
    setPlaying((p) => !p);
  };

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({
        title: '聽解',
        showBack: true,
        rightWidget: (
          <View style={styles.row}>
            <TapArea
              accessibilityLabel="显示中文"
              testID={chinese ? 'show-chinese.on' : 'show-chinese'}
              style={targetBox}
              onPress={() => {
                logPrint('显示中文');
                setChinese((v) => !v);
              }}
            >
              <AssetImage height={44} width={44} path={chinese ? 'assets/images/listening/chinese_on.png' : 'assets/images/listening/chinese.png'} />
            </TapArea>
            <TapArea
              accessibilityLabel="显示音标"
              testID={phonetic ? 'show-phonetic.on' : 'show-phonetic'}
              style={targetBox}
              onPress={() => {
                logPrint('显示音标');
                setPhonetic((v) => !v);
              }}
            >
              <AssetImage height={44} width={44} path={phonetic ? 'assets/images/listening/phonetic_on.png' : 'assets/images/listening/phonetic.png'} />
            </TapArea>
          </View>
        ),
      })}
      body={
        <View style={styles.fill}>
          <View style={[styles.row, styles.apart, styles.top]}>
            <TapArea accessibilityLabel="播音" testID={playing ? 'top-speaker.on' : 'top-speaker'} style={targetBox} onPress={() => togglePlaying('播音')}>
              <AssetImage height={40} width={40} path={playing ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png'} />
            </TapArea>
            {iconLabelWidget(hidden ? 'assets/images/visible_icon.png' : 'assets/images/visible_icon02.png', '隐藏原文', {
              iconW: 36,
              iconH: 36,
              iconMarginRight: 8,
              fontSize: 26,
              minBox: touch.minTarget,
              color: hidden ? colours.blue : colours.black,
              onTap: () => {
                logPrint('隐藏原文');
                setHidden((v) => !v);
              },
            })}
          </View>
          <View style={styles.fill}>
            <PullToRefresh testID="listening-content" data={[]} renderItem={() => null} onRefresh={() => undefined} />
          </View>
          <View style={styles.panel}>
            <View style={styles.bar}>
              <View style={styles.track}>
                <View style={styles.progress} />
              </View>
              <View style={styles.badge}>
                <Text style={[appFont('pf_m'), styles.badgeText]}>00:58/02:58</Text>
              </View>
            </View>
            <View style={[styles.row, styles.apart, styles.controls]}>
              {iconLabelVerticalWidget(mode === 1 ? 'assets/images/listening/single.png' : 'assets/images/listening/loop.png', 44, playModes[mode] ?? '', {
                iconW: 44,
                color: colours.iconInk,
                // From the initial mode 1, taps give 2, 1, 2 and so on; the icon and the label
                // both follow from the same number, so they change together.
                onTap: () => setMode((m) => nextMode(m)),
              })}
              <TapArea accessibilityLabel="上一题" onPress={() => logPrint('上一题')}>
                <AssetImage height={56} width={56} path="assets/images/listening/prev.png" />
              </TapArea>
              <TapArea accessibilityLabel="播放/暂停" testID={playing ? 'play-pause.on' : 'play-pause'} onPress={() => togglePlaying('播放/暂停')}>
                <AssetImage height={96} width={96} path={playing ? 'assets/images/study/play_blue.png' : 'assets/images/study/pause_blue.png'} />
              </TapArea>
              <TapArea accessibilityLabel="下一题" onPress={() => logPrint('下一题')}>
                <AssetImage height={56} width={56} path="assets/images/listening/next.png" />
              </TapArea>
              {iconLabelVerticalWidget('assets/images/listening/speed.png', 44, playRates[rate] ?? '', {
                iconW: 44,
                color: colours.iconInk,
                // Starting from 1, three taps give 2, 3 and 1, so the label reads 1.5, 2.0 and
                // then 1.0 again.
                onTap: () => setRate((r) => nextRate(r)),
              })}
            </View>
          </View>
        </View>
      }
    />
  );
}

/**
 * Called as sheet() inside the render. The badge is positioned absolutely within the bar, so it
 * lies over the track without taking part in the layout that centres the track vertically.
 */
const sheet = scaledStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  apart: { justifyContent: 'space-between' },
  fill: { flex: 1 },
  top: { paddingHorizontal: setWidth(space.page), paddingVertical: setWidth(space.lg) },
  panel: {
    backgroundColor: colours.white,
    margin: setWidth(space.page),
    padding: setWidth(space.page),
    borderRadius: setWidth(radius.lg),
  },
  bar: { height: setWidth(space.x3), justifyContent: 'center' },
  track: { backgroundColor: colours.track, overflow: 'hidden', height: setWidth(space.xs), borderRadius: setWidth(4) },
  progress: { flex: 1, backgroundColor: colours.blue, width: '50%', borderRadius: setWidth(4) },
  badge: {
    position: 'absolute',
    top: 0,
    backgroundColor: colours.blue,
    paddingVertical: 2,
    left: 100,
    paddingHorizontal: setWidth(space.md),
    borderRadius: setWidth(radius.lg),
  },
  badgeText: { color: colours.white, fontSize: setFont(20) },
  controls: { marginTop: setWidth(space.page) },
}));
