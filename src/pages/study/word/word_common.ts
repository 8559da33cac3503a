import { useEffect, useLayoutEffect, useRef } from 'react';
import type { PageParam } from '../../../utils/navigation';
import type { AudioProcessingState, StreamAudioPlayer } from '../../../platform/platform';
import { getWordAudio } from '../../../utils/project_method';
import { createListeningAudioPlayer, logPrint } from '../../../utils/utils';
import { useRequest } from '../../../common/use_request';
import { textOf, asMap } from '../../../utils/decode';
import type { CategoryNode } from '../study_records';
export { textOf, asMap } from '../../../utils/decode';
export { countText } from '../study_records';
export { meaningsLine } from './word_records';

/** Reading the server's word records, which stay decoded JSON. */

export type Json = Record<string, unknown>;

export function asList(value: unknown): Json[] {
  return Array.isArray(value) ? value.map(asMap) : [];
}


/** Whether a value holds something: not absent, null, "", an empty list or an empty map. */
export function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value).length > 0;
  return true;
}

/**
 * The one player of a word page: `speak` asks the server to read a text and plays the address it
 * answers, replacing whatever was playing. `onState` hears every processing state the player reports.
 * The player is stopped and released when the page closes; a late reply then plays nothing.
 */
export function useWordPlayer(
  onState: (state: AudioProcessingState, playing: boolean) => void,
  { eachPlayState = false }: { eachPlayState?: boolean } = {},
) {
  const player = useRef<StreamAudioPlayer | null>(null);
  // The audio helper answers on its own time: only an open page plays what it answers.
  const page = useRequest();
  const handler = useRef(onState);
  useLayoutEffect(() => {
    handler.current = onState;
  });

  useEffect(() => {
    const p = createListeningAudioPlayer();
    player.current = p;
    let last: string | null = null;
    const off = p.onState((s) => {
      // A player reports its state again on every play or pause; each processing state is told once
      // (with `eachPlayState`, each change of playing too).
      const key = eachPlayState ? `${s.processingState}:${s.playing}` : s.processingState;
      if (key === last) return;
      last = key;
      handler.current(s.processingState, s.playing);
    });
    return () => {
      off();
      player.current = null;
      void p.stop().catch(() => undefined).then(() => p.dispose());
    };
    // The player lives as long as the page; the option is fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    /**
     * Reads `text` aloud; `onFailed` runs when the server gives nothing to play or it cannot be played,
     * `onFetched` once the server has given the address to play.
     */
    speak(text: string, onFailed?: () => void, onFetched?: () => void): void {
      const failed = () => {
        if (page.isOpen()) onFailed?.();
      };
      getWordAudio(
        (reply) => {
          const p = player.current;
          if (!page.isOpen() || !p) return;
          const url = textOf(asMap(reply.data).speech_url);
          if (url === '') {
            failed();
            return;
          }
          onFetched?.();
          void p
            .setUrl(url)
            .then(() => p.play())
            .catch((e) => {
              logPrint('单词音频播放失败：', e);
              failed();
            });
        },
        text,
        failed,
      );
    },
    pause(): void {
      void player.current?.pause().catch(() => undefined);
    },
    stop(): void {
      void player.current?.stop().catch(() => undefined);
    },
  };
}

/** Where a word-bank category leads: its word list when it says it has no children, else the next level. */
export function treeChildRoute(child: CategoryNode): { route: string; pageParam: PageParam } {
  if (child.hasChildren === false) {
    return {
      route: '/studyList',
      pageParam: { type: 2, title: child.name, categoryId: child.id, categoryText: child.keywords },
    };
  }
  return { route: '/categoryList', pageParam: { title: child.name, categoryId: textOf(child.id) } };
}
