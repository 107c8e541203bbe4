import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';

const BRAND = '#052FAD';
const DOTS_CYCLE_MS = 900;

/**
 * Opacity of typing dot `i` (0..2) at animation value `v` (0..1): it lights up when v reaches i/3
 * and fades to 0.3 over one cycle.
 */
export function dotOpacity(v: number, i: number): number {
  const r = (((3 * v - i) % 3) + 3) % 3;
  const b = Math.min(1, Math.max(0, 1 - r / 3));
  return 0.3 + 0.7 * b;
}

/** Three pulsing dots, one lighting up after another every 300 ms. */
export function TypingDots({ color }: { color: string }) {
  const [v, setV] = useState(0);
  useEffect(() => {
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      setV(((now - start) % DOTS_CYCLE_MS) / DOTS_CYCLE_MS);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <span
      role="status"
      aria-label="Typing"
      style={{
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        width: '100%',
        height: '100%',
      }}
    >
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          data-testid="typing-dot"
          style={{ width: 7, height: 7, borderRadius: '50%', background: color, opacity: dotOpacity(v, i) }}
        />
      ))}
    </span>
  );
}

const avatarStyle: CSSProperties = {
  flex: '0 0 auto',
  width: 28,
  height: 28,
  borderRadius: '50%',
  background: BRAND,
  color: '#fff',
  fontSize: 14,
  fontWeight: 900,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  lineHeight: 1,
};

/** The bot's bubble, with its avatar beside the last line, around any content. */
export function BotBubble({ dark, children }: { dark: boolean; children: ReactNode }) {
  return (
    <div
      className="vorn-bot-row"
      data-testid="bot-bubble"
      style={{ display: 'flex', alignItems: 'flex-end', marginRight: 44, marginBottom: 10, minWidth: 0 }}
    >
      <div style={avatarStyle} aria-hidden="true">
        v
      </div>
      <div
        style={{
          marginLeft: 8,
          minWidth: 0,
          background: dark ? '#16215A' : '#F1F1F3',
          padding: '12px 14px',
          borderRadius: '16px 16px 16px 4px',
          overflowWrap: 'anywhere',
        }}
      >
        {children}
      </div>
    </div>
  );
}

export function botTextStyle(dark: boolean): CSSProperties {
  return { fontSize: 15, lineHeight: 1.35, color: dark ? '#FFFFFF' : '#0A0C10', whiteSpace: 'pre-wrap' };
}

/** A bot bubble holding text in the bot's text style. */
export function BotText({ text, dark }: { text: string; dark: boolean }) {
  return (
    <BotBubble dark={dark}>
      <div style={botTextStyle(dark)}>{text}</div>
    </BotBubble>
  );
}

/** The bot bubble shown while the bot "types". */
export function TypingBubble({ dark }: { dark: boolean }) {
  return (
    <BotBubble dark={dark}>
      <div style={{ width: 38, height: 14 }}>
        <TypingDots color={dark ? 'rgba(255,255,255,0.54)' : '#6B7280'} />
      </div>
    </BotBubble>
  );
}
