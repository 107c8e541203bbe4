// Test-only page for the assistant benchmark: times, in the browser, matching questions against the
// built-in phrase bank and the word-hit product match over a catalogue of 10,000 products.
import { Product } from '../../src/models/product';
import { BUILT_IN_INTENTS } from '../../src/services/assistant/ai_bank';
import { BusinessAiAssistant, matchIntent } from '../../src/services/assistant/business_ai';

const WORDS = ['Sukari', 'Mchele', 'Unga', 'Mafuta', 'Sabuni', 'Maji', 'Chai', 'Maziwa', 'Mkate', 'Soda'];
const products = Array.from(
  { length: 10_000 },
  (_, i) =>
    new Product({
      id: i + 1,
      name: `${WORDS[i % WORDS.length]} ${['Bora', 'Safi', 'Kubwa'][i % 3]} ${i + 1}kg`,
      sku: `SKU-${i + 1}`,
      stock: i % 40,
      price: 500 + (i % 50) * 100,
      imageUrl: '',
      stockStatus: 'ok',
    }),
);

const engine = new BusinessAiAssistant({} as never);
const REPEAT = 20;

/** Milliseconds per call, each question timed over REPEAT calls (the clock is coarse in a page). */
function perCall(items: readonly string[], run: (q: string) => unknown): number[] {
  return items.map((q) => {
    const t = performance.now();
    for (let i = 0; i < REPEAT; i++) run(q);
    return (performance.now() - t) / REPEAT;
  });
}

declare global {
  interface Window {
    aiBench: {
      /** The first match of the page: the bank's phrases are normalised once here. */
      coldMatchMs(): number;
      matchMs(questions: string[]): number[];
      productMs(messages: string[]): number[];
    };
  }
}

window.aiBench = {
  coldMatchMs() {
    const t = performance.now();
    matchIntent(BusinessAiAssistant._normalize('how is my business'), BUILT_IN_INTENTS);
    return performance.now() - t;
  },
  matchMs: (questions) =>
    perCall(questions, (q) => matchIntent(BusinessAiAssistant._normalize(q), BUILT_IN_INTENTS)),
  productMs: (messages) =>
    perCall(messages, (m) => engine._matchProduct(BusinessAiAssistant._normalize(m), products)),
};
