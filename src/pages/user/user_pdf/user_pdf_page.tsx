/*
 * Lists the user's saved PDFs page by page. usePagedList holds the rows and does the loading: the
 * page starts the first load after mounting, then passes the list's own refresh and load-more
 * handlers to PullToRefresh. A press on a row leads to the preview route, while the icon inside it
 * opens the share popup instead.
 */
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { PullToRefresh, usePagedList } from '../../../common/components/pull_to_refresh';
import { listEmptyView } from '../../../common/components/load_failed';
import { AssetImage, emptyView } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { appFont, space, typeSize } from '../../../utils/project_style';
import { goRouter, hexToColor, logPrint, setFont, setWidth } from '../../../utils/utils';
import { cardStyle, openSharePdfPopup, recordsOf, textOf } from '../user_centre_common';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

/**
 * Fields stay unknown, so the date and title go through textOf before they are drawn.
 */
type Row = Record<string, unknown>;

const sheet = scaledStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, marginRight: setWidth(space.page) },
  date: { ...appFont('pf_m'), color: hexToColor(colours.body), fontSize: setFont(typeSize.small) },
  title: {
    ...appFont('pf_m'),
    color: hexToColor(colours.ink),
    fontSize: setFont(typeSize.title),
    marginTop: setWidth(space.md),
  },
}));

/** The PDF documents the user saved from the preview, newest first; a row opens it, its icon shares it. */
export function UserPDFListPage() {
  // The order is asked of the server through `sequencing`; the page sorts nothing itself, so rows
  // appear as the list holds them.
  const list = usePagedList<Row>({
    apiKey: 'pdfList',
    limit: 20,
    params: { sequencing: 'create_time_desc' },
    listOf: recordsOf,
    remark: '我的PDF',
  });
  // Taken out so that the effect depends on this function alone. Depending on `list` would start
  // another load whenever a render brought a new object.
  const { getList } = list;
  useEffect(() => {
    void getList({ loading: true });
  }, [getList]);

  const s = sheet();
  // The share icon is a press area nested in the row's. The inner one takes the touch, so sharing
  // does not open the preview as well.
  const renderItem = ({ item }: { item: Row }) => (
    <TapArea
      style={[cardStyle(), s.row]}
      onPress={() => goRouter('/previewPDF', { pageParam: { id: textOf(item.id), type: 2 } })}
      testID="user-pdf-row"
    >
      <View style={s.texts}>
        <Text style={s.date}>
          {textOf(item.create_time_text)}
        </Text>
        <Text style={s.title}>
          {textOf(item.title)}
        </Text>
      </View>
      <TapArea
        accessibilityRole="button"
        accessibilityLabel="分享"
        hitSlop={10}
        onPress={() => {
          logPrint('分享');
          // Passes the id on as the record holds it, whereas the preview route gets it as text.
          openSharePdfPopup(item.id);
        }}
        testID="user-pdf-share"
      >
        <AssetImage path="assets/images/user/share.png" width={36} height={34} />
      </TapArea>
    </TapArea>
  );

  // Row keys join id and index, so a repeated id cannot clash: id 7 at positions 0 and 3 gives
  // "7:0" and "7:3". A row that changes position therefore also changes its key.
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '我的PDF', showBack: true, backgroundColor: colours.white })}
      body={
        <PullToRefresh
          {...MyBehavior}
          data={list.rows}
          keyExtractor={(r, i) => `${textOf(r.id)}:${i}`}
          renderItem={renderItem}
          ListEmptyComponent={listEmptyView(list, emptyView('暂无数据'))}
          onRefresh={list.onRefresh}
          onLoading={list.onLoading}
          testID="user-pdf-list"
        />
      }
    />
  );
}
