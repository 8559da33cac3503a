/*
 * Draws a question-detail screen in which only the heading comes from the page parameter; the word
 * forms and usage cards come from the shared sample blocks. Collecting and folding change state
 * held in this component, so they start afresh when the page is mounted again. The note button
 * opens a popup sheet, a tap on a form opens the word popup, and the report icon only writes a log
 * line. No request is sent from here.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AssetImage, commonButton } from '../../../common/custom_components/common_widget';
import type { PageProps } from '../../../utils/page_types';
import { openCloseWidget } from '../../../common/project_widget';
import { logPrint, setWidth } from '../../../utils/utils';
import { space, targetBox } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { wordContentPopup } from '../../../common/home_components';
import { openPopupSheet } from '../../../common/components/popup_sheet';
import { AddNoteListPopup } from '../../../common/components/add_note_list_popup';
import { textOf } from '../word/word_common';
import { FormRow, HeadingRow, PronunciationChip, SampleFrame, sampleForms, sampleUsages, SynonymBlock, UsageCard } from '../example/sample_blocks';
import { TapArea } from '../../../common/custom_components/tap_area';

/** A sample question-detail screen: the heading from `word`, the word forms and two usage cards. */
export function SubjectDetailsPage({ pageParam }: PageProps) {
  // The initialiser runs on the first render only, so a later change of `pageParam` leaves the
  // heading as it was.
  const [heading] = useState(() => textOf(pageParam?.word));
  const [collected, setCollected] = useState(false);
  // One flag serves all the usage cards: a toggle on either card unfolds or folds them together.
  const [open, setOpen] = useState(false);
  // While false, only the first four sample forms are drawn; a shorter list is shown whole, since
  // `slice` stops at its end.
  const [formsOpen, setFormsOpen] = useState(false);
  // The bottom inset is added to the foot's padding after scaling, because it is already in layout
  // units and must not go through `setWidth`.
  const insets = useSafeAreaInsets();
  const styles = sheet();

  const addNote = () => {
    logPrint('添加笔记');
    openPopupSheet(() => <AddNoteListPopup />);
  };

  const report = (
    <TapArea accessibilityLabel="纠错" testID="subject-report" style={targetBox} onPress={() => logPrint('纠错')}>
      <AssetImage height={40} width={40} path="assets/images/home/error.png" />
    </TapArea>
  );

  return (
    <SampleFrame
      title="题目详情"
      collected={collected}
      onCollect={() => setCollected((c) => !c)}
      extraIcon={report}
      bottom={
        <View style={[styles.foot, { paddingBottom: setWidth(20) + insets.bottom }]}>
          {commonButton(addNote, '添加笔记')}
        </View>
      }
    >
      <HeadingRow heading={heading} />
      <PronunciationChip />
      <View style={styles.forms}>
        {(formsOpen ? sampleForms : sampleForms.slice(0, 4)).map((f, i) => (
          <FormRow key={i} label={f.label} content={f.content} onTap={() => wordContentPopup({}, f.label, { form: '' })} />
        ))}
        <View style={styles.toggle} testID="forms-toggle">
          {openCloseWidget(() => setFormsOpen((o) => !o), formsOpen)}
        </View>
      </View>
      <SynonymBlock />
      {sampleUsages.map((u, i) => (
        <UsageCard key={i} usage={u} open={open} onToggle={() => setOpen((o) => !o)} />
      ))}
    </SampleFrame>
  );
}

const sheet = scaledStyles(() => ({
  foot: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.lg) },
  forms: { marginTop: setWidth(space.lg) },
  toggle: { alignItems: 'center', marginTop: setWidth(space.sm) },
}));
