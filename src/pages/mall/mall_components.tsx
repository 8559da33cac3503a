import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { AssetImage } from '../../common/custom_components/common_widget';
import { appFont, touch } from '../../utils/project_style';
import { setFont, setWidth } from '../../utils/utils';
import { TapArea } from '../../common/custom_components/tap_area';

/** Shop pieces that other screens share too. Sizes are design units. */

type Tap = (() => void) | null | undefined;

function StepButton({ path, onTap, testID }: { path: string; onTap: Tap; testID: string }) {
  return (
    <TapArea
      minHit={touch.minTarget}
      onPress={onTap ?? undefined}
      testID={testID}
      style={{ width: setWidth(50), height: setWidth(50), alignItems: 'center', justifyContent: 'center' }}
    >
      <AssetImage height={38} width={38} path={path} />
    </TapArea>
  );
}

/**
 * A number stepper: minus, the value, plus. It keeps no value and no bounds; the caller changes the
 * value in the two actions, applies its limits and redraws.
 */
export function settingNumberWidget(plus: Tap, value: string, minus: Tap): ReactElement {
  return (
    <View
      testID="setting-number"
      style={{
        minWidth: setWidth(170),
        minHeight: setWidth(50),
        paddingHorizontal: setWidth(10),
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <StepButton path="assets/images/special/jian.png" onTap={minus} testID="setting-number.minus" />
      <Text
        style={[
          appFont('pf_m'),
          { minWidth: setWidth(50), textAlign: 'center', color: '#000000', fontSize: setFont(30) },
        ]}
      >
        {value}
      </Text>
      <StepButton path="assets/images/special/jia.png" onTap={plus} testID="setting-number.plus" />
    </View>
  );
}
