import { useState } from 'react';
import { showDialog } from '../ui/overlays';
import { slot } from './slot';

export interface PickedTime {
  hour: number;
  minute: number;
}

/** The platform's time picker: a time of day, or null when dismissed. */
export interface TimePicker {
  pick(initial: PickedTime, opts: { title: string; sw: boolean }): Promise<PickedTime | null>;
}

/** "HH:mm" of an <input type="time"> value, or null. */
export function readTimeInput(value: string): PickedTime | null {
  const m = /^(\d\d):(\d\d)/.exec(value);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

const two = (n: number) => String(n).padStart(2, '0');

function PickerBody({
  initial,
  title,
  sw,
  close,
}: {
  initial: PickedTime;
  title: string;
  sw: boolean;
  close: (t?: PickedTime | null) => void;
}) {
  const [value, setValue] = useState(`${two(initial.hour)}:${two(initial.minute)}`);
  const picked = readTimeInput(value);
  return (
    <div className="vorn-time-picker">
      <h3>{title}</h3>
      <input
        type="time"
        aria-label={title}
        value={value}
        onChange={(e) => setValue(e.target.value)}
        className="vorn-input"
      />
      <div className="vorn-dialog-actions">
        <button type="button" className="vorn-btn vorn-btn-text" onClick={() => close(null)}>
          {sw ? 'Ghairi' : 'Cancel'}
        </button>
        <button
          type="button"
          className="vorn-btn vorn-btn-filled"
          disabled={!picked}
          onClick={() => close(picked)}
        >
          {sw ? 'Sawa' : 'OK'}
        </button>
      </div>
    </div>
  );
}

/**
 * The WebView's own time field in a dialog: the same on the phone (Android draws its clock for
 * it) and in the browser, so no native plugin is needed.
 */
export class DialogTimePicker implements TimePicker {
  async pick(initial: PickedTime, opts: { title: string; sw: boolean }): Promise<PickedTime | null> {
    const t = await showDialog<PickedTime | null>((close) => (
      <PickerBody initial={initial} title={opts.title} sw={opts.sw} close={close} />
    ));
    return t ?? null;
  }
}

/** Tests say what the user picks next. */
export class MemoryTimePicker implements TimePicker {
  answers: (PickedTime | null)[] = [];
  asked: PickedTime[] = [];
  async pick(initial: PickedTime): Promise<PickedTime | null> {
    this.asked.push(initial);
    return this.answers.shift() ?? null;
  }
}

export const timePickerSlot = slot<TimePicker>(() => new DialogTimePicker());

export function timePicker(): TimePicker {
  return timePickerSlot.get();
}
