/*
 * Lets the user pick a product's specification and number in a bottom sheet, then adds them to the
 * cart or opens the order page. Plain functions turn one `SpecChoice` into the next and recompute
 * its total, and `SpecsPanel` only draws a choice and reports taps. `SpecsPopup` holds the current
 * choice and copies each change into a `SpecsMemory`, which `openSpecsPopup` creates once per
 * opening, so a remounted sheet can resume from it. The cart-line sheet reuses the same functions
 * and panel with its own state.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { openBottomSheet } from '../../../common/components/bottom_sheet';
import { buttonGradient, CommonButton } from '../../../common/custom_components/common_widget';
import { timesText } from '../../../utils/money';
import { goRouter } from '../../../utils/navigation';
import { moneyWidget } from '../../../common/project_widget';
import { imageWidget } from '../../../common/project_widget_images';
import { appFont, shopRed, touch, space, typeSize, radius } from '../../../utils/project_style';
import { invalidate, queryKeys } from '../../../utils/query';
import { logPrint, setFont, setWidth, toasts } from '../../../utils/utils';
import { numberController } from '../mall_components';
import { sameId } from '../../../common/record_id';
import type { Product, ProductSpec } from '../mall_records';
import * as mallRequests from '../mall_requests';
import { CloseIcon } from '../../../common/custom_components/mall_icons';
import { TapArea } from '../../../common/custom_components/tap_area';
import { scaledStyles } from '../../../utils/scaled_styles';
import { colours } from '../../../utils/colours';

/** The chosen specification and number, and the total they make. */
export interface SpecChoice {
  /**
   * Null when nothing could be chosen; the stock then counts as 0, so plus does nothing and
   * confirming is refused.
   */
  spec: ProductSpec | null;
  /**
   * The id of `spec` as text, "" without one. The panel marks the chosen chip by it, so both must
   * change together.
   */
  specId: string;
  number: number;
  /**
   * Derived from `spec` and `number`; whoever changes either has to recompute it, as the functions
   * below do.
   */
  total: string;
}

/** The total of a choice: the unit price times the number, two decimals; "" with nothing chosen. */
export function specTotal(spec: ProductSpec | null, number: number): string {
  return spec ? timesText(spec.price, number) : '';
}

/** The opening choice: the first specification with the number 1, or nothing for an empty list. */
export function firstChoice(specs: ProductSpec[]): SpecChoice {
  // The first specification is taken even when it is out of stock: the number still starts at 1,
  // and the refusal comes on confirming.
  const spec = specs[0] ?? null;
  return { spec, specId: spec ? String(spec.id) : '', number: 1, total: specTotal(spec, 1) };
}

/**
 * No specification counts as stock 0, which lets the callers compare numbers without a null check
 * of their own.
 */
export const stockOf = (spec: ProductSpec | null): number => spec?.stock ?? 0;

/** Plus: one more while below the chosen specification's stock. */
export function plusChoice(c: SpecChoice): SpecChoice {
  // At the limit the same object comes back, so React sees no change of state. With stock 3 the
  // number goes from 2 to 3 and then stays; with stock 0 it stays at 1.
  if (c.number >= stockOf(c.spec)) return c;
  // For a price of 19.90, going from 2 to 3 makes the total 59.70.
  const number = c.number + 1;
  return { ...c, number, total: specTotal(c.spec, number) };
}

/** Minus: one less while above 1. */
export function minusChoice(c: SpecChoice): SpecChoice {
  // Stock is not looked at here, so a number that starts above the stock, as a cart line's may,
  // can still be brought down step by step.
  if (c.number <= 1) return c;
  const number = c.number - 1;
  return { ...c, number, total: specTotal(c.spec, number) };
}

/** A chip: that specification; with `resetAboveStock` a number above its stock goes back to 1. */
export function chooseSpec(c: SpecChoice, spec: ProductSpec, resetAboveStock: boolean): SpecChoice {
  // With 5 chosen and a stock of 3, the number becomes 1 when `resetAboveStock` is set and stays 5
  // otherwise; the cart-line sheet passes false and checks the stock on confirming. A
  // specification with stock 0 still gets 1, not 0.
  const number = resetAboveStock && c.number > stockOf(spec) ? 1 : c.number;
  return { spec, specId: String(spec.id), number, total: specTotal(spec, number) };
}

/**
 * The sheet's view, shared by the spec chooser and the cart-line chooser: the header, then (once
 * `loaded`) the product, the chips and the total row, then the button.
 */
export function SpecsPanel({
  product,
  specs,
  choice,
  loaded,
  buttonTitle,
  onChoose,
  onPlus,
  onMinus,
  onButton,
  onClose,
}: {
  /**
   * Only these two fields are needed, so the cart-line sheet can pass empty texts while its
   * product is loading.
   */
  product: Pick<Product, 'thumbnail' | 'title'>;
  specs: ProductSpec[];
  choice: SpecChoice;
  /**
   * While false, the header and the button are shown without the part between them, so `onButton`
   * can fire before there is a choice and must cope with that.
   */
  loaded: boolean;
  buttonTitle: string;
  onChoose: (spec: ProductSpec) => void;
  onPlus: () => void;
  onMinus: () => void;
  onButton: () => void;
  onClose: () => void;
}): ReactElement {
  const st = sheet();
  const insets = useSafeAreaInsets();
  const spec = choice.spec;
  const grey = st.grey;
  let middle: ReactNode = null;
  if (loaded) {
    middle = (
      <ScrollView style={st.specsScroll} contentContainerStyle={{ paddingHorizontal: setWidth(30) }}>
        <View style={st.row}>
          {imageWidget(product.thumbnail, 180, {
            imgHeight: 180,
            borderRadius: 12,
          })}
          <View style={st.productSummary}>
            <Text numberOfLines={2} ellipsizeMode="tail" style={[appFont('pf_b'), st.title]}>
              {product.title}
            </Text>
            <Text numberOfLines={1} style={[appFont('pf_m'), grey]}>
              {'规格: ' + (spec ? spec.title : '')}
            </Text>
            <View style={st.rowBetween}>
              {moneyWidget(32, spec ? spec.price : '', { moneyColor: shopRed })}
              <Text style={[appFont('pf_m'), grey]}>{'库存: ' + (spec ? String(spec.stock) : '')}</Text>
            </View>
          </View>
        </View>
        <Text style={[appFont('pf_b'), st.chooseTitle]}>选择规格</Text>
        <View style={st.specChips}>
          {specs.map((s, i) => {
            // Compared by id, not by object, so the mark holds even if the choice carries another
            // copy of the record.
            const on = sameId(s.id, choice.specId);
            return (
              <TapArea
                key={`${i}:${s.id}`}
                testID={on ? 'spec-chip-chosen' : 'spec-chip'}
                onPress={() => onChoose(s)}
                style={[
                  st.onChooseButton,
                  { borderColor: on ? colours.blue : colours.pageGrey, backgroundColor: on ? colours.paleSky : colours.pageGrey },
                ]}
              >
                <Text style={[appFont('pf_m'), st.title2, { color: on ? colours.blue : colours.body }]}>
                  {s.title}
                </Text>
              </TapArea>
            );
          })}
        </View>
        <View style={st.numberRow}>
          <View style={st.specsTotal} testID="specs-total">
            <Text style={[appFont('pf_m'), st.title]}>合计: </Text>
            {moneyWidget(34, choice.total, { moneyColor: shopRed })}
          </View>
          {numberController(onPlus, String(choice.number), onMinus)}
        </View>
      </ScrollView>
    );
  }
  // The bottom inset is added to both the maximum height and the padding, so the room for content
  // is the same on phones with and without one. When the content is too tall, the scroll view
  // gives way, and the header and button stay visible.
  return (
    <View
      testID="specs-panel"
      style={[
        st.specsPanel,
        { maxHeight: setWidth(800) + insets.bottom, paddingBottom: insets.bottom + setWidth(20) },
      ]}
    >
      <View style={[st.popupHeader, { height: Math.max(setWidth(96), touch.minTarget) }]}>
        <Text style={[appFont('pf_b'), st.popupTitle]}>商品规格</Text>
        <TapArea
          onPress={onClose}
          accessibilityLabel="关闭"
          testID="specs-close"
          // A 44 × 44 box around the icon, reaching into the padding so that the icon stays in place.
          style={[
            st.specsClose,
            { marginRight: -Math.min(setWidth(30), Math.max(0, (touch.minTarget - setWidth(36)) / 2)) },
          ]}
        >
          <CloseIcon size={36} />
        </TapArea>
      </View>
      {middle}
      <View style={st.popupFoot}>
        <CommonButton
          onTap={onButton}
          title={buttonTitle}
          fontSize={32}
          fontFamily="pf_b"
          titleColor={colours.white}
          decoration={buttonGradient({ borderRadius: 44 })}
        />
      </View>
    </View>
  );
}

/**
 * What a sheet keeps while a page over it hides it (buy now opens the order over the product page): the
 * records it opened with and the user's choice.
 */
export class SpecsMemory {
  /**
   * Null until the first change; a sheet then starts from `firstChoice`.
   */
  choice: SpecChoice | null = null;

  constructor(
    readonly product: Product,
    readonly specs: ProductSpec[],
  ) {}

  remember(c: SpecChoice): void {
    // A plain field write that redraws nothing; the sheet's own state does that.
    this.choice = c;
  }
}

/** The spec chooser: kind 1 adds the choice to the cart, any other kind buys it now. */
export function SpecsPopup({
  type,
  memory,
  close,
}: {
  type: number;
  memory: SpecsMemory;
  close: () => void;
}): ReactElement {
  // The sheet keeps the records it opened with, whatever the page reloads meanwhile.
  const given = memory;
  // The initialiser runs once per mount, so a sheet mounted again with the same memory resumes the
  // remembered choice.
  const [choice, setChosen] = useState<SpecChoice>(() => memory.choice ?? firstChoice(given.specs));
  const setChoice = (change: (c: SpecChoice) => SpecChoice) => {
    // Computed once, outside the state setter, so that the memory and the state receive the very
    // same object.
    const next = change(choice);
    memory.remember(next);
    setChosen(next);
  };

  const submitJoinCart = async (c: SpecChoice) => {
    // Not null here: `confirm` goes on only with stock above 0, and a missing specification counts
    // as 0.
    const spec = c.spec!;
    // Only the event and the toast follow the reply, and both outlive the sheet.
    const answer = await mallRequests.submitJoinCart(spec, c.number);
    // Without a reply there is nothing to report, so neither the refresh nor the toast follows.
    if (answer.reply === null) return;
    if (answer.ok) {
      logPrint('刷新商品详情: true');
      // Done only after a successful add; a refusal goes straight to its message. The open sheet
      // keeps showing the stock from its own records.
      invalidate(queryKeys.product);
    }
    toasts(answer.msg);
  };

  const confirm = () => {
    logPrint('确认');
    // Covers both an empty specification list and a sold-out specification. The number needs no
    // check, since plus stops at the stock and choosing a chip resets a number above it.
    if (stockOf(choice.spec) <= 0) {
      toasts('商品库存不足');
      return;
    }
    if (type === 1) {
      void submitJoinCart(choice);
      return;
    }
    // The order page gets ids and the number as text, not the total shown here. The sheet is not
    // closed on this road, which is why the choice is remembered.
    goRouter('/submitOrder', {
      pageParam: {
        type: 1,
        productId: given.product.id,
        specsId: choice.specId,
        specsNumber: String(choice.number),
      },
    });
  };

  return (
    <SpecsPanel
      product={given.product}
      specs={given.specs}
      choice={choice}
      loaded
      buttonTitle={type === 1 ? '加入购物车' : '立即购买'}
      onChoose={(s) => {
        logPrint('选择的规格信息：', s);
        setChoice((c) => chooseSpec(c, s, true));
      }}
      onPlus={() => setChoice(plusChoice)}
      onMinus={() => setChoice(minusChoice)}
      onButton={confirm}
      onClose={close}
    />
  );
}

/** Opens the spec chooser over the product page. */
export function openSpecsPopup(type: number, product: Product, specs: ProductSpec[]): number {
  // Created outside the render callback: built inside it, each redraw would pass a fresh memory
  // and the remembered choice would be lost.
  const memory = new SpecsMemory(product, specs);
  return openBottomSheet((close) => <SpecsPopup type={type} memory={memory} close={close} />, {
    barrierDismissible: true,
    testID: 'specs-sheet',
  });
}

/**
 * `flexGrow: 0` keeps a short list from stretching the sheet, and `flexShrink: 1` lets a long one
 * scroll within the panel's maximum height.
 */
const sheet = scaledStyles(() => ({
  specsScroll: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', paddingVertical: setWidth(space.lg) },
  productSummary: { flex: 1, marginLeft: setWidth(space.lg), justifyContent: 'space-between' },
  title: { color: colours.heading, fontSize: setFont(typeSize.label) },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chooseTitle: { marginTop: setWidth(space.sm), color: colours.heading, fontSize: setFont(typeSize.label) },
  specChips: { flexDirection: 'row', flexWrap: 'wrap', marginTop: setWidth(space.base) },
  onChooseButton: {
    marginRight: setWidth(space.lg),
    marginBottom: setWidth(space.lg),
    paddingHorizontal: setWidth(space.xl),
    paddingVertical: setWidth(space.sm),
    borderRadius: setWidth(radius.sm),
    borderWidth: 1,
  },
  title2: { fontSize: setFont(typeSize.body) },
  numberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: setWidth(space.lg),
  },
  specsTotal: { flexDirection: 'row', alignItems: 'center' },
  specsPanel: {
    backgroundColor: colours.white,
    borderTopLeftRadius: setWidth(24),
    borderTopRightRadius: setWidth(24),
  },
  popupHeader: {
    paddingHorizontal: setWidth(space.page),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  popupTitle: { color: colours.heading, fontSize: setFont(typeSize.heading) },
  specsClose: {
    minWidth: touch.minTarget,
    minHeight: touch.minTarget,
    alignItems: 'center',
    justifyContent: 'center',
  },
  popupFoot: { paddingHorizontal: setWidth(space.page), paddingTop: setWidth(space.sm) },
  grey: { color: colours.slate, fontSize: setFont(typeSize.small) },
}));
