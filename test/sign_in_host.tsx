import { act } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { setLoginModeSwitch } from '../src/pages/login/login_mode';
import { useWechatLoginResponses, wechatAuthorize } from '../src/pages/login/login_wechat';
import { useOneClickLogin } from '../src/pages/login/one_click_login';
import { settle } from './harness';

/** The sign-in page's WeChat and one-click wiring, without the rest of the page. */
export function SignInHost() {
  const [mode, setMode] = useState(1);
  useWechatLoginResponses();
  const oneClick = useOneClickLogin();
  useEffect(() => setLoginModeSwitch((k) => setMode(k === 2 ? 1 : 2)), []);
  return (
    <View>
      <Text>{`mode ${mode}`}</Text>
      <Pressable onPress={wechatAuthorize}>
        <Text>微信登录</Text>
      </Pressable>
      <Pressable onPress={oneClick.start}>
        <Text>一键登录</Text>
      </Pressable>
    </View>
  );
}

export const signInPages = { '/login': { component: SignInHost } };

/** Lets the app work until `done` holds (or a second has passed). */
export async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) await settle(20);
}

/** Runs what the platform delivers (a WeChat answer, a host message) as React expects events to run. */
export async function delivered<T>(deliver: () => T | Promise<T>): Promise<T> {
  let out!: T;
  await act(async () => {
    out = await deliver();
  });
  return out;
}
