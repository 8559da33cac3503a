import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { PageProps } from './routers/routers';

const tabs = ['练习', '学习', '商城', '问答', '我的'];

/** The main shell: five tabs; each tab page arrives with its feature. */
export function App({ pageParam }: PageProps) {
  const first = Number(pageParam?.actIndex ?? 0);
  const [index, setIndex] = useState(Number.isInteger(first) && first >= 0 && first < 5 ? first : 0);
  return (
    <View style={styles.page} testID="main-shell">
      <View style={styles.body}>
        <Text style={styles.title}>{tabs[index]}</Text>
      </View>
      <View style={styles.bar}>
        {tabs.map((t, i) => (
          <Pressable key={t} style={styles.tab} onPress={() => setIndex(i)} accessibilityRole="tab">
            <Text style={[styles.tabText, i === index && styles.active]}>{t}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f5f6fa' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, color: '#333333' },
  bar: { flexDirection: 'row', height: 56, backgroundColor: '#ffffff' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabText: { fontSize: 12, color: '#999999' },
  active: { color: '#3688ff' },
});
