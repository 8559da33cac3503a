/*
 * Shows the user's invitation poster and offers to share the invitation link or save the picture.
 * Opening the page runs a chain: request the link, read the stored user for the token, build the
 * poster address from it, then download the picture into memory. Each step fills its own piece of
 * state, and the body is chosen from them: a failure view, the poster with its buttons once an
 * address exists, or nothing yet. The mounted flag guards the steps that follow the storage read
 * and the download.
 */
import { base64 } from '@scure/base';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import { AppUtil } from '../../../common/components/save_image';
import { openSharePage } from '../../../common/components/share_page_template';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { appBarWithCustom, MyBehavior, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { config } from '../../../config';
import { platform } from '../../../platform/platform';
import { Api } from '../../../utils/api';
import { goRouter } from '../../../utils/navigation';
import { iconLabelVerticalWidget } from '../../../common/project_widget';
import { appFont, radius, space } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { getUserStorage } from '../../../utils/storage';
import { logPrint, setFont, setWidth, showLoading, toasts } from '../../../utils/utils';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useRequest } from '../../../common/use_request';
import * as requests from './user_integral_requests';
import { colours } from '../../../utils/colours';

/** The poster's address: the server's base address, the poster path, "?token=" and the sign-in token. */
export function posterAddress(token: string): string {
  return config.appServerBaseAddress + Api.apiServiceUrl.sharePosters + '?token=' + token;
}

/**
 * Picks the media type from the first two bytes: 89 50 opens a PNG and FF D8 a JPEG. Other content
 * is labelled PNG as well, so the data address has a type in every case.
 */
function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'image/png';
}

/**
 * Fetches the poster into memory and answers it as a data address. The address carries the token,
 * so it goes neither into the download cache (whose index keeps addresses) nor into any log line.
 */
async function loadPoster(address: string): Promise<string | null> {
  // Every failure ends as null, whether a thrown download error, a status outside 200 to 299, or
  // an empty body such as a 200 with zero bytes. Callers therefore test for null and need no catch
  // of their own.
  try {
    const reply = await platform('byteDownloader').get(address);
    if (reply.status < 200 || reply.status > 299 || reply.bytes.length === 0) return null;
    return `data:${pictureType(reply.bytes)};base64,${base64.encode(reply.bytes)}`;
  } catch {
    return null;
  }
}

function ShareButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return iconLabelVerticalWidget(icon, 63, label, {
    iconW: 63,
    color: colours.text,
    fontSize: 26,
    marginBottom: 12,
    onTap,
  });
}

/** The user's invitation poster, to save to the gallery or to share as a link. */
export function InvitePage() {
  // Stays empty until the link and a token are both at hand; the poster box and the buttons are
  // drawn only when it is set.
  const [address, setAddress] = useState('');
  // Three states: undefined while the picture is on its way, null when loading it failed, and a
  // data address when it can be drawn. The first two share the same plain box and differ in its
  // testID.
  const [picture, setPicture] = useState<string | null | undefined>(undefined);
  const [link, setLink] = useState('');
  const posters = useRequest();
  const first = useFirstLoad();
  // The stored user and the poster picture come back on their own time, after the page may have closed.
  const mounted = useRef(true);

  // Serves both the opening load and the retry. The answer goes through first.settle before
  // anything else, so a failed request reaches the failure view; the poster steps run only for a
  // good answer. A poster that fails to load does not touch that state, so the buttons remain
  // usable.
  const getUserSharePosters = useCallback(
    () =>
      posters.run(requests.getUserSharePosters, { hide: true }).then(async (answer) => {
        // Without the invitation's link there is nothing to share: the page says so, poster and all.
        if (first.settle(answer.reply) === null || !answer.ok) return;
        // The link is stored before the address, so by the time the share button appears it
        // already has a link to send.
        setLink(answer.value);
        const user = await getUserStorage();
        // Checked after the wait, since the page may have closed during it. With an empty token no
        // address is built and no download starts.
        if (!mounted.current || user.token === '') return;
        const a = posterAddress(user.token);
        // Set before the download so that the buttons and the placeholder box show at once instead
        // of waiting for the picture.
        setAddress(a);
        const shown = await loadPoster(a);
        if (mounted.current) setPicture(shown);
      }),
    [posters, first],
  );

  useEffect(() => {
    // Set again on each run of the effect, because a cleanup may have turned it false before the
    // effect runs anew, as React's Strict Mode does in development.
    mounted.current = true;
    void getUserSharePosters();
    return () => {
      mounted.current = false;
    };
    // The page asks once as it opens; the failed view's tap asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Works from the poster address, not from the picture in memory, so saving can be tried while
  // the picture is still loading or after it failed to show.
  const savePoster = () => {
    if (address === '') return;
    showLoading('保存中');
    void AppUtil.saveImage(
      address,
      () => toasts('保存失败'),
      () => toasts('保存成功'),
    );
  };

  // Shares the invitation link from the server, not the poster address, which carries the user's
  // token.
  const share = () => {
    logPrint('微信分享');
    openSharePage('来自您的好友的消息', link, '您的好友给你发送了一条消息');
  };

  const s = sheet();
  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.mist}
      appBar={appBarWithCustom({
        title: '邀请好友',
        showBack: true,
        backgroundColor: colours.white,
        rightWidget: (
          <TapArea onPress={() => goRouter('/inviteList')} accessibilityRole="button">
            <Text style={[appFont('pf_m'), { color: colours.text, fontSize: setFont(28) }]}>我的邀请</Text>
          </TapArea>
        ),
      })}
      body={
        <View style={styles.fill}>
          <View style={styles.background} pointerEvents="none">
            <AssetImage height={840} width={750} path="assets/images/user/share_bg.png" />
          </View>
          <ScrollView {...MyBehavior} contentContainerStyle={s.body}>
            {first.failure !== null ? (
              <FirstLoadView
                failure={first.failure}
                retry={() => {
                  // The reset comes before the new request, so it cannot wipe the outcome that
                  // request settles later.
                  first.reset();
                  void getUserSharePosters();
                }}
              />
            ) : address !== '' ? (
              <>
                <View style={s.posterBox}>
                  {picture ? (
                    <Image
                      source={{ uri: picture }}
                      style={s.poster}
                      resizeMode="cover"
                      testID="invite-poster"
                    />
                  ) : (
                    <View
                      style={[styles.fallback, s.poster]}
                      testID={picture === null ? 'invite-poster-failed' : 'invite-poster-loading'}
                    />
                  )}
                </View>
                <View style={[styles.buttons, s.buttons]}>
                  <ShareButton icon="assets/images/user/wechat_share.png" label="微信分享" onTap={share} />
                  <ShareButton
                    icon="assets/images/user/picture_share.png"
                    label="保存图片"
                    onTap={savePoster}
                  />
                </View>
              </>
            ) : null}
          </ScrollView>
        </View>
      }
    />
  );
}

/**
 * The poster and its placeholder take their size from the same entry, 600 by 939 before scaling,
 * so the buttons below do not move when the picture arrives.
 */
const sheet = scaledStyles(() => ({
  body: { paddingBottom: setWidth(space.x3) },
  posterBox: { alignItems: 'center', marginTop: setWidth(120) },
  poster: { width: setWidth(600), height: setWidth(939), borderRadius: setWidth(radius.card) },
  buttons: { marginTop: setWidth(space.xxl) },
}));

/**
 * The background lies outside the layout flow, behind the scroll view drawn after it, so the
 * content starts at the top and scrolls over it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  background: { position: 'absolute', top: 0, left: 0, right: 0 },
  fallback: { backgroundColor: colours.lineFrost },
  buttons: { flexDirection: 'row', justifyContent: 'space-evenly' },
});
