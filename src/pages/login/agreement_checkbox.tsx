/*
 * Draws a check mark with two linked agreement titles beside it. It holds no state: the tick comes
 * in as `ticked`, a press hands the opposite value to `onChanged`, and the picture changes once
 * the parent renders again with the new flag. A press on a title opens the agreement page, with a
 * key and a heading as its page argument.
 */
import type { ReactElement } from 'react';
import { Image, Text } from 'react-native';
import { assetSource } from '../../utils/asset_images';
import { goRouter } from '../../utils/navigation';
import { appFont, space, touch, typeSize } from '../../utils/project_style';
import { hexToColor, setFont, setWidth } from '../../utils/utils';
import { scaledStyles } from '../../utils/scaled_styles';
import { TapArea } from '../../common/custom_components/tap_area';
import { colours } from '../../utils/colours';

export interface AgreementCheckboxProps {
  /** The parent's flag: the line is ticked. */
  ticked: boolean;
  /** 1: the sign-in line. */
  type: number;
  /** Gets the negation of `ticked`; the parent sets its flag from it. */
  onChanged: (value: boolean) => void;
}

/**
 * `key` picks the text that the agreement page fetches, and `title` becomes the heading in its
 * bar.
 */
function openAgreement(key: string, title: string): void {
  goRouter('/agreement', { pageParam: { key, title } });
}

/** The sign-in line: the check mark and "已阅读并同意《用户服务协议》和《隐私政策》". */
export function agreementOne(ticked: boolean, onChanged: (value: boolean) => void): ReactElement {
  const s = sheet();
  const plain = [appFont('pf_m'), s.plain];
  const link = [appFont('pf_m'), s.link];
  return (
    <TapArea
      minHit={touch.minTarget}
      onPress={() => onChanged(!ticked)}
      style={s.row}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: ticked }}
      testID="agreement-checkbox"
    >
      <Image
        source={assetSource(ticked ? 'assets/images/login/checked.png' : 'assets/images/login/check.png')!}
        style={s.tick}
        testID={ticked ? 'agreement-checked' : 'agreement-unchecked'}
      />
      <Text style={plain}>
        <Text style={plain}>已阅读并同意</Text>
        <Text style={link} onPress={() => openAgreement('user_agreement', '用户服务协议')} suppressHighlighting>
          《用户服务协议》
        </Text>
        <Text style={plain}>和</Text>
        <Text style={link} onPress={() => openAgreement('privacy_policy', '隐私政策')} suppressHighlighting>
          《隐私政策》
        </Text>
      </Text>
    </TapArea>
  );
}

/** The agreement line under the sign-in button; its state lives in the parent. */
export function AgreementCheckbox({ ticked, type, onChanged }: AgreementCheckboxProps) {
  // A type other than 1 renders nothing, so a parent that passes 2 shows no line and gets no
  // `onChanged` call.
  if (type !== 1) return null;
  return agreementOne(ticked, onChanged);
}

/**
 * This constant stands below the functions that use it, which works because they call `sheet()`
 * while rendering, after the module has loaded.
 */
const sheet = scaledStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', alignSelf: 'center' },
  tick: { width: setWidth(26), height: setWidth(26), marginRight: setWidth(space.xs) },
  plain: { color: hexToColor(colours.slate), fontSize: setFont(typeSize.small) },
  link: { color: hexToColor(colours.text), fontSize: setFont(typeSize.small) },
}));
