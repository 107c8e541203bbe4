/*
 * Shows one message at a time beside a loader; a timer advances the index, and the text is looked
 * up from it on each render.
 */
import { useEffect, useState } from 'react';
import { VornLoader } from './vorn_loader';
import './business_loading_view.css';

const STEP_MS = 1800;

/** A full-page loader with status lines that take turns every 1.8 s. */
export function BusinessLoadingView({ messages }: { messages: readonly string[] }) {
  const [index, setIndex] = useState(0);
  const count = messages.length;
  useEffect(() => {
    if (count < 2) return;
    const timer = setInterval(() => setIndex((i) => (i + 1) % count), STEP_MS);
    return () => clearInterval(timer);
  }, [count]);
  // The remainder keeps the index in range if the list shrinks (index 4 of 3 messages shows number
  // 1); an empty list gives blank text.
  const text = messages[index % Math.max(1, count)] ?? '';
  return (
    <div className="vorn-business-loading">
      <VornLoader scale={0.5} />
      <div key={index} className="vorn-business-loading-text">
        {text}
      </div>
    </div>
  );
}
