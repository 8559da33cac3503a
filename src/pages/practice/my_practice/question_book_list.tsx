import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { PullToRefresh, usePagedList, type PagingKeys } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { emptyView } from '../../../common/custom_components/common_widget';
import { TapArea } from '../../../common/custom_components/tap_area';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { ApiKey } from '../../../utils/api';
import type { AssetPath } from '../../../utils/asset_images';
import { logPrint } from '../../../log';
import { goRouter } from '../../../utils/navigation';
import { appFont, radius, space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { getUserStorage } from '../../../utils/storage';
import { setFont, setWidth } from '../../../utils/utils';
import type { Json } from '../../../common/question/question_records';
import { bookRowsOf, type BookRow } from './my_practice_requests';
import { colours } from '../../../utils/colours';

/** What one of the question book's paged lists asks for and how it draws and opens a row. */
export interface BookList {
  apiKey: ApiKey;
  limit: number;
  title: string;
  /** The whole request, from the stored level, with the paging keys where the list puts them. */
  params: (levelKey: string, paging: PagingKeys) => Json;
  /** The rows of a successful reply's `data`; its `lists` when not given. */
  listOf?: (data: unknown) => BookRow[];
  remark?: string;
  /** True: a reply with another code shows no toast. */
  quietFailure?: boolean;
  emptyText: string;
  backgroundImage?: AssetPath;
  renderRow: (row: BookRow) => ReactElement;
  /** The viewer's `pageParam` for a row, or null when the row opens nothing. */
  openOf: (row: BookRow) => { questionId: string; type: number } | null;
  tapLine: string;
}

/** One of the question book's lists: page by page, pulled to refresh, each row opening the question viewer. */
export function QuestionBookList({ list }: { list: BookList }) {
  const [loaded, setLoaded] = useState(false);
  const level = useRef('');
  const paged = usePagedList<BookRow>({
    apiKey: list.apiKey,
    limit: list.limit,
    params: (paging) => list.params(level.current, paging),
    listOf: list.listOf ?? bookRowsOf,
    remark: list.remark,
    refreshLoading: false,
    quietFailure: list.quietFailure,
    onReply: () => setLoaded(true),
  });

  useEffect(() => {
    let alive = true;
    void getUserStorage().then((u) => {
      if (!alive) return;
      level.current = u.levelKey;
      void paged.getList({ loading: true });
    });
    return () => {
      alive = false;
    };
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const open = (row: BookRow) => {
    const target = list.openOf(row);
    if (target === null) return;
    logPrint(list.tapLine);
    goRouter('/myNotesDetails', { pageParam: target });
  };

  const body = !loaded ? (
    firstLoadView(paged)
  ) : (
    <PullToRefresh
      testID="book-list"
      data={paged.rows}
      keyExtractor={(_, i) => String(i)}
      renderItem={({ item }: { item: BookRow }) => (
        <TapArea
          testID="book-row"
          onPress={() => open(item)}
          style={[styles.card, sheet().card]}
        >
          {list.renderRow(item)}
        </TapArea>
      )}
      ListEmptyComponent={listEmptyView(paged, emptyView(list.emptyText))}
      contentContainerStyle={{ padding: setWidth(30) }}
      onRefresh={() => paged.onRefresh()}
      onLoading={() => paged.onLoading()}
    />
  );
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage={list.backgroundImage}
      appBar={appBarWithCustom({ title: list.title, showBack: true })}
      body={body}
    />
  );
}


export function rowText(text: string, grey = false): ReactElement {
  return (
    <Text
      style={[
        appFont(grey ? 'pf_m' : 'pf_b'),
        grey ? { color: colours.hintCool, fontSize: setFont(24), marginTop: setWidth(12) } : { color: colours.ink, fontSize: setFont(28) },
      ]}
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colours.white, boxShadow: `0px 2px 6px ${colours.shadowFaint}` },
});

const sheet = scaledStyles(() => ({
  card: { padding: setWidth(space.page), marginBottom: setWidth(space.lg), borderRadius: setWidth(radius.card) },
}));
