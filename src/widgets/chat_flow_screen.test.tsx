// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { backButtonSlot, MemoryBackButton } from '../platform/back_button';
import { renderInRuntime } from '../test_kits/test_utils';
import { openChatFlow } from './chat_flow_screen';
import type { ChatFlowOptions, ChatQuestion } from './chat_flow_types';

/**
 * Replaced with a fresh instance before each test, so a press or a registered handler from one
 * test can't reach the next one.
 */
let back: MemoryBackButton;
beforeEach(() => {
  back = new MemoryBackButton();
  backButtonSlot.set(back);
});
afterEach(() => {
  cleanup();
  backButtonSlot.reset();
});

const name: ChatQuestion = {
  key: 'name',
  kind: 'text',
  label: 'Name',
  labelSw: 'Jina',
  prompt: () => 'Name?',
};
const image: ChatQuestion = {
  key: 'image',
  kind: 'photo',
  label: 'Photo',
  labelSw: 'Picha',
  prompt: () => 'Photo?',
};

/**
 * Puts a plain home page up and pushes the form over it, by default at the summary with the name
 * already answered, so a test can save or close at once. Fields in `over` win over these defaults
 * because they are spread last.
 */
function open(over: Partial<ChatFlowOptions> = {}) {
  renderInRuntime(<p>home</p>);
  let result: boolean | null | 'pending' = 'pending';
  act(() => {
    // Not awaited: the promise settles only when the form is left, and the test has to act on the
    // form before that.
    void openChatFlow({
      title: 'Add customer',
      titleSw: 'Ongeza mteja',
      icon: [],
      questions: [name],
      onSave: async () => {},
      saveLabel: 'Save customer',
      saveLabelSw: 'Hifadhi',
      doneMessage: 'Customer saved.',
      doneMessageSw: 'Mteja amehifadhiwa.',
      startAtSummary: true,
      initial: { name: 'Asha' },
      ...over,
    }).then((r) => {
      result = r;
    });
  });
  // A getter, because the result changes after this returns; a plain value would stay 'pending'
  // for good.
  return { result: () => result };
}

describe('closing the form', () => {
  it('the system back does nothing while saving, then closes with true once saved', async () => {
    let finish!: () => void;
    // The save stays unfinished until the test calls `finish`, which holds the engine busy for the
    // checks in between.
    const f = open({ onSave: () => new Promise<void>((r) => (finish = r)) });
    fireEvent.click(await screen.findByRole('button', { name: 'Save customer' }));
    expect(screen.getByRole('button', { name: 'Back' })).toHaveProperty('disabled', true);
    act(() => back.press());
    expect(screen.queryByTestId('chat-flow')).not.toBeNull();
    await act(async () => finish());
    await screen.findByText('Customer saved.');
    act(() => back.press());
    await waitFor(() => expect(f.result()).toBe(true));
  });

  // The actions are functions because this table is built before `beforeEach` runs: `back` is
  // still unset then and is read only when the test calls `close`.
  it.each([
    ['the system back', () => back.press()],
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Back' }))],
  ])('%s closes an unsaved form with false', async (_n, close) => {
    const f = open();
    await screen.findByRole('button', { name: 'Save customer' });
    act(close);
    await waitFor(() => expect(f.result()).toBe(false));
  });

  it('a refused delete confirmation changes nothing; a confirmed one ends without "Add another"', async () => {
    let deletes = 0;
    open({
      allowAnother: true,
      onDelete: async () => {
        deletes++;
      },
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Delete' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The dialog has to be gone before the next click, since its own Delete button would give
    // `getByRole` two matches and make it throw.
    await waitFor(() => expect(screen.queryByText('Are you sure?')).toBeNull());
    expect(deletes).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await screen.findByText('Are you sure?');
    // Both the page and the open dialog have a Delete button; the dialog's comes last in the
    // document, so the last match is the one that confirms.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
    await screen.findByText('Deleted.');
    expect(deletes).toBe(1);
    // `allowAnother` is on here, so the missing button is due to the delete and not to the
    // options.
    expect(screen.queryByRole('button', { name: 'Add another' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
  });
});

describe('answer bubbles', () => {
  it.each([
    ['https://shop.example/p.jpg', 'img'],
    ['/data/local/p.jpg', 'Photo added'],
    ['', 'None'],
  ])('a photo stored as %j shows %s', async (stored, shows) => {
    open({ questions: [name, image], initial: { name: 'Asha', image: stored } });
    await screen.findByRole('button', { name: 'Save customer' });
    // Open the photo question again from the summary: its earlier bubble stays in the transcript.
    fireEvent.click(screen.getAllByRole('button', { name: /Photo/ })[0]!);
    const bubbles = await screen.findAllByTestId('me-bubble');
    // Bubbles follow question order: index 0 is the name, index 1 the photo.
    const photo = bubbles[1]!;
    if (shows === 'img') expect(photo.querySelector('img')?.getAttribute('src')).toBe(stored);
    else expect(photo.textContent).toBe(shows);
  });
});

describe('the input panel', () => {
  it('offers the contacts only on the first question, and not when it is asked again from the summary', async () => {
    const phone: ChatQuestion = {
      key: 'phone',
      kind: 'phone',
      label: 'Phone',
      labelSw: 'Simu',
      prompt: () => 'Phone?',
    };
    // The empty `initial` replaces the default name, so the form starts by asking for it.
    open({ questions: [name, phone], startAtSummary: false, initial: {}, pickContact: async () => null });
    await screen.findByText('Name?', { selector: 'div' });
    await screen.findByRole('button', { name: 'Choose from my contacts' });
    const field = screen.getByRole('textbox', { name: 'Name' });
    fireEvent.change(field, { target: { value: 'Asha' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await screen.findByRole('textbox', { name: 'Phone' });
    expect(screen.queryByRole('button', { name: 'Choose from my contacts' })).toBeNull();
    fireEvent.change(screen.getByRole('textbox', { name: 'Phone' }), { target: { value: '0712000111' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // A summary row's accessible name joins label and answer, so this matches the row and not the
    // transcript bubble, which holds only 'Asha'.
    fireEvent.click(await screen.findByRole('button', { name: /Name\s*Asha/ }));
    await screen.findByRole('textbox', { name: 'Name' });
    expect(screen.queryByRole('button', { name: 'Choose from my contacts' })).toBeNull();
  });
});
