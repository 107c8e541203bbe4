import { useRef, useState } from 'react';
import { useMounted } from '../../ui';

/** Runs one piece of work at a time: a second tap while it runs would do it twice. */
export function useOneAtATime() {
  const busy = useRef(false);
  const [running, setRunning] = useState(false);
  const isShown = useMounted();
  const run = async (work: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await work();
    } finally {
      busy.current = false;
      if (isShown()) setRunning(false);
    }
  };
  return { running, run };
}

/** An inventory dialog's cancel and action buttons; the action is held while it runs. */
export function InvDialogButtons(p: {
  cancel: string;
  onCancel: () => void;
  label: string;
  tone: 'strong' | 'danger';
  running: boolean;
  onAction: () => void;
}) {
  return (
    <div className="inv-dialog-buttons">
      <button type="button" className="inv-text-btn" onClick={p.onCancel}>
        {p.cancel}
      </button>
      <button
        type="button"
        className={`inv-text-btn ${p.tone}`}
        disabled={p.running}
        aria-busy={p.running}
        onClick={p.onAction}
      >
        {p.label}
      </button>
    </div>
  );
}
