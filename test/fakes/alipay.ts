import type { AlipayResult, AlipaySdk } from '../../src/platform/platform';

/** The Alipay SDK double: records the order strings and answers what the test sets. */
export interface FakeAlipay {
  sdk: AlipaySdk;
  orders: string[];
  /** The next answers, in order; "throw" makes a payment fail; none left answers "6001". */
  answers: (AlipayResult | 'throw')[];
  /** Runs before a payment answers (a test marks the order paid on the server there). */
  beforeAnswer: { run: ((orderString: string) => Promise<void> | void) | null };
}

export function makeFakeAlipay(calls: string[]): FakeAlipay {
  const fake: FakeAlipay = {
    orders: [],
    answers: [],
    beforeAnswer: { run: null },
    sdk: {
      async pay(orderString) {
        calls.push('alipay.pay');
        fake.orders.push(orderString);
        await fake.beforeAnswer.run?.(orderString);
        const next = fake.answers.shift() ?? { resultStatus: '6001' };
        if (next === 'throw') throw new Error('Alipay failed');
        return next;
      },
    },
  };
  return fake;
}
