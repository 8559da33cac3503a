import { Text, View } from 'react-native';
import { AssetImage } from '../../common/custom_components/common_widget';
import { appFont, radius, space, typeSize } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { setFont, setWidth } from '../../utils/utils';
import { TapArea } from '../../common/custom_components/tap_area';
import { colours } from '../../utils/colours';

/** The pieces the word and grammar settings pages share. */

/**
 * The check of an entered daily number: the toast that refuses it, or null when it may be sent as
 * typed. Zero is judged on the text, so an entry of any length is never read as a number here.
 */
export function dailyNumberError(text: string): string | null {
  if (text === '') return '请输入每日学习数量';
  if (/^0+$/.test(text)) return '每日学习数量至少为1题';
  return null;
}

/** One settings card: the title, the value (left out when empty) and, with `arrow`, a right arrow. */
export function SettingRow({ title, value, arrow, onTap }: { title: string; value: string; arrow: boolean; onTap?: () => void }) {
  const styles = sheet();
  return (
    <TapArea
      onPress={onTap}
      disabled={!onTap}
      style={styles.card}
    >
      <Text style={[appFont('pf_b'), styles.title]}>{title}</Text>
      <View style={styles.right}>
        {value !== '' ? (
          <Text numberOfLines={1} style={[appFont('pf_m'), styles.value]}>
            {value}
          </Text>
        ) : null}
        {arrow ? (
          <AssetImage height={34} width={34} marginLeft={20} path="assets/images/home/project_right.png" />
        ) : null}
      </View>
    </TapArea>
  );
}

const sheet = scaledStyles(() => ({
  card: {
    backgroundColor: colours.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    shadowColor: colours.black,
    shadowOpacity: 0.03,
    shadowOffset: { width: 0, height: 5 },
    shadowRadius: 10,
    elevation: 1,
    minHeight: setWidth(100),
    paddingHorizontal: setWidth(space.page),
    marginBottom: setWidth(space.lg),
    borderRadius: setWidth(radius.card),
  },
  title: { color: colours.ink, fontSize: setFont(typeSize.label) },
  value: { color: colours.iconInk, fontSize: setFont(typeSize.body), flexShrink: 1 },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, marginLeft: 20 },
}));
