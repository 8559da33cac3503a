import { useEffect } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { logPrint } from './utils/log';
import { resetTo } from './utils/navigation';
import { Prefs, PrefKeys } from './utils/storage';

const launchImage = require('../assets/images/launch_image.png');

/** The launch page: the launch picture for 2.5 s, then the main shell as the only page. */
export function StartPage() {
  useEffect(() => {
    const uid = Prefs.getString(PrefKeys.uid) ?? '';
    const token = Prefs.getString(PrefKeys.token) ?? '';
    const t = setTimeout(() => {
      logPrint('是否登录过 token: ' + (token !== '') + ';  uid: ' + uid);
      resetTo('/app', { actIndex: 0 });
    }, 2500);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={styles.page} testID="launch-page">
      <Image source={launchImage} style={StyleSheet.absoluteFill} resizeMode="cover" />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: '#2a61cf' } });
