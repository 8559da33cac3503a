/*
 * Lets the user choose a search word by typing it, or by tapping a recent or a popular one, and
 * opens the product list with it. Typed and tapped words meet in `insetKeyword`, which records the
 * word, empties the box and navigates. The history lives in storage with a copy in state for
 * display, so each change has to reach both. Popular words come from a request whose failure
 * leaves the box and the history usable.
 */
import { useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { LoadFailedView } from '../../common/components/load_failed';
import { PullToRefresh } from '../../common/components/pull_to_refresh';
import { useTextEditingController } from '../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { goRouter } from '../../utils/navigation';
import { appFont, shopBackground, space, typeSize } from '../../utils/project_style';
import { logPrint, setFont, setWidth, toasts } from '../../utils/utils';
import { mallHistoryShown, MallSearchInput, readMallHistory, recordMallSearch } from './mall_components';
import { DeleteIcon } from '../../common/custom_components/mall_icons';
import { Prefs, PrefKeys } from '../../utils/storage';
import { TapArea } from '../../common/custom_components/tap_area';
import { useLoad } from '../../common/use_request';
import * as mallRequests from './mall_requests';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';

/** The chips of the first ten words of a list. */
function SearchItemView({ words, onTap }: { words: string[]; onTap: (word: string) => void }): ReactElement {
  const s = sheet();
  // The cut is made here for both lists, so the caller may pass more words than are shown. The key
  // holds the place too, since a word may occur twice: "tea" at 0 and 4 gives `0:tea` and `4:tea`.
  return (
    <View style={s.wordChips}>
      {words.slice(0, mallHistoryShown).map((w, i) => (
        <TapArea key={`${i}:${w}`} testID="search-chip" onPress={() => onTap(w)} style={s.searchChip}>
          <Text style={[appFont('pf_m'), s.wordText]}>{w}</Text>
        </TapArea>
      ))}
    </View>
  );
}

function heading(title: string, right?: ReactElement) {
  const s = sheet();
  return (
    <View style={s.rowBetween}>
      <Text style={[appFont('pf_b'), s.sectionTitle]}>{title}</Text>
      {right ?? null}
    </View>
  );
}

/** The shop search: the box, the recent searches and the words everyone searches. */
export function MallSearchPage() {
  const controller = useTextEditingController('');
  // Passed as a function so that storage is read for the first render only, not on each one.
  const [history, setHistory] = useState<string[]>(() => readMallHistory());
  const hot = useLoad(mallRequests.getMallHotWords, { loading: false });
  // Until an answer is there the list counts as empty, which hides the popular section instead of
  // showing a bare heading.
  const hotWords = hot.value ?? [];

  const getHistoryList = () => setHistory(readMallHistory());

  const insetKeyword = (word: string) => {
    // `recordMallSearch` hands back the updated list, so the new word shows without a second read
    // of storage.
    setHistory(recordMallSearch(word));
    controller.setText('');
    goRouter('/mallProductList', {
      pageParam: { keywords: word, type: 1 },
      // The product list records the words submitted there as well, so the copy held here can be
      // out of date when the user comes back.
      backCallback: () => {
        logPrint('重新获取搜索历史');
        getHistoryList();
      },
    });
  };

  // Only a text of exactly "" is refused; nothing is trimmed here. Chips skip this check and call
  // `insetKeyword` directly.
  const submit = (text: string) => {
    if (text === '') {
      toasts('请输入搜索关键字');
      return;
    }
    insetKeyword(text);
  };

  // Both writes are needed: with the state alone emptied, the next `getHistoryList` would bring
  // the old words back from storage.
  const clear = () => {
    Prefs.set(PrefKeys.mallHistory, []);
    setHistory([]);
  };

  const body = (
    <View>
      <MallSearchInput controller={controller} onChanged={() => undefined} onSubmitted={submit} />
      {history.length > 0 ? (
        <View testID="search-history">
          {heading(
            '搜索历史',
            <TapArea
              onPress={clear}
              accessibilityLabel="清空搜索历史"
              testID="search-history-clear"
              hitSlop={10}
            >
              <DeleteIcon size={34} />
            </TapArea>,
          )}
          <SearchItemView words={history} onTap={insetKeyword} />
        </View>
      ) : null}
      {hotWords.length > 0 ? (
        <View testID="search-hot">
          {heading('大家都在搜')}
          <SearchItemView words={hotWords} onTap={insetKeyword} />
        </View>
      ) : null}
      {hot.failure !== null && hotWords.length === 0 ? (
        <LoadFailedView
          text={hot.failure}
          paddingTop={40}
          onRetry={() => {
            // The retry reads the history again too, so both sections are current after it.
            getHistoryList();
            hot.retry();
          }}
        />
      ) : null}
    </View>
  );

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '搜索', showBack: true })}
      backgroundColor={shopBackground}
      body={
        <PullToRefresh
          data={[]}
          renderItem={() => null}
          ListHeaderComponent={body}
          keyboardShouldPersistTaps="handled"
        />
      }
    />
  );
}

/**
 * Chips carry their gaps as right and bottom margins, which keeps the spacing even when they wrap
 * onto further rows.
 */
const sheet = scaledStyles(() => ({
  wordChips: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: setWidth(space.page) },
  searchChip: {
    marginRight: setWidth(space.lg),
    marginBottom: setWidth(space.lg),
    paddingHorizontal: setWidth(space.xl),
    paddingVertical: setWidth(space.sm),
    borderRadius: setWidth(30),
    backgroundColor: colours.white,
  },
  wordText: { color: colours.body, fontSize: setFont(typeSize.body) },
  rowBetween: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: setWidth(space.page),
    marginTop: setWidth(space.lg),
    marginBottom: setWidth(space.lg),
  },
  sectionTitle: { color: colours.heading, fontSize: setFont(typeSize.title) },
}));
