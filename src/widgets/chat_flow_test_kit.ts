import type { ChatFlowEnv } from './chat_flow_engine';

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
