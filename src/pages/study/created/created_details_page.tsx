import { useEffect, useRef, useState } from 'react';
import { Dimensions, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { goBack, goRouter } from '../../../utils/navigation';
import { appFont } from '../../../utils/project_style';
import { eventBus, RefreshCreateWordList } from '../../../utils/status_event';
import { hideLoading, setFont, setWidth, showLoading, toasts, toastsSuccess } from '../../../utils/utils';
import { asList, asMap, textOf, useWordPlayer, type Json } from '../word/word_common';
import { BottomButton } from './create_word_page';
import { TapArea } from '../../../common/custom_components/tap_area';

/** One own word with its entries and example pairs, read aloud, edited and deleted from here. */
export function CreatedDetailsPage({ pageParam }: PageProps) {
  const id = textOf(pageParam?.id);
  const word = textOf(pageParam?.word);
  const [loaded, setLoaded] = useState(false);
  const [record, setRecord] = useState<Json | null>(null);
  const [playing, setPlaying] = useState(false);
  const [playingId, setPlayingId] = useState('');
  const alive = useRef(true);
  const first = useFirstLoad();
  const { fail } = first;

  const player = useWordPlayer((state) => {
    if (!alive.current) return;
    if (state === 'completed' || state === 'idle') setPlaying(false);
  });

  function getCreatedWordDetails(): void {
    showLoading('加载中...');
    void Http.post('create_details', { id }, { remark: '自创词详情' }).then((reply) => {
      if (reply === null) {
        if (alive.current) fail();
        return;
      }
      hideLoading();
      if (!alive.current) return;
      if (reply.code !== 1) {
        toasts(textOf(reply.msg), { mask: true, callback: () => alive.current && goBack() });
        return;
      }
      setRecord(asMap(asMap(reply.data).details));
      setLoaded(true);
    });
  }

  useEffect(() => {
    alive.current = true;
    getCreatedWordDetails();
    return () => {
      alive.current = false;
    };
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const playAudio = (pairId: string, sentence: string) =>
    player.speak(sentence, undefined, () => {
      if (!alive.current) return;
      setPlayingId(pairId);
      setPlaying(true);
    });

  const deleteCreatedWord = () =>
    customAlertDialog('确定要删除该自创词吗?', '温馨提示', {
      confirmCallback: () => {
        showLoading('删除中...', { mask: true });
        void Http.post('create_word', { id, delete: 1 }, { remark: '删除自创词' }).then((reply) => {
          if (reply === null) return;
          hideLoading();
          if (reply.code !== 1) {
            toasts(textOf(reply.msg));
            return;
          }
          eventBus.fire(new RefreshCreateWordList());
          toastsSuccess(textOf(reply.msg), { mask: true, callback: () => alive.current && goBack() });
        });
      },
    });

  const edit = () => {
    // The editor starts from the record, which exists once it has loaded.
    if (record === null) return;
    player.stop();
    goRouter('/createWord', {
      pageParam: { wordId: id, wordInfo: record },
      backCallback: () => {
        if (alive.current) getCreatedWordDetails();
      },
    });
  };

  const japanese = textOf(record?.japanese);
  const entries = asList(record?.explain);
  const content = (
    <View style={{ paddingHorizontal: setWidth(30), paddingTop: setWidth(20) }}>
      <Text
        testID="created-heading"
        style={[appFont('pf_b'), styles.heading, { fontSize: setFont(48), paddingBottom: setWidth(20) }]}
        selectable
      >
        {`${japanese !== '' ? japanese : word} ${textOf(record?.tone)}`}
      </Text>
      <Text
        numberOfLines={1}
        style={[
          appFont('pf_m'),
          {
            color: '#5a5c62',
            fontSize: setFont(30),
            marginTop: setWidth(20),
            maxWidth: Dimensions.get('window').width - setWidth(155),
          },
        ]}
      >
        {`[${textOf(record?.hiragana)}]`}
      </Text>
      {entries.map((entry, i) => (
        <View
          key={i}
          testID="created-entry"
          style={[
            styles.card,
            { borderRadius: setWidth(16), padding: setWidth(30), marginTop: setWidth(24) },
          ]}
        >
          <Text style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(30) }]}>
            {`【${textOf(entry.part_of_speech)}】${textOf(entry.explain)}`}
          </Text>
          {asList(entry.example).map((pair, j) => {
            const pairId = textOf(pair.id);
            const on = playing && pairId === playingId;
            return (
              <View
                key={j}
                style={[
                  styles.pair,
                  { borderRadius: setWidth(12), padding: setWidth(20), marginTop: setWidth(20) },
                ]}
              >
                <TapArea
                  onPress={() => playAudio(pairId, textOf(pair.jp))}
                  accessibilityLabel="朗读"
                  testID={on ? 'pair-speaker.on' : 'pair-speaker'}
                  hitSlop={8}
                >
                  <AssetImage
                    height={34}
                    width={34}
                    path={on ? 'assets/images/home/louds_on.png' : 'assets/images/home/louds.png'}
                  />
                </TapArea>
                <View style={{ flex: 1, marginLeft: setWidth(16) }}>
                  <Text style={[appFont('pf_m'), { color: '#0d101a', fontSize: setFont(28) }]}>
                    {textOf(pair.jp)}
                  </Text>
                  <Text
                    style={[
                      appFont('pf_m'),
                      { color: '#94a0ac', fontSize: setFont(26), marginTop: setWidth(8) },
                    ]}
                  >
                    {textOf(pair.cn)}
                  </Text>
                </View>
              </View>
            );
          })}
        </View>
      ))}
      <View style={{ height: setWidth(30) }} />
    </View>
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({
        title: '详情',
        showBack: true,
        rightWidget: loaded ? (
          <TapArea
            onPress={deleteCreatedWord}
            accessibilityLabel="删除"
            testID="created-delete"
            hitSlop={8}
          >
            <AssetImage height={40} width={40} path="assets/images/study/delete2.png" />
          </TapArea>
        ) : null,
      })}
      body={
        <View style={{ flex: 1 }}>
          {!loaded ? (
            <View style={{ flex: 1 }}>{<FirstLoadView
          failure={first.failure}
          retry={() => {
            first.reset();
            getCreatedWordDetails();
          }}
        />}</View>
          ) : (
            <ScrollView style={{ flex: 1 }}>{content}</ScrollView>
          )}
          <BottomButton title="编辑" onTap={edit} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  heading: { color: '#0d101a', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#d8dce1' },
  card: { backgroundColor: '#ffffff' },
  pair: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: '#f5f7fa' },
});
