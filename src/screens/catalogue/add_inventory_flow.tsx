/*
 * Builds the chat form that restocks a product or creates one, together with its save step.
 * openAddInventory fetches the catalogue once, and that one snapshot feeds both the questions and
 * the saver, so visibility, barcode lookups and saving work from the same products. The "mode"
 * answer splits the flow: isRestock and isNew decide which questions show and which service call
 * is made. With no goods in the catalogue the mode is not asked and the new-product path applies;
 * a typed barcode that a product already carries can switch the form to the restock path.
 */
import type { Product } from '../../models/product';
import type { OfflineFirstApiService } from '../../services/offline_api_service';
import { showApiError } from '../../utils/error_utils';
import type { WriteKey } from '../../services/write_key';
import { parseAmount } from '../../utils/format';
import { checkLimit } from '../../utils/limits';
import { openChatFlow } from '../../widgets/chat_flow_screen';
import type { ChatAnswers, ChatChoice, ChatOffer, ChatQuestion } from '../../widgets/chat_flow_types';
import { withVornLoader } from '../../widgets/vorn_loader';
import { InvIcons } from './inventory_icons';
import { goodsOnly, madeSku, readWholeCount } from './inventory_logic';

/** What the add form works from, taken once when it opens. */
export interface AddInventoryData {
  /** Products and services: a barcode is checked against all of them. */
  all: readonly Product[];
  /** A scanned code no item carries yet; it skips the mode and barcode questions. */
  barcode?: string | null;
}

/**
 * Null and undefined become an empty string, so an unanswered question is never compared or parsed
 * as the word "undefined".
 */
const text = (v: unknown): string => (v == null ? '' : String(v));

// Asked by several questions on every key typed: stops at the first good, never copies the list.
export const hasProducts = (d: AddInventoryData) => d.all.some((p) => p.itemType !== 'SERVICE');
/**
 * While goods exist and the mode is unanswered, this and isNew are both false, so neither branch's
 * questions show yet.
 */
const isRestock = (d: AddInventoryData, a: ChatAnswers) => hasProducts(d) && text(a.mode) === 'restock';
/**
 * Without goods this is true whatever the mode says, because the mode question is hidden then.
 */
const isNew = (d: AddInventoryData, a: ChatAnswers) => !hasProducts(d) || text(a.mode) === 'new';

/** The first item, services included, whose sku matches the answer (trimmed, any case). */
export function withCode(all: readonly Product[], code: string): Product | undefined {
  // Both sides are trimmed and lowercased, so " ABC1 " finds an item stored as "abc1".
  const c = code.trim().toLowerCase();
  // Without this return a blank answer would match the first item whose sku is blank.
  if (c === '') return undefined;
  return all.find((p) => p.sku.trim().toLowerCase() === c);
}

/**
 * Returns the refusal text, or null when the answer is good. Unreadable input falls back to 0 and
 * so gets the same refusal as a typed 0, before the ceiling is checked.
 */
function positive(v: string, sw: boolean): string | null {
  const n = parseAmount(v) ?? 0;
  if (n <= 0) return sw ? 'Weka kiasi kikubwa kuliko sifuri.' : 'Enter a number above zero.';
  return checkLimit('amount', n, sw);
}

/** A whole number of units of 0 or more, within the ceiling. */
export function wholeUnits(v: string, sw: boolean): string | null {
  // A count of 0 goes on to the limit check, so the restock quantity chains positive after this
  // check to refuse it, while the opening stock of a new product does not.
  const n = readWholeCount(v);
  if (n == null) return sw ? 'Weka namba nzima.' : 'Enter a whole number.';
  return checkLimit('quantity', n, sw);
}
const whole = wholeUnits;

/** An optional amount: skipped, or a number within the ceiling; "1.2.3" is neither. */
export function optionalAmount(v: string, sw: boolean): string | null {
  // Skipping has to be accepted before parsing, since a null from parseAmount is treated as a
  // mistake below.
  if (v === '') return null;
  const n = parseAmount(v);
  if (n == null) return sw ? 'Weka kiasi sahihi.' : 'Enter a valid amount.';
  return checkLimit('amount', n, sw);
}

/**
 * Leaves null in place instead of turning it into 0, so each save branch decides what a missing
 * amount means: a restock passes null on, a new product stores 0.
 */
const amountOrNull = (v: unknown): number | null => parseAmount(text(v));

/** The optional extra costs (transport and the like) of a batch bought in; asked on a restock. */
export function extraCostsQuestion(key: string, visibleIf: (a: ChatAnswers) => boolean): ChatQuestion {
  // The caller picks the key, and its save step must read the same one: the restock branch here
  // uses "rExtra" in both places.
  return {
    key,
    kind: 'money',
    optional: true,
    label: 'Extra costs',
    labelSw: 'Gharama za ziada',
    prompt: (_a, sw) =>
      sw ? 'Kulikuwa na gharama za ziada (usafiri n.k.)?' : 'Any extra costs for this batch, like transport?',
    hint: 'Extra costs',
    validate: optionalAmount,
    visibleIf,
  };
}

/** The twelve questions, in asking order. */
export function addInventoryQuestions(
  d: AddInventoryData,
  upload?: (path: string, mediaType: string) => Promise<string>,
): ChatQuestion[] {
  // Only goods can be picked for a restock, while the barcode checks below search d.all, because a
  // code may belong to a service.
  const products = goodsOnly(d.all);
  const code = d.barcode ?? null;
  // Answers hold ids as strings, as the choices below write them, so the id is converted before
  // comparing: 12 matches "12".
  const picked = (a: ChatAnswers) => products.find((p) => String(p.id) === text(a.product));
  // The price is rounded for the subtitle only: 1250.75 reads as 1251 TZS. The sku goes along as
  // the code a scan can be matched with.
  const choices: ChatChoice[] = products.map((p) => ({
    value: String(p.id),
    label: p.name,
    labelSw: p.name,
    subtitle: `${p.stock} in stock · ${Math.round(p.price)} TZS`,
    scanCode: p.sku,
  }));
  // The order matters: the mode decides what shows after it, and the quantity prompt needs the
  // product picked before it.
  return [
    {
      key: 'mode',
      kind: 'choice',
      tiles: true,
      label: 'Adding',
      labelSw: 'Unaongeza',
      prompt: (_a, sw) =>
        sw
          ? 'Unataka kuongeza stoki ya bidhaa uliyonayo, au bidhaa mpya?'
          : 'Restock something you already have, or add a new product?',
      choices: [
        { value: 'restock', label: 'Restock existing', labelSw: 'Ongeza stoki', icon: InvIcons.refresh },
        { value: 'new', label: 'New product', labelSw: 'Bidhaa mpya', icon: InvIcons.plus },
      ],
      // Depends on nothing the user answers, so it stays the same while the form is open.
      visibleIf: () => products.length > 0 && code == null,
    },
    {
      key: 'product',
      kind: 'pick',
      scannable: true,
      label: 'Product',
      labelSw: 'Bidhaa',
      prompt: (_a, sw) => (sw ? 'Unaongeza stoki ya bidhaa gani?' : 'Which product are you restocking?'),
      hint: 'Search your products',
      hintSw: 'Tafuta bidhaa zako',
      choices,
      visibleIf: (a) => isRestock(d, a),
    },
    {
      key: 'qty',
      kind: 'number',
      label: 'Units added',
      labelSw: 'Vipande vilivyoongezwa',
      prompt: (a, sw) => {
        // The name is blank when the product answer matches nothing in the list, which keeps the
        // prompt from failing.
        const name = picked(a)?.name ?? '';
        return sw ? `Umeongeza vipande vingapi vya ${name}?` : `How many ${name} did you add?`;
      },
      hint: 'Number of units',
      // Units are whole: the stock change is sent as an integer.
      validate: (v, sw) => whole(v, sw) ?? positive(v, sw),
      visibleIf: (a) => isRestock(d, a),
    },
    {
      key: 'rCost',
      kind: 'money',
      optional: true,
      label: 'Cost per unit',
      labelSw: 'Bei ya kununua kwa kipande',
      prompt: (_a, sw) => (sw ? 'Uliinunua kwa bei gani kwa kipande?' : 'What did each one cost you?'),
      hint: 'Cost per unit',
      validate: optionalAmount,
      visibleIf: (a) => isRestock(d, a),
    },
    extraCostsQuestion('rExtra', (a) => isRestock(d, a)),
    {
      key: 'name',
      kind: 'text',
      label: 'Name',
      labelSw: 'Jina',
      prompt: (_a, sw) => {
        // A scanned code decides the wording first, even in an empty catalogue; after that it
        // depends on whether there are goods already.
        if (code != null)
          return sw
            ? `Barcode ${code} haijasajiliwa bado. Bidhaa hii inaitwaje?`
            : `Barcode ${code} isn't in your stock yet. What's the product called?`;
        if (products.length > 0) return sw ? 'Bidhaa mpya inaitwaje?' : "What's the new product called?";
        return sw
          ? 'Karibu! Tuanze na bidhaa yako ya kwanza. Inaitwaje?'
          : "Let's add your first product. What's it called?";
      },
      hint: 'e.g. Sugar 1kg',
      hintSw: 'mfano: Sukari 1kg',
      // Measured after trimming, as the save step trims too: " a " counts as one letter and is
      // refused.
      validate: (v, sw) =>
        v.trim().length < 2 ? (sw ? 'Jina ni fupi mno.' : 'That name is too short.') : null,
      visibleIf: (a) => isNew(d, a),
    },
    {
      key: 'barcode',
      kind: 'text',
      scannable: true,
      optional: true,
      label: 'Barcode',
      labelSw: 'Barcode',
      prompt: (_a, sw) =>
        sw
          ? 'Soma barcode ya bidhaa hii kwa kamera, au iandike. Ukiruka, Vorn itatengeneza msimbo.'
          : 'Scan the barcode on it with your camera, or type it. Skip and Vorn makes a code for you.',
      hint: 'Barcode number',
      hintSw: 'Namba ya barcode',
      // Only a typed code is checked: services carry the sku "", which an empty answer would match.
      validate: (v, sw) => {
        const found = withCode(d.all, v);
        // Lets through both an unknown code and one that belongs to a product; the product case is
        // left to the offer below.
        if (!found?.isService) return null;
        return sw
          ? `Barcode hii tayari ni ya huduma ${found.name}.`
          : `That barcode already belongs to the service ${found.name}.`;
      },
      // The counterpart of the validator: it speaks up only for a code that belongs to a product,
      // and proposes restocking that product.
      offer: (v, sw): ChatOffer | null => {
        const found = withCode(d.all, v);
        if (!found || found.isService) return null;
        // Filling in both mode and product makes isRestock true and isNew false, so the
        // new-product questions drop out and the form can go straight to "qty" with its product
        // known. The id is a string, as in the choices.
        return {
          notice: sw
            ? `Barcode hii tayari ni ya ${found.name} (${found.stock} zilizopo).`
            : `${found.name} already has this barcode (${found.stock} in stock).`,
          label: `Restock ${found.name}`,
          labelSw: `Ongeza stoki ya ${found.name}`,
          next: 'qty',
          answers: { mode: 'restock', product: String(found.id) },
        };
      },
      summaryValue: (a, sw) => {
        // Uses the same trimmed-and-blank test as the save step, so the summary promises a made
        // code exactly when one will be made.
        const v = text(a.barcode).trim();
        return v !== '' ? v : sw ? 'Itatengenezwa na Vorn' : 'Made by Vorn';
      },
      // Hidden for a scanned code, which the save step takes from d.barcode.
      visibleIf: (a) => isNew(d, a) && code == null,
    },
    {
      key: 'photo',
      kind: 'photo',
      optional: true,
      label: 'Photo',
      labelSw: 'Picha',
      prompt: (_a, sw) =>
        sw
          ? 'Ongeza picha ya bidhaa (hiari) — itaonekana kwenye mauzo.'
          : 'Add a photo of it (optional) — it shows up when you sell.',
      upload,
      visibleIf: (a) => isNew(d, a),
    },
    {
      key: 'cost',
      kind: 'money',
      optional: true,
      label: 'Cost price',
      labelSw: 'Bei ya kununua',
      prompt: (_a, sw) => (sw ? 'Unainunua kwa bei gani?' : 'How much do you pay for each one?'),
      hint: 'Cost per unit',
      validate: optionalAmount,
      visibleIf: (a) => isNew(d, a),
    },
    {
      key: 'price',
      kind: 'money',
      label: 'Selling price',
      labelSw: 'Bei ya kuuza',
      // Unlike the cost, the selling price cannot be skipped and must be above zero.
      prompt: (_a, sw) => (sw ? 'Unaiuza kwa bei gani?' : 'And what do you sell it for?'),
      hint: 'Selling price',
      validate: positive,
      visibleIf: (a) => isNew(d, a),
    },
    {
      key: 'stock',
      kind: 'number',
      label: 'In stock',
      labelSw: 'Iliyopo',
      prompt: (_a, sw) => (sw ? 'Una vipande vingapi sasa?' : 'How many do you have right now?'),
      hint: 'Units in stock',
      validate: whole,
      visibleIf: (a) => isNew(d, a),
    },
    {
      key: 'supplier',
      kind: 'text',
      optional: true,
      label: 'Supplier',
      labelSw: 'Msambazaji',
      prompt: (_a, sw) => (sw ? 'Unainunua kutoka kwa nani? (hiari)' : 'Who do you buy it from? (optional)'),
      hint: 'Supplier name',
      visibleIf: (a) => isNew(d, a),
    },
  ];
}

export interface AddInventoryDeps {
  /**
   * The saver needs just these two calls, so an object with only them is enough.
   */
  service: Pick<OfflineFirstApiService, 'adjustProductStock' | 'createProduct'>;
  /**
   * The clock handed to madeSku; Date.now when left out.
   */
  now?: () => number;
}

/**
 * The save step: a restock of the picked product, or a new product. The made code is kept for the
 * form's life, so saving again after a failure sends the same product, not one with a new code.
 */
export function addInventorySaver(
  d: AddInventoryData,
  deps: AddInventoryDeps,
): (a: ChatAnswers, key?: WriteKey) => Promise<void> {
  // The same filter as in the questions, so an id picked there can be found here.
  const products = goodsOnly(d.all);
  const now = deps.now ?? Date.now;
  // Made codes by trimmed product name, living as long as this saver. If saving "Sugar" fails, the
  // next try finds its code here although the clock has moved on; renaming it to "Salt" makes a
  // new one.
  const made = new Map<string, string>();
  return async (a, key) => {
    if (isRestock(d, a)) {
      const p = products.find((x) => String(x.id) === text(a.product));
      // Thrown before any service call, so nothing is written when the picked id is unknown.
      if (!p) throw new Error('The product to restock is not in the list.');
      const opts = { purchasePrice: amountOrNull(a.rCost), additionalCosts: amountOrNull(a.rExtra) };
      // The validator has already required a whole number above zero; the 0 only covers a null
      // from readWholeCount.
      await deps.service.adjustProductStock(p.id, readWholeCount(text(a.qty)) ?? 0, opts, key);
      return;
    }
    const name = text(a.name).trim();
    // A scanned code wins over the barcode answer, which is read only when no code was scanned.
    const typed = (d.barcode ?? text(a.barcode)).trim();
    let sku = typed;
    if (sku === '') {
      sku = made.get(name) ?? madeSku(name, now());
      // Stored before the service call is awaited, so the code survives a failed save.
      made.set(name, sku);
    }
    const supplier = text(a.supplier).trim();
    const product = {
      imageUrl: text(a.photo),
      name,
      sku,
      stock: readWholeCount(text(a.stock)) ?? 0,
      price: parseAmount(text(a.price)) ?? 0,
      costPrice: amountOrNull(a.cost) ?? 0,
      supplierName: supplier === '' ? null : supplier,
    };
    // Awaited, so a failure rejects the save and reaches the form.
    await deps.service.createProduct(product, key);
  };
}

/**
 * Opens the add and restock form. `isShown` tells whether the opener is still on screen. Resolves
 * true once something was saved; null when the catalogue could not be read or the opener left.
 */
export async function openAddInventory(
  isShown: () => boolean,
  service: OfflineFirstApiService,
  opts: { barcode?: string | null } = {},
): Promise<boolean | null> {
  let all: Product[];
  try {
    all = await withVornLoader(service.fetchProducts());
  } catch (e) {
    // The error is shown only while the opener is on screen, but the result is null either way.
    if (isShown()) showApiError(e);
    return null;
  }
  // The user may have left while the catalogue loaded; without this check the form would open over
  // another screen.
  if (!isShown()) return null;
  // A blank code must become null: as an empty string it would count as scanned and hide the mode
  // and barcode questions.
  const barcode = opts.barcode?.trim() ? opts.barcode.trim() : null;
  const d: AddInventoryData = { all, barcode };
  // Read before the form opens, so the title and the closing message both describe the catalogue
  // as it was before saving.
  const has = hasProducts(d);
  const questions = addInventoryQuestions(d, (path, type) => service.uploadFile(path, type));
  // With a scanned code the mode is preset to "new". Its question is hidden then, so in a
  // catalogue with goods isNew would otherwise stay false and no question would show.
  return openChatFlow({
    title: has ? 'Add inventory' : 'Add your first product',
    titleSw: has ? 'Ongeza bidhaa' : 'Ongeza bidhaa ya kwanza',
    icon: InvIcons.boxPlus,
    questions,
    saveLabel: 'Save',
    saveLabelSw: 'Hifadhi',
    doneMessage: has ? 'Done — your stock is updated.' : "Added! It's ready to sell.",
    doneMessageSw: has ? 'Tayari — stoki imesasishwa.' : 'Imeongezwa! Iko tayari kuuzwa.',
    initial: barcode != null ? { mode: 'new', barcode } : null,
    onSave: addInventorySaver(d, { service }),
  });
}
