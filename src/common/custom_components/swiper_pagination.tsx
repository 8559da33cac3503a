import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { logPrint } from '../../log';
import { setWidth } from '../../utils/utils';

export interface SwiperPaginationConfig {
  /** Number of pages. */
  itemCount: number;
  /** Index of the current page. */
  activeIndex: number;
}

export interface CustomSwiperPaginationOptions {
  activeColor: string;
  color: string;
  /** Margin on every side of each dot, logical pixels. */
  space?: number;
  /** Width of an inactive dot, design units. */
  size?: number;
  /** Height of every dot, design units. */
  height?: number;
  /** Corner radius of every dot, design units. */
  radius?: number;
  /** Width of the active dot, design units. */
  activeSize?: number;
}

/** The page dots of the image carousel; the carousel calls `build` with its page count and current page. */
export class CustomSwiperPaginationBuilder {
  readonly activeColor: string;
  readonly color: string;
  readonly space: number;
  readonly size: number;
  readonly height: number;
  readonly radius: number;
  readonly activeSize: number;

  constructor({
    activeColor,
    color,
    space = 3,
    size = 14,
    height = 14,
    radius = 14,
    activeSize = 14,
  }: CustomSwiperPaginationOptions) {
    this.activeColor = activeColor;
    this.color = color;
    this.space = space;
    this.size = size;
    this.height = height;
    this.radius = radius;
    this.activeSize = activeSize;
  }

  build({ itemCount, activeIndex }: SwiperPaginationConfig): ReactElement {
    if (itemCount > 20) {
      logPrint('轮播图页数超过20页，圆点指示器过长，建议改用分数样式的页码指示器');
    }
    const count = Math.max(0, Math.floor(itemCount));
    const dots: ReactElement[] = [];
    for (let i = 0; i < count; i++) {
      const active = i === activeIndex;
      dots.push(
        <View
          key={`pagination_${i}`}
          testID={`pagination_${i}`}
          style={[
            {
              margin: this.space,
              width: setWidth(active ? this.activeSize : this.size),
              height: setWidth(this.height),
              borderRadius: setWidth(this.radius),
              backgroundColor: active ? this.activeColor : this.color,
            },
            active && styles.clip,
          ]}
        />,
      );
    }
    return (
      <View style={styles.stack} pointerEvents="none" testID="swiper-pagination">
        <View style={styles.row}>{dots}</View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  stack: { alignSelf: 'center', alignItems: 'center', justifyContent: 'flex-end', overflow: 'visible' },
  row: { flexDirection: 'row', justifyContent: 'center', alignSelf: 'center' },
  clip: { overflow: 'hidden' },
});
