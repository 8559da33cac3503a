/*
 * Supplies the fixed texts and the visual blocks from which the sample screens are put together. A
 * screen passes blocks as children to SampleFrame, which draws them under the app bar as one
 * scrolling item. The blocks keep no state: whether something is collected or open comes in
 * through props, and a tap only calls the callback it was given, so the screen has to change its
 * own state for the picture to change. The blocks share one style sheet.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh } from '../../../common/components/pull_to_refresh';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { appFont, radius, space, touch, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { collectWidget, levelWidget, openCloseWidget } from '../../../common/project_widget';
import { setFont, setWidth } from '../../../utils/utils';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** The fixed sample content about ください that the example-sentence and question-detail screens show. */

export const sampleUsages = [
  { title: '【敬】「くださる」的命令型', explain: '请给（我）……。表示向对方请求什么事之意。（相手に何か事物を請い求める意を表す。いただきたい。）' },
  { title: '【补助动词】', explain: '请……。表示请求对方做某行为之意。（相手に何らかの動 作をすることを請い求める意を表す。）' },
] as const;

/**
 * Both example boxes of an open usage card read this one pair, so a change here shows in each of
 * them.
 */
export const sampleExample = { jp: 'この本の著作権は誰にあるかについて教え て下さい。', cn: '请告诉我这本书的著作权属于谁？' } as const;

/**
 * The order here is the order of the rows. The exported list repeats these records, so index 4 is
 * 命令型 again with the same content as index 0; neither label nor content can serve as a unique key
 * there.
 */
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
  /**
   * Drives both the icon and the test id, which is sample-collect.on when true. The frame keeps no
   * copy, so the icon changes only when the parent passes a new value.
   */
  collected: boolean;
  onCollect: () => void;
  /**
   * Drawn in the same row, before the collect icon; when it is left out, nothing takes its place.
   */
  extraIcon?: ReactNode;
  /**
   * Drawn inside the single list item, so all blocks scroll together and share the body's side and
   * bottom padding.
   */
  children: ReactNode;
  /**
   * Comes after the area that fills the free height, so it sits at the foot of the screen and does
   * not scroll with the children.
   */
  bottom?: ReactNode;
}) {
  const styles = sheet();
  // The list gets one dummy datum, [0], under the fixed key 'body', because its only item is the
  // whole content. The datum is never read; renderItem takes the children from the current render
  // instead. No refresh or load-more handler is passed, as the content is fixed.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/home/search_bg.png"
      appBar={appBarWithCustom({
        title,
        showBack: true,
        rightWidget: (
          <View style={styles.row}>
            {extraIcon}
            <View testID={collected ? 'sample-collect.on' : 'sample-collect'}>
              {collectWidget(20, onCollect, collected)}
            </View>
          </View>
        ),
      })}
      body={
        <View style={styles.fill}>
          <View style={styles.fill}>
            <PullToRefresh
              testID="sample-list"
              data={[0]}
              keyExtractor={() => 'body'}
              renderItem={() => <View style={styles.body}>{children}</View>}
            />
          </View>
          {bottom}
        </View>
      }
    />
  );
}

/**
 * The heading takes the free width through flex: 1, which pushes the badge to the right edge. The
 * badge is N1 whatever heading is passed.
 */
export function HeadingRow({ heading }: { heading: string }) {
  const styles = sheet();
  return (
    <View style={[styles.row, styles.line, styles.headingRow]}>
      <Text style={[appFont('pf_b'), styles.heading]} testID="sample-heading">
        {heading}
      </Text>
      {levelWidget('N1')}
    </View>
  );
}

/** The pronunciation chip; it does not react to taps. */
export function PronunciationChip() {
  const styles = sheet();
  // The style's alignSelf keeps the chip as wide as its content instead of stretching it across
  // the page. Its radius of 28 is half its height of 56, which gives fully round ends; change the
  // two together.
  return (
    <View style={[styles.row, styles.chip]}>
      <AssetImage height={32} width={32} marginRight={10} path="assets/images/home/louds.png" />
      <Text style={[appFont('pf_m'), styles.chipText]}>读音·読み取り</Text>
    </View>
  );
}

/**
 * Takes no props: the title and the single synonym are written in place, so each screen that uses
 * the block shows the same word.
 */
export function SynonymBlock() {
  const styles = sheet();
  return (
    <View style={styles.synonyms}>
      <Text style={[appFont('pf_b'), styles.synonymsTitle]}>近义词</Text>
      <Text style={[appFont('pf_m'), styles.synonym]}>ください</Text>
    </View>
  );
}

/**
 * Used by UsageCard alone. The text column has flex: 1, so a long sentence wraps beside the
 * speaker icon instead of running past the box.
 */
function ExampleBox() {
  const styles = sheet();
  return (
    <View testID="sample-example" style={styles.example}>
      <AssetImage height={34} width={34} marginRight={16} path="assets/images/home/louds.png" />
      <View style={styles.fill}>
        <Text style={[appFont('pf_b'), styles.jp]}>{sampleExample.jp}</Text>
        <Text style={[appFont('pf_m'), styles.cn]}>{sampleExample.cn}</Text>
      </View>
    </View>
  );
}

/** A usage card: its title and explanation, two example boxes while open, and the open/close toggle. */
export function UsageCard({ usage, open, onToggle }: { usage: (typeof sampleUsages)[number]; open: boolean; onToggle: () => void }) {
  // The type of usage is taken from sampleUsages itself, so other texts do not compile without
  // widening it. While open is false the example boxes are not rendered at all, rather than
  // hidden, and the toggle moves up under the explanation.
  const styles = sheet();
  return (
    <View testID="usage-card" style={styles.card}>
      <Text style={[appFont('pf_b'), styles.usageTitle]}>{usage.title}</Text>
      <Text style={[appFont('pf_m'), styles.usageExplain]}>{usage.explain}</Text>
      {open ? (
        <>
          <ExampleBox />
          <ExampleBox />
        </>
      ) : null}
      <View style={styles.toggle}>{openCloseWidget(onToggle, open)}</View>
    </View>
  );
}

/** A form row: the label, then the content with a right arrow; a tap on the content runs `onTap`. */
export function FormRow({ label, content, onTap }: { label: string; content: string; onTap: () => void }) {
  // The label stands outside the TapArea, so a tap on it does nothing. The tappable part has a
  // minimum height, which keeps it easy to hit even when the content is a single short line.
  const styles = sheet();
  return (
    <View testID="form-row" style={[styles.row, styles.formRow]}>
      <Text style={[appFont('pf_b'), styles.formLabel]}>{label}</Text>
      <TapArea onPress={onTap} style={[styles.row, styles.fill, styles.formTap]}>
        <Text style={[appFont('pf_m'), styles.formContent]}>{content}</Text>
        <AssetImage height={26} width={14} marginLeft={10} path="assets/images/study/right.png" />
      </TapArea>
    </View>
  );
}

/**
 * The blocks combine these entries: row gives only direction and centring, and headingRow, chip,
 * formRow and formTap add the rest. A change to row therefore also moves the icons in the app bar.
 */
const sheet = scaledStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  body: { paddingHorizontal: setWidth(space.page), paddingBottom: setWidth(space.xxl) },
  line: { borderBottomWidth: 1, borderBottomColor: colours.track },
  headingRow: { paddingVertical: setWidth(space.xl) },
  heading: { color: colours.ink, fontSize: setFont(typeSize.display), flex: 1 },
  chip: {
    alignSelf: 'flex-start',
    backgroundColor: colours.tagFill,
    marginTop: setWidth(space.xl),
    paddingHorizontal: setWidth(space.lg),
    height: setWidth(56),
    borderRadius: setWidth(28),
  },
  chipText: { color: colours.iconInk, fontSize: setFont(typeSize.label) },
  synonyms: { marginTop: setWidth(space.page) },
  synonymsTitle: { color: colours.body, fontSize: setFont(typeSize.body) },
  synonym: { color: colours.ink, fontSize: setFont(typeSize.title), marginTop: setWidth(space.sm) },
  card: {
    backgroundColor: colours.white,
    marginTop: setWidth(space.xl),
    padding: setWidth(space.xl),
    borderRadius: setWidth(radius.card),
  },
  usageTitle: { color: colours.ink, fontSize: setFont(typeSize.title) },
  usageExplain: { color: colours.iconInk, fontSize: setFont(typeSize.label), marginTop: setWidth(space.md) },
  toggle: { alignItems: 'center', marginTop: setWidth(space.lg) },
  example: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colours.sampleFill,
    padding: setWidth(space.xl),
    marginTop: setWidth(space.lg),
    borderRadius: setWidth(radius.card),
  },
  jp: { color: colours.ink, fontSize: setFont(typeSize.label) },
  cn: { color: colours.slate, fontSize: setFont(typeSize.body), marginTop: setWidth(space.sm) },
  formRow: { paddingVertical: setWidth(space.base) },
  formTap: { minHeight: touch.minTarget },
  formLabel: { color: colours.blue, fontSize: setFont(typeSize.body), width: setWidth(120) },
  formContent: { color: colours.iconInk, fontSize: setFont(typeSize.body), flex: 1 },
}));
