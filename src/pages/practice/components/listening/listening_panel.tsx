import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';
import { appFont, themeBlue } from '../../../../utils/project_style';
import { setFont, setWidth } from '../../../../utils/utils';
import { ScanIcon, type ScanGlyph } from '../../../home/scan/scan_icons';
import { openSpeedPickerPopup } from '../../../study/study_components';
import { AudioPlayerController } from '../audio_player_controller';
import type { ListeningPlayer } from './listening_player';

/** A labelled icon control of the bottom panel: the icon (grey while off) over one line of blue text. */
export function PanelControl({
  icon,
  glyph,
  label,
  onTap,
  on = true,
}: {
  icon: string;
  glyph: ScanGlyph;
  label: string;
  onTap: () => void;
  on?: boolean;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{ width: setWidth(100), alignItems: 'center' }}
    >
      <ScanIcon path={icon} name={glyph} size={44} color={on ? themeBlue : '#999999'} />
      <View style={{ height: setWidth(5) }} />
      <Text numberOfLines={1} style={[appFont('pf_m'), { color: themeBlue, fontSize: setFont(20) }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const noDrag = () => undefined;

export interface ListeningPanelProps {
  s: ListeningPlayer;
  elapsedSeconds: number;
  totalSeconds: number;
  sliderValue: number;
  sliderMax: number;
  sliderDisabled?: boolean;
  /** The slider moves the position (drag start, change and end); otherwise it only shows the time. */
  draggable: boolean;
  onPrevious: () => void;
  onNext: () => void;
  leadingSlot: ReactElement;
}

/** The bottom panel of a listening player: time, slider, play, the steps, the player's own control and the speed. */
export function ListeningPanel({ s, draggable, leadingSlot, ...p }: ListeningPanelProps): ReactElement {
  return (
    <AudioPlayerController
      {...p}
      onChangeStart={draggable ? () => s.dragStart() : noDrag}
      onChanged={draggable ? (v) => s.dragChange(v) : noDrag}
      onChangeEnd={draggable ? (v) => s.dragEnd(v) : noDrag}
      playing={s.playing}
      onPlayPause={() => s.playPause()}
      leadingSlot={leadingSlot}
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
