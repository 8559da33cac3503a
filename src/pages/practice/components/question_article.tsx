/* eslint-disable react-hooks/immutability -- the answering views write into the sheet's shared
   question records in place and keep their players, timers and measurements in refs; the app is not built with
   the React Compiler. */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { setWidth } from '../../../utils/utils';
import {
  openOriginalArticlePopup,
  passageBlock,
  passageModeBar,
  PassageMode,
  type PassageModeValue,
  pictureBlock,
  togglePassagePronounce,
  translationBlock,
} from '../../../common/question/original_article_popup';
import { passageOf, textOf, type SmallQuestion } from '../../../common/question/question_records';
import { useAlive, useRedraw } from '../../../common/question/view_support';

export interface QuestionArticleProps {
  questionData: SmallQuestion;
  /** Runs after the reader switched to the translation or the source text. */
  onTitleTypeChanged: () => void;
}

/** The passage above a small question, in the mode the record's `titleType` holds. */
export function QuestionArticle({
  questionData: sq,
  onTitleTypeChanged,
}: QuestionArticleProps): ReactElement {
  const redraw = useRedraw();
  const alive = useAlive();
  const p = passageOf(sq.passage) ?? {};
  const mode = typeof sq.titleType === 'number' ? sq.titleType : PassageMode.source;
  const withSource = mode === PassageMode.compare || mode === PassageMode.source;
  const withTranslation = mode === PassageMode.translation || mode === PassageMode.compare;
  const blocks: ReactElement[] = [];
  if (withSource && textOf(p.passage) !== '')
    blocks.push(passageBlock(p, () => togglePassagePronounce(sq, 'passage', alive, redraw)));
  if (withTranslation && textOf(p.passage_trans) !== '') blocks.push(translationBlock(p));
  if (withSource && textOf(p.resource_image) !== '')
    blocks.push(pictureBlock(textOf(p.resource_image), 'passage-picture', 690));
  if (withTranslation && textOf(p.annex_translate) !== '')
    blocks.push(pictureBlock(textOf(p.annex_translate), 'translation-picture', 690));

  const select = (value: PassageModeValue) => {
    if (value === PassageMode.compare) {
      openOriginalArticlePopup(1, PassageMode.compare, sq);
      return;
    }
    sq.titleType = value;
    redraw();
    onTitleTypeChanged();
  };

  return (
    <View testID="question-article">
      {blocks.map((b, i) => (
        <View key={i} style={sheet().block}>
          {b}
        </View>
      ))}
      <View style={sheet().modeBar}>{passageModeBar(mode, select)}</View>
    </View>
  );
}

const sheet = scaledStyles(() => ({
  block: { marginBottom: setWidth(space.lg) },
  modeBar: { marginTop: setWidth(space.lg), marginBottom: setWidth(space.page) },
}));
