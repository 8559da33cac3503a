import type { ReactElement } from 'react';
import { assetImage } from '../../../common/custom_components/common_widget';
import type { AssetPath } from '../../../utils/asset_images';

/** The picture in the top right corner of an option row, for its mark (chosen, right, wrong). */
export function OptionCorner({ icon }: { icon: AssetPath }): ReactElement {
  return assetImage(45, icon);
}
