/*
 * Shows one server-rendered PDF and offers the action that fits its type. The page parameter is
 * decoded once into a state that stays fixed; the document's address, the proposed name and the
 * save parameters are all derived from it. Saving runs from the bar's button through the name
 * popup to savePDF, which reports the result as a toast, while sharing hands over the document's
 * id.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { appFont, radius, themeBlue, typeSize } from '../../../utils/project_style';
import { logPrint, onBlur, setFont, setWidth, toasts } from '../../../utils/utils';
import { scaledStyles } from '../../../utils/scaled_styles';
import { useRequest } from '../../../common/use_request';
import { openSharePdfPopup, pdfDocumentAddress } from '../user_centre_common';
import { pdfQuery, previewStateOf, proposedPdfName, savePdfParams, type PdfPreviewState } from './pdf_document';
import { PdfDocumentView } from './pdf_document_view';
import { openSavePDFPopup } from './save_pdf_popup';
import { TapArea } from '../../../common/custom_components/tap_area';
import * as requests from './user_pdf_requests';
import { colours } from '../../../utils/colours';

const sheet = scaledStyles(() => ({
  save: {
    width: setWidth(100),
    height: setWidth(48),
    borderRadius: setWidth(radius.sm),
    backgroundColor: themeBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveLabel: { ...appFont('pf_m'), color: colours.white, fontSize: setFont(typeSize.small) },
  body: { flex: 1, paddingTop: setWidth(0) },
}));

/**
 * A server-rendered document in the PDF viewer: a set of questions (type 1), which can be saved under a
 * name, or a saved document (type 2), whose address can be shared.
 */
export function PreviewPDFPage({ pageParam }: PageProps) {
  // Read in the initialiser only, so a later change of pageParam has no effect; PdfDocumentView
  // counts on an address that stays the same.
  const [state] = useState<PdfPreviewState>(() => previewStateOf(pageParam));
  // Type 1 with the ids "12" and "15" asks for `download=0&question_small_id=12,15`; any other
  // type asks by `id`.
  const [address] = useState(() => {
    const a = pdfDocumentAddress(pdfQuery(state));
    logPrint(a);
    return a;
  });
  // Without a title, "n2", "2019" and "a" give "N2_2019A".
  const [name, setName] = useState(() => proposedPdfName(state));
  // Each save answers on its own.
  const saving = useRequest({ latest: false });
  const s = sheet();

  // Takes the title as an argument because `name` in this render still holds the text from before
  // the popup.
  const savePDF = (title: string) => {
    const params = savePdfParams(state, title);
    void saving.run(() => requests.savePDF(params), {
      loading: '保存中...',
      // Where the document went reaches the learner even when the preview has closed.
      always: (answer) => {
        // A null reply ends here without a toast.
        if (answer.reply === null) return;
        if (answer.ok) toasts('保存成功!\n可在“我的->我的PDF”中查看');
        else toasts(answer.msg);
      },
    });
  };

  const openSave = () =>
    openSavePDFPopup(name, (entered) => {
      logPrint('保存名称:', entered);
      // Kept even if the save then fails, so the popup opens next time with the name last entered.
      setName(entered);
      savePDF(entered);
    });

  // Stays null for types other than 1 and 2: the document is shown, but the bar has no button.
  let action = null;
  if (state.type === 1) {
    // Drawn at its own 100 × 48 inside the bar; the touch area reaches beyond it.
    action = (
      <TapArea
        accessibilityRole="button"
        hitSlop={12}
        onPress={() => {
          onBlur();
          openSave();
        }}
        style={s.save}
      >
        <Text style={s.saveLabel}>保存</Text>
      </TapArea>
    );
  } else if (state.type === 2) {
    // A saved document is shared by its id alone; the name and question ids play no part.
    action = (
      <TapArea
        accessibilityRole="button"
        accessibilityLabel="分享"
        onPress={() => {
          logPrint('分享');
          openSharePdfPopup(state.id);
        }}
        testID="preview-pdf-share"
      >
        <AssetImage path="assets/images/user/share.png" width={36} height={34} />
      </TapArea>
    );
  }

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({ title: '预览', showBack: true, backgroundColor: colours.white, rightWidget: action })}
      body={
        <View style={s.body}>
          <PdfDocumentView address={address} />
        </View>
      }
    />
  );
}
