import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { FirstLoadView, type FirstLoad } from '../../../../common/components/load_failed';
import { PullToRefresh } from '../../../../common/components/pull_to_refresh';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import type { Request } from '../../../../common/use_request';
import type { Answer } from '../../../../utils/answer';
import { goBack } from '../../../../utils/navigation';
import { toasts } from '../../../../utils/utils';
import { countdownText as payTimeText } from '../../../../utils/decode';
import { colours } from '../../../../utils/colours';

type Json = Record<string, unknown>;
type Load = (o?: { loading?: boolean }) => void;

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * The order's and the refund's count-down: `start(seconds)` counts down by the second as mm:ss in
 * `countText`, and runs `onEnd` once at zero; `end()` stops it, as does leaving the page.
 */
export function useDetailsCountDown(onEnd: () => void): {
  countText: string;
  start: (seconds: number) => void;
  end: () => void;
} {
  const [countText, setCountText] = useState('00:00');
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  const end = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);
  const start = useCallback(
    (seconds: number) => {
      end();
      let s = seconds;
      timer.current = setInterval(() => {
        if (s <= 0) {
          end();
          onEndRef.current();
          return;
        }
        s -= 1;
        setCountText(payTimeText(s));
      }, 1000);
    },
    [end],
  );
  useEffect(() => end, [end]);
  return { countText, start, end };
}

/**
 * Asks for one record's details through `request`: `onDetails` gets the record; no answer shows the
 * failed first load, a refusal tells why and goes back. The overlay (with `loading`) comes down with the reply.
 */
export function askDetails<T>(
  request: Request,
  call: () => Promise<Answer<T>>,
  o: { loading: boolean; fail: () => void; onDetails: (details: T) => void },
): void {
  void request.run(call, { loading: o.loading ? '加载中...' : undefined, hide: true }).then((answer) => {
    if (answer.reply === null) return o.fail();
    if (!answer.ok) {
      toasts(answer.msg, { mask: true, callback: () => goBack() });
      return;
    }
    o.onDetails(answer.value);
  });
}

/**
 * The frame of a details page: its bar (handing `back` to the page before), the first load's view until
 * `record` comes, then `body` in a pull-to-refresh list over the page's `bottomBar`.
 */
export function DetailsFrame<T>({
  title,
  back,
  record,
  first,
  load,
  body,
  itemKey,
  testID,
  bottomBar,
}: {
  title: string;
  back: Json;
  record: T | null;
  first: FirstLoad;
  load: Load;
  body: (record: T) => ReactElement;
  itemKey: string;
  testID: string;
  bottomBar: ReactNode;
}) {
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      params={back}
      appBar={appBarWithCustom({ title, showBack: true, backgroundColor: colours.white, params: back })}
      body={
        record === null ? (
          <FirstLoadView
            failure={first.failure}
            retry={() => {
              first.reset();
              load({ loading: true });
            }}
          />
        ) : (
          <View style={styles.fill}>
            <PullToRefresh
              {...MyBehavior}
              data={[record]}
              keyExtractor={() => itemKey}
              renderItem={({ item }) => body(item)}
              onRefresh={() => load()}
              testID={testID}
            />
            {bottomBar}
          </View>
        )
      }
    />
  );
}
