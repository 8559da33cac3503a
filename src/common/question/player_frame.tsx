import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { appBarWithCustom, ReturnIconType, ScaffoldBuildTheme } from '../scaffold_build_theme';
import { appFont, space, themeBlue, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { setFont, setWidth } from '../../utils/utils';
import { ScanIcon, type ScanGlyph } from '../custom_components/scan_icons';
import { TapArea } from '../custom_components/tap_area';
import { colours } from '../../utils/colours';

/** The frame the listening players share: the study background and a close icon in place of back. */
export function ListeningPlayerFrame({
  title,
  right,
  body,
}: {
  title: string;
  right: ReactNode;
  body: ReactNode;
}) {
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.white}
      backgroundImage="assets/images/study/collect_bg.png"
      appBar={appBarWithCustom({
        title,
        showBack: true,
        returnIconType: ReturnIconType.custom,
        customIconPath: 'assets/images/special/close.png',
        customIconHeight: 32,
        rightWidget: right,
      })}
      body={body}
    />
  );
}

/** The players' "显示原文" / "隐藏原文" switch: an eye glyph and its label, blue while on. */
export function TextSwitch({
  on,
  onTap,
  label,
  pictures,
  glyphs,
  testID,
}: {
  on: boolean;
  onTap: () => void;
  label: string;
  /** The bundled pictures for on and off. */
  pictures: [string, string];
  /** The glyphs drawn in their place for on and off. */
  glyphs: [ScanGlyph, ScanGlyph];
  testID?: string;
}) {
  const color = on ? themeBlue : colours.ink;
  return (
    <TapArea
      onPress={onTap}
      style={styles.row}
      accessibilityRole="switch"
      aria-checked={on}
      testID={testID}
    >
      <ScanIcon
        path={on ? pictures[0] : pictures[1]}
        name={on ? glyphs[0] : glyphs[1]}
        size={36}
        color={color}
      />
      <Text style={[appFont('pf_m'), { color }, sheet().switchLabel]}>
        {label}
      </Text>
    </TapArea>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});

const sheet = scaledStyles(() => ({
  switchLabel: { fontSize: setFont(typeSize.body), marginLeft: setWidth(space.xs) },
}));
