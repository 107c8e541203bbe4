import type { ChatFlowEngine, ChatFlowEnv } from '../widgets/chat_flow_engine';

/** A form's surroundings in unit tests: no dialogs, camera or pictures, and work run at once. */
export function testFlowEnv(sw: () => boolean): ChatFlowEnv {
  return {
    isSw: sw,
    confirmDelete: async () => false,
    scan: async () => null,
    pickImage: async () => null,
    schedule: (fn) => fn(),
  };
}

/**
 * Answers what the form asks with `answers[key]` until the question `stop` or the summary, and
 * gives the keys asked. `settle` lets the bot finish typing where the test holds the timers.
 */
export function walkForm(
  e: ChatFlowEngine,
  answers: Record<string, string>,
  stop?: string,
  settle: () => void = () => {},
): string[] {
  const asked: string[] = [];
  for (let q = e.current(); q && q.key !== stop; q = e.current()) {
    asked.push(q.key);
    const v = answers[q.key];
    if (v === undefined) throw new Error(`asked ${q.key}, which the case does not answer`);
    if (q.kind === 'choice' || q.kind === 'pick' || q.kind === 'photo') e.answer(v);
    else {
      e.setInput(v);
      e.submitInput(v === '' && q.optional);
    }
    if (e.error) throw new Error(`${q.key}: ${e.error}`);
    settle();
  }
  return asked;
}
