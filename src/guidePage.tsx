import { Pressable, StyleSheet, Text, View } from 'react-native';
import { platform } from './platform/platform';
import { replaceWithShell } from './utils/navigation';
import { Prefs, PrefKeys } from './utils/storage';

/** The first-run page: the privacy agreement; "同意" stores the flag and opens the shell. */
export function GuidePage() {
  return (
    <View style={styles.page} testID="guide-page">
      <View style={styles.card}>
        <Text style={styles.title}>温馨提示</Text>
        <Text style={styles.text}>请阅读并同意《用户协议》和《隐私政策》后使用岚禾日语。</Text>
        <View style={styles.row}>
          <Pressable style={styles.button} onPress={() => platform('systemUi').exitApp()}>
            <Text style={styles.cancel}>拒绝</Text>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={() => {
              Prefs.set(PrefKeys.isAgreement, true);
              replaceWithShell(0);
            }}
          >
            <Text style={styles.ok}>同意</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  card: { width: '80%', borderRadius: 10, backgroundColor: '#ffffff', padding: 20 },
  title: { fontSize: 17, textAlign: 'center', color: '#333333', marginBottom: 12 },
  text: { fontSize: 14, color: '#666666', lineHeight: 22 },
  row: { flexDirection: 'row', marginTop: 20 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  cancel: { color: '#999999', fontSize: 15 },
  ok: { color: '#3688ff', fontSize: 15 },
});
