/*
 * Mounts a two-screen stack: a tab shell, and a settings page pushed over it. The shell keeps the
 * shown tab's index in its own state and hands its `navigation` object to the tab pages, so the
 * settings row can push and the arrow can pop back to the shell with its tab unchanged. The test
 * ids and the 返回 label match those bench/_prof.ts clicks in the app.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { memo, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

// The baseline of the navigation benchmark: the app's navigator (react-native-web and native-stack)
// with a shell that keeps five tab pages of 30 rows mounted and shows one at a time, a page pushed
// from the last tab and its back arrow. Written as a plain app would be, nothing more.
const Stack = createNativeStackNavigator();
/**
 * Position is the tab's index, used in the test ids and to pick the page with the settings row;
 * the labels also serve as React keys, so they must differ.
 */
const labels = ['练习', '学习', '商城', '问答', '我的'];

/**
 * Rows without `onPress` are still Pressables, so filler rows cost the same components as the
 * working one.
 */
const Row = ({ text, onPress, testID }) => (
  <Pressable
    onPress={onPress}
    testID={testID}
    style={{
      height: 48,
      justifyContent: 'center',
      paddingHorizontal: 16,
      borderBottomWidth: 1,
      borderColor: '#eee',
    }}
  >
    <Text>{text}</Text>
  </Pressable>
);

/**
 * `memo` holds because a tab switch changes neither prop: the shell renders again, but the 151
 * rows (five pages of 30, plus 设置 on the last) do not.
 */
const TabPage = memo(function TabPage({ index, navigation }) {
  return (
    <ScrollView>
      {index === 4 ? (
        <Row text="设置" testID="user-setting" onPress={() => navigation.push('setting')} />
      ) : null}
      {Array.from({ length: 30 }, (_, i) => (
        <Row key={i} text={`${labels[index]} ${i + 1}`} />
      ))}
    </ScrollView>
  );
});

function Shell({ navigation }) {
  // Going from 0 to 4 only swaps two `display` values and two label colours; no page is mounted or
  // unmounted.
  const [shown, setShown] = useState(0);
  return (
    <View style={{ flex: 1 }}>
      <View style={{ flex: 1 }}>
        {labels.map((label, i) => (
          <View
            key={label}
            testID={`tab-page-${i}`}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              bottom: 0,
              display: i === shown ? 'flex' : 'none',
            }}
          >
            <TabPage index={i} navigation={navigation} />
          </View>
        ))}
      </View>
      <View style={{ flexDirection: 'row', borderTopWidth: 1, borderColor: '#ddd' }}>
        {labels.map((label, i) => (
          <Pressable
            key={label}
            role="tab"
            testID={`tab-${i}`}
            onPress={() => setShown(i)}
            style={{ flex: 1, alignItems: 'center', paddingVertical: 10 }}
          >
            <Text style={{ color: i === shown ? '#2a61cf' : '#787878' }}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

function Setting({ navigation }) {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <View style={{ height: 48, flexDirection: 'row', alignItems: 'center' }}>
        <Pressable
          aria-label="返回"
          onPress={() => navigation.goBack()}
          style={{ width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text>‹</Text>
        </Pressable>
        <Text>设置</Text>
      </View>
      <ScrollView>
        {['账户设置', '账号安全', '题目设置', '偏好设置', '关于我们', '重置数据'].map((t) => (
          <Row key={t} text={t} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The first screen listed is the initial one, and `setting` must match the name pushed by the row.
 * With the stack's header hidden, the settings page draws its own back arrow.
 */
function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="app" component={Shell} />
        <Stack.Screen name="setting" component={Setting} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
