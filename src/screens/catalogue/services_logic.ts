/*
 * Supplies the rules behind the services list: duration text, the minutes check, the name search,
 * and the question-by-question form that adds or edits a service. The form is returned as a plain
 * options object whose answers come back under the question keys. Its save step turns those
 * answers into a create or an update call on the service passed in, depending on whether an
 * existing product was given.
 */
import type { Product } from '../../models/product';
import type { NewProduct, ProductUpdate } from '../../services/api_service';
import { newWriteKey, type WriteKey } from '../../services/write_key';
import { parseAmount } from '../../utils/format';
import type { ChatAnswers, ChatFlowOptions, ChatQuestion } from '../../widgets/chat_flow_types';
import { InvIcons } from './inventory_icons';
import { exactAmount, priceCheck, readWholeCount } from './inventory_logic';

/** A service's duration as the list shows it: "45 min" / "dakika 45", "1 h 30 min", "2 h"; "" without one. */
export function durationText(minutes: number | null | undefined, sw: boolean): string {
  // Zero and negative durations count as not set, the same as null.
  if (minutes == null || minutes <= 0) return '';
  if (minutes < 60) return sw ? `dakika ${minutes}` : `${minutes} min`;
  // For example, 90 gives h = 1 and r = 30, so "1 h 30 min"; 120 gives r = 0, so just "2 h". The
  // hour form is the same in both languages.
  const h = Math.floor(minutes / 60);
  const r = minutes % 60;
  return r !== 0 ? `${h} h ${r} min` : `${h} h`;
}

/** The "Takes" check: empty passes; else a whole number of minutes from 1 to 1,440. */
export function minsCheck(v: string, sw: boolean): string | null {
  // Whether an answer may be left out is decided by the question's `optional` flag, so an empty
  // value is no error here.
  if (v === '') return null;
  const n = readWholeCount(v);
  if (n != null && n >= 1 && n <= 1440) return null;
  return sw ? 'Dakika ni namba kamili hadi 1,440.' : 'Minutes is a whole number up to 1,440.';
}

/** The services of a catalogue answer whose name holds the search (any case), in list order. */
export function searchServices(services: readonly Product[], query: string): readonly Product[] {
  // An empty search returns the same array, not a copy. The query is not trimmed, so a space typed
  // in it has to match too.
  if (query === '') return services;
  const q = query.toLowerCase();
  return services.filter((s) => s.name.toLowerCase().includes(q));
}

/**
 * Turns a missing answer into "" where `String` alone would give "null" or "undefined".
 */
const text = (v: unknown): string => (v == null ? '' : String(v));

export interface ServiceFormService {
  createProduct(p: NewProduct, key?: WriteKey): Promise<Product>;
  updateProduct(id: number, p: ProductUpdate, key?: WriteKey): Promise<Product>;
  deleteProduct(id: number, key?: WriteKey): Promise<void>;
  uploadFile(path: string, mediaType: string): Promise<string>;
}

/** The add or edit form of a service (`existing` none adds one). */
export function serviceForm(existing: Product | null, service: ServiceFormService): ChatFlowOptions {
  const editing = existing != null;
  const deleteKey = newWriteKey();
  // A service that has a duration keeps one: an edit that sends none leaves the old one on the server.
  const minsRequired = editing && (existing.durationMinutes ?? 0) > 0;
  const questions: ChatQuestion[] = [
    {
      key: 'name',
      kind: 'text',
      label: 'Service',
      labelSw: 'Huduma',
      prompt: (_a, sw) =>
        sw ? 'Huduma yako inaitwaje? (mfano: Kunyoa)' : 'What is the service called? (e.g. Haircut)',
      hint: 'Service name',
      // Length is counted after trimming: " A " counts as 1 and fails, while "Spa" counts as 3 and
      // passes.
      validate: (v, sw) =>
        v.trim().length < 2 ? (sw ? 'Jina ni fupi mno.' : 'That name is too short.') : null,
    },
    {
      key: 'photo',
      kind: 'photo',
      optional: true,
      label: 'Photo',
      labelSw: 'Picha',
      prompt: (_a, sw) =>
        sw ? 'Ongeza picha ya huduma (hiari).' : 'Add a photo for this service (optional).',
      upload: (path, type) => service.uploadFile(path, type),
    },
    {
      key: 'price',
      kind: 'money',
      label: 'Price',
      labelSw: 'Bei',
      prompt: (_a, sw) => (sw ? 'Unatoza bei gani?' : 'How much do you charge?'),
      hint: 'Price',
      validate: priceCheck,
    },
    {
      key: 'mins',
      kind: 'number',
      optional: !minsRequired,
      label: 'Takes',
      labelSw: 'Inachukua',
      prompt: (_a, sw) => (sw ? 'Inachukua dakika ngapi?' : 'How many minutes does it take?'),
      hint: 'Minutes',
      validate: minsCheck,
      // Shows the raw minutes with a unit, so 90 reads "90 min" here, unlike the "1 h 30 min" of
      // the list.
      display: (v, sw) => {
        const m = text(v);
        if (m === '') return sw ? 'Haijawekwa' : 'Not set';
        return sw ? `dakika ${m}` : `${m} min`;
      },
    },
  ];
  return {
    title: editing ? 'Edit service' : 'Add a service',
    titleSw: editing ? 'Hariri huduma' : 'Ongeza huduma',
    icon: InvIcons.pencil,
    questions,
    saveLabel: editing ? 'Save changes' : 'Add service',
    saveLabelSw: editing ? 'Hifadhi mabadiliko' : 'Ongeza huduma',
    doneMessage: editing ? 'Service updated.' : 'Service added.',
    doneMessageSw: editing ? 'Huduma imesasishwa.' : 'Huduma imeongezwa.',
    startAtSummary: editing,
    initial: editing
      ? {
          name: existing.name,
          // Exact, ungrouped: saving a new name must not round the price.
          price: exactAmount(existing.price),
          mins:
            existing.durationMinutes != null && existing.durationMinutes > 0
              ? String(existing.durationMinutes)
              : '',
          photo: existing.imageUrl,
        }
      : null,
    // One delete of this service, however often it is retried.
    onDelete: editing ? () => service.deleteProduct(existing.id, deleteKey) : null,
    // Answers arrive untyped, so each goes through `text` before parsing. A price that does not
    // parse becomes 0. The write key comes from the form and is passed on unchanged, to the create
    // or to the update.
    onSave: async (a: ChatAnswers, key: WriteKey) => {
      const price = parseAmount(text(a.price)) ?? 0;
      const minutes = readWholeCount(text(a.mins));
      const photo = text(a.photo);
      if (!editing) {
        // A service is stored as a product of type SERVICE, with an empty sku and a stock of 0.
        const made = {
          imageUrl: photo,
          name: text(a.name).trim(),
          sku: '',
          stock: 0,
          price,
          itemType: 'SERVICE',
          durationMinutes: minutes,
        };
        await service.createProduct(made, key);
        return;
      }
      // A non-empty photo answer wins; an empty one keeps the current image, and null is sent only
      // when there is neither. The sku is carried over because the form does not ask for it.
      const change = {
        imageUrl: photo !== '' ? photo : existing.imageUrl !== '' ? existing.imageUrl : null,
        name: text(a.name).trim(),
        sku: existing.sku,
        stock: 0,
        price,
        itemType: 'SERVICE',
        durationMinutes: minutes,
      };
      await service.updateProduct(existing.id, change, key);
    },
  };
}
