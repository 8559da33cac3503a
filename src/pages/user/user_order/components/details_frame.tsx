import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { FirstLoadView, type FirstLoad } from '../../../../common/components/load_failed';
import { PullToRefresh } from '../../../../common/components/pull_to_refresh';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../../common/scaffold_build_theme';
import type { ApiKey } from '../../../../utils/api';
import { Http } from '../../../../utils/http';
import { goBack } from '../../../../utils/navigation';
import { hideLoading, toasts } from '../../../../utils/utils';
import { payTimeText } from '../../../mall/submit_order/cashier_page';
import { mapOf, msgOf } from '../../user_centre_common';

type Json = Record<string, unknown>;
type Load = (o?: { loading?: boolean }) => void;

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
 * Asks for one record's details under `apiKey`: `onDetails` gets the reply's `details`; no answer shows
 * the failed first load, a refusal tells why and goes back.
 */
export function askDetails(
  apiKey: ApiKey,
  params: Json,
  alive: { current: boolean },
  fail: () => void,
  onDetails: (details: Json) => void,
): void {
  void Http.post(apiKey, params).then((reply) => {
    hideLoading();
    if (!alive.current) return;
    if (reply === null) return fail();
    if (reply.code !== 1) {
      toasts(msgOf(reply), { mask: true, callback: () => goBack() });
      return;
    }
    onDetails(mapOf(mapOf(reply.data).details));
  });
}

/**
 * The frame of a details page: its bar (handing `back` to the page before), the first load's view until
 * `record` comes, then `body` in a pull-to-refresh list over the page's `bottomBar`.
 */
export function DetailsFrame({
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
  record: Json | null;
  first: FirstLoad;
  load: Load;
  body: (record: Json) => ReactElement;
  itemKey: string;
  testID: string;
  bottomBar: ReactNode;
}) {
  return (
    <ScaffoldBuildTheme
      backgroundColor="#f6faff"
      params={back}
      appBar={appBarWithCustom({ title, showBack: true, backgroundColor: '#ffffff', params: back })}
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
          <View style={{ flex: 1 }}>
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
