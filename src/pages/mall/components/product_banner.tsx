/*
 * Shows a product's pictures in a square carousel with page dots laid over its lower edge. The
 * carousel reports page changes into local state, which redraws the dots, while a tap hands the
 * picture list to the photo preview rendered in the same view. The caller owns the carousel
 * controller and decides on autoplay.
 */
import { useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { CarouselController, ImageCarousel } from '../../../common/components/image_carousel';
import { usePhotoPreview } from '../../../common/components/photo_preview';
import { CustomSwiperPaginationBuilder } from '../../../common/custom_components/swiper_pagination';
import { imageWidget } from '../../../common/project_widget_images';
import { themeBlue } from '../../../utils/project_style';
import { setWidth } from '../../../utils/utils';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

/**
 * Shared by the banners: the picture count and active index are passed in at each `build`, so only
 * the look is fixed here.
 */
const dots = new CustomSwiperPaginationBuilder({
  activeColor: themeBlue,
  color: colours.white,
  size: 12,
  height: 12,
  activeSize: 12,
});

/**
 * The product's pictures, a square as wide as the screen, turning by itself while `autoplay` holds
 * until the user touches it; a tap opens the gallery at that picture.
 */
function ProductBanner({
  pictures,
  controller,
  autoplay,
}: {
  pictures: string[];
  controller: CarouselController;
  /**
   * Drives `loop` as well, so a banner that doesn't turn by itself is also told not to loop.
   */
  autoplay: boolean;
}) {
  const s = sheet();
  const [current, setCurrent] = useState(0);
  const [preview, open] = usePhotoPreview();
  // Already scaled, for the view and the carousel; `imageWidget` is given the plain design number
  // 750 instead.
  const side = setWidth(750);
  return (
    <View testID="product-banner" style={[s.productBanner, { width: side, height: side }]}>
      <ImageCarousel
        testID="product-carousel"
        itemCount={pictures.length}
        width={side}
        height={side}
        autoplay={autoplay}
        loop={autoplay}
        onTouch="stop"
        controller={controller}
        onIndexChanged={setCurrent}
        onTap={(i) => open(pictures[i], 2, { initialIndex: i, photoList: [...pictures] })}
        pageLabel={(i) => `第${i + 1}张图片`}
        renderItem={(i) => imageWidget(pictures[i], 750, { imgHeight: 750 })}
      />
      {pictures.length > 0 ? (
        <View style={s.dots} pointerEvents="none">
          {dots.build({ itemCount: pictures.length, activeIndex: current })}
        </View>
      ) : null}
      {preview}
    </View>
  );
}

/**
 * Returns an element rather than running the hooks itself, so the state belongs to the banner and
 * a page may call this conditionally.
 */
export function productBanner(
  pictures: string[],
  controller: CarouselController,
  autoplay: boolean,
): ReactElement {
  return <ProductBanner pictures={pictures} controller={controller} autoplay={autoplay} />;
}

const sheet = scaledStyles(() => ({
  productBanner: { backgroundColor: colours.white },
  dots: { position: 'absolute', left: 0, right: 0, bottom: setWidth(20) },
}));
