import { type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetImage, CommonButton } from '../../../common/custom_components/common_widget';
import { InputWidget, type TextEditingController } from '../../../common/custom_components/input';
import { useLoad } from '../../../common/use_request';
import type { Answer } from '../../../utils/answer';
import { appFont, radius, space, typeSize, type FontFamily } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth } from '../../../utils/utils';
import { asList, textOf, type Json } from '../word/word_common';
import type { PickerChoice } from './created_requests';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** The pieces of the own-word pages: cards, title rows, marks, the bottom button and the picker items. */

/** A white card with rounded corners and a light shadow, holding its views in a column. */
export function createSection(views: ReactNode, testID?: string) {
  return (
    <View testID={testID} style={createdSheet().section}>
      {views}
    </View>
  );
}

export interface CreateTitleOptions {
  content?: string;
  contentColor?: string;
  customRight?: ReactNode;
  onTap?: () => void;
  showArrows?: boolean;
  titleColor?: string;
  titleFontFamily?: FontFamily;
}

/** A row of fixed height: the title at the left; at the right a view of its own, or a text and an arrow. */
export function createTitleWidget(
  title: string,
  {
    content = '',
    contentColor = colours.hintCool,
    customRight,
    onTap,
    showArrows = false,
    titleColor = colours.ink,
    titleFontFamily = 'pf_b',
  }: CreateTitleOptions = {},
) {
  const styles = createdSheet();
  return (
    <TapArea onPress={onTap} disabled={!onTap} style={styles.titleRow}>
      <Text style={[appFont(titleFontFamily), { color: titleColor }, styles.title]}>{title}</Text>
      {customRight ?? (
        <View style={styles.titleRight}>
          <Text numberOfLines={1} style={[appFont('pf_m'), { color: contentColor }, styles.titleContent]}>
            {content}
          </Text>
          {showArrows ? (
            <AssetImage height={26} width={14} marginLeft={12} path="assets/images/study/right.png" />
          ) : null}
        </View>
      )}
    </TapArea>
  );
}

/** A plus or minus mark that does something on a tap. */
export function markButton(kind: 'plus' | 'minus', onTap: () => void, testID?: string) {
  return (
    <TapArea
      onPress={onTap}
      accessibilityLabel={kind === 'plus' ? '添加' : '删除'}
      testID={testID ?? (kind === 'plus' ? 'mark-plus' : 'mark-minus')}
      hitSlop={8}
    >
      <AssetImage
        height={40}
        width={40}
        marginLeft={16}
        path={kind === 'plus' ? 'assets/images/study/tianjia.png' : 'assets/images/study/jianshao.png'}
      />
    </TapArea>
  );
}

/** The editor's card of one part-of-speech entry: its explanation line and its pairs, with a minus mark. */
export function explainWidget(onDelete: () => void, entry: Json, onTap: () => void) {
  const styles = createdSheet();
  return (
    <TapArea onPress={onTap} testID="explain-card" style={styles.entryCard}>
      <View style={styles.fill}>
        <Text style={[appFont('pf_b'), styles.entryExplain]}>
          {`【释】【${textOf(entry.part_of_speech)}】${textOf(entry.explain)}`}
        </Text>
        {asList(entry.example).map((pair, i) => (
          <View key={i} style={styles.pair}>
            <Text style={[appFont('pf_m'), styles.pairJp]}>{`【例句】${textOf(pair.jp)}`}</Text>
            <Text style={[appFont('pf_m'), styles.pairCn]}>{`【翻译】${textOf(pair.cn)}`}</Text>
          </View>
        ))}
      </View>
      {markButton('minus', onDelete)}
    </TapArea>
  );
}

/** A card titled `title` holding a text field of up to `lines` lines. */
export function fieldSection(title: string, controller: TextEditingController, testID: string, lines = 4) {
  return createSection(
    <>
      {createTitleWidget(title)}
      <View testID={testID} style={createdSheet().field}>
        <InputWidget controller={controller} hintText="请输入..." maxLines={lines} />
      </View>
    </>,
  );
}

/** The full-width button under a page's list, above the bottom safe area. */
export function BottomButton({ title, onTap }: { title: string; onTap: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[createdSheet().bottom, { paddingBottom: setWidth(16) + insets.bottom }]}>
      <CommonButton title={title} size="block" onTap={onTap} />
    </View>
  );
}

/** The items of a picker, loaded once when the page starts: none until the server answers with code 1. */
export function useCategoryList(load: () => Promise<Answer<PickerChoice[]>>): PickerChoice[] {
  return useLoad(load, { loading: false }).value ?? [];
}

export const createdSheet = scaledStyles(() => ({
  section: {
    backgroundColor: colours.white,
    shadowColor: colours.brightBlue,
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
    borderRadius: setWidth(radius.card),
    paddingHorizontal: setWidth(space.page),
    marginBottom: setWidth(space.lg),
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: setWidth(100),
  },
  title: { fontSize: setFont(typeSize.title) },
  titleRight: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 20 },
  titleContent: { fontSize: setFont(typeSize.label), flexShrink: 1 },
  entryCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: colours.cardFill,
    borderRadius: setWidth(radius.md),
    padding: setWidth(space.lg),
    marginBottom: setWidth(space.lg),
  },
  fill: { flex: 1 },
  entryExplain: { color: colours.ink, fontSize: setFont(typeSize.label) },
  pair: { marginTop: setWidth(space.md) },
  pairJp: { color: colours.text, fontSize: setFont(typeSize.body) },
  pairCn: { color: colours.hintCool, fontSize: setFont(typeSize.body), marginTop: setWidth(space.xxs) },
  field: { paddingBottom: setWidth(space.xl) },
  bottom: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.base) },
  page: { padding: setWidth(space.page) },
}));
