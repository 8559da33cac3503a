import { useCallback, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, PanResponder, StyleSheet, View, type EasingFunction } from 'react-native';
import { usePageFocusEffect } from '../page_focus';
import { TapArea } from '../custom_components/tap_area';
import { pagerSwipeStyle } from '../../platform/pager_swipe';

/**
 * A horizontal picture carousel of our own: one page per item filling the carousel's width, turned by
 * a swipe, by its controller or, with `autoplay`, by itself. It draws no pagination: its owner draws
 * dots or bars from `onIndexChanged`. With `loop` the last page is followed by the first (a copy of the
 * first page stands after the last, so the turn keeps its direction).
 */

/** The CSS "ease" curve. */
export const cssEase: EasingFunction = Easing.bezier(0.25, 0.1, 0.25, 1.0);

interface CarouselHandle {
  next(): void;
  previous(): void;
  move(index: number, animate?: boolean): void;
  startAutoplay(): void;
  stopAutoplay(): void;
}

/** The page's handle on its carousel; calls before the carousel is shown do nothing. */
export class CarouselController {
  private handle: CarouselHandle | null = null;

  /** The carousel attaches itself while it is shown. */
  attach(handle: CarouselHandle | null): void {
    this.handle = handle;
  }

  next(): void {
    this.handle?.next();
  }

  previous(): void {
    this.handle?.previous();
  }

  move(index: number, animate = true): void {
    this.handle?.move(index, animate);
  }

  startAutoplay(): void {
    this.handle?.startAutoplay();
  }

  stopAutoplay(): void {
    this.handle?.stopAutoplay();
  }
}

export interface ImageCarouselProps {
  itemCount: number;
  renderItem: (index: number) => ReactNode;
  width: number;
  height: number;
  autoplay: boolean;
  loop: boolean;
  /** The wait between two automatic turns, ms. */
  autoplayDelay?: number;
  /** The length of an automatic or controller turn, ms. */
  duration?: number;
  easing?: EasingFunction;
  /**
   * What a drag does to the automatic turning: "pause" stops it while the finger is down and starts a
   * fresh wait when it lifts; "stop" ends it for the carousel's life.
   */
  onTouch?: 'pause' | 'stop';
  onIndexChanged?: (index: number) => void;
  /** A tap on a page. */
  onTap?: (index: number) => void;
  /** What a screen reader names a page. */
  pageLabel?: (index: number) => string;
  controller?: CarouselController;
  testID?: string;
}

/** A swipe turns the page past this share of the width, or faster than this speed. */
const swipeShare = 0.2;
const swipeSpeed = 0.3;
const swipeSettleMs = 300;

interface EngineProps {
  count: number;
  looping: boolean;
  width: number;
  duration: number;
  easing: EasingFunction;
  autoplayDelay: number;
  onTouch: 'pause' | 'stop';
  onIndexChanged?: (index: number) => void;
}

/** The carousel's moving parts, kept for the view's life: the offset, the page, the timer and the drag. */
class CarouselEngine implements CarouselHandle {
  readonly offset = new Animated.Value(0);
  index = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private autoOn = false;
  private stoppedByTouch = false;
  /** Another page covers the carousel's (or it is not shown yet): no automatic turns until it is on top. */
  private covered = true;
  private alive = true;
  private dragBase = 0;
  p: EngineProps = {
    count: 0,
    looping: false,
    width: 0,
    duration: 1000,
    easing: cssEase,
    autoplayDelay: 4000,
    onTouch: 'pause',
  };

  readonly pan = PanResponder.create({
    onMoveShouldSetPanResponder: (_e, g) =>
      this.p.count > 1 && Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
    onPanResponderGrant: () => {
      this.offset.stopAnimation();
      this.clearTimer();
      if (this.p.onTouch === 'stop') this.stoppedByTouch = true;
      this.dragBase = this.index;
    },
    onPanResponderMove: (_e, g) => {
      const p = this.p;
      // Pulling the first page right shows the last one, through the copy after it.
      const base = this.dragBase === 0 && g.dx > 0 && p.looping ? p.count : this.dragBase;
      let x = -base * p.width + g.dx;
      if (!p.looping) x = Math.min(0, Math.max(-(p.count - 1) * p.width, x));
      this.offset.setValue(x);
    },
    onPanResponderRelease: (_e, g) => {
      const p = this.p;
      const far = Math.abs(g.dx) > p.width * swipeShare || Math.abs(g.vx) > swipeSpeed;
      const from = this.dragBase;
      const after = () => this.schedule();
      if (far && g.dx < 0 && (from < p.count - 1 || p.looping))
        this.animateTo(from + 1, swipeSettleMs, after);
      else if (far && g.dx > 0 && from === 0 && p.looping) this.animateTo(p.count - 1, swipeSettleMs, after);
      else if (far && g.dx > 0 && from > 0) this.animateTo(from - 1, swipeSettleMs, after);
      else this.animateTo(from === 0 && g.dx > 0 && p.looping ? p.count : from, swipeSettleMs, after);
    },
    onPanResponderTerminate: () => this.animateTo(this.dragBase, swipeSettleMs, () => this.schedule()),
  });

  setProps(p: EngineProps): void {
    this.p = p;
  }

  start(): void {
    this.alive = true;
  }

  dispose(): void {
    this.alive = false;
    this.clearTimer();
    this.offset.stopAnimation();
  }

  /** A new page count or autoplay flag: back to the first page, the timer as the flag says. */
  rebuild(autoplay: boolean): void {
    this.offset.stopAnimation();
    this.offset.setValue(0);
    this.setIndex(0);
    this.autoOn = autoplay;
    this.schedule();
  }

  /** The carousel's page goes under another (true) or comes back on top (false). */
  setCovered(covered: boolean): void {
    if (covered === this.covered) return;
    this.covered = covered;
    if (covered) this.clearTimer();
    else this.schedule();
  }

  resize(): void {
    this.offset.setValue(-this.index * this.p.width);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private setIndex(i: number): void {
    if (i === this.index) return;
    this.index = i;
    this.p.onIndexChanged?.(i);
  }

  /** Animates to page position `to` (count is the copy of page 0), then settles on its index. */
  private animateTo(to: number, ms: number, then?: () => void): void {
    const p = this.p;
    this.setIndex(p.count > 0 ? ((to % p.count) + p.count) % p.count : 0);
    Animated.timing(this.offset, {
      toValue: -to * p.width,
      duration: ms,
      easing: p.easing,
      useNativeDriver: false,
    }).start(() => {
      if (!this.alive) return;
      // The copy of the first page gives way to the first page itself.
      if (to >= this.p.count) this.offset.setValue(0);
      then?.();
    });
  }

  private schedule(): void {
    this.clearTimer();
    if (!this.autoOn || this.stoppedByTouch || this.covered || this.p.count < 2) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      if (this.alive) this.turn(1, this.p.duration);
    }, this.p.autoplayDelay);
  }

  /** One page on (1) or back (-1); at an end without looping it stays. */
  private turn(dir: 1 | -1, ms: number): void {
    const p = this.p;
    if (p.count < 2) return;
    const from = this.index;
    const after = () => this.schedule();
    if (dir === 1) {
      if (from === p.count - 1 && !p.looping) return this.schedule();
      this.animateTo(from + 1, ms, after);
    } else if (from === 0) {
      if (!p.looping) return this.schedule();
      // From the copy of the first page back to the last one.
      this.offset.setValue(-p.count * p.width);
      this.animateTo(p.count - 1, ms, after);
    } else {
      this.animateTo(from - 1, ms, after);
    }
  }

  next(): void {
    this.turn(1, this.p.duration);
  }

  previous(): void {
    this.turn(-1, this.p.duration);
  }

  move(i: number, animate = true): void {
    if (this.p.count === 0) return;
    const to = Math.min(this.p.count - 1, Math.max(0, Math.floor(i)));
    if (animate) this.animateTo(to, this.p.duration, () => this.schedule());
    else {
      this.offset.setValue(-to * this.p.width);
      this.setIndex(to);
      this.schedule();
    }
  }

  startAutoplay(): void {
    this.autoOn = true;
    this.stoppedByTouch = false;
    this.schedule();
  }

  stopAutoplay(): void {
    this.autoOn = false;
    this.clearTimer();
  }
}

export function ImageCarousel({
  itemCount,
  renderItem,
  width,
  height,
  autoplay,
  loop,
  autoplayDelay = 4000,
  duration = 1000,
  easing = cssEase,
  onTouch = 'pause',
  onIndexChanged,
  onTap,
  pageLabel,
  controller,
  testID = 'image-carousel',
}: ImageCarouselProps) {
  const count = Math.max(0, Math.floor(itemCount));
  const looping = loop && count > 1;
  const [engine] = useState(() => new CarouselEngine());
  useLayoutEffect(() => {
    engine.setProps({ count, looping, width, duration, easing, autoplayDelay, onTouch, onIndexChanged });
  });

  useEffect(() => {
    engine.start();
    return () => engine.dispose();
  }, [engine]);

  // Turning pictures nobody sees would keep redrawing under the page on top.
  usePageFocusEffect(
    useCallback(() => {
      engine.setCovered(false);
      return () => engine.setCovered(true);
    }, [engine]),
  );

  useEffect(() => {
    controller?.attach(engine);
    return () => controller?.attach(null);
  }, [controller, engine]);

  useEffect(() => {
    engine.rebuild(autoplay);
  }, [count, autoplay, engine]);

  useEffect(() => {
    engine.resize();
  }, [width, engine]);

  const pages: ReactNode[] = [];
  const page = (i: number, key: string) => (
    <TapArea
      key={key}
      testID={`${testID}.page`}
      onPress={onTap ? () => onTap(i) : undefined}
      accessibilityLabel={pageLabel?.(i)}
      style={{ width, height }}
    >
      {renderItem(i)}
    </TapArea>
  );
  for (let i = 0; i < count; i++) pages.push(page(i, `p${i}`));
  if (looping) pages.push(page(0, 'copy'));

  return (
    <View style={[{ width, height }, styles.clip, pagerSwipeStyle]} testID={testID} {...engine.pan.panHandlers}>
      <Animated.View style={[styles.row, { transform: [{ translateX: engine.offset }] }]}>
        {pages}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
});
