/*
 * Turns a search result into a tappable list row and decides which page a tap on it opens.
 * `resultRow` is the way in: it picks a view by tab id and hands it a tap handler that asks
 * `rowTarget` for the route. The three item views build their lines as arrays and pass them to
 * `rowFrame`, which adds the tap area and the spacing. No state is kept here, so a row depends on
 * the tab id, the result and its index.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { goRouter } from '../../../utils/navigation';
import { appFont, searchAiColours, themeBlue, space, typeSize, radius } from '../../../utils/project_style';
import { logPrint, setFont, setWidth } from '../../../utils/utils';
import type { SearchResult } from './search_requests';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

/** Where a row of a tab leads, with the debug line of its tap. */
export function rowTarget(
  tab: string,
  row: SearchResult,
): { log: string; route: string; pageParam: Record<string, string> } | null {
  // The ids '1' to '5' are those of the results page's tabs. Three of them open the same word
  // page; only '1' also passes the word itself, taken from `title`, which is "" when the reply had
  // none.
  const id = row.id;
  switch (tab) {
    case '1':
      return {
        log: '跳转单词详情',
        route: '/wordDetails',
        pageParam: { id, word: row.title, search: '1' },
      };
    case '2':
      return { log: '题目', route: '/searchQuestionDetails', pageParam: { id } };
    case '3':
      return { log: '语法', route: '/grammarDetails', pageParam: { id } };
    case '4':
      return { log: '例句', route: '/wordDetails', pageParam: { id, search: '1' } };
    case '5':
      return { log: '变形', route: '/wordDetails', pageParam: { id, search: '1' } };
    default:
      // An unknown tab leads nowhere, and the caller must check for null before reading the
      // target.
      return null;
  }
}

/**
 * The first row (index 0) gets a smaller top padding, 20 instead of 30. Children given as an array
 * need their own keys, which is why the item views below set `key` on each line.
 */
function rowFrame(index: number, onTap: () => void, children: ReactElement | ReactElement[]) {
  const s = sheet();
  return (
    <TapArea
      testID="search-result-row"
      onPress={onTap}
      style={[s.searchResultRow, { paddingTop: setWidth(index === 0 ? 20 : 30) }]}
    >
      {children}
    </TapArea>
  );
}

const grey = (color: string = searchAiColours.hint) => [
  appFont('pf_m'),
  { color, fontSize: setFont(26), marginTop: setWidth(10) },
];

/**
 * A result with pron "たべる", accent "2", excerpt "动" and meanings "吃; 食用" reads " | たべる 2" after
 * its title, then "[动] 吃; 食用" below. A missing excerpt leaves the brackets empty.
 */
export function dictionaryItem(row: SearchResult, index: number, onTap: () => void): ReactElement {
  const s = sheet();
  return rowFrame(index, onTap, [
    <View key="l1" style={s.row}>
      <Text style={s.shrinkText}>
        <Text style={[appFont('pf_b'), s.title]}>{row.title}</Text>
        <Text style={[appFont('pf_m'), s.pron]}>
          {' | ' + row.pron + ' ' + row.accent}
        </Text>
      </Text>
      {row.custom ? (
        <View style={s.ownMark}>
          <Text style={[appFont('pf_b'), s.ownMarkText]}>自创</Text>
        </View>
      ) : null}
    </View>,
    <Text key="l2" numberOfLines={1} ellipsizeMode="tail" style={grey()}>
      {'[' + row.excerpt + '] ' + row.meanings}
    </Text>,
  ]);
}

export function questionItem(row: SearchResult, index: number, onTap: () => void): ReactElement {
  const s = sheet();
  // Each text line becomes its own one-line Text, so a long line is cut without hiding the next.
  // With no lines, just the kind and the title are drawn.
  const lines = row.lines;
  return rowFrame(index, onTap, [
    <View key="t" style={s.topRow}>
      <View style={s.bigTypeLabel}>
        <Text style={[appFont('pf_m'), s.bigType]}>{row.bigType}</Text>
      </View>
      <Text style={[appFont('pf_b'), s.title2]}>{row.title}</Text>
    </View>,
    ...lines.map((line, i) => (
      <Text key={`c${i}`} numberOfLines={1} ellipsizeMode="tail" style={grey(searchAiColours.grey)}>
        {line}
      </Text>
    )),
  ]);
}

/**
 * An empty `content` drops the second line altogether instead of leaving a blank one.
 */
export function searchItem(title: string, content: string, index: number, onTap: () => void): ReactElement {
  const s = sheet();
  return rowFrame(index, onTap, [
    <Text key="t" style={[appFont('pf_b'), s.title]}>
      {title}
    </Text>,
    ...(content !== ''
      ? [
          <Text key="c" numberOfLines={1} ellipsizeMode="tail" style={grey()}>
            {content}
          </Text>,
        ]
      : []),
  ]);
}

/** The row of one result, drawn by the view of its tab; a tap opens the result in full. */
export function resultRow(tab: string, row: SearchResult, index: number): ReactElement {
  const onTap = () => {
    // The target is worked out at the tap, not while drawing; for a tab without one the tap does
    // nothing.
    const target = rowTarget(tab, row);
    if (target === null) return;
    logPrint(target.log);
    goRouter(target.route, { pageParam: target.pageParam });
  };
  if (tab === '1') return dictionaryItem(row, index, onTap);
  if (tab === '2') return questionItem(row, index, onTap);
  // Passing "" keeps this tab to its heading, even when the result carries a content.
  if (tab === '3') return searchItem(row.heading, '', index, onTap);
  return searchItem(row.heading, row.content, index, onTap);
}

/**
 * Declared below the functions that use it, which works because they call `sheet()` while
 * rendering, after the module has loaded.
 */
const sheet = scaledStyles(() => ({
  searchResultRow: {
    marginHorizontal: setWidth(space.page),
    paddingBottom: setWidth(space.page),
    borderBottomWidth: 1,
    borderBottomColor: searchAiColours.rowLine,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  shrinkText: { flexShrink: 1 },
  title: { color: colours.black, fontSize: setFont(typeSize.label) },
  pron: { color: colours.black, fontSize: setFont(typeSize.body) },
  ownMark: {
    marginLeft: setWidth(space.md),
    backgroundColor: searchAiColours.customFill,
    borderRadius: setWidth(radius.sm),
    paddingHorizontal: setWidth(space.xs),
  },
  ownMarkText: { color: themeBlue, fontSize: setFont(typeSize.caption) },
  topRow: { flexDirection: 'row', alignItems: 'flex-start' },
  bigTypeLabel: {
    backgroundColor: searchAiColours.questionLabelFill,
    borderRadius: setWidth(6),
    paddingHorizontal: setWidth(space.sm),
    marginRight: setWidth(space.md),
    marginTop: setWidth(4),
  },
  bigType: { color: searchAiColours.questionLabel, fontSize: setFont(typeSize.caption) },
  title2: { flex: 1, color: colours.black, fontSize: setFont(typeSize.label) },
}));
