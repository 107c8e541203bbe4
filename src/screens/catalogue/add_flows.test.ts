/*
 * Calls the prompts, validators and amountOf as plain functions, without opening a form. Each
 * prompt or validator takes a language flag, false for English and true for Swahili, and the
 * paired cases check both wordings of one answer.
 */
import { describe, expect, it } from 'vitest';
import type { ChatQuestion } from '../../widgets/chat_flow_types';
import { addCustomerQuestions, addExpenseQuestions, amountOf } from './add_flows';

/**
 * The cast hides a failed lookup: a renamed key gives undefined here and fails where the test
 * reads a property from it.
 */
const q = (list: readonly ChatQuestion[], key: string) => list.find((x) => x.key === key) as ChatQuestion;

describe('add-customer and add-expense questions', () => {
  it.each([
    ['Amina Juma', "What's Amina's phone number?", 'Namba ya simu ya Amina ni ipi?'],
    ['Bi Amina', "What's Bi's phone number?", 'Namba ya simu ya Bi ni ipi?'],
    [undefined, "What's 's phone number?", 'Namba ya simu ya  ni ipi?'],
  ])('the phone prompt for %j', (name, en, sw) => {
    // A missing name becomes an empty first word, which leaves the doubled space in the Swahili
    // sentence.
    const phone = q(addCustomerQuestions, 'phone');
    expect([phone.prompt({ name }, false), phone.prompt({ name }, true)]).toEqual([en, sw]);
  });

  it.each([
    [addCustomerQuestions, 'name', 'A', 'That name is too short.', 'Jina ni fupi mno.'],
    [addExpenseQuestions, 'desc', 'a', 'Add a short description.', 'Andika maelezo.'],
    [addExpenseQuestions, 'amount', '0', 'Enter an amount above zero.', 'Weka kiasi sahihi.'],
    [addExpenseQuestions, 'amount', '.', 'Enter an amount above zero.', 'Weka kiasi sahihi.'],
  ])('%#: %s refuses %j', (list, key, value, en, sw) => {
    const question = q(list, key);
    expect([question.validate?.(value, false), question.validate?.(value, true)]).toEqual([en, sw]);
  });

  it('accepts good answers, reads amounts as decimals, and offers the six categories in order', () => {
    expect(q(addCustomerQuestions, 'name').validate?.('Al', false)).toBeNull();
    expect(q(addExpenseQuestions, 'amount').validate?.('0.5', false)).toBeNull();
    // "12abc" counts as 0, not 12: a readable start does not rescue an unreadable amount.
    expect([amountOf('1250.75'), amountOf('12abc'), amountOf(undefined)]).toEqual([1250.75, 0, 0]);
    expect(q(addExpenseQuestions, 'category').choices?.map((c) => c.value)).toEqual([
      'supplies',
      'rent',
      'utilities',
      'salaries',
      'transport',
      'other',
    ]);
  });
});
