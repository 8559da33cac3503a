import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { appFont } from '../../../utils/project_style';
import { collectWidget, levelWidget, openCloseWidget } from '../../../common/project_widget';
import { setFont, setWidth } from '../../../utils/utils';
import { TapArea } from '../../../common/custom_components/tap_area';

/** The fixed sample content about ください that the example-sentence and question-detail screens show. */

export const sampleUsages = [
  { title: '【敬】「くださる」的命令型', explain: '请给（我）……。表示向对方请求什么事之意。（相手に何か事物を請い求める意を表す。いただきたい。）' },
  { title: '【补助动词】', explain: '请……。表示请求对方做某行为之意。（相手に何らかの動 作をすることを請い求める意を表す。）' },
] as const;

export const sampleExample = { jp: 'この本の著作権は誰にあるかについて教え て下さい。', cn: '请告诉我这本书的著作权属于谁？' } as const;

const forms = [
  { label: '命令型', content: 'お話し下さい。／您讲一讲。' },
  { label: '被动型', content: 'ついでのときにどうぞおいで下さい。／请顺 便到我家来玩。' },
  { label: '可能型', content: 'しばらくの猶予を下さい。／请给我一点富余 时间。' },
  { label: '使役型', content: 'もう一度説明して下さい。／再说明一次。' },
] as const;
/** The eight form records: the four forms, then the same four again. */
export const sampleForms = [...forms, ...forms];

/** The frame of a sample screen: the app bar with its collect icon (and what stands left of it). */
export function SampleFrame({
  title,
  collected,
  onCollect,
  extraIcon,
  children,
  bottom,
}: {
  title: string;
  collected: boolean;
  onCollect: () => void;
  extraIcon?: ReactNode;
  children: ReactNode;
  bottom?: ReactNode;
}) {
  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({
        title,
        showBack: true,
        rightWidget: (
          <View style={styles.row}>
            {extraIcon}
            <View accessibilityLabel="收藏" testID={collected ? 'sample-collect.on' : 'sample-collect'}>
              {collectWidget(20, onCollect, collected)}
            </View>
          </View>
        ),
      })}
      body={
        <View style={{ flex: 1 }}>
          <View style={{ flex: 1 }}>
            <PullToRefresh
              testID="sample-list"
              data={[0]}
              keyExtractor={() => 'body'}
              renderItem={() => <View style={{ paddingHorizontal: setWidth(30), paddingBottom: setWidth(40) }}>{children}</View>}
            />
          </View>
          {bottom}
        </View>
      }
    />
  );
}

export function HeadingRow({ heading }: { heading: string }) {
  return (
    <View style={[styles.row, styles.line, { paddingVertical: setWidth(24) }]}>
      <Text style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(48), flex: 1 }]} testID="sample-heading">
        {heading}
      </Text>
      {levelWidget('N1')}
    </View>
  );
}

/** The pronunciation chip; it does not react to taps. */
export function PronunciationChip() {
  return (
    <View style={[styles.row, styles.chip, { marginTop: setWidth(24), paddingHorizontal: setWidth(20), height: setWidth(56), borderRadius: setWidth(28) }]}>
      <AssetImage height={32} width={32} marginRight={10} path="assets/images/home/louds.png" />
      <Text style={[appFont('pf_m'), { color: '#33353c', fontSize: setFont(28) }]}>读音·読み取り</Text>
    </View>
  );
}

export function SynonymBlock() {
  return (
    <View style={{ marginTop: setWidth(30) }}>
      <Text style={[appFont('pf_b'), { color: '#5a5c62', fontSize: setFont(26) }]}>近义词</Text>
      <Text style={[appFont('pf_m'), { color: '#0d101a', fontSize: setFont(30), marginTop: setWidth(10) }]}>ください</Text>
    </View>
  );
}

function ExampleBox() {
  return (
    <View testID="sample-example" style={[styles.example, { padding: setWidth(24), marginTop: setWidth(20), borderRadius: setWidth(16) }]}>
      <AssetImage height={34} width={34} marginRight={16} path="assets/images/home/louds.png" />
      <View style={{ flex: 1 }}>
        <Text style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(28) }]}>{sampleExample.jp}</Text>
        <Text style={[appFont('pf_m'), { color: '#94a0ac', fontSize: setFont(26), marginTop: setWidth(10) }]}>{sampleExample.cn}</Text>
      </View>
    </View>
  );
}

/** A usage card: its title and explanation, two example boxes while open, and the open/close toggle. */
export function UsageCard({ usage, open, onToggle }: { usage: (typeof sampleUsages)[number]; open: boolean; onToggle: () => void }) {
  return (
    <View testID="usage-card" style={[styles.card, { marginTop: setWidth(24), padding: setWidth(24), borderRadius: setWidth(16) }]}>
      <Text style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(30) }]}>{usage.title}</Text>
      <Text style={[appFont('pf_m'), { color: '#33353c', fontSize: setFont(28), marginTop: setWidth(12) }]}>{usage.explain}</Text>
      {open ? (
        <>
          <ExampleBox />
          <ExampleBox />
        </>
      ) : null}
      <View style={{ alignItems: 'center', marginTop: setWidth(20) }}>{openCloseWidget(onToggle, open)}</View>
    </View>
  );
}

/** A form row: the label, then the content with a right arrow; a tap on the content runs `onTap`. */
export function FormRow({ label, content, onTap }: { label: string; content: string; onTap: () => void }) {
  return (
    <View testID="form-row" style={[styles.row, { paddingVertical: setWidth(16) }]}>
      <Text style={[appFont('pf_b'), { color: '#3688ff', fontSize: setFont(26), width: setWidth(120) }]}>{label}</Text>
      <TapArea onPress={onTap} style={[styles.row, { flex: 1 }]}>
        <Text style={[appFont('pf_m'), { color: '#33353c', fontSize: setFont(26), flex: 1 }]}>{content}</Text>
        <AssetImage height={26} width={14} marginLeft={10} path="assets/images/study/right.png" />
      </TapArea>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  line: { borderBottomWidth: 1, borderBottomColor: '#e6ebf0' },
  chip: { alignSelf: 'flex-start', backgroundColor: '#eef1f5' },
  card: { backgroundColor: '#ffffff' },
  example: { flexDirection: 'row', alignItems: 'flex-start', backgroundColor: '#f6f8fb' },
});
