/*
 * Edits one text, the order's message, and hands it back to the page that opened it. The text
 * passed in seeds the input's controller, and saving reads the controller and goes back with the
 * result.
 */
import { useState } from 'react';
import { View } from 'react-native';
import { CommonButton } from '../../../common/custom_components/common_widget';
import { InputWidget, useTextEditingController } from '../../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goBack } from '../../../utils/navigation';
import { shopBackground, space, radius } from '../../../utils/project_style';
import { setWidth } from '../../../utils/utils';
import { textOf } from '../mall_components';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

/** The buyer's message to the seller; "保存" hands it back as `content`. */
export function RemarkPage({ pageParam }: PageProps) {
  const s = sheet();
  // Read once, so a new render cannot replace what the buyer has typed with the text passed in.
  const [initial] = useState(() => textOf(pageParam?.content));
  const controller = useTextEditingController(initial);
  // Saving an emptied field still returns `content`, as an empty text, which lets the checkout
  // page tell a cleared message from a page left without saving.
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '买家留言', showBack: true, backgroundColor: colours.white })}
      backgroundColor={shopBackground}
      body={
        <View style={s.page}>
          <View style={s.inputCard}>
            <InputWidget controller={controller} maxLines={4} hintText="请输入备注..." />
          </View>
          <CommonButton onTap={() => goBack({ content: controller.text })} title="保存" />
        </View>
      }
    />
  );
}

const sheet = scaledStyles(() => ({
  page: { padding: setWidth(space.page) },
  inputCard: {
    backgroundColor: colours.white,
    borderRadius: setWidth(radius.card),
    padding: setWidth(space.xl),
    minHeight: setWidth(240),
    marginBottom: setWidth(space.x3),
  },
}));
