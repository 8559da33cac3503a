/*
 * Draws the control bar of an audio player entirely from its props, keeping no state between
 * renders. Values come down from the owner, and drags and taps go back up through callbacks, so
 * nothing on the bar moves until the owner renders it again with new values. The time texts and
 * the slider are fed separately and can differ in precision. Fixed layout and scaled lengths sit
 * in two style sheets that are merged on each view.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { TimeProgressBar } from '../custom_components/progress_views';
import { assetSource } from '../../utils/asset_images';
import { appFont, radius, space, themeBlue } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { formatTime, logPrint, setFont, setWidth } from '../../utils/utils';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

type ValueCallback = (value: number) => void;

export interface AudioPlayerControllerProps {
  /** Position in whole seconds, shown on the left. */
  elapsedSeconds: number;
  /** Length in whole seconds, shown on the right. */
  totalSeconds: number;
  /**
   * In the same unit as `sliderMax`. `ListeningPanel` caps its default at the length, so a clock
   * running slightly past the end doesn't exceed the slider's range.
   */
  sliderValue: number;
  /**
   * May be fractional while the text shows whole seconds: for a length of 12.7, `ListeningPanel`
   * by default passes 12.7 here and 12 as `totalSeconds`.
   */
  sliderMax: number;
  /**
   * Start and end come as a pair for an owner like `FilePlayback`, which ignores the player's
   * position reports between them so that playback doesn't pull the thumb away.
   */
  onChangeStart: ValueCallback;
  /**
   * Called with values during the drag; `FilePlayback` only moves its shown position here and
   * leaves the seek to the end of the drag.
   */
  onChanged: ValueCallback;
  onChangeEnd: ValueCallback;
  /** The slider only shows the progress and takes no drag. */
  sliderDisabled?: boolean;
  /**
   * When absent, the buttons' flexible box takes up the freed width.
   */
  leadingSlot?: ReactNode;
  trailingSlot?: ReactNode;
  /**
   * Selects both the picture and the spoken label of the middle button; a tap alone changes
   * neither.
   */
  playing: boolean;
  onPlayPause: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

function PlayerButton({
  path,
  size,
  label,
  onPress,
}: {
  path: string;
  /**
   * Design units, scaled here for both sides, so callers pass unscaled numbers.
   */
  size: number;
  label: string;
  onPress: () => void;
}) {
  return (
    <TapArea onPress={onPress} accessibilityRole="button" accessibilityLabel={label} hitSlop={8}>
      <Image
        source={assetSource(path) ?? undefined}
        style={{ width: setWidth(size), height: setWidth(size) }}
      />
    </TapArea>
  );
}

/**
 * A display-only audio bar: the elapsed and total time around the progress slider, and the previous,
 * play/pause and next buttons between two slots the owner fills. It holds no player: the owner passes
 * every value in and acts on the callbacks.
 */
export function AudioPlayerController(p: AudioPlayerControllerProps) {
  const time = [appFont('pf_m'), { color: themeBlue, fontSize: setFont(24) }];
  return (
    <View style={[styles.card, sheet().card]} testID="audio-player-controller">
      <View style={styles.row}>
        <Text style={time} testID="audio-player-elapsed">
          {formatTime(String(p.elapsedSeconds))}
        </Text>
        <View style={[styles.slider, sheet().slider]}>
          <TimeProgressBar
            max={p.sliderMax}
            value={p.sliderValue}
            trackHeight={4}
            disable={p.sliderDisabled === true}
            onChanged={p.onChanged}
            onChangeStart={p.onChangeStart}
            onChangeEnd={(v) => {
              logPrint('进度条拖动onChangeEnd：', v);
              p.onChangeEnd(v);
            }}
          />
        </View>
        <Text style={time} testID="audio-player-total">
          {formatTime(String(p.totalSeconds))}
        </Text>
      </View>
      <View style={[styles.row, sheet().controls]}>
        {p.leadingSlot ?? null}
        <View style={[styles.buttons, sheet().buttons]}>
          <PlayerButton
            path="assets/images/study/radio_prev.png"
            size={48}
            label="上一条"
            onPress={p.onPrevious}
          />
          <PlayerButton
            path={p.playing ? 'assets/images/study/radio_play.png' : 'assets/images/study/radio_pause.png'}
            size={96}
            label={p.playing ? '暂停' : '播放'}
            onPress={p.onPlayPause}
          />
          <PlayerButton
            path="assets/images/study/radio_next.png"
            size={48}
            label="下一条"
            onPress={p.onNext}
          />
        </View>
        {p.trailingSlot ?? null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colours.mist },
  row: { flexDirection: 'row', alignItems: 'center' },
  slider: { flex: 1 },
  buttons: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});

/**
 * Lengths that go through `setWidth`, read by calling `sheet()` during render; the keys shared
 * with `styles` are applied after it in the same style array.
 */
const sheet = scaledStyles(() => ({
  card: { borderRadius: setWidth(radius.lg), padding: setWidth(space.lg), margin: setWidth(space.lg) },
  slider: { marginHorizontal: setWidth(space.base) },
  controls: { marginTop: setWidth(space.base) },
  buttons: { marginHorizontal: setWidth(75) },
}));
