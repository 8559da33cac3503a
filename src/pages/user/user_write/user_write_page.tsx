/*
 * Lists the handed-in essays page by page and opens the one tapped. Replies pass through
 * writingRowsOf, which gives each record a ready title, so the row renderer only reads text. The
 * paged-list hook holds the rows; the page starts the first load on mount and reloads when the
 * writings key is invalidated, as the details page does after a successful deletion. A tap hands
 * over two ids, not the row, and the question page fetches the essay itself.
 */
import { useEffect } from 'react';
import { Text } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { listEmptyView } from '../../../common/components/load_failed';
import { emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { appFont, space, typeSize } from '../../../utils/project_style';
import { onInvalidated, queryKeys } from '../../../utils/query';
import { goRouter, hexToColor, setFont, setWidth } from '../../../utils/utils';
import { cardStyle, recordsOf, textOf } from '../user_centre_common';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

/**
 * A record as the reply carries it, its fields unchecked: the code here reads each one through
 * textOf before using it as text.
 */
type Row = Record<string, unknown>;

/** The row title of a writing: the level key upper-cased, then the year and, after "-", the sub-type. */
export function writingTitleInfo(row: Row): string {
  // With n_type "cet4", year "2023" and sub_type "1" this gives "CET4 2023-1". The space and the
  // "-" are fixed, so they stay even when a part is empty.
  return `${textOf(row.n_type).toUpperCase()} ${textOf(row.year)}-${textOf(row.sub_type)}`;
}

/** The records of a "myWritingList" reply, each with its `title_info`. */
export function writingRowsOf(data: unknown): Row[] {
  // The spread copies each record, so the decoded ones stay unchanged; title_info comes last and
  // so wins over a field of that name in the reply.
  return recordsOf(data).map((r) => ({ ...r, title_info: writingTitleInfo(r) }));
}

const sheet = scaledStyles(() => ({
  date: { ...appFont('pf_m'), color: hexToColor(colours.body), fontSize: setFont(typeSize.small) },
  title: {
    ...appFont('pf_m'),
    color: hexToColor(colours.ink),
    fontSize: setFont(typeSize.title),
    marginTop: setWidth(space.md),
  },
}));

/** The essays the user handed in through writing practice, newest first; a row opens it with its topic. */
export function UserWriteListPage() {
  // The order is asked of the server through `sequencing`; nothing here sorts the rows.
  const list = usePagedList<Row>({
    apiKey: 'myWritingList',
    limit: 20,
    params: { sequencing: 'create_time_desc' },
    listOf: writingRowsOf,
    remark: '我的写作',
  });
  // Taken out of `list` so the effect depends on these two functions alone: with the whole object
  // as a dependency, a change of the rows could start the first load again.
  const { getList, reload } = list;
  // What onInvalidated returns becomes the effect's cleanup, which React runs on unmount and
  // before the effect runs again.
  useEffect(() => {
    void getList({ loading: true });
    // A deletion in the details reloads the first page, without the overlay.
    return onInvalidated(queryKeys.writings, () => void reload());
  }, [getList, reload]);

  const s = sheet();
  // Both ids are needed: the question page sends question_small_id as the request's `id` and the
  // row's own id as `submit_id`.
  const renderItem = ({ item }: { item: Row }) => (
    <TapArea
      style={cardStyle()}
      onPress={() =>
        goRouter('/writeQuestion', {
          pageParam: { id: textOf(item.id), question_small_id: textOf(item.question_small_id) },
        })
      }
      testID="user-write-row"
    >
      <Text style={s.date}>
        {textOf(item.create_time_text)}
      </Text>
      <Text
        numberOfLines={2}
        ellipsizeMode="tail"
        style={s.title}
      >
        {textOf(item.title_info)}
      </Text>
    </TapArea>
  );

  // The row key joins id and index, so an essay that turns up in two loaded pages still has
  // distinct keys: id 7 at places 3 and 20 gives "7:3" and "7:20".
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '我的写作', showBack: true, backgroundColor: colours.white })}
      body={
        <PullToRefresh
          {...MyBehavior}
          data={list.rows}
          keyExtractor={(r, i) => `${textOf(r.id)}:${i}`}
          renderItem={renderItem}
          ListEmptyComponent={listEmptyView(list, emptyView('暂无数据'))}
          onRefresh={list.onRefresh}
          onLoading={list.onLoading}
          testID="user-write-list"
        />
      }
    />
  );
}
