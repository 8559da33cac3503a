import { useCallback, useEffect, useRef, useState } from 'react';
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
import { Http } from '../../../utils/http';
import { goRouter, replaceWithShell } from '../../../utils/navigation';
import { iconLabelWidget, Position } from '../../../common/project_widget';
import { appFont } from '../../../utils/project_style';
import { getUserStorage } from '../../../utils/storage';
import {
  hideLoading,
  logPrint,
  setFont,
  setWidth,
  showLoading,
  toasts,
  toastsSuccess,
} from '../../../utils/utils';
import { openSpecialNotePopup } from '../../home/home_module/home_components';
import { mapOf, softCardShadow, textOf } from '../user_centre_common';
import { TapArea } from '../../../common/custom_components/tap_area';

type Json = Record<string, unknown>;

export interface TaskRecord {
  id: number;
  title: string;
  desc: string;
  btnText: string;
  isComplete: number;
}

/** The four tasks, rebuilt from a reply's `rewards_points`; only task 2 can be complete, and only for the number 1. */
export function tasksOf(rewards: Json): TaskRecord[] {
  return [
    {
      id: 1,
      title: '邀请好友下载注册APP',
      desc: textOf(rewards.invite_friends) + '汀禾分/位',
      btnText: '去邀请',
      isComplete: 0,
    },
    {
      id: 2,
      title: '学习20分钟',
      desc: textOf(rewards.study) + '汀禾分',
      btnText: '去学习',
      isComplete: rewards.complete_learning === 1 ? 1 : 0,
    },
    {
      id: 3,
      title: '回答被采纳',
      desc: textOf(rewards.accepted) + '汀禾分',
      btnText: '去回答',
      isComplete: 0,
    },
    {
      id: 4,
      title: '纠错被认定',
      desc: textOf(rewards.correction) + '汀禾分',
      btnText: '去纠错',
      isComplete: 0,
    },
  ];
}

/** A day of the strip counts as signed when its `sign_in` reads "1", as a number or a text. */
export function daySigned(day: Json): boolean {
  return textOf(day.sign_in) === '1';
}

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

function DayTile({ day, index }: { day: Json; index: number }) {
  const signed = daySigned(day);
  const badge = textOf(day.text);
  return (
    <View
      style={{ width: setWidth(80), height: setWidth(190) }}
      testID={signed ? 'integral-day-signed' : 'integral-day'}
    >
      <Gradient
        id={`day${index}`}
        from={signed ? '#ef8f36' : '#fbecd1'}
        to={signed ? '#ec6840' : '#fefefd'}
        radius={setWidth(12)}
      />
      <View style={[styles.tile, { paddingVertical: setWidth(16) }]}>
        <Text style={[appFont('pf_m'), { fontSize: setFont(20), color: signed ? '#ffffff' : '#843207' }]}>
          {textOf(day.date)}
        </Text>
        <AssetImage
          height={49}
          width={49}
          path={signed ? 'assets/images/user/coin_yes.png' : 'assets/images/user/coin.png'}
        />
        <Text style={[appFont('pf_b'), { fontSize: setFont(22), color: signed ? '#ffffff' : '#ed8a3d' }]}>
          {'+' + textOf(day.score)}
        </Text>
      </View>
      {badge !== '' ? (
        <View style={[styles.badgeRow, { top: -setWidth(54) }]} pointerEvents="none">
          <View style={{ height: setWidth(34), paddingHorizontal: setWidth(10), justifyContent: 'center' }}>
            <Gradient id={`badge${index}`} from="#fa902d" to="#ff6a27" radius={setWidth(17)} />
            <Text style={[appFont('pf_m'), { color: '#ffffff', fontSize: setFont(18) }]}>{badge}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

function TaskItem({ task, onTap }: { task: TaskRecord; onTap: () => void }) {
  const done = task.isComplete === 1;
  return (
    <View
      style={[styles.task, { borderRadius: setWidth(16), padding: setWidth(30), marginTop: setWidth(20) }]}
      testID={`integral-task-${task.id}`}
    >
      <View style={{ flex: 1 }}>
        <Text style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(28) }]}>{task.title}</Text>
        <Text style={[appFont('pf_m'), { color: '#93969b', fontSize: setFont(24), marginTop: setWidth(10) }]}>
          {task.desc}
        </Text>
      </View>
      <TapArea
        onPress={onTap}
        accessibilityRole="button"
        style={[
          styles.taskButton,
          {
            width: setWidth(140),
            height: setWidth(50),
            borderRadius: setWidth(25),
            backgroundColor: done ? '#ffc38c' : '#ffffff',
            borderColor: done ? '#ffc38c' : '#fd7328',
          },
        ]}
      >
        <Text style={[appFont('pf_m'), { color: done ? '#ffffff' : '#fd7328', fontSize: setFont(24) }]}>
          {done ? '已完成' : task.btnText}
        </Text>
      </TapArea>
    </View>
  );
}

function UsageNote({ onTap }: { onTap: () => void }) {
  return iconLabelWidget('assets/images/home/project_note.png', '使用说明', {
    iconPosition: Position.right,
    iconW: 28,
    iconH: 28,
    color: '#93969b',
    onTap,
  });
}

/** The points centre: balance, the daily sign-in with its streak and day strip, tasks and the rules. */
export function UserIntegralPage() {
  const [loaded, setLoaded] = useState(false);
  const [nickname, setNickname] = useState('');
  const [balance, setBalance] = useState('0');
  const [signedToday, setSignedToday] = useState(false);
  const [streak, setStreak] = useState('0');
  const [days, setDays] = useState<Json[]>([]);
  const [tasks, setTasks] = useState<TaskRecord[]>(() => tasksOf({}).map((t) => ({ ...t, desc: '' })));
  const [ruleText, setRuleText] = useState('');
  const mounted = useRef(true);
  const first = useFirstLoad();
  const { settle } = first;

  const getIntegralInfo = useCallback(async ({ loading = false }: { loading?: boolean } = {}) => {
    if (loading) showLoading('加载中...');
    if (!mounted.current) return;
    const reply = await Http.post('signInList', {});
    if (reply !== null) hideLoading();
    if (!mounted.current) return;
    const loaded = settle(reply);
    if (!loaded) return;
    const data = mapOf(loaded.data);
    const user = mapOf(data.user_info);
    setNickname(textOf(user.nickname));
    setBalance(textOf(user.score));
    setSignedToday(data.today_sign_in === 1);
    setStreak(textOf(data.continuous));
    setDays(Array.isArray(data.rules) ? data.rules.map(mapOf) : []);
    setTasks(tasksOf(mapOf(data.rewards_points)));
    setLoaded(true);
  }, [settle]);

  const getIntegralInfoNote = useCallback(async () => {
    const reply = await Http.post('agreement', { key: 'score_illustrate' }, { remark: '获取积分说明' });
    if (reply === null || !mounted.current || reply.code !== 1) return;
    setRuleText(textOf(reply.data));
  }, []);

  useEffect(() => {
    mounted.current = true;
    void getUserStorage().then((u) => {
      if (mounted.current) setNickname(u.nickname);
    });
    // The loads set state only when their replies arrive.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void getIntegralInfo({ loading: true });
    void getIntegralInfoNote();
    return () => {
      mounted.current = false;
    };
  }, [getIntegralInfo, getIntegralInfoNote]);

  const submitSign = async () => {
    if (signedToday) return;
    showLoading('签到中...', { mask: true });
    if (!mounted.current) return;
    const reply = await Http.post('signIn', {});
    if (reply === null) return;
    hideLoading();
    if (reply.code === 1) {
      toastsSuccess(textOf(reply.msg), { mask: true, callback: () => void getIntegralInfo() });
    } else {
      toasts(textOf(reply.msg));
    }
  };

  const tapTask = (task: TaskRecord) => {
    logPrint('任务跳转: ', task);
    if (task.id === 1) goRouter('/invite');
    else replaceWithShell(task.id === 2 ? 1 : task.id === 3 ? 3 : 0);
  };

  const white = { color: '#ffffff' };
  const body = loaded ? (
    <ScrollView
      {...MyBehavior}
      contentContainerStyle={{ paddingHorizontal: setWidth(30), paddingBottom: setWidth(60) }}
    >
      <View style={{ paddingVertical: setWidth(30) }}>
        <Text style={[appFont('pf_m'), white, { fontSize: setFont(28) }]}>{nickname}</Text>
        <Text
          style={[appFont('pf_b'), white, { fontSize: setFont(72), marginVertical: setWidth(10) }]}
          testID="integral-balance"
        >
          {balance}
        </Text>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Text style={[appFont('pf_m'), white, { fontSize: setFont(26) }]}>{'可用汀禾分 丨 '}</Text>
          <TapArea onPress={() => goRouter('/inviteList')} accessibilityRole="link" testID="integral-invite-list">
            <Text style={[appFont('pf_m'), white, { fontSize: setFont(26), textDecorationLine: 'underline' }]}>
              邀请记录
            </Text>
          </TapArea>
        </View>
      </View>
      <View
        style={[styles.card, { borderRadius: setWidth(16), minHeight: setWidth(480), padding: setWidth(30) }]}
      >
        <Text style={[appFont('pf_m'), { color: '#0d101a', fontSize: setFont(28) }]} testID="integral-streak">
          {'已连续签到 '}
          <Text style={{ color: '#ee8032' }}>{streak}</Text>
          {' 天'}
        </Text>
        <View style={[styles.strip, { paddingTop: setWidth(60), marginTop: setWidth(10) }]}>
          {days.map((d, i) => (
            <DayTile key={i} day={d} index={i} />
          ))}
        </View>
        <TapArea
          onPress={() => void submitSign()}
          accessibilityRole="button"
          style={[
            styles.signButton,
            {
              width: setWidth(500),
              height: setWidth(80),
              borderRadius: setWidth(40),
              marginTop: setWidth(40),
            },
          ]}
          testID="integral-sign"
        >
          <Gradient
            id="sign"
            from={signedToday ? '#ffc38c' : '#fa902d'}
            to={signedToday ? '#ffb08b' : '#ff6a27'}
            radius={setWidth(40)}
          />
          <Text style={[appFont('pf_b'), white, { fontSize: setFont(30) }]}>
            {signedToday ? '今日已签到' : '立即签到'}
          </Text>
        </TapArea>
      </View>
      <View style={[styles.taskHead, { marginTop: setWidth(40) }]}>
        <Text style={[appFont('pf_b'), { color: '#0d101a', fontSize: setFont(32) }]}>做任务，得汀禾分</Text>
        <UsageNote
          onTap={() => {
            logPrint('使用说明');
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
        first.reset();
        void getIntegralInfo({ loading: true });
      }}
    />
  );

  return (
    <ScaffoldBuildTheme
      backgroundColor="#f7f7f7"
      backgroundImage="assets/images/user/invite_bg.png"
      appBar={appBarWithCustom({
        title: '汀禾分中心',
        titleColor: '#ffffff',
        showBack: true,
        returnIconType: ReturnIconType.white,
        rightWidget: (
          <TapArea onPress={() => goRouter('/integralDetails')} accessibilityRole="button">
            <Text style={[appFont('pf_b'), white, { fontSize: setFont(28) }]}>明细</Text>
          </TapArea>
        ),
      })}
      body={body}
    />
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, alignItems: 'center', justifyContent: 'space-between' },
  badgeRow: { position: 'absolute', left: -40, right: -40, alignItems: 'center' },
  card: { backgroundColor: '#ffffff', alignItems: 'center' },
  strip: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  signButton: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  taskHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  task: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#ffffff',
    ...softCardShadow,
  },
  taskButton: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
