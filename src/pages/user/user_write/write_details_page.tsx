/*
 * Shows the full text of one essay and deletes it once the user has confirmed. The essay comes
 * from the page parameters that the question page passes on, so nothing is fetched here. A
 * successful deletion invalidates the writings key, which makes the list page reload, and then
 * shows a toast whose callback leads back through the stack.
 */
import { useRef, useState } from 'react';
import { ScrollView, Text } from 'react-native';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { customAlertDialog } from '../../../common/custom_components/custom_alert_dialog';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import type { PageProps } from '../../../utils/page_types';
import { navigationRef, popUntil } from '../../../utils/navigation';
import { appFont, space, typeSize } from '../../../utils/project_style';
import { invalidate, queryKeys } from '../../../utils/query';
import { goBack, hexToColor, logPrint, setFont, setWidth, toasts, toastsSuccess } from '../../../utils/utils';
import { scaledStyles } from '../../../utils/scaled_styles';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useRequest } from '../../../common/use_request';
import * as requests from './user_write_requests';
import { colours } from '../../../utils/colours';

const sheet = scaledStyles(() => ({
  body: { padding: setWidth(space.page) },
  essay: {
    ...appFont('pf_m'),
    color: hexToColor(colours.essayInk),
    fontSize: setFont(typeSize.title),
    lineHeight: setFont(50),
  },
}));

/**
 * Back to the writings list after a deletion: down to the list when it is in the stack, else the details
 * and the writing question page beneath them, and never further.
 */
export function backToWritings(): void {
  // Before the navigator is ready the list of names is empty; both tests below then fail and a
  // plain goBack is made.
  const names = navigationRef.isReady()
    ? (navigationRef.getRootState()?.routes.map((r) => r.name) ?? [])
    : [];
  // With /app, /userWrite, /writeQuestion, /writeDetails the list is found, and the two pages
  // above it are closed together.
  if (names.includes('/userWrite')) popUntil('/userWrite');
  else if (names[names.length - 2] === '/writeQuestion') {
    // With /app, /writeQuestion, /writeDetails there is no list to return to. popUntil uncovers
    // the question page, and goBack then closes that too, since it would still show the deleted
    // essay.
    popUntil('/writeQuestion');
    goBack();
  } else goBack();
}

/** The whole essay, with its deletion. */
export function WriteDetailsPage({ pageParam }: PageProps) {
  // The initialiser runs on the first render only, so the page keeps the essay it was opened with.
  // writingDetailsOf reads the same key names it writes, which is why it takes decoded details as
  // well as a raw reply.
  const [details] = useState(() => requests.writingDetailsOf(pageParam?.details));
  const answer = details.answer;
  const deletion = useRequest();
  // A ref and not state: a second call sees the new value at once, without waiting for a render.
  const deleting = useRef(false);
  const s = sheet();

  // Runs from the dialog's confirm button. Nothing awaits the request; all that depends on the
  // reply happens in `always`.
  const deleteWritingDetails = () => {
    // One deletion at a time: the overlay blocks touches until the reply.
    if (deleting.current) return;
    deleting.current = true;
    void deletion.run(() => requests.deleteWritingDetails(answer.id), {
      loading: '删除中...',
      mask: true,
      // The list hears of a deletion even when the details have closed meanwhile.
      always: (a) => {
        // Released before the reply is looked at, so a deletion that failed can be tried again
        // from this page.
        deleting.current = false;
        // Without a reply the list is not invalidated, no toast is shown from here and the page
        // stays open.
        if (a.reply === null) return;
        if (a.ok) {
          logPrint('更新我的写作列表: true');
          // Comes before the toast, so the list has been told to reload by the time the user is
          // led back to it.
          invalidate(queryKeys.writings);
          toastsSuccess(a.msg, {
            mask: true,
            // The user may have left while the toast was showing; going back then would close some
            // other page.
            callback: () => {
              if (deletion.isOpen()) backToWritings();
            },
          });
        } else {
          // A refused deletion shows its message only, and the essay stays on screen.
          toasts(a.msg);
        }
      },
    });
  };

  // The bin button only asks; the request is sent from confirmCallback, so cancelling sends
  // nothing.
  const askDelete = () =>
    customAlertDialog('确定要删除该写作?', '温馨提示', {
      cancelText: '取消',
      confirmText: '确定',
      confirmCallback: deleteWritingDetails,
    });

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      backgroundImage="assets/images/user/user_bg.png"
      appBar={appBarWithCustom({
        title: '写作详情',
        showBack: true,
        backgroundColor: 'transparent',
        rightWidget: (
          <TapArea
            accessibilityRole="button"
            accessibilityLabel="删除"
            onPress={askDelete}
            testID="write-details-delete"
          >
            <AssetImage path="assets/images/study/delete2.png" width={36} height={34} />
          </TapArea>
        ),
      })}
      body={
        <ScrollView {...MyBehavior} contentContainerStyle={s.body}>
          <Text style={s.essay}>{answer.answer}</Text>
        </ScrollView>
      }
    />
  );
}
