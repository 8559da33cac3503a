import {
  useEffect,
  useReducer,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactElement,
} from 'react';
import { Text, View } from 'react-native';
import { appFont, targetBox, themeBlue } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth } from '../../../utils/utils';
import { ScanIcon, type ScanGlyph } from '../../custom_components/scan_icons';
import { openSpeedPickerPopup } from '../../study_components';
import { AudioPlayerController } from '../audio_player_controller';
import { TextSwitch } from '../player_frame';
import type { ListeningPlayer } from './listening_player';
import { TapArea } from '../../custom_components/tap_area';
import { colours } from '../../../utils/colours';

/**
 * A listening player's state for the view's lifetime: made once with the view's rebuild, started on
 * mount and disposed of on unmount.
 */
export function useListeningPlayer<T extends { initState(): void; dispose(): void }>(
  make: (rebuild: () => void) => T,
): T {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => make(rebuild));
  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);
  return s;
}

/** The glyph icon a player draws its buttons with (a picture where the app carries one). */
export type GlyphIcon<G extends string> = ComponentType<{
  path: string;
  name: G;
  size: number;
  color?: string;
}>;

/** An icon button of a player's top row: lit while selected, else in `color`. */
export interface IconButtonProps<G extends string> {
  path: string;
  name: G;
  label: string;
  onTap: () => void;
  size?: number;
  color?: string;
  selected?: boolean;
}

export function HeaderButton<G extends string>({
  Icon,
  path,
  name,
  label,
  onTap,
  size = 44,
  color = colours.text,
  selected,
}: IconButtonProps<G> & { Icon: GlyphIcon<G> }) {
  return (
    <TapArea
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      style={sheet().iconButton}
    >
      <Icon path={path} name={name} size={size} color={selected ? themeBlue : color} />
    </TapArea>
  );
}

const showSwitch = {
  label: '显示原文',
  pictures: ['assets/images/special/eye_on.png', 'assets/images/special/eye.png'],
  glyphs: ['eye', 'eye'],
} satisfies Pick<ComponentProps<typeof TextSwitch>, 'label' | 'pictures' | 'glyphs'>;

const hideSwitch = {
  label: '隐藏原文',
  pictures: ['assets/images/study/hidden.png', 'assets/images/study/show.png'],
  glyphs: ['hidden', 'eye'],
} satisfies Pick<ComponentProps<typeof TextSwitch>, 'label' | 'pictures' | 'glyphs'>;

/**
 * The switch that shows or hides the text: "显示原文" (lit while shown) or "隐藏原文" (lit while hidden).
 */
export function TextHideSwitch({
  s,
  shows,
  onTap = () => s.toggleHidden(),
  testID,
}: {
  s: ListeningPlayer;
  shows: boolean;
  onTap?: () => void;
  testID?: string;
}) {
  const look = shows ? showSwitch : hideSwitch;
  return <TextSwitch on={shows !== s.textHidden} onTap={onTap} testID={testID} {...look} />;
}

/** The settings gear of a player. */
export function SettingsButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <TapArea onPress={onTap} accessibilityRole="button" accessibilityLabel={label} hitSlop={10}>
      <ScanIcon path="assets/images/special/setting.png" name="settings" size={36} />
    </TapArea>
  );
}

/** A labelled icon control of the bottom panel: the icon (grey while off) over one line of blue text. */
export interface PanelControlProps {
  icon: string;
  glyph: ScanGlyph;
  label: string;
  onTap: () => void;
  on?: boolean;
}

export function PanelControl({ icon, glyph, label, onTap, on = true }: PanelControlProps) {
  return (
    <TapArea onPress={onTap} accessibilityRole="button" accessibilityLabel={label} style={sheet().control}>
      <ScanIcon path={icon} name={glyph} size={44} color={on ? themeBlue : colours.hint} />
      <View style={sheet().controlGap} />
      <Text numberOfLines={1} style={[appFont('pf_m'), sheet().controlLabel]}>
        {label}
      </Text>
    </TapArea>
  );
}

const noDrag = () => undefined;

export interface ListeningPanelProps {
  s: ListeningPlayer;
  /** The stretch's length in seconds: the slider's end. */
  seconds: number;
  /** Shown on the left; the elapsed seconds unless given. */
  elapsedSeconds?: number;
  /** Shown on the right; the whole seconds of the length unless given. */
  totalSeconds?: number;
  /** The elapsed seconds, at most the length, unless given. */
  sliderValue?: number;
  sliderDisabled?: boolean;
  /** The slider moves the position (drag start, change and end); otherwise it only shows the time. */
  draggable?: boolean;
  onPrevious: () => void;
  onNext: () => void;
  /** The player's own control left of the steps. */
  leading: PanelControlProps;
}

/** The bottom panel of a listening player: time, slider, play, the steps, the player's own control and the speed. */
export function ListeningPanel({ s, seconds, draggable = false, ...p }: ListeningPanelProps): ReactElement {
  return (
    <AudioPlayerController
      elapsedSeconds={p.elapsedSeconds ?? s.elapsed}
      totalSeconds={p.totalSeconds ?? Math.trunc(seconds)}
      sliderValue={p.sliderValue ?? Math.min(s.elapsed, seconds)}
      sliderMax={seconds}
      sliderDisabled={p.sliderDisabled}
      onChangeStart={draggable ? () => s.dragStart() : noDrag}
      onChanged={draggable ? (v) => s.dragChange(v) : noDrag}
      onChangeEnd={draggable ? (v) => s.dragEnd(v) : noDrag}
      playing={s.playing}
      onPlayPause={() => s.playPause()}
      onPrevious={p.onPrevious}
      onNext={p.onNext}
      leadingSlot={<PanelControl {...p.leading} />}
      trailingSlot={
        <PanelControl
          icon="assets/images/study/radio_play_speed.png"
          glyph="speed"
          label={s.speedLabel}
          onTap={() => openSpeedPickerPopup((item) => s.chooseSpeed(item), s.speed.toFixed(1))}
        />
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  // A whole touch target of its own: the icons of a bar stand too close for their reaches to reach 44.
  iconButton: targetBox,
  control: { width: setWidth(100), alignItems: 'center' },
  controlGap: { height: setWidth(5) },
  controlLabel: { color: themeBlue, fontSize: setFont(20) },
}));
