import { useEffect, useRef, useState, type ReactElement } from 'react';
import { openBottomSheet } from '../../../common/components/bottom_sheet';
import { Http } from '../../../utils/http';
import { hideLoading, logPrint, showLoading, toasts } from '../../../utils/utils';
import { asMap, intOf, mapsOf, msgOf, textOf } from '../mall_components';
import {
  chooseSpec,
  minusChoice,
  plusChoice,
  specTotal,
  SpecsPanel,
  stockOf,
  type SpecChoice,
} from './specs_popup';

type Json = Record<string, unknown>;

/** What the cart sends for a line's new specification and number. */
export interface CartSpecsResult {
  cart_id: unknown;
  productId: string;
  specsId: string;
  specsNumber: string;
}

/** The opening choice for a cart line: its own specification and quantity, else the first one with 1. */
export function lineChoice(specs: Json[], line: Json): SpecChoice {
  const own = specs.find((s) => textOf(s.id) === textOf(line.commodity_specs_id));
  if (own) {
    const number = Math.max(1, intOf(line.quantity, 1));
    return { spec: own, specId: textOf(own.id), number, total: specTotal(own, number) };
  }
  const first = specs[0] ?? null;
  return { spec: first, specId: first ? textOf(first.id) : '', number: 1, total: specTotal(first, 1) };
}

/** Changes a cart line's specification and number; the product is loaded afresh on every opening. */
export function CartSpecsPopup({
  line,
  onResult,
  close,
}: {
  line: Json;
  onResult: (result: CartSpecsResult) => void;
  close: () => void;
}): ReactElement {
  const [productId] = useState(() => textOf(line.commodity_id));
  // The host hands a new close on each redraw; they all close this sheet.
  const [closeSheet] = useState(() => close);
  const [product, setProduct] = useState<Json | null>(null);
  const [specs, setSpecs] = useState<Json[]>([]);
  const [choice, setChoice] = useState<SpecChoice>({ spec: null, specId: '', number: 1, total: '' });
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    showLoading('加载中...');
    void Http.post('product_details', { id: productId }, { remark: '商品详情' }).then((reply) => {
      if (reply === null) return;
      hideLoading();
      if (!mounted.current) return;
      if (reply.code !== 1) {
        toasts(msgOf(reply), { mask: true, callback: () => mounted.current && closeSheet() });
        return;
      }
      const details = asMap(asMap(reply.data).details);
      const list = mapsOf(details.specs_lists);
      setProduct(details);
      setSpecs(list);
      setChoice(lineChoice(list, line));
    });
    return () => {
      mounted.current = false;
    };
  }, [productId, line, closeSheet]);

  const confirm = () => {
    logPrint('确认');
    if (!product || !choice.spec) {
      if (product) toasts('商品库存不足');
      return;
    }
    if (stockOf(choice.spec) < choice.number) {
      toasts('商品库存不足');
      return;
    }
    onResult({
      cart_id: line.id,
      productId: textOf(product.id),
      specsId: choice.specId,
      specsNumber: String(choice.number),
    });
    close();
  };

  return (
    <SpecsPanel
      product={product ?? {}}
      specs={specs}
      choice={choice}
      loaded={product !== null}
      buttonTitle="确认"
      onChoose={(s) => setChoice((c) => chooseSpec(c, s, false))}
      onPlus={() => setChoice(plusChoice)}
      onMinus={() => setChoice(minusChoice)}
      onButton={confirm}
      onClose={close}
    />
  );
}

export function openCartSpecsPopup(line: Json, onResult: (result: CartSpecsResult) => void): number {
  return openBottomSheet((close) => <CartSpecsPopup line={line} onResult={onResult} close={close} />, {
    barrierDismissible: true,
    testID: 'cart-specs-sheet',
  });
}
