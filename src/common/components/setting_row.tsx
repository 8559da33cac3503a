import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { AssetImage } from '../custom_components/common_widget';
import { TapArea } from '../custom_components/tap_area';
import { appFont, space, type FontFamily } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { setFont, setWidth } from '../../utils/utils';
import { colours } from '../../utils/colours';

/** A settings row and the switch picture its trailing side shows. */

/** The picture of a settings switch; the row that holds it is the switch (see `questionSettingItem`). */
export function SwitchPicture({ on }: { on: boolean }) {
  return (
    <View testID={on ? 'setting-switch-on' : 'setting-switch-off'}>
      <AssetImage
        height={40}
        width={76}
        path={on ? 'assets/images/user/switch_on.png' : 'assets/images/user/switch_off.png'}
      />
    </View>
  );
}

const sheet = scaledStyles(() => ({
  item: {
    backgroundColor: colours.white,
    paddingVertical: setWidth(35),
    paddingHorizontal: setWidth(space.page),
    borderBottomWidth: setWidth(1),
    borderBottomColor: colours.rowLineCool,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  trailing: { flexDirection: 'row', alignItems: 'center' },
}));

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
    /** A switch row: the whole row is the switch, named by its title, on or off. */
    switchOn?: boolean;
  } = {},
): ReactElement {
  const s = sheet();
  const hasTrailing = trailing !== undefined && trailing !== null && trailing !== '' && trailing !== false;
  return (
    <TapArea
      onPress={opts.onTap ?? undefined}
      disabled={!opts.onTap}
      testID="question-setting-item"
      style={s.item}
      {...(opts.switchOn === undefined
        ? null
        : { accessibilityRole: 'switch' as const, accessibilityState: { checked: opts.switchOn } })}
    >
      <Text
        style={[
          appFont(opts.titleFontFamily ?? 'pf_m'),
          { color: colours.title, fontSize: opts.titleFontSize ?? setFont(28) },
        ]}
      >
        {title}
      </Text>
      <View style={s.trailing}>
        {hasTrailing ? trailing : null}
        {opts.showRightArrows === true ? (
          <AssetImage height={21} width={13} marginLeft={10} path="assets/images/home/right.png" />
        ) : null}
      </View>
    </TapArea>
  );
}

