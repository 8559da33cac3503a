/*
 * Draws a row of two picture buttons with a text between them. Taps go straight to the caller's
 * actions, and the new value appears when the caller renders the row again.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { AssetImage } from '../custom_components/common_widget';
import { TapArea } from '../custom_components/tap_area';
import { appFont, space, touch, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { setFont, setWidth } from '../../utils/utils';
import { colours } from '../../utils/colours';

/**
 * A null or undefined action leaves its button drawn with the same picture but without a press
 * handler.
 */
type Tap = (() => void) | null | undefined;

function StepButton({ path, onTap, testID }: { path: string; onTap: Tap; testID: string }) {
  const s = sheet();
  return (
    <TapArea minHit={touch.minTarget} onPress={onTap ?? undefined} testID={testID} style={s.stepButton}>
      <AssetImage height={38} width={38} path={path} />
    </TapArea>
  );
}

/**
 * A number stepper: minus, the value, plus. It keeps no value and no bounds; the caller changes the
 * value in the two actions, applies its limits and redraws.
 */
export function settingNumberWidget(plus: Tap, value: string, minus: Tap): ReactElement {
  // The plus action is the first argument although minus is drawn first. Both have the same type,
  // so swapped arguments would compile and reverse the stepper.
  const s = sheet();
  return (
    <View testID="setting-number" style={s.settingNumber}>
      <StepButton path="assets/images/special/jian.png" onTap={minus} testID="setting-number.minus" />
      <Text style={[appFont('pf_m'), s.stepValue]}>{value}</Text>
      <StepButton path="assets/images/special/jia.png" onTap={plus} testID="setting-number.plus" />
    </View>
  );
}

/**
 * The value's minimum width keeps the buttons from shifting when, say, "9" becomes "10", as long
 * as the text fits in it.
 */
const sheet = scaledStyles(() => ({
  stepButton: { width: setWidth(50), height: setWidth(50), alignItems: 'center', justifyContent: 'center' },
  settingNumber: {
    minWidth: setWidth(170),
    minHeight: setWidth(50),
    paddingHorizontal: setWidth(space.sm),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  stepValue: {
    minWidth: setWidth(50),
    textAlign: 'center',
    color: colours.black,
    fontSize: setFont(typeSize.title),
  },
}));
