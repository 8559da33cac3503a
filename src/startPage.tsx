import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { replaceWithShell } from './utils/navigation';

/** The launch page: the launch picture for 2.5 s, then the main shell. */
export function StartPage() {
  useEffect(() => {
    const t = setTimeout(() => replaceWithShell(0), 2500);
    return () => clearTimeout(t);
  }, []);
  return (
    <View style={styles.page} testID="launch-page">
      <Text style={styles.name}>岚禾日语</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#3688ff' },
  name: { fontSize: 28, color: '#ffffff' },
});
