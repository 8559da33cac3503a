import { useEffect, useState, type ReactElement } from 'react';
import { openBottomSheet } from '../../../common/components/bottom_sheet';
import { useRequest } from '../../../common/use_request';
import { logPrint, toasts } from '../../../utils/utils';
import { sameId, type RecordId } from '../../../common/record_id';
import type { CartLine, Product, ProductSpec } from '../mall_records';
import * as mallRequests from '../mall_requests';
import {
  chooseSpec,
  minusChoice,
  plusChoice,
  specTotal,
  SpecsPanel,
  stockOf,
  type SpecChoice,
} from './specs_popup';

/** What the cart sends for a line's new specification and number. */
export interface CartSpecsResult {
  cart_id: RecordId;
  productId: string;
  specsId: string;
  specsNumber: string;
}

/** The opening choice for a cart line: its own specification and quantity, else the first one with 1. */
export function lineChoice(specs: ProductSpec[], line: CartLine): SpecChoice {
  const own = specs.find((s) => sameId(s.id, line.commoditySpecsId));
  if (own) {
    const number = Math.max(1, line.quantity);
    return { spec: own, specId: String(own.id), number, total: specTotal(own, number) };
  }
  const first = specs[0] ?? null;
  return { spec: first, specId: first ? String(first.id) : '', number: 1, total: specTotal(first, 1) };
}

/** Changes a cart line's specification and number; the product is loaded afresh on every opening. */
export function CartSpecsPopup({
  line,
  onResult,
  close,
}: {
  line: CartLine;
  onResult: (result: CartSpecsResult) => void;
  close: () => void;
}): ReactElement {
  const [productId] = useState(() => String(line.commodityId));
  // The host hands a new close on each redraw; they all close this sheet.
  const [closeSheet] = useState(() => close);
  const [product, setProduct] = useState<Product | null>(null);
  const [specs, setSpecs] = useState<ProductSpec[]>([]);
  const [choice, setChoice] = useState<SpecChoice>({ spec: null, specId: '', number: 1, total: '' });
  const details = useRequest();

  useEffect(() => {
    void details.run(() => mallRequests.getProductDetails(productId), { loading: '加载中...' }).then((answer) => {
      if (!answer.ok) {
        if (answer.reply === null) return;
        // The toast's callback comes later on its own clock: close only a sheet still open.
        toasts(answer.msg, { mask: true, callback: () => details.isOpen() && closeSheet() });
        return;
      }
      const list = answer.value.specs;
      setProduct(answer.value);
      setSpecs(list);
      setChoice(lineChoice(list, line));
    });
  }, [productId, line, closeSheet, details]);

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
      productId: product.id,
      specsId: choice.specId,
      specsNumber: String(choice.number),
    });
    close();
  };

  return (
    <SpecsPanel
      product={product ?? { thumbnail: '', title: '' }}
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

export function openCartSpecsPopup(line: CartLine, onResult: (result: CartSpecsResult) => void): number {
  return openBottomSheet((close) => <CartSpecsPopup line={line} onResult={onResult} close={close} />, {
    barrierDismissible: true,
    testID: 'cart-specs-sheet',
  });
}
