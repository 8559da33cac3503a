/* eslint-disable react-hooks/immutability -- the answering views write into the sheet's shared
   question records in place and keep their players, timers and measurements in refs; the app is not built with
   the React Compiler. */
import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { assetImage } from '../custom_components/common_widget';
import { openAddNoteListPopup } from '../components/add_note_list_popup';
import { openErrorCorrectionPopup } from '../components/error_correction_popup';
import { handleQuestionCollect } from '../../utils/project_method';
import { iconLabelWidget } from '../project_widget';
import { appFont, engineColours, touch } from '../../utils/project_style';
import { setFont, setFontRatio, setWidth } from '../../utils/utils';
import { openOriginalArticlePopup } from './original_article_popup';
import {
  ItemKind,
  mapList,
  passageOf,
  textOf,
  type OptionRecord,
  type SmallQuestion,
} from './question_records';
import { useAlive, useRedraw } from './view_support';
import { colours } from '../../utils/colours';

/** Whether the item has a translation: the question's own, or any option's. */
export function hasTranslationOf(sq: SmallQuestion): boolean {
  // The question's own translation settles it; the options are scanned only when that text is
  // empty.
  if (textOf(sq.question_trans) !== '') return true;
  // One translated option is enough. With no options at all, `some` gives false, so the translate
  // tool stays hidden.
  return mapList<OptionRecord>(sq.question_option_array).some((o) => textOf(o.trans) !== '');
}

export interface SmallQuestionActionProps {
  /**
   * The sheet's own record, not a copy: the tools write `whetherCollect` and `showChinese`
   * straight into it, so other views holding the same object see the change.
   */
  questionData: SmallQuestion;
  /** 1 the ordinary answering, review, viewer and search screens; 2 the mock exam (no translation, no analysis). */
  viewKind: 1 | 2;
  showCollect: boolean;
  /**
   * Not sufficient alone: the analysis tool also needs `viewKind` 1 and a non-empty `explain`, so
   * a mock exam item passed true here still shows none.
   */
  showAnalysis: boolean;
  /**
   * Called with the new value, after it has been written to the record.
   */
  onTranslate?: (showChinese: boolean) => void;
  /**
   * Called each time the panel opens, not when it closes.
   */
  onAnalysis?: () => void;
}

/** The row of tools under a small question, with a fold icon, and the analysis panel under it. */
export function SmallQuestionAction({
  questionData: sq,
  viewKind,
  showCollect,
  showAnalysis,
  onTranslate,
  onAnalysis,
}: SmallQuestionActionProps): ReactElement {
  // Writing into the record does not make React render; a change made there shows up only after
  // this call or a render of the parent.
  const redraw = useRedraw();
  const alive = useAlive();
  const [expanded, setExpanded] = useState(true);
  // Independent of `expanded`: the panel is drawn outside the folded part, so folding the row
  // leaves an open panel in view.
  const [analysisOpen, setAnalysisOpen] = useState(false);
  // Worked out once on mount and then kept, so translations that reach the record later do not
  // bring the tool up.
  const [hasTranslation] = useState(() => hasTranslationOf(sq));

  // Compared strictly with true, so a record without the key counts as not collected.
  const collected = sq.whetherCollect === true;
  const chinese = sq.showChinese === true;
  const explain = textOf(sq.explain);
  // The label doubles as the React key, so labels within the row must differ. The collect tool
  // changes its label with its state, which makes React mount it anew rather than update it.
  const tool = (icon: string, label: string, onTap: () => void, color: string = engineColours.toolLabel) => (
    <View key={label} style={styles.tool}>
      {iconLabelWidget(icon, label, { iconH: 26, color, fontSize: 24, onTap, minBox: touch.minTarget })}
    </View>
  );

  // Nothing changes at the tap itself; the record and the icon follow only when the callback
  // reports the resulting state.
  const collect = () =>
    handleQuestionCollect((added) => {
      // The shared collect request answers through a callback no close gives up.
      if (!alive.current) return;
      sq.whetherCollect = added === true;
      redraw();
    }, textOf(sq.id));

  const translate = () => {
    // Only a stored false turns the translation on: false gives true, and true gives false. An
    // absent flag also gives false, so the first tap relies on the key having been set beforehand.
    const next = sq.showChinese === false;
    // Written before the callback, so a parent that redraws inside `onTranslate` already reads the
    // new value. No redraw is requested here; the icon and colour of this tool change with the
    // parent's next render.
    sq.showChinese = next;
    onTranslate?.(next);
  };

  const toggleAnalysis = () => {
    if (analysisOpen) setAnalysisOpen(false);
    else {
      setAnalysisOpen(true);
      onAnalysis?.();
    }
  };

  // The passage, collect, translation and analysis tools each have their own condition, while the
  // correction and note tools appear whenever the row is unfolded. An empty `first_passage` list
  // or map counts as no passage.
  return (
    <View testID="small-question-action">
      <View style={styles.row}>
        {expanded ? (
          <>
            {passageOf(sq.first_passage)
              ? tool('assets/images/special/more_look.png', '原文', () =>
                  openOriginalArticlePopup(viewKind, null, sq),
                )
              : null}
            {showCollect
              ? tool(
                  collected
                    ? 'assets/images/special/more_collected.png'
                    : 'assets/images/special/more_collect.png',
                  collected ? '已收藏' : '收藏',
                  collect,
                  collected ? engineColours.collected : engineColours.toolLabel,
                )
              : null}
            {hasTranslation && viewKind === 1
              ? tool(
                  chinese ? 'assets/images/special/more_look_on.png' : 'assets/images/special/more_look.png',
                  '翻译',
                  translate,
                  chinese ? engineColours.blue : engineColours.toolLabel,
                )
              : null}
            {viewKind === 1 && explain !== '' && showAnalysis
              ? tool('assets/images/special/more_analysis.png', '解析', toggleAnalysis)
              : null}
            {tool('assets/images/special/more_error.png', '纠错', () =>
              openErrorCorrectionPopup(sq, ItemKind.report.smallQuestion),
            )}
            {tool('assets/images/special/more_note.png', '笔记', () =>
              openAddNoteListPopup({
                type: ItemKind.note.smallQuestion,
                library_id: sq.id as string | number,
              }),
            )}
          </>
        ) : null}
        {assetImage(
          34,
          expanded ? 'assets/images/special/round_left.png' : 'assets/images/special/more.png',
          {
            onTap: () => setExpanded((e) => !e),
            minBox: { width: touch.minTarget, height: touch.minTarget },
            label: expanded ? '收起工具' : '展开工具',
          },
        )}
      </View>
      {analysisOpen ? (
        <View style={styles.panel} testID="analysis-panel">
          <View style={styles.tag}>
            <Text style={[appFont('pf_m'), { color: colours.white, fontSize: setFont(22) }]}>解析</Text>
          </View>
          <Text
            style={[
              appFont('pf_m'),
              { color: engineColours.text, fontSize: setFontRatio(26), marginTop: setWidth(12) },
            ]}
          >
            {explain}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Built once when the module loads, so the `setWidth` margin here is fixed from then on, unlike
 * the font sizes in the panel, which are computed on each render.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    flexWrap: 'wrap',
  },
  // Each tool and the fold icon answer on a box of at least 44 × 44, the room above the row inside it.
  tool: { marginLeft: setWidth(10) },
  panel: { backgroundColor: colours.white, borderRadius: 10, padding: 15, marginTop: 10 },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: engineColours.analysisTag,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
});
