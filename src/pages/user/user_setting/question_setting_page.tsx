import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { appFont, type FontFamily } from '../../../utils/project_style';
import { setFont, setWidth } from '../../../utils/utils';

/**
 * One row of a settings list: the title at the left; the trailing view (a switch, a value, a stepper)
 * and, when asked for, an arrow at the right. `titleFontSize` is already scaled.
 */
export function questionSettingItem(
  title: string,
  trailing?: ReactNode,
  opts: {
    onTap?: (() => void) | null;
    showRightArrows?: boolean;
    titleFontFamily?: FontFamily;
    titleFontSize?: number;
  } = {},
): ReactElement {
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== '' && trailing !== false;
  return (
    <Pressable
      onPress={opts.onTap ?? undefined}
      disabled={!opts.onTap}
      testID="question-setting-item"
      style={{
        backgroundColor: '#ffffff',
        paddingVertical: setWidth(35),
        paddingHorizontal: setWidth(30),
        borderBottomWidth: setWidth(1),
        borderBottomColor: '#d8dce3',
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <Text
        style={[
          appFont(opts.titleFontFamily ?? 'pf_m'),
          { color: '#0e1a2d', fontSize: opts.titleFontSize ?? setFont(28) },
        ]}
      >
        {title}
      </Text>
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {hasTrailing ? trailing : null}
        {opts.showRightArrows === true ? (
          <AssetImage height={21} width={13} marginLeft={10} path="assets/images/home/right.png" />
        ) : null}
      </View>
    </Pressable>
  );
}
