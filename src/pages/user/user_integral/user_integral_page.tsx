/*
 * Draws the points centre: balance, daily sign-in with its streak and day strip, and the tasks
 * that earn points. Opening the page starts three independent reads: the stored nickname, the
 * points data and the rule text. Only the points data decides whether the body shows; until it has
 * arrived once, the first-load view stands in its place. Signing in does not change the figures
 * locally but hands over a reload of the points data, so balance, streak and strip come from one
 * reply. Tapping a task leads to the place where it is done.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { AssetImage } from '../../../common/custom_components/common_widget';
import { FirstLoadView, useFirstLoad } from '../../../common/components/load_failed';
import {
  appBarWithCustom,
  MyBehavior,
  ReturnIconType,
  ScaffoldBuildTheme,
} from '../../../common/scaffold_build_theme';
import { goRouter, replaceWithShell } from '../../../utils/navigation';
import { iconLabelWidget, Position } from '../../../common/project_widget';
import { appFont, radius, reachOnTop, space, touch, typeSize } from '../../../utils/project_style';
import { scaledStyles } from '../../../utils/scaled_styles';
import { getUserStorage } from '../../../utils/storage';
import { logPrint, setFont, setWidth } from '../../../utils/utils';
import { openSpecialNotePopup } from '../../../common/home_components';
import { softCardShadow } from '../user_centre_common';
import { TapArea } from '../../../common/custom_components/tap_area';
import { useRequest } from '../../../common/use_request';
import * as requests from './user_integral_requests';
import { submitDailySign } from './daily_sign';
import { colours } from '../../../utils/colours';


/**
 * Fills its parent with a vertical gradient, x fixed at 0 and y running from 0 to 1, so "from" is
 * the top colour. The rectangle rounds its own corners, hence the radius must match the shape it
 * lies in. It takes no touches, leaving them to the parent. The id links the fill to its gradient,
 * so gradients shown together need different ids.
 */
function Gradient({ from, to, radius, id }: { from: string; to: string; radius: number; id: string }) {
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={from} />
          <Stop offset="1" stopColor={to} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" rx={radius} ry={radius} fill={`url(#${id})`} />
    </Svg>
  );
}

/**
 * One day of the strip. The index goes into the gradient ids, such as day0 and badge0, to keep
 * them apart between tiles. A signed day changes colours, coin and testID together, while an empty
 * text draws no badge at all.
 */
function DayTile({ day, index }: { day: requests.SignDay; index: number }) {
  const signed = day.signed;
  const badge = day.text;
  return (
    <View style={sheet().day} testID={signed ? 'integral-day-signed' : 'integral-day'}>
      <Gradient
        id={`day${index}`}
        from={signed ? colours.amberDeep : colours.cream}
        to={signed ? colours.vermilion : colours.pearl}
        radius={setWidth(12)}
      />
      <View style={[styles.tile, sheet().tile]}>
        <Text style={[appFont('pf_m'), { fontSize: setFont(20), color: signed ? colours.white : colours.brown }]}>
          {day.date}
        </Text>
        <AssetImage
          height={49}
          width={49}
          path={signed ? 'assets/images/user/coin_yes.png' : 'assets/images/user/coin.png'}
        />
        <Text style={[appFont('pf_b'), { fontSize: setFont(22), color: signed ? colours.white : colours.copper }]}>
          {'+' + day.score}
        </Text>
      </View>
      {badge !== '' ? (
        <View style={[styles.badgeRow, sheet().badgeRow]} pointerEvents="none">
          <View style={sheet().badge}>
            <Gradient id={`badge${index}`} from={colours.amber} to={colours.flame} radius={setWidth(17)} />
            <Text style={sheet().badgeText}>{badge}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Completion is the number 1 and changes only the look: sand fill, white text and the label 已完成 in
 * place of the task's own. The button still calls onTap when the task is done.
 */
function TaskItem({ task, onTap }: { task: requests.TaskRecord; onTap: () => void }) {
  const done = task.isComplete === 1;
  return (
    <View
      style={[styles.task, sheet().task]}
      testID={`integral-task-${task.id}`}
    >
      <View style={sheet().fill}>
        <Text style={sheet().taskTitle}>{task.title}</Text>
        <Text style={sheet().taskDesc}>
          {task.desc}
        </Text>
      </View>
      <TapArea
        onPress={onTap}
        accessibilityRole="button"
        style={[
          styles.taskButton,
          sheet().taskButton,
          {
            backgroundColor: done ? colours.sand : colours.white,
            borderColor: done ? colours.sand : colours.tangerine,
          },
        ]}
      >
        <Text style={[appFont('pf_m'), { color: done ? colours.white : colours.tangerine, fontSize: setFont(24) }]}>
          {done ? '已完成' : task.btnText}
        </Text>
      </TapArea>
    </View>
  );
}

/**
 * The icon and its label are small, so minBox asks for at least the project's minimum touch size.
 */
function UsageNote({ onTap }: { onTap: () => void }) {
  return iconLabelWidget('assets/images/home/project_note.png', '使用说明', {
    iconPosition: Position.right,
    iconW: 28,
    iconH: 28,
    color: colours.hintCool,
    onTap,
    minBox: touch.minTarget,
  });
}

/** The points centre: balance, the daily sign-in with its streak and day strip, tasks and the rules. */
export function UserIntegralPage() {
  // Turns true with the first good reply and is never set back, so a later reload that fails
  // leaves the shown content in place instead of bringing back the first-load view.
  const [loaded, setLoaded] = useState(false);
  const [nickname, setNickname] = useState('');
  const [balance, setBalance] = useState('0');
  const [signedToday, setSignedToday] = useState(false);
  const [streak, setStreak] = useState('0');
  const [days, setDays] = useState<requests.SignDay[]>([]);
  // Builds the tasks from an empty record so ids, titles and labels exist from the start. The
  // descriptions are blanked because, without the points, they would hold just the unit text, such
  // as 汀禾分/位 for the first task.
  const [tasks, setTasks] = useState<requests.TaskRecord[]>(() => requests.tasksOf({}).map((t) => ({ ...t, desc: '' })));
  // Stays empty when its request fails; the rest of the page does not depend on it.
  const [ruleText, setRuleText] = useState('');
  const first = useFirstLoad();
  // Taken out of first so that the callback below depends on this function alone and not on the
  // whole object, which also carries the changing failure.
  const { settle } = first;
  const info = useRequest();
  const note = useRequest();
  // Kept apart from info and note, so the sign-in and the reload that follows it do not share a
  // request state.
  const sign = useRequest({ latest: false });

  // Loads the points data and spreads it over the state. The opening load and the retry ask for
  // the loading notice; the reload after a sign-in leaves it out and updates the figures quietly.
  const getIntegralInfo = useCallback(async ({ loading = false }: { loading?: boolean } = {}) => {
    const answer = await info.run(requests.getIntegralInfo, { loading: loading ? '加载中...' : undefined });
    // Settled before the check below, because a failed reply must also reach the first-load view,
    // which offers the retry.
    settle(answer.reply);
    // A failed answer leaves all earlier values as they were, since none of the setters below has
    // run yet.
    if (!answer.ok) return;
    const data = answer.value;
    setNickname(data.nickname);
    setBalance(data.score);
    setSignedToday(data.signedToday);
    setStreak(data.continuous);
    setDays(data.rules);
    setTasks(data.tasks);
    // Set along with the data from the same reply, so the body does not appear with the starting
    // '0' values or an empty strip.
    setLoaded(true);
  }, [settle, info]);

  // A failure is passed over without a message here, and the rule text keeps its former value.
  const getIntegralInfoNote = useCallback(async () => {
    const answer = await note.run(requests.getIntegralInfoNote);
    if (answer.ok) setRuleText(answer.value);
  }, [note]);

  useEffect(() => {
    // The stored user comes back on its own time, after the page may have closed.
    let open = true;
    // The stored name is a separate source from the points reply, which sets the nickname too. The
    // open flag drops a result that comes after the cleanup.
    void getUserStorage().then((u) => {
      if (open) setNickname(u.nickname);
    });
    // The loads set state only when their replies arrive.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getIntegralInfo({ loading: true });
    // Not awaited and not chained to the points data, so a slow or failed rule text does not hold
    // up the page.
    void getIntegralInfoNote();
    return () => {
      open = false;
    };
  }, [getIntegralInfo, getIntegralInfoNote]);

  // Does nothing once today is signed, though the button stays on screen with its other label. The
  // callback reloads the points data, which is what turns signedToday true; this method does not
  // set it itself.
  const submitSign = () => {
    if (signedToday) return;
    submitDailySign(sign, () => void getIntegralInfo());
  };

  // Chooses by task id: 1 opens the invitation page on top of this one, while the others replace
  // the route with the shell at a given index. Task 2 goes to index 1, task 3 to index 3, and task
  // 4, like an unknown id, to index 0.
  const tapTask = (task: requests.TaskRecord) => {
    logPrint('任务跳转: ', task);
    if (task.id === 1) goRouter('/invite');
    else replaceWithShell(task.id === 2 ? 1 : task.id === 3 ? 3 : 0);
  };

  const s = sheet();
  // Before the first good reply the first-load view is drawn whether or not there is a failure
  // yet; it receives null while the request is still running.
  const body = loaded ? (
    <ScrollView {...MyBehavior} contentContainerStyle={s.body}>
      {/* Over the card below, where 邀请记录 reaches. */}
      <View style={[s.head, reachOnTop]}>
        <Text style={s.nickname}>{nickname}</Text>
        <Text style={s.balance} testID="integral-balance">
          {balance}
        </Text>
        <View style={s.row}>
          <Text style={s.available}>{'可用汀禾分 丨 '}</Text>
          <TapArea onPress={() => goRouter('/inviteList')} accessibilityRole="link" testID="integral-invite-list">
            <Text style={s.inviteLink}>
              邀请记录
            </Text>
          </TapArea>
        </View>
      </View>
      <View
        style={[styles.card, s.card]}
      >
        <Text style={s.streak} testID="integral-streak">
          {'已连续签到 '}
          <Text style={s.streakDays}>{streak}</Text>
          {' 天'}
        </Text>
        <View style={[styles.strip, s.strip]}>
          {days.map((d, i) => (
            <DayTile key={i} day={d} index={i} />
          ))}
        </View>
        <TapArea
          onPress={() => void submitSign()}
          accessibilityRole="button"
          style={[styles.signButton, s.signButton]}
          testID="integral-sign"
        >
          <Gradient
            id="sign"
            from={signedToday ? colours.sand : colours.amber}
            to={signedToday ? colours.apricotPale : colours.flame}
            radius={setWidth(40)}
          />
          <Text style={s.signLabel}>
            {signedToday ? '今日已签到' : '立即签到'}
          </Text>
        </TapArea>
      </View>
      <View style={[styles.taskHead, s.taskHead]}>
        <Text style={s.taskHeadText}>做任务，得汀禾分</Text>
        <UsageNote
          onTap={() => {
            logPrint('使用说明');
            // Reads the rule text as it is at the tap, so a tap before that reply has arrived
            // passes an empty text.
            void openSpecialNotePopup(ruleText);
          }}
        />
      </View>
      {tasks.map((t) => (
        <TaskItem key={t.id} task={t} onTap={() => tapTask(t)} />
      ))}
    </ScrollView>
  ) : (
    <FirstLoadView
      failure={first.failure}
      retry={() => {
        // Cleared before asking again, so the old failure does not stand beside the new request.
        first.reset();
        void getIntegralInfo({ loading: true });
      }}
    />
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor={colours.pointsFill}
      backgroundImage="assets/images/user/invite_bg.png"
      appBar={appBarWithCustom({
        title: '汀禾分中心',
        titleColor: colours.white,
        showBack: true,
        returnIconType: ReturnIconType.white,
        rightWidget: (
          <TapArea onPress={() => goRouter('/integralDetails')} accessibilityRole="button">
            <Text style={s.detailsLink}>明细</Text>
          </TapArea>
        ),
      })}
      body={body}
    />
  );
}

/**
 * Shared by the texts that lie on the coloured head and on the sign-in button. It is spread into
 * each entry, so a change here reaches all of them.
 */
const white = { color: colours.white };

/**
 * The badge row starts 54 above its tile and the badge is 34 high, which leaves a gap of 20
 * between them before scaling. The strip's top padding keeps room for the badges, so these
 * measures must be changed together.
 */
const sheet = scaledStyles(() => ({
  day: { width: setWidth(80), height: setWidth(190) },
  tile: { paddingVertical: setWidth(space.base) },
  badgeRow: { top: -setWidth(54) },
  badge: { height: setWidth(34), paddingHorizontal: setWidth(space.sm), justifyContent: 'center' },
  badgeText: { ...appFont('pf_m'), color: colours.white, fontSize: setFont(18) },
  task: { borderRadius: setWidth(radius.card), padding: setWidth(space.page), marginTop: setWidth(space.lg) },
  fill: { flex: 1 },
  taskTitle: { ...appFont('pf_b'), color: colours.ink, fontSize: setFont(typeSize.label) },
  taskDesc: { ...appFont('pf_m'), color: colours.hintCool, fontSize: setFont(typeSize.small), marginTop: setWidth(space.sm) },
  taskButton: { width: setWidth(140), height: setWidth(50), borderRadius: setWidth(25) },
  body: { paddingHorizontal: setWidth(space.page), paddingBottom: setWidth(space.x3) },
  head: { paddingVertical: setWidth(space.page) },
  nickname: { ...appFont('pf_m'), ...white, fontSize: setFont(typeSize.label) },
  balance: { ...appFont('pf_b'), ...white, fontSize: setFont(72), marginVertical: setWidth(space.sm) },
  row: { flexDirection: 'row', alignItems: 'center' },
  available: { ...appFont('pf_m'), ...white, fontSize: setFont(typeSize.body) },
  inviteLink: { ...appFont('pf_m'), ...white, fontSize: setFont(typeSize.body), textDecorationLine: 'underline' },
  card: { borderRadius: setWidth(radius.card), minHeight: setWidth(480), padding: setWidth(space.page) },
  streak: { ...appFont('pf_m'), color: colours.ink, fontSize: setFont(typeSize.label) },
  streakDays: { color: colours.rust },
  strip: { paddingTop: setWidth(space.x3), marginTop: setWidth(space.sm) },
  signButton: {
    width: setWidth(500),
    height: setWidth(80),
    borderRadius: setWidth(radius.pill),
    marginTop: setWidth(space.xxl),
  },
  signLabel: { ...appFont('pf_b'), ...white, fontSize: setFont(typeSize.title) },
  taskHead: { marginTop: setWidth(space.xxl) },
  taskHeadText: { ...appFont('pf_b'), color: colours.ink, fontSize: setFont(typeSize.heading) },
  detailsLink: { ...appFont('pf_b'), ...white, fontSize: setFont(typeSize.label) },
}));

/**
 * The badge row reaches 40 past the tile on both sides, so a badge wider than its narrow tile can
 * still sit centred above it. The negative insets are plain values here, unlike the scaled
 * measures above.
 */
const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  badgeRow: { position: 'absolute', left: -40, right: -40, alignItems: 'center' },
  card: { backgroundColor: colours.white, alignItems: 'center' },
  strip: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  // The gradient rounds its own corners: a clip would cut the button's reach.
  signButton: { alignItems: 'center', justifyContent: 'center' },
  taskHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  task: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colours.white,
    ...softCardShadow,
  },
  taskButton: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
