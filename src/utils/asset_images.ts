/*
 * Turns a picture named by path into something an `Image` can draw, and reads a drawable source's
 * width and height without starting a load. The two functions chain: `assetSource` looks the path
 * up in a constant table and answers a source or null, and a non-null result can then be handed to
 * `assetSize`, which does not consult the table itself. The table is built once, as the module is
 * first evaluated, and nothing here changes it afterwards, so neither function depends on earlier
 * calls. Both report failure by answering null, which leaves the fallback to the caller.
 */
import { Image, type ImageSourcePropType } from 'react-native';
import { logPrint } from './log';

/**
 * The app's bundled pictures by their asset path. The bundler needs each `require` written out, so a
 * picture is usable by path only once it is listed here.
 */
const assetTable: Record<string, ImageSourcePropType> = {
  'assets/images/back_left.png': require('../../assets/images/back_left.png'),
  'assets/images/back_left_white.png': require('../../assets/images/back_left_white.png'),
  'assets/images/del_round_icon.png': require('../../assets/images/del_round_icon.png'),
  'assets/images/empty.png': require('../../assets/images/empty.png'),
  'assets/images/home/ai.png': require('../../assets/images/home/ai.png'),
  'assets/images/home/home_bg.png': require('../../assets/images/home/home_bg.png'),
  'assets/images/home/project_bg1.png': require('../../assets/images/home/project_bg1.png'),
  'assets/images/home/project_bg2.png': require('../../assets/images/home/project_bg2.png'),
  'assets/images/home/project_bg3.png': require('../../assets/images/home/project_bg3.png'),
  'assets/images/home/project_bg4.png': require('../../assets/images/home/project_bg4.png'),
  'assets/images/home/project_icon1.png': require('../../assets/images/home/project_icon1.png'),
  'assets/images/home/project_icon2.png': require('../../assets/images/home/project_icon2.png'),
  'assets/images/home/project_icon3.png': require('../../assets/images/home/project_icon3.png'),
  'assets/images/home/project_icon4.png': require('../../assets/images/home/project_icon4.png'),
  'assets/images/home/project_title_icon.png': require('../../assets/images/home/project_title_icon.png'),
  'assets/images/home/scan.png': require('../../assets/images/home/scan.png'),
  'assets/images/home/search.png': require('../../assets/images/home/search.png'),
  'assets/images/home/check.png': require('../../assets/images/home/check.png'),
  'assets/images/home/checked.png': require('../../assets/images/home/checked.png'),
  'assets/images/home/close.png': require('../../assets/images/home/close.png'),
  'assets/images/home/collect1.png': require('../../assets/images/home/collect1.png'),
  'assets/images/home/collect2.png': require('../../assets/images/home/collect2.png'),
  'assets/images/home/content_close.png': require('../../assets/images/home/content_close.png'),
  'assets/images/home/content_open.png': require('../../assets/images/home/content_open.png'),
  'assets/images/home/home_star.png': require('../../assets/images/home/home_star.png'),
  'assets/images/home/level_on.png': require('../../assets/images/home/level_on.png'),
  'assets/images/home/project_right.png': require('../../assets/images/home/project_right.png'),
  'assets/images/home/right.png': require('../../assets/images/home/right.png'),
  'assets/images/icon.png': require('../../assets/images/icon.png'),
  'assets/images/login/check.png': require('../../assets/images/login/check.png'),
  'assets/images/login/checked.png': require('../../assets/images/login/checked.png'),
  'assets/images/login/close.png': require('../../assets/images/login/close.png'),
  'assets/images/login/login_bg.png': require('../../assets/images/login/login_bg.png'),
  'assets/images/login/login_code.png': require('../../assets/images/login/login_code.png'),
  'assets/images/login/login_logo.png': require('../../assets/images/login/login_logo.png'),
  'assets/images/login/login_phone.png': require('../../assets/images/login/login_phone.png'),
  'assets/images/login/login_pwd.png': require('../../assets/images/login/login_pwd.png'),
  'assets/images/login/login_wx.png': require('../../assets/images/login/login_wx.png'),
  'assets/images/news/choose_down_blue.png': require('../../assets/images/news/choose_down_blue.png'),
  'assets/images/news/choose_up_blue.png': require('../../assets/images/news/choose_up_blue.png'),
  'assets/images/study/delete2.png': require('../../assets/images/study/delete2.png'),
  'assets/images/user/share.png': require('../../assets/images/user/share.png'),
  'assets/images/print_close.png': require('../../assets/images/print_close.png'),
  'assets/images/space.png': require('../../assets/images/space.png'),
  'assets/images/setting/code.png': require('../../assets/images/setting/code.png'),
  'assets/images/setting/list_icon.png': require('../../assets/images/setting/list_icon.png'),
  'assets/images/setting/notice_icon.png': require('../../assets/images/setting/notice_icon.png'),
  'assets/images/special/close.png': require('../../assets/images/special/close.png'),
  'assets/images/special/jia.png': require('../../assets/images/special/jia.png'),
  'assets/images/special/jian.png': require('../../assets/images/special/jian.png'),
  'assets/images/study/check.png': require('../../assets/images/study/check.png'),
  'assets/images/study/checked.png': require('../../assets/images/study/checked.png'),
  'assets/images/study/delete.png': require('../../assets/images/study/delete.png'),
  'assets/images/study/jianshao.png': require('../../assets/images/study/jianshao.png'),
  'assets/images/study/tianjia.png': require('../../assets/images/study/tianjia.png'),
  'assets/images/study/edit.png': require('../../assets/images/study/edit.png'),
  'assets/images/study/left.png': require('../../assets/images/study/left.png'),
  'assets/images/study/tabbar_bg.png': require('../../assets/images/study/tabbar_bg.png'),
  'assets/images/visible_icon.png': require('../../assets/images/visible_icon.png'),
  'assets/images/visible_icon02.png': require('../../assets/images/visible_icon02.png'),
  'assets/images/close_img_icon.png': require('../../assets/images/close_img_icon.png'),
  'assets/images/launch_image.jpg': require('../../assets/images/launch_image.jpg'),
  'assets/images/order/upload_icon.png': require('../../assets/images/order/upload_icon.png'),
  'assets/images/share_copy.png': require('../../assets/images/share_copy.png'),
  'assets/images/share_pyq.png': require('../../assets/images/share_pyq.png'),
  'assets/images/share_wx.png': require('../../assets/images/share_wx.png'),
  'assets/images/home/error.png': require('../../assets/images/home/error.png'),
  'assets/images/listening/chinese.png': require('../../assets/images/listening/chinese.png'),
  'assets/images/listening/chinese_on.png': require('../../assets/images/listening/chinese_on.png'),
  'assets/images/listening/phonetic.png': require('../../assets/images/listening/phonetic.png'),
  'assets/images/listening/phonetic_on.png': require('../../assets/images/listening/phonetic_on.png'),
  'assets/images/listening/single.png': require('../../assets/images/listening/single.png'),
  'assets/images/listening/loop.png': require('../../assets/images/listening/loop.png'),
  'assets/images/listening/prev.png': require('../../assets/images/listening/prev.png'),
  'assets/images/listening/next.png': require('../../assets/images/listening/next.png'),
  'assets/images/listening/speed.png': require('../../assets/images/listening/speed.png'),
  'assets/images/home/louds.png': require('../../assets/images/home/louds.png'),
  'assets/images/home/louds_on.png': require('../../assets/images/home/louds_on.png'),
  'assets/images/home/search_bg.png': require('../../assets/images/home/search_bg.png'),
  'assets/images/mall/right.png': require('../../assets/images/mall/right.png'),
  'assets/images/study/change.png': require('../../assets/images/study/change.png'),
  'assets/images/study/collect_bg.png': require('../../assets/images/study/collect_bg.png'),
  'assets/images/study/eye_hide.png': require('../../assets/images/study/eye_hide.png'),
  'assets/images/study/eye_show.png': require('../../assets/images/study/eye_show.png'),
  'assets/images/study/my_bg1.png': require('../../assets/images/study/my_bg1.png'),
  'assets/images/study/my_bg2.png': require('../../assets/images/study/my_bg2.png'),
  'assets/images/study/my_bg3.png': require('../../assets/images/study/my_bg3.png'),
  'assets/images/study/my_bg4.png': require('../../assets/images/study/my_bg4.png'),
  'assets/images/study/my_bg5.png': require('../../assets/images/study/my_bg5.png'),
  'assets/images/study/nav_point.png': require('../../assets/images/study/nav_point.png'),
  'assets/images/study/pause_blue.png': require('../../assets/images/study/pause_blue.png'),
  'assets/images/study/play_blue.png': require('../../assets/images/study/play_blue.png'),
  'assets/images/study/right.png': require('../../assets/images/study/right.png'),
  'assets/images/study/right2.png': require('../../assets/images/study/right2.png'),
  'assets/images/study/schedule_bg.png': require('../../assets/images/study/schedule_bg.png'),
  'assets/images/study/setting.png': require('../../assets/images/study/setting.png'),
  'assets/images/study/slide_left.png': require('../../assets/images/study/slide_left.png'),
  'assets/images/study/slide_right.png': require('../../assets/images/study/slide_right.png'),
  'assets/images/study/study_bg.png': require('../../assets/images/study/study_bg.png'),
  'assets/images/study/word_bank_bg.png': require('../../assets/images/study/word_bank_bg.png'),
  'assets/images/user/user_bg.png': require('../../assets/images/user/user_bg.png'),
  'assets/images/user/notice.png': require('../../assets/images/user/notice.png'),
  'assets/images/user/setting.png': require('../../assets/images/user/setting.png'),
  'assets/images/user/user_integral.png': require('../../assets/images/user/user_integral.png'),
  'assets/images/user/integral_title.png': require('../../assets/images/user/integral_title.png'),
  'assets/images/user/order1.png': require('../../assets/images/user/order1.png'),
  'assets/images/user/order2.png': require('../../assets/images/user/order2.png'),
  'assets/images/user/order3.png': require('../../assets/images/user/order3.png'),
  'assets/images/user/order4.png': require('../../assets/images/user/order4.png'),
  'assets/images/user/order5.png': require('../../assets/images/user/order5.png'),
  'assets/images/user/function1.png': require('../../assets/images/user/function1.png'),
  'assets/images/user/function2.png': require('../../assets/images/user/function2.png'),
  'assets/images/user/function3.png': require('../../assets/images/user/function3.png'),
  'assets/images/user/function4.png': require('../../assets/images/user/function4.png'),
  'assets/images/user/function5.png': require('../../assets/images/user/function5.png'),
  'assets/images/user/more.png': require('../../assets/images/user/more.png'),
  'assets/images/user/invite_bg.png': require('../../assets/images/user/invite_bg.png'),
  'assets/images/user/coin_yes.png': require('../../assets/images/user/coin_yes.png'),
  'assets/images/user/coin.png': require('../../assets/images/user/coin.png'),
  'assets/images/user/share_bg.png': require('../../assets/images/user/share_bg.png'),
  'assets/images/user/wechat_share.png': require('../../assets/images/user/wechat_share.png'),
  'assets/images/user/switch_on.png': require('../../assets/images/user/switch_on.png'),
  'assets/images/user/switch_off.png': require('../../assets/images/user/switch_off.png'),
  'assets/images/user/picture_share.png': require('../../assets/images/user/picture_share.png'),
  'assets/images/home/project_note.png': require('../../assets/images/home/project_note.png'),
  'assets/images/study/play_black.png': require('../../assets/images/study/play_black.png'),
  'assets/images/study/download.png': require('../../assets/images/study/download.png'),
  'assets/images/study/radio_play.png': require('../../assets/images/study/radio_play.png'),
  'assets/images/study/radio_pause.png': require('../../assets/images/study/radio_pause.png'),
  'assets/images/study/radio_prev.png': require('../../assets/images/study/radio_prev.png'),
  'assets/images/study/radio_next.png': require('../../assets/images/study/radio_next.png'),
  'assets/images/study/seek_back.png': require('../../assets/images/study/seek_back.png'),
  'assets/images/study/seek_forward.png': require('../../assets/images/study/seek_forward.png'),
  // The answering views.
  'assets/images/special/more_look.png': require('../../assets/images/special/more_look.png'),
  'assets/images/special/more_look_on.png': require('../../assets/images/special/more_look_on.png'),
  'assets/images/special/more_collect.png': require('../../assets/images/special/more_collect.png'),
  'assets/images/special/more_collected.png': require('../../assets/images/special/more_collected.png'),
  'assets/images/special/more_analysis.png': require('../../assets/images/special/more_analysis.png'),
  'assets/images/special/more_error.png': require('../../assets/images/special/more_error.png'),
  'assets/images/special/more_note.png': require('../../assets/images/special/more_note.png'),
  'assets/images/special/round_left.png': require('../../assets/images/special/round_left.png'),
  'assets/images/special/more.png': require('../../assets/images/special/more.png'),
  'assets/images/special/count_down.png': require('../../assets/images/special/count_down.png'),
  'assets/images/special/round_up2.png': require('../../assets/images/special/round_up2.png'),
  'assets/images/home/choose_on.png': require('../../assets/images/home/choose_on.png'),
  'assets/images/home/choose_correct.png': require('../../assets/images/home/choose_correct.png'),
  'assets/images/home/choose_error.png': require('../../assets/images/home/choose_error.png'),
  'assets/images/special/status_bg1.png': require('../../assets/images/special/status_bg1.png'),
  'assets/images/special/status_bg2.png': require('../../assets/images/special/status_bg2.png'),
  'assets/images/special/status_bg3.png': require('../../assets/images/special/status_bg3.png'),
  'assets/images/special/status1.png': require('../../assets/images/special/status1.png'),
  'assets/images/special/status2.png': require('../../assets/images/special/status2.png'),
  'assets/images/special/status3.png': require('../../assets/images/special/status3.png'),
  'assets/images/special/report_book.png': require('../../assets/images/special/report_book.png'),
  'assets/images/special/report_time.png': require('../../assets/images/special/report_time.png'),
  'assets/images/special/report_score.png': require('../../assets/images/special/report_score.png'),
  'assets/images/special/report_pass.png': require('../../assets/images/special/report_pass.png'),
  'assets/images/special/answer_card2.png': require('../../assets/images/special/answer_card2.png'),
  'assets/images/special/header_record.png': require('../../assets/images/special/header_record.png'),
  'assets/images/special/pdf.png': require('../../assets/images/special/pdf.png'),
  'assets/images/special/report_bg.png': require('../../assets/images/special/report_bg.png'),
};

/** A picture given by asset path, or already as an image source. */
export type AssetPath = string | ImageSourcePropType;

/** The image source of an asset path; null for "" and for a path that is not bundled. */
export function assetSource(path: AssetPath | null | undefined): ImageSourcePropType | null {
  // An absent picture is an ordinary case, so it leaves before the lookup and writes nothing to
  // the log. A caller can therefore pass an optional field straight in, without testing it first.
  // The later steps rely on this exit too: below it, `path` is either a non-empty string or a
  // ready image source.
  if (path === null || path === undefined || path === '') return null;
  // A value that is not a string is taken to be a source already, such as the result of a
  // `require` or an object like `{ uri, width, height }`, and the same value goes back untouched.
  // It is not compared with the table, so a picture that is not listed there can still be shown
  // this way. The test must come before the lookup, because a number or an object used as a key
  // would be turned into text and would match no path. From here on `path` is a string.
  if (typeof path !== 'string') return path;
  // The key must match character for character, from the leading `assets/` to the extension, with
  // no trimming and no change of case. For example, 'assets/images/home/ai.png' finds its picture,
  // while 'images/home/ai.png' or 'assets/images/home/AI.png' finds none. The same file name can
  // occur in several folders with its own entry in each, as `close.png` does under home, login and
  // special, so the folder is a needed part of the key.
  const source = assetTable[path];
  // The table's type accepts any string as a key, so a misspelt or unlisted path is not caught by
  // the type of the table and comes to light here, at run time. A web address given as a plain
  // string ends up here as well, since strings are treated purely as table keys; a remote picture
  // has to be passed as a source object with a `uri` instead.
  if (!source) {
    // The log line is what tells an unlisted path from an empty one, as both give the caller the
    // same null. It is written on each call that misses, with no memory of paths already reported,
    // so a view that looks up a bad path while drawing repeats the line each time it draws.
    logPrint('未找到图片资源：', path);
    // A miss answers null rather than throwing, so one missing picture does not stop the page that
    // asked for it. The caller has to handle null before it passes the result to `assetSize` or to
    // an `Image`.
    return null;
  }
  // This is the table's own value, not a copy, so asking twice for the same path gives the
  // identical source. That keeps it stable as a prop or an effect dependency between draws, and it
  // also means a caller must not modify it if it happens to be an object.
  return source;
}

/** The picture's own size in logical pixels, when the platform can tell it without loading it. */
export function assetSize(source: ImageSourcePropType): { width: number; height: number } | null {
  // The cast makes the method optional in the type, because not each platform's `Image` is certain
  // to offer it, and the code below can then test for it instead of failing on a call to
  // undefined. The function is taken off `Image` here and later called on its own, so it runs
  // without `Image` as its `this`.
  const resolve = (
    Image as { resolveAssetSource?: (s: ImageSourcePropType) => { width?: number; height?: number } | null }
  ).resolveAssetSource;
  // Where the resolver exists, its answer is final: if it gives null, the source's own fields are
  // not tried afterwards. Without it, an object source is read directly, so `{ uri, width: 40,
  // height: 20 }` yields 40 by 20. A numeric source, the form a bundled picture can take, carries
  // no size of its own and gives null in that case. An array of sources also counts as an object
  // here, but it has no width or height, so the check below turns it into null.
  const own =
    typeof resolve === 'function'
      ? resolve(source)
      : typeof source === 'object'
        ? (source as { width?: number; height?: number })
        : null;
  // Both sides must be known, or the whole size counts as unknown: `{ width: 40 }` gives null, not
  // 40 by 0. The negated tests drop undefined, 0 and NaN, and the comparisons then drop negative
  // numbers. Callers can therefore divide one side by the other for an aspect ratio without
  // meeting a zero.
  if (!own || !own.width || !own.height || own.width <= 0 || own.height <= 0) return null;
  // A new object holding just the two numbers is returned, so other fields of the source, such as
  // its `uri`, do not travel along, and changing the result leaves the source as it was. Since the
  // object is new on each call, compare its numbers rather than the object itself when checking
  // whether a size has changed.
  return { width: own.width, height: own.height };
}
