import type { ReactElement, ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AssetImage, EmptyView } from './custom_components/common_widget';
import { assetSize, assetSource, type AssetPath } from '../utils/asset_images';
import { openViewPopup } from './project_widget';
import { setStudySetting } from '../utils/project_method';
import { appFont, touch, radius, typeSize, space } from '../utils/project_style';
import { screenWidth } from '../utils/screen';
import { invalidate, queryKeys } from '../utils/query';
import { hasToken, openPrefs, Prefs, PrefKeys } from '../utils/storage';
import { checkIsNotEmpty, hexToColor, logPrint, setFont, setWidth } from '../utils/utils';
import { TapArea } from './custom_components/tap_area';
import { scaledStyles } from '../utils/scaled_styles';
import { colours } from '../utils/colours';
import { textOf } from '../utils/decode';

/** Home-tab pieces that other screens share too. Sizes are design units; colours are "#rrggbb". */

type Json = Record<string, unknown>;

/**
 * The frame of the home dialogs: a white card centred over a dimmed layer, a title and a close icon.
 * A tap outside the card, the close icon and the back key close it.
 */
function DialogFrame({
  title,
  close,
  bodyInset,
  fixed,
  children,
  testID,
}: {
  title: string;
  close: () => void;
  bodyInset: number;
  /** Stays in place under the heading, above the part that scrolls. */
  fixed?: ReactNode;
  children: ReactNode;
  testID: string;
}) {
  const s = sheet();
  return (
    <View style={styles.layer}>
      <TapArea
        style={[StyleSheet.absoluteFill, styles.barrier]}
        onPress={close}
        feedback="none"
        accessible={false}
        testID={`${testID}.barrier`}
      />
      <View
        testID={testID}
        style={[
          styles.card,
          s.dialogFrame, { width: Math.max(0, screenWidth() - setWidth(150)) },
        ]}
      >
        <View style={[styles.header, s.dialogHeader]}>
          <Text style={[appFont('pf_m'), styles.title, s.dialogTitle]}>{title}</Text>
          <View style={[styles.close, s.dialogClose]}>
            <TapArea minHit={touch.minTarget} onPress={close} style={s.closeButton} testID={`${testID}.close`}>
              <AssetImage height={35} path="assets/images/home/close.png" />
            </TapArea>
          </View>
        </View>
        {fixed ? <View style={{ paddingHorizontal: setWidth(bodyInset) }}>{fixed}</View> : null}
        <ScrollView
          style={s.dialogBody}
          contentContainerStyle={{ paddingHorizontal: setWidth(bodyInset), paddingBottom: setWidth(40) }}
          testID={`${testID}.scroll`}
        >
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

function LevelRow({ level, selected, onTap }: { level: Json; selected: boolean; onTap: () => void }) {
  const s = sheet();
  return (
    <TapArea
      onPress={onTap}
      testID={selected ? 'level-choice.row.selected' : 'level-choice.row'}
      style={[s.onTapButton, { backgroundColor: selected ? colours.skyFill : colours.white, borderColor: selected ? colours.blue : colours.rowLine }]}
    >
      <Text style={[appFont('pf_b'), s.name, { color: selected ? colours.blue : colours.body }]}>
        {textOf(level.name)}
      </Text>
    </TapArea>
  );
}

/** The stored level list, decoded in order; an entry that is not a JSON object is left out. */
export function storedLevels(): Json[] {
  const out: Json[] = [];
  for (const text of Prefs.getStringList(PrefKeys.levelList) ?? []) {
    try {
      const level = JSON.parse(text) as unknown;
      if (level !== null && typeof level === 'object' && !Array.isArray(level)) out.push(level as Json);
    } catch {
      logPrint('等级数据无法解析：', text);
    }
  }
  return out;
}

/**
 * Opens the level choice "日语等级" over the stored level list, `currentKey` highlighted. With type 1 a
 * choice becomes the user's level: stored at once, saved on the server and, once the server accepts it,
 * marked changed (the level key of the cache); signed out it is only stored and marked. Any other type
 * only hands the level to `callback`. Either way the callback runs at once and the dialog closes. Resolves once the dialog shows.
 */
export async function openLevelChoosePopup(
  currentKey: string,
  opts: { callback?: ((level: Json) => void) | null; type?: number } = {},
): Promise<void> {
  const type = opts.type ?? 1;
  await openPrefs();
  const levels = storedLevels();
  openViewPopup((close) => {
    const choose = (level: Json) => {
      if (type === 1) {
        Prefs.set(PrefKeys.levelKeyTitle, textOf(level.name));
        Prefs.set(PrefKeys.levelKey, textOf(level.keywords));
        // Signed out there is no study setting to save: the stored level is the level.
        if (hasToken()) {
          setStudySetting(
            { category: level.id, category_name: level.name, category_keywords: level.keywords },
            () => invalidate(queryKeys.level),
          );
        } else {
          invalidate(queryKeys.level);
        }
      }
      opts.callback?.(level);
      close();
    };
    return (
      <DialogFrame title="日语等级" close={close} bodyInset={80} testID="level-choice">
        {levels.map((level, i) => (
          <LevelRow
            key={i}
            level={level}
            selected={textOf(level.keywords) === currentKey}
            onTap={() => choose(level)}
          />
        ))}
      </DialogFrame>
    );
  });
}

/** Opens the dialog "说明" with a text from the server, shown as it is (not as HTML). */
export async function openSpecialNotePopup(text: string): Promise<void> {
  const s = sheet();
  openViewPopup((close) => (
    <DialogFrame title="说明" close={close} bodyInset={40} testID="special-note">
      {text === '' ? (
        <EmptyView text="暂无内容" />
      ) : (
        <Text style={[appFont('pf_m'), s.blackText]}>{text}</Text>
      )}
    </DialogFrame>
  ));
}

/**
 * Opens the word-forms dialog: the heading, the form line (blank without `form`) over a thin rule, and
 * one entry per item of the group's `items`, each a dot with its form, then "译：" and its Chinese name.
 * Only the entries scroll; the heading and the form line stay in place.
 * Without a group, or with a group without items, the list is left out. Returns at once.
 */
export function wordContentPopup(
  group: Json | null | undefined,
  title: string,
  { form }: { form?: string | null } = {},
): void {
  const s = sheet();
  const items = group && checkIsNotEmpty(group) && Array.isArray(group.items) ? (group.items as unknown[]) : [];
  const text = (color: string, size: number, family: 'pf_m' | 'pf_b' = 'pf_m') => [
    appFont(family),
    { color, fontSize: setFont(size) },
  ];
  openViewPopup((close) => (
    <DialogFrame
      title={title}
      close={close}
      bodyInset={40}
      testID="word-content"
      fixed={
        <View
          style={s.wordContentForm}
          testID="word-content.form"
        >
          <Text style={[text(colours.black, 32, 'pf_b'), s.wordForm]}>{form ?? ''}</Text>
        </View>
      }
    >
      {items.map((raw, i) => {
        const item = raw !== null && typeof raw === 'object' ? (raw as Json) : {};
        return (
          <View key={i} style={s.wordContentItem} testID="word-content.item">
            <View style={s.row}>
              <View
                style={s.wordBullet}
              />
              <Text style={text(colours.black, 28)}>{textOf(item.form)}</Text>
            </View>
            <Text style={[text(colours.body, 28), s.wordMeaning]}>
              译：<Text style={s.name2}>{textOf(item.name)}</Text>
            </Text>
          </View>
        );
      })}
    </DialogFrame>
  ));
}

function RoundedIcon({ path, height }: { path: AssetPath; height: number }) {
  const s = sheet();
  const source = assetSource(path);
  const h = setWidth(height);
  if (!source) return <View style={[s.iconGap, { height: h, width: h }]} />;
  const own = assetSize(source);
  const width = own ? (h * own.width) / own.height : h;
  return (
    <Image
      source={source}
      resizeMode="contain"
      style={{ height: h, width, borderRadius: setWidth(16), marginRight: setWidth(20) }}
    />
  );
}

/**
 * A topic card: icon, title and progress, then an arrow. Kind 1 puts the progress before the arrow;
 * kind 2 puts it under the title, and only when it is not "".
 */
export function homeSpecialStudy({
  progress,
  icon,
  onTap,
  title,
  type,
}: {
  progress: string;
  icon: AssetPath;
  onTap?: (() => void) | null;
  title: string;
  type: number;
}): ReactElement {
  const s = sheet();
  const grey = (size: number) => [appFont('pf_m'), { color: hexToColor(colours.secondaryText), fontSize: setFont(size) }];
  return (
    <TapArea
      onPress={onTap ?? undefined}
      testID="home-special-study"
      style={s.homeSpecialStudy}
    >
      <RoundedIcon path={icon} height={74} />
      <View style={styles.grow}>
        <Text style={[appFont('pf_b'), s.blackText]}>{title}</Text>
        {type === 2 && progress !== '' ? <Text style={grey(22)}>{progress}</Text> : null}
      </View>
      {type === 1 ? <Text style={grey(28)}>{progress}</Text> : null}
      <View style={s.topicNoteBox}>
        <AssetImage height={34} path="assets/images/home/project_right.png" />
      </View>
    </TapArea>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barrier: { backgroundColor: colours.scrimDialog },
  card: { backgroundColor: colours.white, overflow: 'hidden' },
  header: { alignItems: 'center', justifyContent: 'center' },
  title: { color: colours.text, fontWeight: '700', textAlign: 'center' },
  close: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  grow: { flex: 1, justifyContent: 'center' },
});

/**
 * A practice tile of the home tab: the background picture filling a 333 × 165 box, the title with its
 * statistic under it (only when there is one), and the slogan on the line at the bottom. A tap anywhere
 * runs `onTap`, without a highlight.
 */
export function homeStudyProject(
  background: AssetPath,
  statistic: string,
  slogan: string,
  onTap: () => void,
  title: string,
): ReactElement {
  const s = sheet();
  const source = assetSource(background);
  return (
    <TapArea
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID="home-study-project"
      style={s.homeStudyProject}
    >
      {source ? (
        <Image
          source={source}
          resizeMode="stretch"
          style={s.projectBackground}
        />
      ) : null}
      <View style={styles.grow}>
        <Text style={[appFont('pf_b'), s.blackText]}>{title}</Text>
        {checkIsNotEmpty(statistic) ? (
          <Text style={[appFont('pf_m'), s.statisticText]}>{statistic}</Text>
        ) : null}
      </View>
      <View style={s.sloganBox}>
        <Text style={[appFont('pf_b'), s.sloganText]}>{slogan}</Text>
      </View>
    </TapArea>
  );
}

const sheet = scaledStyles(() => ({
  dialogFrame: { minHeight: setWidth(300), borderRadius: setWidth(radius.card) },
  dialogHeader: { height: setWidth(110) },
  dialogTitle: { fontSize: setFont(typeSize.button) },
  dialogClose: { right: setWidth(30) },
  closeButton: { padding: setWidth(5) },
  dialogBody: { maxHeight: setWidth(700) },
  onTapButton: {
    height: setWidth(60),
    borderRadius: setWidth(60),
    borderWidth: setWidth(1),
    marginBottom: setWidth(space.lg),
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: setFont(typeSize.label) },
  blackText: { color: colours.black, fontSize: setFont(typeSize.label) },
  wordContentForm: {
    borderBottomWidth: setWidth(1),
    borderBottomColor: colours.rowLine,
    paddingBottom: setWidth(space.lg),
  },
  wordForm: { minHeight: setFont(32) * 1.3 },
  wordContentItem: { marginTop: setWidth(space.xl) },
  row: { flexDirection: 'row', alignItems: 'center' },
  wordBullet: {
    width: setWidth(22),
    height: setWidth(22),
    borderRadius: setWidth(11),
    backgroundColor: colours.black,
    marginRight: setWidth(13),
  },
  wordMeaning: { marginLeft: setWidth(35), marginTop: setWidth(space.xxs) },
  name2: { color: colours.black },
  iconGap: { marginRight: setWidth(space.lg) },
  homeSpecialStudy: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    boxShadow: `0px ${setWidth(5)}px ${setWidth(10)}px ${setWidth(1)}px ${colours.shadowWhisper}`,
    paddingHorizontal: setWidth(space.lg),
    paddingVertical: setWidth(space.xl),
    marginBottom: setWidth(space.lg),
  },
  topicNoteBox: { height: setWidth(50), justifyContent: 'center', marginLeft: setWidth(space.lg) },
  homeStudyProject: {
    width: setWidth(333),
    height: setWidth(165),
    paddingTop: setWidth(28),
    paddingLeft: setWidth(space.lg),
    overflow: 'hidden',
  },
  projectBackground: { position: 'absolute', left: 0, top: 0, width: setWidth(333), height: setWidth(165) },
  statisticText: { color: colours.body, fontSize: setFont(typeSize.caption) },
  sloganBox: { height: setWidth(50), marginTop: setWidth(5), justifyContent: 'center' },
  sloganText: { color: colours.white, fontSize: setFont(25) },
}));
