/*
 * Draws the AI chat and carries a question from the input box to its finished answer. Sending
 * first asks for the stream's headers and body; only when that succeeds is the question added to
 * the list and the input closed. Half a second later an empty answer row is added and the stream
 * opened, and the growing text is written into that row by its index, at most once a frame. The
 * input opens again when the run settles. Refs hold what timers and stream callbacks need between
 * renders, and leaving the page stops all of it.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { FlatList, Image, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { CommonButton } from '../../../common/custom_components/common_widget';
import { InputWidget, useTextEditingController } from '../../../common/custom_components/input';
import { appBarWithCustom, ScaffoldBuildTheme } from '../../../common/scaffold_build_theme';
import { answerStreamClient } from '../../../platform/answer_stream';
import { installedPlatform } from '../../../platform/platform';
import type { PageProps } from '../../../utils/page_types';
import { config } from '../../../config';
import { assetSource } from '../../../utils/asset_images';
import { appFont, searchAiColours, themeBlue, space, typeSize, radius } from '../../../utils/project_style';
import { Prefs, PrefKeys } from '../../../utils/storage';
import { getDateTime, logPrint, onBlur, setFont, setWidth, toasts } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import { userIconWidget } from '../../../common/project_widget_images';
import {
  answerParts,
  latestPerFrame,
  startAnswerRun,
  type AnswerRun,
  type FrameBatch,
} from './ai_answer_run';
import * as aiRequests from './ai_requests';
import type { StreamSetup } from './ai_requests';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';


/**
 * A message has no id: its place in the list is both its row key and the address a streaming
 * answer is written to. Messages may therefore only be added at the end, never removed or
 * reordered while an answer runs.
 */
export interface AiMessage {
  /** 1 the assistant, 2 the user. */
  type: 1 | 2;
  /**
   * Drawn for the user's rows only. It is copied into the message on sending, so a later change of
   * the stored avatar leaves older rows as they were.
   */
  avatar?: string;
  content: string;
  /**
   * Display text, drawn as it stands. An answer gets it when its stream opens and keeps it while
   * its content grows.
   */
  create_time: string;
}

export const aiGreeting = 'Hi，我是汀禾AI，请问有什么可以帮您的吗？';

const now = () => getDateTime().dateTime2;

/**
 * Looked up for each answer, so a client installed after this module was loaded is still found.
 */
function streamClient() {
  return installedPlatform('answerStream') ?? answerStreamClient;
}

/** One part of a long answer, drawn again only when its own text changes. */
const AnswerPart = memo(function AnswerPart({ text }: { text: string }) {
  // Sets no style of its own: a text nested in another takes over the outer one's font and colour.
  return <Text>{text}</Text>;
});

/** A long answer is drawn in parts inside its one text, so laying it out stays linear in its length. */
function answerBody(content: string): ReactElement[] | string {
  // 2,500 plain characters give parts of 1,000, 1,000 and 500; at 2,600 only the third differs.
  // The index serves as key because earlier parts keep their place and text as the answer grows.
  const parts = answerParts(content);
  return parts.length === 1 ? content : parts.map((p, i) => <AnswerPart key={i} text={p} />);
}

function AssistantRow({ m }: { m: AiMessage }) {
  const s = sheet();
  // Without the picture the white circle stays empty but keeps its size, so the bubble beside it
  // does not move.
  const logo = assetSource('assets/images/login/login_logo.png');
  return (
    <View style={[styles.row, s.aiMessageAssistant]} testID="ai-message-assistant">
      <View style={[styles.avatar, s.avatarSize]}>
        {logo ? <Image source={logo} style={s.logo} resizeMode="contain" /> : null}
      </View>
      <View style={s.assistantColumn}>
        <Text style={[appFont('pf_m'), s.createTime]}>{'汀禾AI  ' + m.create_time}</Text>
        <View style={[styles.bubble, s.assistantBubble]}>
          <Text testID="ai-answer" style={[appFont('pf_m'), s.aiAnswer]}>
            {answerBody(m.content)}
          </Text>
        </View>
      </View>
    </View>
  );
}

function UserRow({ m }: { m: AiMessage }) {
  const s = sheet();
  return (
    <View style={[styles.row, s.aiMessageUser]} testID="ai-message-user">
      <View style={s.userColumn}>
        <Text style={[appFont('pf_m'), s.createTime]}>{'我 ' + m.create_time}</Text>
        <View style={[styles.bubble, s.userBubble]}>
          <Text style={[appFont('pf_m'), s.content]}>{m.content}</Text>
        </View>
      </View>
      <View testID="ai-user-avatar" accessibilityValue={{ text: m.avatar ?? '' }}>
        {userIconWidget(70, m.avatar ?? '', 70, { borderRadius: 35 })}
      </View>
    </View>
  );
}

/** The AI assistant: the learner's questions and the answers that stream in, for as long as the page is open. */
export function HomeAiPage(_props: PageProps): ReactElement {
  const s = sheet();
  const controller = useTextEditingController('');
  const [messages, setMessages] = useState<AiMessage[]>(() => [
    { type: 1, content: aiGreeting, create_time: now() },
  ]);
  const [inputEnabled, setInputEnabled] = useState(true);
  const [boxText, setBoxText] = useState('');
  // The newest list for delayed callbacks. A timer set in getSSEParam still sees the `messages` of
  // the render it came from, which lacks the question just added.
  const messagesRef = useRef(messages);
  useLayoutEffect(() => {
    messagesRef.current = messages;
  });
  const listRef = useRef<FlatList<AiMessage>>(null);
  const aiRequest = useRequest({ latest: false });
  // The same flag as `inputEnabled`, readable at once by `send` without waiting for a render.
  // Change both through `setEnabled`, or the field and the send check disagree.
  const enabledRef = useRef(true);
  // Timers that have not fired yet; each removes itself when it fires.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const run = useRef<AnswerRun | null>(null);
  const answerFrames = useRef<FrameBatch<{ index: number; text: string }> | null>(null);
  const insets = useSafeAreaInsets();

  // Clearing the timers also keeps a stream from opening after the page has gone. The frame batch
  // needs its own cancel, since stopping the run does not drop text already waiting for a frame.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
      pending.clear();
      run.current?.stop();
      run.current = null;
      answerFrames.current?.cancel();
    };
  }, []);

  const later = (ms: number, action: () => void) => {
    const t = setTimeout(() => {
      timers.current.delete(t);
      action();
    }, ms);
    timers.current.add(t);
  };

  const setEnabled = (v: boolean) => {
    enabledRef.current = v;
    setInputEnabled(v);
  };

  const jumpToEnd = () => listRef.current?.scrollToEnd({ animated: false });

  // `index` is one past the end of the list, so the first update adds the answer's empty row and
  // the later ones fill it.
  const getRequestAiSSE = (data: StreamSetup, index: number) => {
    logPrint('开始SSE');
    setMessages((list) => {
      const next = [...list];
      next[index] = { type: 1, avatar: '', content: '', create_time: now() };
      return next;
    });
    // Stopped first, so the old run can push nothing more once its waiting text is dropped. A
    // stopped run calls no callback, so it cannot open the input during the new answer.
    run.current?.stop();
    answerFrames.current?.cancel();
    // A long answer arrives in thousands of pieces: it is drawn once a frame, at its newest.
    const frames = latestPerFrame<{ index: number; text: string }>(
      ({ index: at, text }) => {
        // A new array and a new message object make the list redraw this row. Past the end there
        // is no message to extend, and returning the same list changes nothing.
        setMessages((list) => {
          if (at >= list.length) return list;
          const next = [...list];
          next[at] = { ...next[at], content: text };
          return next;
        });
        // The update above is only queued: scrolling right here would aim at the end of the old
        // text.
        later(0, jumpToEnd);
      },
      undefined,
      undefined,
      // Past 20,000 characters an answer is drawn every few frames, as it takes longer to lay out.
      ({ text }) => Math.max(1, Math.ceil(text.length / 20000)),
    );
    // With this spacing a 45,000 character answer is drawn every third frame (45,000 / 20,000,
    // rounded up) and an empty one on the next.
    answerFrames.current = frames;
    run.current = startAnswerRun(
      streamClient(),
      { url: config.aiEndpoint, headers: data.headers, body: data.body },
      {
        // Each call brings the whole answer so far, so skipped values lose nothing. A retry sends
        // an empty text, which clears the row.
        onAnswer: (text) => frames.push({ index, text }),
        // The final text or error text was pushed just before this and may still wait for its
        // frame, so it is drawn before the input opens.
        onSettled: () => {
          frames.flush();
          run.current = null;
          setEnabled(true);
        },
      },
    );
  };

  const getSSEParam = async () => {
    const avatar = Prefs.getString(PrefKeys.avatar) ?? '';
    const question = controller.text;
    const answer = await aiRequest.run(() => aiRequests.getSSEParam(question), {
      loading: '发送中',
      mask: true,
    });
    // Nothing has been added or cleared yet, so the typed question stays in the box, as it does
    // after a refusal below.
    if (answer.reply === null) return;
    if (!answer.ok) {
      setEnabled(true);
      const msg = answer.reply.msg;
      toasts(typeof msg === 'string' ? msg : String(msg ?? ''));
      return;
    }
    const data = answer.value;
    // Closed from here until the run settles, which covers the half second before the stream
    // opens.
    setEnabled(false);
    setMessages((list) => [...list, { type: 2, avatar, content: question, create_time: now() }]);
    controller.setText('');
    setBoxText('');
    later(200, jumpToEnd);
    // The length is read when the timer fires: with the greeting and one question it is 2, the
    // free place after them. Read now, it would be 1 and the answer would overwrite the question.
    later(500, () => getRequestAiSSE(data, messagesRef.current.length));
  };

  // Shared by the button and the keyboard's send key. The button is not disabled while an answer
  // runs, so the check here is what holds it back.
  const send = () => {
    onBlur();
    if (!enabledRef.current) return;
    if (controller.text.length === 0) {
      toasts('请输入您的问题');
      return;
    }
    void getSSEParam();
  };

  // The bottom inset is added to the bar's height and to its padding alike, so the input row keeps
  // its 120 scaled units above it.
  const pageInit = (
    <View style={s.fill}>
      <FlatList
        ref={listRef}
        style={s.fill}
        data={messages}
        keyExtractor={(_, i) => String(i)}
        renderItem={({ item }) => (item.type === 2 ? <UserRow m={item} /> : <AssistantRow m={item} />)}
        ListFooterComponent={<View style={s.listFoot} />}
        keyboardShouldPersistTaps="handled"
      />
      <View
        style={[
          styles.bar,
          s.inputBar,
          { height: setWidth(120) + insets.bottom, paddingBottom: insets.bottom },
        ]}
      >
        <View style={s.inputBox}>
          <InputWidget
            controller={controller}
            hintText="请输入您的问题"
            enabled={inputEnabled}
            onChanged={(text) => {
              logPrint('问题:' + text);
              // Only the button's colour reads this copy; the question itself is taken from the
              // controller.
              setBoxText(text);
            }}
            textInputAction="send"
            onSubmitted={send}
          />
        </View>
        <CommonButton
          onTap={send}
          title="发送"
          size="pill"
          width={140}
          marginLeft={20}
          // A face of its own carries its own corners: the button's radius shapes only the press.
          decoration={{
            backgroundColor: boxText.length > 0 ? themeBlue : searchAiColours.sendIdle,
            borderRadius: setWidth(40),
          }}
        />
      </View>
    </View>
  );

  return (
    <ScaffoldBuildTheme
      appBar={appBarWithCustom({ title: 'AI问答', showBack: true })}
      backgroundColor={searchAiColours.aiPage}
      body={pageInit}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  avatar: { backgroundColor: colours.white, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  bubble: { paddingHorizontal: 14, paddingVertical: 10 },
  bar: { backgroundColor: colours.white, flexDirection: 'row', alignItems: 'center' },
});

/**
 * Each bubble's square top corner faces its sender's avatar: left for the assistant, right for the
 * user. A single corner's radius wins over `borderRadius` whichever is written first.
 */
const sheet = scaledStyles(() => ({
  aiMessageAssistant: { marginTop: setWidth(space.xxl), paddingHorizontal: setWidth(space.page) },
  avatarSize: { width: setWidth(70), height: setWidth(70), borderRadius: setWidth(35) },
  logo: { width: setWidth(50), height: setWidth(50) },
  assistantColumn: { maxWidth: setWidth(510), marginLeft: setWidth(space.lg) },
  createTime: { color: searchAiColours.hint, fontSize: setFont(typeSize.small) },
  assistantBubble: {
    backgroundColor: colours.white,
    borderTopLeftRadius: 0,
    borderRadius: setWidth(radius.lg),
    marginTop: setWidth(space.sm),
  },
  aiAnswer: { color: searchAiColours.aiText, fontSize: setFont(typeSize.label) },
  aiMessageUser: {
    marginTop: setWidth(space.xxl),
    paddingHorizontal: setWidth(space.page),
    justifyContent: 'flex-end',
  },
  userColumn: { maxWidth: setWidth(510), marginRight: setWidth(space.lg), alignItems: 'flex-end' },
  userBubble: {
    backgroundColor: searchAiColours.aiUserBubble,
    borderRadius: setWidth(radius.lg),
    borderTopRightRadius: 0,
    marginTop: setWidth(space.sm),
  },
  content: { color: colours.white, fontSize: setFont(typeSize.label) },
  fill: { flex: 1 },
  listFoot: { height: setWidth(50) },
  inputBar: { paddingHorizontal: setWidth(space.page) },
  inputBox: {
    flex: 1,
    height: setWidth(80),
    borderRadius: setWidth(radius.pill),
    backgroundColor: searchAiColours.aiInputFill,
    paddingHorizontal: setWidth(space.page),
    justifyContent: 'center',
  },
}));
