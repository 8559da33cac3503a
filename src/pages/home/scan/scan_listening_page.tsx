import { useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openBottomSheet } from '../../../common/components/bottom_sheet';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage, LoadingView } from '../../../common/custom_components/common_widget';
import { MyBehavior } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../routers/page_types';
import { appFont, themeBlue } from '../../../utils/project_style';
import { setFont, setFontRatio, setWidth, stringToHtmlWidget } from '../../../utils/utils';
import { AudioPlayerController } from '../../practice/components/audio_player_controller';
import { ListeningPlayerFrame, TextSwitch } from '../../practice/components/player_frame';
import { mapList, textOf, type Json, type SentenceRecord } from '../../practice/components/question_records';
import { readingToEscape } from '../../practice/components/question_text';
import { openSpeedPickerPopup } from '../../study/study_components';
import { ScanIcon, type ScanGlyph } from './scan_icons';
import { ScanListeningState, type CardGroup } from './scan_listening_state';
import { TapArea } from '../../../common/custom_components/tap_area';

function IconButton({
  path,
  name,
  label,
  onTap,
  size = 44,
  selected,
}: {
  path: string;
  name: ScanGlyph;
  label: string;
  onTap: () => void;
  size?: number;
  selected?: boolean;
}) {
  return (
    <TapArea
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={selected}
      hitSlop={8}
      style={{ marginLeft: setWidth(24) }}
    >
      <ScanIcon path={path} name={name} size={size} color={selected ? themeBlue : '#333333'} />
    </TapArea>
  );
}

function SlotControl({
  icon,
  name,
  label,
  onTap,
  on,
}: {
  icon: string;
  name: ScanGlyph;
  label: string;
  onTap: () => void;
  on: boolean;
}) {
  return (
    <TapArea
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={{ width: setWidth(100), alignItems: 'center' }}
    >
      <ScanIcon path={icon} name={name} size={44} color={on ? themeBlue : '#999999'} />
      <View style={{ height: setWidth(5) }} />
      <Text numberOfLines={1} style={[appFont('pf_m'), { color: themeBlue, fontSize: setFont(20) }]}>
        {label}
      </Text>
    </TapArea>
  );
}

function SentenceRow({ s, sentence, i }: { s: ScanListeningState; sentence: SentenceRecord; i: number }) {
  const lit = s.isPlaying && i === s.sentenceIndex;
  const color = lit ? themeBlue : s.titleType === 2 ? '#333333' : '#5a5c62';
  const size = setFontRatio(30);
  let body;
  if (s.titleType === 3)
    body = stringToHtmlWidget(readingToEscape(textOf(sentence.pronounce)), { color, fontSize: size });
  else
    body = (
      <Text style={[appFont('pf_r'), { color, fontSize: size, lineHeight: size * 1.6 }]}>
        {textOf(s.titleType === 2 ? sentence.sentence_cn : sentence.sentence)}
      </Text>
    );
  return (
    <TapArea
      onPress={() => s.tapSentence(i)}
      style={{ paddingHorizontal: setWidth(30), paddingVertical: setWidth(16) }}
      testID={lit ? 'scan-sentence-lit' : 'scan-sentence'}
    >
      {body}
    </TapArea>
  );
}

function QuestionCardSheet({ s, close }: { s: ScanListeningState; close: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.sheet,
        {
          height: setWidth(850) + insets.bottom,
          borderTopLeftRadius: setWidth(30),
          borderTopRightRadius: setWidth(30),
          paddingBottom: insets.bottom,
        },
      ]}
    >
      <View style={[styles.sheetHeader, { height: setWidth(100) }]}>
        <Text style={[appFont('pf_b'), { fontSize: setFont(32), color: '#333333' }]}>题目列表</Text>
        <TapArea
          onPress={close}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          style={[styles.sheetClose, { right: setWidth(30) }]}
          hitSlop={10}
        >
          <AssetImage height={32} path="assets/images/home/close.png" />
        </TapArea>
      </View>
      <ScrollView {...MyBehavior} contentContainerStyle={{ paddingHorizontal: setWidth(30) }}>
        {s.cardGroups.map((g: CardGroup, gi) => (
          <View key={gi} style={{ marginBottom: setWidth(20) }}>
            <Text
              style={[
                appFont('pf_m'),
                { fontSize: setFont(28), color: '#333333', marginVertical: setWidth(16) },
              ]}
            >
              {textOf(g.title)}
            </Text>
            <View style={styles.badges}>
              {mapList(g.lists).map((item: Json, ii) => (
                <TapArea
                  key={`${textOf(item.id)}-${ii}`}
                  onPress={() => {
                    close();
                    s.chooseCard(item);
                  }}
                  accessibilityRole="button"
                  accessibilityLabel={`第${textOf(item.question_no)}题`}
                  style={[
                    styles.badge,
                    {
                      width: setWidth(80),
                      height: setWidth(80),
                      borderRadius: setWidth(40),
                      marginRight: setWidth(24),
                      marginBottom: setWidth(24),
                    },
                  ]}
                >
                  <Text style={[appFont('pf_m'), { color: '#ffffff', fontSize: setFont(28) }]}>
                    {textOf(item.question_no)}
                  </Text>
                </TapArea>
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function showQuestionCardModel(s: ScanListeningState): void {
  openBottomSheet((close) => <QuestionCardSheet s={s} close={close} />, {
    barrierColor: 'transparent',
    barrierDismissible: true,
  });
}

/**
 * The player of a scanned listening paper: the paper's questions one at a time, each a segment of the
 * downloaded paper audio, with its sentences as Japanese, Chinese or pronunciation text.
 */
export function ScanListeningPage({ pageParam }: PageProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(() => new ScanListeningState(pageParam as Json | null | undefined, rebuild));

  useEffect(() => {
    s.initState();
    return () => s.dispose();
  }, [s]);

  const right = s.audioReady ? (
    <View style={styles.row}>
      <IconButton
        path={s.titleType === 2 ? 'assets/images/study/ja_ch_on.png' : 'assets/images/study/ja_ch.png'}
        name="translate"
        label="翻译"
        selected={s.titleType === 2}
        onTap={() => s.tapTranslation()}
      />
      <IconButton
        path={
          s.titleType === 3 ? 'assets/images/study/sound_point_on.png' : 'assets/images/study/sound_point.png'
        }
        name="pronounce"
        label="注音"
        selected={s.titleType === 3}
        onTap={() => s.tapPronunciation()}
      />
      <IconButton
        path="assets/images/special/answer_card.png"
        name="card"
        label="题目列表"
        onTap={() => showQuestionCardModel(s)}
      />
    </View>
  ) : null;

  const body = (
    <View style={styles.fill}>
      {s.audioReady ? (
        <View style={[styles.topRow, { paddingHorizontal: setWidth(30), height: setWidth(90) }]}>
          <TapArea
            onPress={() => s.playPause()}
            style={styles.row}
            accessibilityRole="button"
            accessibilityLabel={s.isPlaying ? '暂停本题' : '播放本题'}
          >
            <AssetImage
              height={36}
              path={s.isPlaying ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png'}
            />
            <Text
              style={[appFont('pf_m'), { color: '#333333', fontSize: setFont(28), marginLeft: setWidth(10) }]}
            >
              {s.questionLabel}
            </Text>
          </TapArea>
          <TextSwitch
            on={s.showOriginal}
            onTap={() => s.tapEye()}
            label="显示原文"
            pictures={['assets/images/special/eye_on.png', 'assets/images/special/eye.png']}
            glyphs={['eye', 'eye']}
          />
        </View>
      ) : null}
      <View style={styles.fill}>
        {s.audioReady ? (
          <PullToRefresh
            {...MyBehavior}
            data={s.showOriginal ? s.articleList : []}
            keyExtractor={(_, i) => String(i)}
            renderItem={({ item, index }) => <SentenceRow s={s} sentence={item} i={index} />}
          />
        ) : (
          <LoadingView />
        )}
      </View>
      {s.audioReady ? (
        <AudioPlayerController
          elapsedSeconds={Math.trunc(s.progressSeconds)}
          totalSeconds={Math.trunc(s.articleTotalTime)}
          sliderValue={s.isDragging ? s.dragValue : s.progressSeconds}
          sliderMax={s.articleTotalTime}
          onChangeStart={() => s.dragStart()}
          onChanged={(v) => s.dragChange(v)}
          onChangeEnd={(v) => s.dragEnd(v)}
          playing={s.isPlaying}
          onPlayPause={() => s.playPause()}
          onPrevious={() => s.previousQuestion()}
          onNext={() => s.nextQuestion()}
          leadingSlot={
            <SlotControl
              icon={
                s.loopPlay
                  ? 'assets/images/study/radio_one_play.png'
                  : 'assets/images/study/radio_one_play_disable.png'
              }
              name="loop"
              label="循环播放"
              on={s.loopPlay}
              onTap={() => s.toggleLoop()}
            />
          }
          trailingSlot={
            <SlotControl
              icon="assets/images/study/radio_play_speed.png"
              name="speed"
              label={s.speedLabel}
              on
              onTap={() => openSpeedPickerPopup((item) => s.chooseSpeed(item), s.speedValue.toFixed(1))}
            />
          }
        />
      ) : null}
    </View>
  );

  return <ListeningPlayerFrame title={s.title} right={right} body={body} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheet: { backgroundColor: '#ffffff', overflow: 'hidden' },
  sheetHeader: { alignItems: 'center', justifyContent: 'center' },
  sheetClose: { position: 'absolute' },
  badges: { flexDirection: 'row', flexWrap: 'wrap' },
  badge: { backgroundColor: '#b8bbc1', alignItems: 'center', justifyContent: 'center' },
});
