/* eslint-disable react-hooks/immutability, react-hooks/refs, react-hooks/preserve-manual-memoization -- a block
   writes its switches into the sheet's shared question record in place, reaches its answering view through a
   ref of handlers and memoises its parts by what they show of the record. */
import { memo, useLayoutEffect, useMemo, type ReactElement } from 'react';
import { View, type LayoutChangeEvent } from 'react-native';
import { logPrint } from '../../../log';
import { setWidth } from '../../../utils/utils';
import { listBlockStyle } from './list_block_style';
import { QuestionArticle } from './question_article';
import { AnswerStyle, answerStyleOf, passageOf, type SmallQuestion } from '../../../common/question/question_records';
import { SmallQuestionAction } from '../../../common/question/small_question_action';
import { SmallQuestionOptions } from './small_question_options';
import { SmallQuestionTitle } from './small_question_title';
import { useRedraw } from '../../../common/question/view_support';

/** What a block asks of the answering view that holds it, by its position. */
export interface BlockHandlers {
  onAudioTap: (i: number) => void;
  onChoose: (i: number, list: string[]) => void;
  onFill: (i: number, fill: { whetherFill: boolean; fillWord: string }) => void;
  onFreeTextDone: (i: number) => void;
  scrollToHeight: (i: number, o?: { type?: 1 | 2 }) => void;
  /** Registers a block's own redraw under its position; returns the undo. */
  bindBlock: (i: number, redraw: () => void) => () => void;
}

export interface QuestionBlockProps {
  sq: SmallQuestion;
  i: number;
  showCollect: boolean;
  mock: boolean;
  handlers: { current: BlockHandlers };
  // What the block shows of its record, so that a change of any of them draws it again.
  chooseAnswer: unknown;
  showChinese: boolean;
  whetherPlaying: boolean;
  disable: boolean;
  titleType: unknown;
  question: unknown;
  fills: string;
  passageLayout: (e: LayoutChangeEvent) => void;
  /** In list mode: the block's measuring callback, for the wrapper that spaces the blocks. */
  listLayout?: (e: LayoutChangeEvent) => void;
  /** In list mode: takes the wrapper's drawn view. */
  listRef?: (node: unknown) => void;
}

/** One small question: passage, title, options and toolbar; drawn again only when its record changed. */
export const QuestionBlock = memo(function QuestionBlock(p: QuestionBlockProps) {
  const block = <BlockContent {...p} />;
  if (!p.listRef) return block;
  return (
    <View
      ref={p.listRef as ((node: View | null) => void) | undefined}
      style={[{ paddingBottom: setWidth(30) }, listBlockStyle]}
      onLayout={p.listLayout}
    >
      {block}
    </View>
  );
});

function BlockContent({
  sq,
  i,
  showCollect,
  mock,
  handlers,
  passageLayout,
}: QuestionBlockProps): ReactElement {
  const redraw = useRedraw();
  useLayoutEffect(() => handlers.current.bindBlock(i, redraw), [handlers, i, redraw]);
  // What each part shows of the record: a redraw of the block draws again only the parts it changed
  // (a choice: the options and the badge of the title).
  const showChinese = sq.showChinese === true;
  const playing = sq.whetherPlaying === true;
  const disable = sq.disable === true;
  // The badge's colour follows the answer's result, not each choice.
  const badge = answerStyleOf(sq);
  const question = sq.question;
  const titleType = sq.titleType;
  const fills = Array.isArray(sq.fillBlanks) ? sq.fillBlanks.join('\u0000') : '';

  const passage = useMemo(
    () =>
      passageOf(sq.passage) ? (
        <QuestionArticle
          questionData={sq}
          onTitleTypeChanged={() => {
            logPrint('文章内容回到顶部回调');
            handlers.current.scrollToHeight(i, { type: 1 });
          }}
        />
      ) : null,
    // The passage follows its record's title type.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sq, i, handlers, titleType],
  );
  const title = useMemo(
    () => (
      <SmallQuestionTitle
        questionData={sq}
        showTranslation={showChinese}
        audioPlaying={playing}
        onAudioTap={() => handlers.current.onAudioTap(i)}
        alwaysPromptAnswer={false}
        noAudio={mock}
        answerStyle={mock ? AnswerStyle.notDone : undefined}
      />
    ),
    // The title reads the record: its badge the answer, its text the question and the filled words.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sq, i, handlers, mock, showChinese, playing, badge, question, fills],
  );
  const options = useMemo(
    () => (
      <SmallQuestionOptions
        questionData={sq}
        showTranslation={showChinese}
        disabled={disable}
        alwaysShowAnswers={false}
        onChoose={(list) => handlers.current.onChoose(i, list)}
        onFill={(fill) => handlers.current.onFill(i, fill)}
        neverJudge={mock}
        onFreeTextDone={mock ? () => handlers.current.onFreeTextDone(i) : undefined}
      />
    ),
    [sq, i, handlers, mock, showChinese, disable],
  );
  const action = useMemo(
    () => (
      <SmallQuestionAction
        questionData={sq}
        viewKind={mock ? 2 : 1}
        showCollect={showCollect}
        showAnalysis
        onTranslate={(v) => {
          sq.showChinese = v;
          redraw();
        }}
        onAnalysis={() => {
          sq.disable = true;
          redraw();
        }}
      />
    ),
    // The tools show the translation switch as it stands.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sq, mock, showCollect, redraw, showChinese, disable],
  );
  return (
    <View testID="question-block">
      <View testID="question-passage-area" onLayout={passageLayout}>
        {passage}
      </View>
      {title}
      {options}
      {action}
    </View>
  );
}
