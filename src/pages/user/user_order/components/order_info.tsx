/*
 * Builds label and value rows for details pages and turns untyped reply values into whole seconds.
 */
import type { ReactElement, ReactNode } from 'react';
import { Text, View } from 'react-native';
import { appFont, space, typeSize } from '../../../../utils/project_style';
import { scaledStyles } from '../../../../utils/scaled_styles';
import { setFont, setWidth } from '../../../../utils/utils';
import { colours } from '../../../../utils/colours';

const sheet = scaledStyles(() => ({
  infoItem: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    backgroundColor: colours.white,
    borderBottomWidth: 1,
  },
  infoValue: { flexShrink: 1, marginLeft: setWidth(space.lg), alignItems: 'flex-end' },
  dark: { color: colours.title, fontSize: setFont(typeSize.label) },
}));

/** A label and value row of the order and refund details. */
export function orderInfoItem(
  title: string,
  value: ReactNode,
  o: { showBottomLine?: boolean; titleWidget?: ReactNode; vertical?: number } = {},
): ReactElement {
  const s = sheet();
  // Without the bottom line the border turns transparent but keeps its width of 1, so rows stay
  // equally high. A `vertical` of 0 is kept, since `??` falls back only on null and undefined.
  return (
    <View
      testID="order-info-item"
      style={[
        s.infoItem,
        {
          paddingVertical: o.vertical ?? setWidth(space.page),
          borderBottomColor: o.showBottomLine === false ? 'transparent' : colours.line,
        },
      ]}
    >
      {o.titleWidget ?? <Text style={[appFont('pf_m'), s.dark]}>{title}</Text>}
      <View style={s.infoValue}>{value ?? null}</View>
    </View>
  );
}

/** A whole number of seconds from a reply value; 0 when it is none. */
export function secondsOf(v: unknown): number {
  // Blank strings are sorted out first because `Number('')` would count as a valid 0.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  // Cuts towards zero: "90.7" gives 90 and -1.5 gives -1, so negative values pass through; "abc",
  // null and Infinity give 0.
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}
