import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { goRouter } from '../../utils/navigation';
import { imageWidget } from '../project_widget_images';
import { checkIsNotEmpty, logPrint, setWidth } from '../../utils/utils';
import { radius, space } from '../../utils/project_style';
import { scaledStyles } from '../../utils/scaled_styles';
import { CarouselController, ImageCarousel } from './image_carousel';
import { colours } from '../../utils/colours';

/**
 * The server's banners as a carousel that turns by itself, with a row of bars for the current banner.
 * Style 1 puts the bars under the pictures (the home tab), style 2 over them at the bottom left (the
 * shop tab); any other style draws none. Each page fetches its own banners and passes them in.
 */

export type BannerRecord = Record<string, unknown>;

/** What a tap on a banner opens: a web page (`link_type` 2), a product (3) or nothing. */
export function bannerTap(banner: BannerRecord): void {
  logPrint('点击banner：', banner);
  if (banner.link_type === 2 && checkIsNotEmpty(banner.link)) {
    goRouter('/webViewPage', { pageParam: { title: '', webUrl: banner.link } });
  } else if (banner.link_type === 3 && checkIsNotEmpty(banner.link_params)) {
    goRouter('/productDetails', { pageParam: { id: banner.link_params } });
  }
}

/** What a screen reader names a banner: its title where the row has one, else its place. */
function bannerName(banner: BannerRecord | undefined, i: number): string {
  for (const key of ['title', 'headline']) {
    const t = banner?.[key];
    if (typeof t === 'string' && t.trim() !== '') return t.trim();
  }
  return `第${i + 1}张横幅`;
}

function Bars({ style, count, current }: { style: number; count: number; current: number }) {
  const s = sheet();
  const bars = [];
  for (let i = 0; i < count; i++) {
    const on = i === current;
    bars.push(
      <View
        key={i}
        testID={on ? 'banner-bar-current' : 'banner-bar'}
        style={
          style === 1
            ? [s.bar, { backgroundColor: on ? colours.bannerSky : colours.rowLine }]
            : [s.bar, s.barOutline, { backgroundColor: on ? colours.white : colours.whiteVeil50 }]
        }
      />,
    );
  }
  if (style === 1) {
    return (
      <View
        testID="banner-bars"
        style={s.barsBelow}
      >
        {bars}
      </View>
    );
  }
  return (
    <View
      testID="banner-bars"
      pointerEvents="none"
      style={s.barsOver}
    >
      {bars}
    </View>
  );
}

function BannerPicture({
  indicatorStyle,
  banners,
  controller,
  autoplay,
}: {
  indicatorStyle: number;
  banners: BannerRecord[];
  controller: CarouselController;
  autoplay: boolean;
}) {
  const [current, setCurrent] = useState(0);
  const s = sheet();
  const width = setWidth(750);
  const height = setWidth(326);
  return (
    <View style={s.banner} testID="banner-picture">
      <View>
        <ImageCarousel
          testID="banner-carousel"
          itemCount={banners.length}
          width={width}
          height={height}
          autoplay={autoplay}
          loop={autoplay}
          autoplayDelay={4000}
          duration={1000}
          onTouch="pause"
          controller={controller}
          onIndexChanged={setCurrent}
          onTap={(i) => bannerTap(banners[i])}
          pageLabel={(i) => bannerName(banners[i], i)}
          renderItem={(i) => (
            <View style={[s.slide, { height }]}>
              <View style={s.slideFrame}>
                {imageWidget(String(banners[i]?.image ?? ''), 690, {
                  imgHeight: 324,
                  borderRadius: 16,
                })}
              </View>
            </View>
          )}
        />
        {indicatorStyle === 2 ? <Bars style={2} count={banners.length} current={current} /> : null}
      </View>
      {indicatorStyle === 1 ? <Bars style={1} count={banners.length} current={current} /> : null}
    </View>
  );
}

/** The banner carousel: indicator style, the banners, the page's controller and the autoplay flag. */
export function bannerPicture(
  indicatorStyle: number,
  banners: BannerRecord[],
  controller: CarouselController,
  autoplay: boolean,
): ReactElement {
  return (
    <BannerPicture
      indicatorStyle={indicatorStyle}
      banners={banners}
      controller={controller}
      autoplay={autoplay}
    />
  );
}

const sheet = scaledStyles(() => ({
  bar: { width: setWidth(36), height: setWidth(6), borderRadius: setWidth(6), marginHorizontal: setWidth(5) },
  barOutline: { borderWidth: setWidth(1), borderColor: colours.white },
  barsBelow: { flexDirection: 'row', justifyContent: 'center', marginTop: setWidth(space.lg) },
  barsOver: { position: 'absolute', left: setWidth(space.page), bottom: 0, padding: setWidth(space.lg), flexDirection: 'row' },
  banner: { marginVertical: setWidth(space.lg) },
  slide: { paddingHorizontal: setWidth(space.page) },
  slideFrame: { borderRadius: setWidth(radius.card), borderWidth: setWidth(1), borderColor: colours.white, overflow: 'hidden' },
}));
