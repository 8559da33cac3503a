/*
 * Lists messages page by page and keeps their read marks in step with what the user opens. Rows
 * come from `usePagedList`, decoded by `messageRowsOf`, and `messageLook` turns each row's mark
 * into colours and a dot. Opening a card hands the router a callback that runs `markRead` on the
 * way back. That callback can outlive the render that made it, so it reads the current rows
 * through a ref.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { goRouter, hexToColor, setFont, setWidth } from '../../../utils/utils';
import { imageWidget } from '../../../common/project_widget_images';
import { messageRowsOf, type MessageRow } from './message_requests';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

type Row = MessageRow;

/** The colours of a card by its read mark: 1 read (grey), anything else dark; only 0 has the red dot. */
export function messageLook(unread: unknown): { title: string; time: string; dot: boolean } {
  // The comparison is strict: the text "1" would not count as read. `messageRowsOf` has already
  // turned a mark that is not a number into null.
  if (unread === 1) return { title: colours.dustyViolet, time: colours.lavenderGrey, dot: false };
  // A mark of 0 gives dark text with the dot, while null or 2 gives the same dark text without it.
  return { title: colours.inkDeep, time: colours.dustyViolet, dot: unread === 0 };
}

/**
 * The dot is placed against the card's top right corner. Its negative offsets push it out by 5 of
 * its 20 units on both sides, so it overlaps the corner.
 */
const sheet = scaledStyles(() => ({
  card: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    marginHorizontal: setWidth(space.page),
    marginTop: setWidth(space.page),
    padding: setWidth(space.page),
  },
  title: { ...appFont('pf_b'), fontSize: setFont(typeSize.title) },
  time: { ...appFont('pf_m'), fontSize: setFont(typeSize.caption), marginTop: setWidth(space.sm) },
  picture: { marginTop: setWidth(space.lg) },
  introduction: { ...appFont('pf_m'), fontSize: setFont(typeSize.body), marginTop: setWidth(space.lg) },
  dot: {
    position: 'absolute',
    top: -setWidth(5),
    right: -setWidth(5),
    width: setWidth(20),
    height: setWidth(20),
    borderRadius: setWidth(10),
    backgroundColor: colours.badgeRed,
  },
}));

/** The platform's messages as cards, a red dot on the unread ones; a card opens the message. */
export function MessagePage() {
  // Set by the first reply and not reset afterwards, so a refresh keeps the list on screen instead
  // of going back to the first-load view.
  const [loaded, setLoaded] = useState(false);
  const list = usePagedList<Row>({
    apiKey: 'messageList',
    limit: 10,
    params: { type: 1 },
    listOf: messageRowsOf,
    remark: '消息列表',
    onReply: () => setLoaded(true),
  });
  const { getList, rows, setRows } = list;
  // Holds the rows of the latest commit for `markRead`. Its closure dates from the render in which
  // the card was pressed, and writing back that render's `rows` would undo pages loaded or
  // refreshed since.
  const latest = useRef(rows);
  // Has no dependency list, so it runs after every commit, before the screen is painted.
  useLayoutEffect(() => {
    latest.current = rows;
  });
  // Loads the first page on mount, and would load again if `getList` became a different function.
  useEffect(() => {
    void getList({ loading: true });
  }, [getList]);

  // Back from a message marks its card read here, without asking the server.
  const markRead = (item: Row) => {
    // Rows are matched by object identity, not by id. If B of [A, B, C] was opened, the list
    // becomes [A, copy of B with `unread` 1, C], and the untouched rows remain the same objects.
    // When a refresh has replaced B, nothing is written and the server's newer mark stands.
    if (latest.current.includes(item)) setRows(latest.current.map((r) => (r === item ? { ...r, unread: 1 } : r)));
  };

  const s = sheet();
  const renderItem = ({ item }: { item: Row }) => {
    const look = messageLook(item.unread);
    // A missing thumbnail arrives as "", so this one comparison decides whether the picture and
    // its top margin exist.
    const thumbnail = item.thumbnail;
    return (
      <TapArea
        onPress={() =>
          goRouter('/messageDetails', { pageParam: { id: item.id }, backCallback: () => markRead(item) })
        }
        style={s.card}
        testID="message-card"
      >
        <Text style={[s.title, { color: hexToColor(look.title) }]}>{item.title}</Text>
        <Text style={[s.time, { color: hexToColor(look.time) }]}>
          {item.create_time_text}
        </Text>
        {thumbnail !== '' ? (
          <View style={s.picture} testID="message-picture">
            {imageWidget(thumbnail, 630, { imgHeight: 300, borderRadius: 12 })}
          </View>
        ) : null}
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[s.introduction, { color: hexToColor(look.title) }]}
        >
          {item.introduction}
        </Text>
        {look.dot ? (
          <View style={s.dot} testID="message-dot" />
        ) : null}
      </TapArea>
    );
  };

  // The keys include the index because ids may repeat or be "", as `messageRowsOf` does not filter
  // them.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '消息', showBack: true, backgroundColor: colours.white })}
      body={
        loaded ? (
          <PullToRefresh
            {...MyBehavior}
            data={rows}
            keyExtractor={(r, i) => `${r.id}:${i}`}
            renderItem={renderItem}
            ListEmptyComponent={listEmptyView(list, emptyView('暂无消息'))}
            onRefresh={list.onRefresh}
            onLoading={list.onLoading}
            testID="message-list"
          />
        ) : (
          firstLoadView(list)
        )
      }
    />
  );
}
