/*
 * Shows the word notes as a paged list. Mounting asks the paged-list hook for the first load;
 * until the hook reports a reply, the body is the first-load view built from that same list
 * object, and afterwards it is the refreshable list. Refresh and load-more both go through the
 * hook, which holds the rows, so the page itself keeps only one flag.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { firstLoadView, listEmptyView } from '../../../common/components/load_failed';
import { emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { goRouter } from '../../../utils/navigation';
import { appFont, radius, space, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setFont, setWidth } from '../../../utils/utils';
import { wordNotesOf, type WordNote } from '../word/word_records';
import { TapArea } from '../../../common/custom_components/tap_area';
import { colours } from '../../../utils/colours';

/** The learner's notes on words, 50 a page; a note opens its word. */
export function StudyNote() {
  // Only ever set to true, so once the list has replaced the first-load view, later refreshes keep
  // the list mounted.
  const [loaded, setLoaded] = useState(false);
  const styles = sheet();
  // The hook owns the rows and the paging; wordNotesOf is handed to it as the reader of a reply.
  // The same object feeds the first-load view, the empty view and the list, so all three reflect
  // one state.
  const list = usePagedList<WordNote>({
    apiKey: 'notesList',
    listOf: wordNotesOf,
    limit: 50,
    params: { type: 1 },
    remark: '单词笔记',
    refreshLoading: false,
    quietFailure: true,
    // The only place that leaves the first-load view. Without it the page would stay there even
    // with rows in the list.
    onReply: () => setLoaded(true),
  });

  // The empty dependency array ties the load to mounting. With list as a dependency, a hook result
  // that is a new object on each render would start another load every time.
  useEffect(() => {
    void list.getList({ loading: true });
    // Opening the page loads once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Navigation uses the note's wordId, so two notes on one word open the same word page.
  const renderRow = ({ item }: { item: WordNote }) => {
    return (
      <TapArea
        onPress={() => goRouter('/wordDetails', { pageParam: { id: item.wordId } })}
        testID="note-row"
        style={styles.card}
      >
        <Text style={[appFont('pf_m'), styles.time]}>{item.time}</Text>
        <Text style={[appFont('pf_b'), styles.content]}>
          {item.content}
        </Text>
        <View style={styles.word}>
          <Text style={[appFont('pf_b'), styles.japanese]}>{item.japanese}</Text>
          <Text style={[appFont('pf_m'), styles.bank]}>
            {item.bank}
          </Text>
        </View>
      </TapArea>
    );
  };

  // Rows are keyed by position, so repeated notes can't clash. The price is that after a refresh
  // the row at index 0 is reused for whatever note is now first, so a row should not hold state of
  // its own.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '我的笔记', showBack: true })}
      body={
        !loaded ? (
          firstLoadView(list)
        ) : (
          <PullToRefresh
            testID="note-list"
            data={list.rows}
            keyExtractor={(_, i) => String(i)}
            renderItem={renderRow}
            contentContainerStyle={styles.list}
            ListEmptyComponent={listEmptyView(list, emptyView('暂无笔记'))}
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
  time: { color: colours.slate, fontSize: setFont(typeSize.small) },
  content: { color: colours.ink, fontSize: setFont(typeSize.title), marginTop: setWidth(space.md) },
  word: {
    backgroundColor: colours.noteFill,
    marginTop: setWidth(space.lg),
    padding: setWidth(space.lg),
    borderRadius: setWidth(radius.md),
  },
  japanese: { color: colours.iconInk, fontSize: setFont(typeSize.label) },
  bank: { color: colours.slate, fontSize: setFont(typeSize.small), marginTop: setWidth(space.xxs) },
  list: { padding: setWidth(space.page) },
}));
