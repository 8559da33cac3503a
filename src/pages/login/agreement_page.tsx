/*
 * Shows one agreement's HTML under a bar, with the key and the heading both taken from the page
 * argument. `useLoad` fetches the text, and the body then takes one of three forms: the load view
 * while there is no answer, a notice for an answer without text, or a scroll view with the
 * rendered HTML.
 */
import { ScrollView } from 'react-native';
import { firstLoadView } from '../../common/components/load_failed';
import { emptyView } from '../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../common/scaffold_build_theme';
import { useLoad } from '../../common/use_request';
import type { PageProps } from '../../utils/page_types';
import { space } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { setWidth } from '../../utils/utils';
import { stringToHtmlWidget } from '../../common/project_widget_images';
import * as requests from './login_requests';

/**
 * Null and undefined become '', and other values go through `String`, so 12 becomes '12' and the
 * request gets a string in any case.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** One agreement text from the server (HTML), fetched by its key when the page opens. */
export function AgreementPage({ pageParam }: PageProps) {
  const key = text(pageParam?.key);
  const title = text(pageParam?.title);
  const load = useLoad(() => requests.getAgreement(key), { loading: false, toastRefusal: true });
  // A missing value and an empty text both end up as '' here. `answered` tells them apart: null
  // with a key stays on the load view, while '' from the server shows the notice.
  const html = load.value ?? '';
  // Without a key there is nothing to fetch again: whatever the reply, the page has no content.
  const answered = load.value !== null || (key === '' && load.failure !== null);
  const s = sheet();

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title, showBack: true })}
      body={
        html === '' ? (
          answered ? (
            emptyView('暂无内容')
          ) : (
            firstLoadView(load)
          )
        ) : (
          <ScrollView {...MyBehavior} contentContainerStyle={s.content} testID="agreement-scroll">
            {stringToHtmlWidget(html)}
          </ScrollView>
        )
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  content: {
    paddingLeft: setWidth(space.page),
    paddingTop: setWidth(space.page),
    paddingRight: setWidth(space.page),
    paddingBottom: setWidth(50),
  },
}));
