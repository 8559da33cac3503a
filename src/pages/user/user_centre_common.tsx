import { View } from 'react-native';
import { openBottomSheet } from '../../common/components/bottom_sheet';
import { SharePageTemplate } from '../../common/components/share_page_template';
import { config } from '../../config';
import { Api } from '../../utils/api';
import { setWidth } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { colours } from '../../utils/colours';
import { textOf } from '../../utils/decode';
export { textOf, asMap as mapOf, listRecords as recordsOf, msgOf } from '../../utils/decode';

/** Helpers of the user-centre pages. */


export { useAlive } from '../../common/use_alive';

/** The address of a server-rendered document: the app-server base, the document path, then `query`. */
export function pdfDocumentAddress(query: string): string {
  return `${config.appServerBaseAddress}${Api.path('savePdf')}?${query}`;
}

/** The address that shares a saved document: its id, URL-encoded (a numeric id stays as it is). */
export function pdfShareLink(id: unknown): string {
  return pdfDocumentAddress(`download=0&id=${encodeURIComponent(textOf(id))}`);
}

const sheet = scaledStyles(() => ({
  shareSheet: {
    maxHeight: setWidth(320),
    borderTopLeftRadius: setWidth(25),
    borderTopRightRadius: setWidth(25),
    overflow: 'hidden',
    backgroundColor: 'transparent',
  },
}));

/** Opens the share sheet for a saved document. */
export function openSharePdfPopup(id: unknown): void {
  openBottomSheet(
    (close) => (
      <View style={sheet().shareSheet}>
        <SharePageTemplate
          title="来自您的好友的消息"
          description="您的好友给你发送了一条消息"
          link={pdfShareLink(id)}
          close={close}
        />
      </View>
    ),
    { barrierDismissible: true },
  );
}

/** The faint shadow under the white cards of the user centre's pages. */
export const softCardShadow = {
  shadowColor: colours.black,
  shadowOpacity: 0.04,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
} as const;

/** The white row card of the user-centre lists: rounded corners and a faint shadow. */
export function cardStyle() {
  return {
    backgroundColor: colours.white,
    borderRadius: setWidth(16),
    marginHorizontal: setWidth(30),
    marginTop: setWidth(20),
    padding: setWidth(30),
    shadowColor: colours.black,
    shadowOpacity: 0.05,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  } as const;
}
