import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { LineIcon, type LineIconName } from './custom_components/line_icons';
import { appFont, touch, space, typeSize, radius } from '../utils/project_style';
import { Prefs, PrefKeys } from '../utils/storage';
import { textForm } from '../utils/text_measure';
import { hexToColor, setFont, setWidth } from '../utils/utils';
import { TapArea } from './custom_components/tap_area';
import { scaledStyles } from '../utils/scaled_styles';
import { colours } from '../utils/colours';

/** Pieces the board's pages share. Board texts are other users' words: always drawn as plain text. */

export type Json = Record<string, unknown>;

export const boardColors = {
  text: colours.text,
  grey: colours.hint,
  reward: colours.orange,
  band: colours.pageGrey,
  adopted: colours.green,
} as const;

/** Whether a board record is the viewer's: its `user_id` as text equals the stored `uid` ("" never matches). */
export function isOwnRecord(userId: unknown, uid: string | undefined = Prefs.getString(PrefKeys.uid)): boolean {
  const own = uid ?? '';
  return own !== '' && textForm(userId) === own;
}

export function asJson(v: unknown): Json | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : null;
}

export function listOf(data: unknown): Json[] {
  const lists = asJson(data)?.lists;
  return Array.isArray(lists) ? lists.filter((r): r is Json => asJson(r) !== null) : [];
}

/** The web addresses of a record's pictures; anything else in the list is left out. */
export function picturesOf(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && /^https?:\/\/\S+$/i.test(p)) : [];
}

/** The answer count as shown: the number, 0 when absent. */
export function countText(v: unknown): string {
  return v === undefined || v === null || v === '' ? '0' : textForm(v);
}

/** The state label of one of my questions. */
export function questionStateLabel(status: unknown, adopt: unknown): string {
  if (Number(status) !== 1) return '已关闭';
  return Number(adopt) === 1 ? '已采纳' : '提问中';
}

/** An icon (one of the app's line icons, or a short text); a tappable one carries its label for screen readers. */
export function Glyph({
  char,
  icon,
  size = 30,
  color = boardColors.grey,
  label,
  onTap,
  testID,
}: {
  char?: string;
  icon?: LineIconName;
  size?: number;
  color?: string;
  label?: string;
  onTap?: () => void;
  testID?: string;
}) {
  const text = icon ? (
    <LineIcon name={icon} size={size} color={color} />
  ) : (
    <Text style={{ fontSize: setFont(size), color: hexToColor(color) }}>{char}</Text>
  );
  if (!onTap) return <View accessibilityLabel={label}>{text}</View>;
  return (
    <TapArea onPress={onTap} accessibilityRole="button" accessibilityLabel={label} testID={testID} hitSlop={8}>
      {text}
    </TapArea>
  );
}

/** The reward line: the points mark and "<points>汀禾分". */
export function RewardLine({ points }: { points: unknown }) {
  const s = sheet();
  return (
    <View style={s.row}>
      <Glyph icon="points" size={28} color={boardColors.reward} />
      <Text style={[appFont('pf_m'), s.rewardText]}>
        {`${textForm(points)}汀禾分`}
      </Text>
    </View>
  );
}

/** The title followed by two spaces and, when the question has pictures, the picture mark. */
export function TitleLine({ title, pictures }: { title: unknown; pictures: unknown }) {
  const s = sheet();
  const hasPictures = picturesOf(pictures).length > 0;
  return (
    <Text style={[appFont('pf_b'), s.titleText]}>
      {`${textForm(title)}  `}
      {hasPictures ? (
        <View accessibilityLabel="含图片" testID="picture-mark" style={s.pictureMark}>
          <LineIcon name="picture" size={30} color={colours.blue} />
        </View>
      ) : null}
    </Text>
  );
}

/** An answer's text, folded to `lines` lines until its switch opens it. */
export function FoldedText({
  content,
  open,
  showSwitch,
  onToggle,
  lines = 4,
}: {
  content: unknown;
  open: boolean;
  showSwitch: boolean;
  onToggle: () => void;
  lines?: number;
}) {
  const s = sheet();
  return (
    <View>
      <Text
        numberOfLines={open ? undefined : lines}
        ellipsizeMode="tail"
        style={[appFont('pf_m'), s.answerContent]}
        testID="answer-content"
      >
        {textForm(content)}
      </Text>
      {showSwitch ? (
        <TapArea onPress={onToggle} style={s.foldSwitch} testID="fold-switch">
          <View style={s.row}>
            <Text style={[appFont('pf_m'), s.foldSwitchText]}>
              {open ? '收起' : '全文'}
            </Text>
            <LineIcon name={open ? 'foldUp' : 'foldDown'} size={24} color={colours.blue} />
          </View>
        </TapArea>
      ) : null}
    </View>
  );
}

/**
 * Views and likes of an answer; a tap on the likes runs `onLike`. `room` is the empty room above and
 * below the row, in design units, that the likes' 44 px high box may take without making the row taller.
 */
export function ViewsAndLikes({
  views,
  support,
  liked,
  onLike,
  room,
}: {
  views: unknown;
  support: unknown;
  liked: boolean;
  onLike: () => void;
  room?: { above: number; below: number };
}) {
  const s = sheet();
  const small = [appFont('pf_m'), s.small];
  const box = room
    ? { minHeight: touch.minTarget, marginTop: -setWidth(room.above), marginBottom: -setWidth(room.below) }
    : null;
  return (
    <View style={s.row}>
      <View style={s.row} accessible accessibilityLabel={`浏览 ${countText(views)}`}>
        <LineIcon name="views" size={28} color={boardColors.grey} />
        <Text style={[small, s.countGap]}>{countText(views)}</Text>
      </View>
      <TapArea
        onPress={onLike}
        style={[s.likeButton, box]}
        accessibilityRole="button"
        accessibilityLabel={liked ? '取消点赞' : '点赞'}
        accessibilityState={{ selected: liked }}
        testID="like-button"
      >
        <LineIcon name={liked ? 'liked' : 'like'} size={28} color={liked ? colours.blue : boardColors.grey} />
        <Text style={[small, s.countGap, liked ? { color: hexToColor(colours.blue) } : null]}>{countText(support)}</Text>
      </TapArea>
    </View>
  );
}

export function AdoptedBadge({ text = '已采纳' }: { text?: string }) {
  const s = sheet();
  return (
    <View
      style={s.adoptedBadge}
    >
      <Text style={[appFont('pf_m'), s.adoptedText]}>{text}</Text>
    </View>
  );
}

/** A card on the board's grey ground. */
export function Card({ children, onTap, testID }: { children: ReactNode; onTap?: () => void; testID?: string }) {
  const style = sheet().card;
  if (!onTap)
    return (
      <View style={style} testID={testID}>
        {children}
      </View>
    );
  return (
    <TapArea style={style} onPress={onTap} testID={testID}>
      {children}
    </TapArea>
  );
}

const sheet = scaledStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  rewardText: {
    marginLeft: setWidth(space.xs),
    fontSize: setFont(typeSize.small),
    color: hexToColor(boardColors.reward),
  },
  titleText: {
    fontSize: setFont(typeSize.title),
    color: hexToColor(boardColors.text),
    marginTop: setWidth(space.base),
  },
  pictureMark: { transform: [{ translateY: setWidth(4) }] },
  answerContent: {
    fontSize: setFont(typeSize.label),
    color: hexToColor(boardColors.text),
    lineHeight: setFont(44),
  },
  foldSwitch: { alignSelf: 'flex-end', marginTop: setWidth(space.xs) },
  foldSwitchText: { fontSize: setFont(typeSize.small), color: hexToColor(colours.blue) },
  countGap: { marginLeft: setWidth(space.xxs) },
  likeButton: { flexDirection: 'row', alignItems: 'center', marginLeft: setWidth(space.page) },
  adoptedBadge: {
    borderWidth: 1,
    borderColor: hexToColor(boardColors.adopted),
    borderRadius: setWidth(6),
    paddingHorizontal: setWidth(space.sm),
    paddingVertical: setWidth(2),
  },
  adoptedText: { fontSize: setFont(typeSize.caption), color: hexToColor(boardColors.adopted) },
  small: { fontSize: setFont(typeSize.small), color: hexToColor(boardColors.grey) },
  card: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    marginHorizontal: setWidth(space.page),
    marginTop: setWidth(space.lg),
    padding: setWidth(space.page),
  },
}));
