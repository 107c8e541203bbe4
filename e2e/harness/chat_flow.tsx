/*
 * Mounts a page with two buttons, one opening the chat form and one the barcode scanner, so
 * browser tests can drive them without the rest of the app. The form collects its answers in one
 * object under each question's `key`, and `onSave` turns that object into a `createProduct` call.
 * Whatever a button's flow returns is written to the `result` output. `start` signs in and sets
 * the language before it renders, then marks the body as ready.
 */
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiService } from '../../src/services/api_service';
import { scanBarcode } from '../../src/screens/catalogue/scanner_screen';
import '../../src/theme/base.css';
import { SettingsProvider } from '../../src/providers/settings_provider';
import { createAppState, useSettings, VornRuntime } from '../../src/ui';
import { openChatFlow } from '../../src/widgets/chat_flow_screen';
import type { ChatQuestion } from '../../src/widgets/chat_flow_types';

// A representative form: adding a product to the stand-in shop, with a photo upload.
const api = new ApiService();
const BOX = [['path', { d: 'M4 8l8-4 8 4v8l-8 4-8-4V8z', strokeLinejoin: 'round' }]] as const;

/**
 * The order matters: prompts and `visibleIf` read answers given earlier, so name comes before
 * type, and type before duration and stock.
 */
function questions(): ChatQuestion[] {
  return [
    {
      key: 'name',
      kind: 'text',
      label: 'Name',
      labelSw: 'Jina',
      prompt: (_a, sw) => (sw ? 'Bidhaa inaitwaje?' : "What's the product called?"),
      hint: 'e.g. Sugar 1kg',
      // Null accepts the answer and a string is the message shown. One character is refused, two
      // pass.
      validate: (v, sw) =>
        v.length < 2 ? (sw ? 'Weka jina (herufi 2+).' : 'Enter a name (at least 2 characters).') : null,
    },
    {
      key: 'itemType',
      kind: 'choice',
      tiles: true,
      label: 'Type',
      labelSw: 'Aina',
      prompt: (a, sw) => (sw ? `${String(a.name)} ni nini?` : `What is ${String(a.name)}?`),
      choices: [
        { value: 'PRODUCT', label: 'Product', labelSw: 'Bidhaa', icon: BOX },
        { value: 'SERVICE', label: 'Service', labelSw: 'Huduma' },
      ],
      reaskKeys: ['price'],
    },
    {
      key: 'duration',
      kind: 'number',
      label: 'Duration (minutes)',
      labelSw: 'Muda (dakika)',
      prompt: (_a, sw) => (sw ? 'Huduma inachukua dakika ngapi?' : 'How many minutes does it take?'),
      // Duration and stock exclude each other: a service is asked only for minutes, anything else
      // only for stock.
      visibleIf: (a) => a.itemType === 'SERVICE',
    },
    {
      key: 'price',
      kind: 'money',
      label: 'Price',
      labelSw: 'Bei',
      prompt: (_a, sw) => (sw ? 'Unauza kwa bei gani?' : 'What do you sell it for?'),
      // Written as "not above zero" so that text which is no number is refused too: `Number` gives
      // NaN, and a test for `<= 0` would let that through.
      validate: (v, sw) =>
        !(Number(v) > 0) ? (sw ? 'Weka bei zaidi ya 0.' : 'Enter a price above 0.') : null,
    },
    {
      key: 'stock',
      kind: 'number',
      label: 'In stock',
      labelSw: 'Zilizopo',
      prompt: (_a, sw) => (sw ? 'Unazo ngapi?' : 'How many do you have?'),
      visibleIf: (a) => a.itemType !== 'SERVICE',
    },
    {
      key: 'sku',
      kind: 'text',
      label: 'Barcode',
      labelSw: 'Barcode',
      prompt: (_a, sw) => (sw ? 'Barcode yake? Unaweza kuisoma.' : 'Its barcode? You can scan it.'),
      optional: true,
      scannable: true,
    },
    {
      key: 'supplierPhone',
      kind: 'phone',
      label: 'Supplier phone',
      labelSw: 'Simu ya msambazaji',
      prompt: (_a, sw) => (sw ? 'Namba ya msambazaji?' : "The supplier's phone number?"),
      optional: true,
    },
    {
      key: 'imageUrl',
      kind: 'photo',
      label: 'Photo',
      labelSw: 'Picha',
      prompt: (_a, sw) => (sw ? 'Ongeza picha?' : 'Add a photo?'),
      optional: true,
      // Uses the same client that `start` logs in with, as `onSave` does.
      upload: (path, type) => api.uploadFile(path, type),
    },
  ];
}

function Home() {
  const [result, setResult] = useState('none');
  const settings = useSettings();
  return (
    <div style={{ padding: 24, display: 'grid', gap: 12 }}>
      <button
        type="button"
        onClick={async () => {
          // Resolves when the form is closed, so `result` keeps its earlier text while the form is
          // open.
          const r = await openChatFlow({
            title: 'Add product',
            titleSw: 'Ongeza bidhaa',
            icon: BOX,
            questions: questions(),
            saveLabel: 'Save product',
            saveLabelSw: 'Hifadhi bidhaa',
            doneMessage: 'Saved. It is in your stock now.',
            doneMessageSw: 'Imehifadhiwa.',
            allowAnother: true,
            // Questions that were hidden or skipped may have no answer, so each field has a
            // fallback. A service answered with 30 minutes is sent with duration 30 and stock 0; a
            // product without a duration gets null rather than 0.
            onSave: async (a) => {
              await api.createProduct({
                name: String(a.name ?? ''),
                itemType: String(a.itemType ?? 'PRODUCT'),
                durationMinutes: a.duration ? Number(a.duration) : null,
                price: Number(a.price ?? 0),
                stock: Number(a.stock ?? 0),
                sku: String(a.sku ?? ''),
                supplierPhone: String(a.supplierPhone ?? ''),
                imageUrl: String(a.imageUrl ?? ''),
              });
            },
          });
          // `String` makes any outcome visible, even undefined, which React would otherwise draw
          // as nothing.
          setResult(String(r));
        }}
      >
        Open form
      </button>
      <button
        type="button"
        onClick={async () => {
          const code = await scanBarcode(settings.language === 'sw');
          // The prefix tells a scan from a form's outcome, and a scan that gives no code still
          // leaves a text to check.
          setResult(`scan:${code}`);
        }}
      >
        Scan
      </button>
      <output data-testid="result">{result}</output>
    </div>
  );
}

async function start() {
  await api.login('neema@duka.co.tz', 'demo1234');
  const appState = createAppState();
  const lang = new URLSearchParams(location.search).get('lang');
  // Awaited before the first render, so the page never shows in another language first. Without
  // `lang` in the address the setting is left alone.
  if (lang) await appState.get(SettingsProvider).setLanguage(lang);
  const root = document.getElementById('root');
  // Leaves without setting `ready`, so a test that waits for the mark fails instead of going on
  // with an empty page.
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <VornRuntime home={<Home />} appState={appState} />
    </StrictMode>,
  );
  // React may draw after `render` returns, so this mark means that login and language are done,
  // not that the buttons are already on screen.
  document.body.dataset.ready = 'true';
}

void start();
