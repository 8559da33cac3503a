import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { CarouselController } from '../../../common/components/image_carousel';
import type { BannerRecord } from '../../../common/components/banner_picture';
import { checkAppVersionUpdate } from '../../../common/custom_components/update_dialog';
import type { ReplyEnvelope } from '../../../utils/http';
import { getUserDetails, refreshQuestionSettings } from '../../../utils/project_method';
import { invalidate, onInvalidated, queryKeys } from '../../../utils/query';
import { eventBus, UpdateFontSize } from '../../../utils/status_event';
import { getUserStorage, openPrefs, Prefs, PrefKeys } from '../../../utils/storage';
import { hideLoading, logPrint, showLoading } from '../../../utils/utils';
import { loadFailedText } from '../../../common/components/load_failed';
import { topicCardsFor, type TopicCard } from './home_figures';
import * as homeRequests from './home_requests';

/**
 * What the home tab loads and keeps: banners, the level list (into the preference store), the user's
 * level, the special-practice note and the practice statistics, kept current by the level, font and
 * statistics events. The view lives as long as the main shell.
 */

export interface HomeView {
  loaded: boolean;
  /** Why the first load stopped before the figures came ("加载失败" with the server's message); null otherwise. */
  failure: string | null;
  countdown: string[];
  banners: BannerRecord[];
  autoplay: boolean;
  freeRate: string;
  mockRate: string;
  myStudy: string;
  topics: TopicCard[];
  note: string;
  levelKey: string;
  levelTitle: string;
  token: string;
  aiHidden: boolean;
}

function initialView(): HomeView {
  return {
    loaded: false,
    failure: null,
    // Unknown until the statistics come: the bar shows no count-down rather than a false 0.
    countdown: [],
    banners: [],
    autoplay: false,
    freeRate: '0',
    mockRate: '0',
    myStudy: '0',
    topics: topicCardsFor(''),
    note: '',
    levelKey: '',
    levelTitle: '',
    token: '',
    aiHidden: true,
  };
}

export interface HomeTab {
  view: HomeView;
  controller: CarouselController;
  /** The pull-down refresh: banners (and with them the level list and note), level settings, note. */
  refresh(): void;
  /** The failed first load's retry: the whole chain again, under the overlay. */
  retry(): void;
  /** Whether the view is still showing, for actions that finish later. */
  isShowing(): boolean;
}

export function useHomeTab(): HomeTab {
  const [, setTick] = useState(0);
  const [tab] = useState(() => makeHomeTab(() => setTick((t) => t + 1)));
  // Mounted under a page (the shell beneath a page opened by its address), the first load runs
  // without the overlay: the overlay, and the toasts it would replace, belong to the page on top.
  const navigation = useContext(NavigationContext);
  const [onTop] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => tab.start(onTop), [tab, onTop]);
  return tab;
}

interface HomeTabImpl extends HomeTab {
  start(onTop: boolean): () => void;
}

function makeHomeTab(draw: () => void): HomeTabImpl {
  const view = initialView();
  const controller = new CarouselController();
  let showing = false;
  /** The first load's overlay is up; it comes down once, with the chain's end. */
  let overlayUp = false;
  /** Level-settings requests still waiting for their reply. */
  let settingsPending = 0;

  const redraw = () => {
    if (showing) draw();
  };
  const endOverlay = () => {
    if (!overlayUp) return;
    overlayUp = false;
    hideLoading();
  };
  /** A request that brought no reply: the request road has taken the overlay down. */
  const noReply = () => {
    overlayUp = false;
    failed(null);
  };
  /** A step of the first load stopped the chain before the figures: the view offers a retry. */
  const failed = (reply: ReplyEnvelope | null, text?: string) => {
    if (view.loaded) return;
    view.failure = text ?? loadFailedText(reply) ?? '加载失败';
    redraw();
  };

  async function getHomeBanner({ loading = false }: { loading?: boolean } = {}): Promise<void> {
    if (loading) {
      overlayUp = true;
      showLoading('加载中...');
    }
    const answer = await homeRequests.getHomeBanner();
    if (answer.reply === null) return noReply();
    if (!showing) return endOverlay();
    if (answer.ok) {
      view.banners = answer.value;
      view.autoplay = view.banners.length > 0;
      redraw();
    }
    void getGradeList();
    void getSpecialNote();
  }

  async function getGradeList(): Promise<void> {
    await openPrefs();
    const token = Prefs.getString(PrefKeys.token) ?? '';
    const answer = await homeRequests.getGradeList();
    if (answer.reply === null) return noReply();
    if (!showing) return endOverlay();
    if (!answer.ok) {
      // Signed out, nothing else goes on to the statistics.
      if (token === '') {
        endOverlay();
        failed(answer.reply);
      }
      return;
    }
    const levels = answer.value;
    if (levels.length > 0) {
      if (token !== '') {
        void getLevelSettings();
      } else {
        const stored = Prefs.getString(PrefKeys.levelKey) ?? '';
        if (stored !== '') {
          view.levelTitle = Prefs.getString(PrefKeys.levelKeyTitle) ?? '';
          view.levelKey = stored;
        } else {
          view.levelTitle = levels[0].name;
          view.levelKey = levels[0].keywords;
          Prefs.set(PrefKeys.levelKeyTitle, view.levelTitle);
          Prefs.set(PrefKeys.levelKey, view.levelKey);
        }
        void getHomeStatistics();
      }
    } else if (token === '') {
      endOverlay();
      failed(null, '加载失败：暂无等级');
    }
    Prefs.set(
      PrefKeys.levelList,
      levels.map((l) => JSON.stringify(l)),
    );
    redraw();
  }

  async function getSpecialNote(): Promise<void> {
    const answer = await homeRequests.getSpecialNote();
    if (!answer.ok || !showing) return;
    view.note = answer.value;
    redraw();
  }

  /** With `statistics`, a signed-out user's statistics follow the level just read. */
  async function getStorageInfo({ statistics = false }: { statistics?: boolean } = {}): Promise<void> {
    const user = await getUserStorage();
    if (!showing) return;
    view.levelTitle = user.levelKeyTitle;
    view.levelKey = user.levelKey;
    view.token = user.token;
    redraw();
    if (user.token !== '') {
      void refreshUser();
      void getLevelSettings();
    } else if (statistics) void getHomeStatistics();
  }

  async function getLevelSettings(): Promise<void> {
    await openPrefs();
    if ((Prefs.getString(PrefKeys.token) ?? '') === '') return;
    settingsPending += 1;
    const answer = await homeRequests.getLevelSettings();
    settingsPending -= 1;
    if (answer.reply === null) return noReply();
    if (!showing) return endOverlay();
    if (!answer.ok) {
      // No statistics follow this one; the overlay comes down once no other settings reply can bring them.
      if (settingsPending === 0) endOverlay();
      failed(answer.reply);
      return;
    }
    const before = Prefs.getString(PrefKeys.levelKey) ?? '';
    view.levelTitle = answer.value.title;
    view.levelKey = answer.value.key;
    Prefs.set(PrefKeys.levelKeyTitle, view.levelTitle);
    Prefs.set(PrefKeys.levelKey, view.levelKey);
    // A page opened before the reply (by its address, say) shows the level stored before it.
    if (view.levelKey !== before) invalidate(queryKeys.storedLevel);
    redraw();
    void getHomeStatistics();
  }

  /**
   * The user and the question settings, stored for the other tabs and the answering screens: asked once
   * per load of the tab, not with each level request (a load asks for the level up to twice).
   */
  async function refreshUser(): Promise<void> {
    await openPrefs();
    if ((Prefs.getString(PrefKeys.token) ?? '') === '') return;
    void getUserDetails();
    void refreshQuestionSettings();
  }

  async function getHomeStatistics(): Promise<void> {
    const answer = await homeRequests.getHomeStatistics(view.levelKey);
    if (answer.reply === null) return noReply();
    endOverlay();
    if (!showing) return;
    if (!answer.ok) return failed(answer.reply);
    const data = answer.value;
    view.countdown = data.countdown;
    view.freeRate = data.freeRate;
    view.mockRate = data.mockRate;
    view.myStudy = data.myStudy;
    // The cards follow the level held now, which may have changed while the request was out.
    view.topics = topicCardsFor(view.levelKey, data);
    view.loaded = true;
    view.failure = null;
    redraw();
  }

  const safely = (name: string, work: Promise<void>) => {
    work.catch((e) => logPrint(`${name}出错：`, e));
  };

  return {
    view,
    controller,
    isShowing: () => showing,
    refresh() {
      safely('getHomeBanner', getHomeBanner());
      safely('getLevelSettings', getLevelSettings());
      safely('getSpecialNote', getSpecialNote());
      safely('refreshUser', refreshUser());
    },
    retry() {
      view.failure = null;
      redraw();
      safely('getHomeBanner', getHomeBanner({ loading: true }));
      safely('getStorageInfo', getStorageInfo());
    },
    start(onTop) {
      showing = true;
      safely('getHomeBanner', getHomeBanner({ loading: onTop }));
      const offLevel = onInvalidated(queryKeys.level, () =>
        safely('getStorageInfo', getStorageInfo({ statistics: true })),
      );
      safely('getStorageInfo', getStorageInfo());
      const offFont = eventBus.on(UpdateFontSize, () => redraw());
      const offStatistics = onInvalidated(queryKeys.statistics, () =>
        safely('getHomeStatistics', getHomeStatistics()),
      );
      safely(
        'checkAppVersionUpdate',
        checkAppVersionUpdate((result) => {
          view.aiHidden = result.versionMatch === true;
          redraw();
        }),
      );
      return () => {
        showing = false;
        offLevel();
        offFont();
        offStatistics();
        endOverlay();
      };
    },
  };
}
