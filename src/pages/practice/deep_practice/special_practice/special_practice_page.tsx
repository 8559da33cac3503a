/*
 * Configures the shared DeepStripPage for special practice; the page component only hands the
 * config over. The level and year chosen in the strip go into the group request, and a tapped row
 * becomes the route parameters of the special answer sheet. The submit type "3" runs through the
 * groups, the opened sheet and the record list, and has to stay the same in all three.
 */
import type { ReactElement } from 'react';

import { assetImage } from '../../../../common/custom_components/common_widget';
import type { PageProps } from '../../../../utils/page_types';
import { logPrint } from '../../../../log';
import { goRouter } from '../../../../utils/navigation';
import { queryKeys } from '../../../../utils/query';
import { setWidth } from '../../../../utils/utils';
import { space } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { DeepStripPage, type DeepStripConfig } from '../intensive_listening/intensive_listening_page';
import { TapArea } from '../../../../common/custom_components/tap_area';

const specialPractice: DeepStripConfig = {
  title: '专题练习',
  years: { key: 'yearList', params: (n_type) => ({ n_type, special: '1' }) },
  groups: {
    key: 'subTypeList',
    params: (n_type, year) => ({ type: '2', n_type, year, tabulation: '1', submit_type: '3' }),
  },
  reloadOn: [queryKeys.level],
  header: { above: false, progress: false },
  row: 'kind',
  rates: false,
  pull: false,
  // Only the listening sections need the paper audio.
  needsAudio: (kind) => kind.bigTypeText === '4' || kind.bigTypeText === '8',
  // Level and year come from the list, the section and question from the tapped row. The sheet is
  // set to start at question_id, so the row's own id decides which page opens. A level "N2" and
  // year "2020" give the title "N2_2020".
  open: ({ list, item }) => ({
    route: '/specialWriteAnswer',
    pageParam: {
      n_type: list.levelKey,
      big_type: item.bigTypeText,
      year: list.year,
      title: `${list.levelTitle}_${list.year}`,
      submit_type: '3',
      question_id: item.id,
    },
  }),
  actions: () => (
    <TapArea
      accessibilityRole="button"
      accessibilityLabel="专题练习记录"
      hitSlop={10}
      onPress={() => {
        logPrint('专题练习记录');
        goRouter('/recordList', { pageParam: { submit_type: '3' } });
      }}
      style={sheet().action}
    >
      {assetImage(36, 'assets/images/special/record.png')}
    </TapArea>
  ),
};

/** Special practice of the stored level by paper year ("/specialPractice"). */
export function SpecialPracticePage(_props: PageProps): ReactElement {
  return <DeepStripPage config={specialPractice} />;
}

const sheet = scaledStyles(() => ({ action: { marginRight: setWidth(space.lg) } }));
