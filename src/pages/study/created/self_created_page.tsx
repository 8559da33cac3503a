/*
 * Shows the learner's own words as a paged list that asks for its first page on mount and reloads
 * when the created-words query key is invalidated. Records from a reply are turned into rows
 * before the list sees them. Until a reply has arrived the body is the first-load view; after that
 * the list stays in place, and a tap carries the row's id and Japanese text to the details route.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { recordListOf } from '../../../common/components/list_paging';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { goRouter } from '../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { onInvalidated, queryKeys } from '../../../utils/query';
import { setFont, setWidth } from '../../../utils/utils';
import { createdRow, type CreatedRow } from './own_word';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** The learner's own words, 20 a page; a row opens the word's details. */
export function SelfCreatedPage() {
  const styles = sheet();
  const [loaded, setLoaded] = useState(false);
  const list = usePagedList<CreatedRow>({
    apiKey: 'create_list',
    limit: 20,
    params: { category: '', search: '' },
    // recordListOf takes the records out of the reply's data and createdRow turns each one into
    // the shape renderRow reads, so the list holds no raw records.
    listOf: (data) => recordListOf(data).map(createdRow),
    remark: '我的自创',
    refreshLoading: false,
    // Nothing sets this back to false, so a later reload keeps the list on screen instead of
    // returning to the first-load view.
    onReply: () => setLoaded(true),
  });

  useEffect(() => {
    void list.getList({ loading: true });
    // The value returned here becomes the effect's cleanup, so React calls it on unmount and the
    // listening ends with the page.
    return onInvalidated(queryKeys.createdWords, () => void list.reload());
    // Opening the page loads once and listens while it is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The second line depends on hasExplain: a part of speech 名 with the text "sea" reads 【名】sea,
  // and without an explanation the brackets are left out too.
  const renderRow = ({ item }: { item: CreatedRow }) => {
    return (
      <TapArea
        testID="created-row"
        onPress={() =>
          goRouter('/createdDetails', { pageParam: { id: item.id, word: item.japanese } })
        }
        style={styles.card}
      >
        <Text numberOfLines={1} style={[appFont('pf_b'), styles.word]}>
          {`${item.japanese}  ${item.tone} `}
        </Text>
        <Text
          numberOfLines={1}
          style={[appFont('pf_m'), styles.desc]}
        >
          {item.hasExplain ? `【${item.partOfSpeech}】${item.desc}` : ''}
        </Text>
      </TapArea>
    );
  };

  // Rows are keyed by position, so two rows with the same id cannot clash, but a key belongs to a
  // place in the list and not to a word.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({ title: '我的自创', showBack: true })}
      body={
        !loaded ? (
          firstLoadView(list)
        ) : (
          <PullToRefresh
            testID="created-list"
            data={list.rows}
            keyExtractor={(_, i) => String(i)}
            renderItem={renderRow}
            contentContainerStyle={styles.list}
            ListEmptyComponent={listEmptyView(list, emptyView('暂无创词'))}
            onRefresh={() => list.onRefresh()}
            onLoading={() => list.onLoading()}
          />
        )
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  card: {
    backgroundColor: colours.white,
    padding: setWidth(space.page),
    marginBottom: setWidth(space.lg),
    borderRadius: setWidth(radius.card),
  },
  word: { color: colours.ink, fontSize: setFont(typeSize.heading) },
  desc: { color: colours.slate, fontSize: setFont(typeSize.body), marginTop: setWidth(space.md) },
  list: { padding: setWidth(space.page) },
}));
