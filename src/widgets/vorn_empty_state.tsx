/*
 * Stacks an icon, a title, a message and up to two buttons, keeping no state of its own. Whether a
 * button appears depends on its label alone, not on its handler, so a caller wanting an action
 * passes both.
 */
import { type IconData, VornIcon } from './vorn_icon';
import './vorn_empty_state.css';

export interface VornEmptyStateProps {
  /**
   * Drawn with a fixed size and colour, so an `IconStyle` around the panel does not affect it.
   */
  icon: IconData;
  title: string;
  message: string;
  /**
   * Null or undefined leaves the button out; an empty text would still draw one.
   */
  actionLabel?: string | null;
  onAction?: () => void;
  /** The action is shown but cannot be used (the user lacks the right). */
  actionDisabled?: boolean;
  /**
   * Independent of the first action: it can appear alone, and `actionDisabled` does not touch it.
   */
  secondaryActionLabel?: string | null;
  onSecondaryAction?: () => void;
}

/** The panel shown in place of an empty list. */
export function VornEmptyState(p: VornEmptyStateProps) {
  return (
    <div className="vorn-empty">
      <div className="vorn-empty-column">
        <div className="vorn-empty-outer" data-testid="vorn-empty-outer">
          <div className="vorn-empty-inner" data-testid="vorn-empty-inner">
            <VornIcon icon={p.icon} size={28} className="vorn-empty-icon" color="var(--vorn-empty-icon)" />
          </div>
        </div>
        <div className="vorn-empty-title">{p.title}</div>
        <div className="vorn-empty-message">{p.message}</div>
        {p.actionLabel != null && (
          <button
            type="button"
            className="vorn-btn vorn-btn-elevated vorn-empty-action"
            disabled={p.actionDisabled}
            onClick={p.onAction}
          >
            {p.actionLabel}
          </button>
        )}
        {p.secondaryActionLabel != null && (
          <button
            type="button"
            className="vorn-btn vorn-btn-text vorn-empty-secondary"
            onClick={p.onSecondaryAction}
          >
            {p.secondaryActionLabel}
          </button>
        )}
      </div>
    </div>
  );
}
