import { useState } from 'react';
import { View } from 'react-native';
import { CommonButton } from '../../../common/custom_components/common_widget';
import { InputWidget, useTextEditingController } from '../../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { goBack } from '../../../utils/navigation';
import { shopBackground } from '../../../utils/project_style';
import { setWidth } from '../../../utils/utils';
import { textOf } from '../mall_components';

/** The buyer's message to the seller; "保存" hands it back as `content`. */
export function RemarkPage({ pageParam }: PageProps) {
  const [initial] = useState(() => textOf(pageParam?.content));
  const controller = useTextEditingController(initial);
  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: '买家留言', showBack: true, backgroundColor: '#ffffff' })}
      backgroundColor={shopBackground}
      body={
        <View style={{ padding: setWidth(30) }}>
          <View
            style={{
              backgroundColor: '#ffffff',
              borderRadius: setWidth(16),
              padding: setWidth(24),
              minHeight: setWidth(240),
              marginBottom: setWidth(60),
            }}
          >
            <InputWidget controller={controller} maxLines={4} hintText="请输入备注..." />
          </View>
          <CommonButton onTap={() => goBack({ content: controller.text })} title="保存" />
        </View>
      }
    />
  );
}
