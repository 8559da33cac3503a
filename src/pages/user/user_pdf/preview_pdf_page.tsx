import { useState } from 'react';
import { Text, View } from 'react-native';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { Http } from '../../../utils/http';
import { appFont, themeBlue } from '../../../utils/project_style';
import { hideLoading, logPrint, onBlur, setFont, setWidth, showLoading, toasts } from '../../../utils/utils';
import { msgOf, openSharePdfPopup, pdfDocumentAddress, useAlive } from '../user_centre_common';
import { pdfQuery, previewStateOf, proposedPdfName, savePdfParams, type PdfPreviewState } from './pdf_document';
import { PdfDocumentView } from './pdf_document_view';
import { openSavePDFPopup } from './save_pdf_popup';
import { TapArea } from '../../../common/custom_components/tap_area';

/**
 * A server-rendered document in the PDF viewer: a set of questions (type 1), which can be saved under a
 * name, or a saved document (type 2), whose address can be shared.
 */
export function PreviewPDFPage({ pageParam }: PageProps) {
  const [state] = useState<PdfPreviewState>(() => previewStateOf(pageParam));
  const [address] = useState(() => {
    const a = pdfDocumentAddress(pdfQuery(state));
    logPrint(a);
    return a;
  });
  const [name, setName] = useState(() => proposedPdfName(state));
  const alive = useAlive();

  const savePDF = async (title: string) => {
    const params = savePdfParams(state, title);
    showLoading('保存中...');
    const reply = await Http.post('savePdf', params, { remark: '保存PDF' });
    if (!reply) return;
    hideLoading();
    if (!alive.current) return;
    if (reply.code === 1) toasts('保存成功!\n可在“我的->我的PDF”中查看');
    else toasts(msgOf(reply));
  };

  const openSave = () =>
    openSavePDFPopup(name, (entered) => {
      logPrint('保存名称:', entered);
      setName(entered);
      void savePDF(entered);
    });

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
        style={{
          width: setWidth(100),
          height: setWidth(48),
          borderRadius: setWidth(8),
          backgroundColor: themeBlue,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={[appFont('pf_m'), { color: '#ffffff', fontSize: setFont(24) }]}>保存</Text>
      </TapArea>
    );
  } else if (state.type === 2) {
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
      backgroundColor="#f6faff"
      appBar={appBarWithCustom({ title: '预览', showBack: true, backgroundColor: '#ffffff', rightWidget: action })}
      body={
        <View style={{ flex: 1, paddingTop: setWidth(0) }}>
          <PdfDocumentView address={address} />
        </View>
      }
    />
  );
}
