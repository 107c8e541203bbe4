import { slot } from './slot';

export interface DebugLog {
  write(line: string): void;
}

/** The platform's debug console (logcat through the WebView on the phone). */
export class ConsoleDebugLog implements DebugLog {
  write(line: string): void {
    console.debug(line);
  }
}

export class MemoryDebugLog implements DebugLog {
  readonly lines: string[] = [];
  write(line: string): void {
    this.lines.push(line);
  }
}

export const debugLogSlot = slot<DebugLog>(() => new ConsoleDebugLog());

export function debugLog(line: string): void {
  debugLogSlot.get().write(line);
}
