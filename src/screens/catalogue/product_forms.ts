/*
 * Builds the option objects for two chat-style forms about one product: a stock count and an edit
 * of its details. The questions carry the checks and the rules for when they show, and onSave
 * turns the raw answers back into text and numbers before it calls the service. The product the
 * service returns goes to onSaved, so a rejected call leaves that callback unrun. The stock figure
 * is fixed when a form is built, so a later stock change needs a new form.
 */
import type { Product } from '../../models/product';
import { ApiException } from '../../services/api_exception';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { parseAmount } from '../../utils/format';
import type { ChatAnswers, ChatFlowOptions, ChatQuestion } from '../../widgets/chat_flow_types';
import { extraCostsQuestion, optionalAmount, wholeUnits } from './add_inventory_flow';
import { InvIcons } from './inventory_icons';
import { exactAmount, priceCheck, readWholeCount } from './inventory_logic';

/**
 * Missing answers become '' while 0 stays '0', because only null and undefined match == null.
 */
const text = (v: unknown): string => (v == null ? '' : String(v));
const amountOrNull = (v: unknown): number | null => parseAmount(text(v));

export const SAME_COUNT = 'That is the same as the current count — nothing to change.';

type Service = Pick<OfflineFirstApiService, 'adjustProductStock' | 'updateProduct' | 'uploadFile'>;

/** The stock-count form of a product whose stock the page shows as `base`. */
export function stockCountForm(
  product: Product,
  base: number,
  service: Service,
  onSaved: (updated: Product) => void,
): ChatFlowOptions {
  // An empty or unreadable count stands in as base, so the restock questions stay hidden until the
  // answer is a whole number above it.
  const count = (a: ChatAnswers) => readWholeCount(text(a.count)) ?? base;
  // With base 10, a count of 12 shows the cost, extra cost and supplier questions; 10 or 8 hides
  // them.
  const restock = (a: ChatAnswers) => count(a) > base;
  const name = product.name;
  const questions: ChatQuestion[] = [
    {
      key: 'count',
      kind: 'number',
      label: 'Units in stock',
      labelSw: 'Vipande vilivyopo',
      prompt: (_a, sw) =>
        sw
          ? `Una vipande vingapi vya ${name} sasa? (Kwenye mfumo: ${base})`
          : `How many ${name} do you have now? (The app says ${base})`,
      hint: 'e.g. 24',
      validate: wholeUnits,
    },
    {
      key: 'cost',
      kind: 'money',
      optional: true,
      label: 'Cost per unit',
      labelSw: 'Bei ya kununua kwa kipande',
      prompt: (_a, sw) => (sw ? 'Ulinunua kwa bei gani kwa kipande?' : 'What did each one cost you?'),
      hint: 'Cost per unit',
      validate: optionalAmount,
      visibleIf: restock,
    },
    extraCostsQuestion('extra', restock),
    {
      key: 'supplierName',
      kind: 'text',
      optional: true,
      label: 'Supplier',
      labelSw: 'Msambazaji',
      prompt: (_a, sw) => (sw ? 'Ulinunua kutoka kwa nani?' : 'Who did you buy it from?'),
      hint: 'Supplier name',
      visibleIf: restock,
    },
    {
      key: 'supplierPhone',
      kind: 'phone',
      optional: true,
      label: 'Supplier phone',
      labelSw: 'Simu ya msambazaji',
      prompt: (_a, sw) => (sw ? 'Namba yao ya simu?' : 'Their phone number?'),
      visibleIf: restock,
    },
  ];
  return {
    title: 'Adjust stock',
    titleSw: 'Rekebisha stoo',
    icon: InvIcons.box,
    questions,
    saveLabel: 'Update stock',
    saveLabelSw: 'Sasisha stoo',
    doneMessage: 'Stock updated.',
    doneMessageSw: 'Stoo imesasishwa.',
    initial: {
      count: String(base),
      // Exact, ungrouped: a restock's average can make a cost such as 1433.33.
      cost: product.costPrice > 0 ? exactAmount(product.costPrice) : '',
      supplierName: product.supplierName ?? '',
      supplierPhone: product.supplierPhone ?? '',
    },
    onSave: async (a, key) => {
      // Read again without the fallback to base: an unreadable count must stop the save with its
      // own message, not pass for an unchanged one.
      const n = readWholeCount(text(a.count));
      if (n == null) throw new ApiException('Enter a whole number.');
      if (n === base) throw new ApiException(SAME_COUNT);
      // The service gets a signed difference, not the new total: with base 10, a count of 14 sends
      // 4 and a count of 7 sends -3. Zero cannot reach this line, since an equal count has already
      // thrown.
      const delta = n - base;
      // Cost and supplier answers start out filled from the product, so they can hold values even
      // while their questions are hidden. A reduction therefore sends null for all four options
      // instead of those leftovers.
      const up = delta >= 1;
      const opts = {
        purchasePrice: up ? amountOrNull(a.cost) : null,
        additionalCosts: up ? amountOrNull(a.extra) : null,
        supplierName: up ? text(a.supplierName).trim() : null,
        supplierPhone: up ? text(a.supplierPhone).trim() : null,
      };
      const updated = await service.adjustProductStock(product.id, delta, opts, key);
      onSaved(updated);
    },
  };
}

/** The edit form of a product; it opens on its summary and never changes the stock. */
export function editProductForm(
  product: Product,
  stock: number,
  service: Service,
  onSaved: (updated: Product) => void,
): ChatFlowOptions {
  const questions: ChatQuestion[] = [
    {
      key: 'name',
      kind: 'text',
      label: 'Name',
      labelSw: 'Jina',
      prompt: (_a, sw) => (sw ? 'Bidhaa inaitwaje?' : 'What is it called?'),
      // Blanks around the name do not count: ' A ' has length 1 and is refused, 'Ab' passes.
      // onSave trims the same way.
      validate: (v, sw) =>
        v.trim().length < 2 ? (sw ? 'Jina ni fupi mno.' : 'That name is too short.') : null,
    },
    {
      key: 'sku',
      kind: 'text',
      label: 'SKU',
      labelSw: 'SKU',
      prompt: (_a, sw) => (sw ? 'Msimbo (SKU) wake ni upi?' : "What's its SKU code?"),
    },
    {
      key: 'price',
      kind: 'money',
      label: 'Selling price',
      labelSw: 'Bei ya kuuza',
      prompt: (_a, sw) => (sw ? 'Unauza kwa bei gani?' : 'What do you sell it for?'),
      validate: priceCheck,
    },
    {
      key: 'photo',
      kind: 'photo',
      optional: true,
      label: 'Photo',
      labelSw: 'Picha',
      prompt: (_a, sw) => (sw ? 'Ongeza au badilisha picha ya bidhaa.' : 'Add or change the product photo.'),
      upload: (path, type) => service.uploadFile(path, type),
    },
    {
      key: 'cost',
      kind: 'money',
      optional: true,
      label: 'Cost price',
      labelSw: 'Bei ya kununua',
      prompt: (_a, sw) => (sw ? 'Uliinunua kwa bei gani?' : 'What does it cost you?'),
      validate: optionalAmount,
    },
  ];
  return {
    title: 'Edit product',
    titleSw: 'Hariri bidhaa',
    icon: InvIcons.pencil,
    questions,
    saveLabel: 'Save changes',
    saveLabelSw: 'Hifadhi mabadiliko',
    doneMessage: 'Product updated.',
    doneMessageSw: 'Bidhaa imesasishwa.',
    startAtSummary: true,
    initial: {
      name: product.name,
      sku: product.sku,
      // Exact, ungrouped: saving a new name must not round the price or the cost.
      price: exactAmount(product.price),
      cost: product.costPrice > 0 ? exactAmount(product.costPrice) : '',
      photo: product.imageUrl,
    },
    onSave: async (a, key) => {
      const photo = text(a.photo);
      // A new photo wins, then the picture the product already has; null goes out only when both
      // are empty. Leaving the photo answer blank therefore keeps the current picture.
      const imageUrl = photo !== '' ? photo : product.imageUrl !== '' ? product.imageUrl : null;
      // No question asks for the stock, so the figure given to editProductForm goes along as it
      // came.
      const change = {
        imageUrl,
        name: text(a.name).trim(),
        sku: text(a.sku).trim(),
        stock,
        price: parseAmount(text(a.price)) ?? 0,
        costPrice: amountOrNull(a.cost),
      };
      const updated = await service.updateProduct(product.id, change, key);
      onSaved(updated);
    },
  };
}
