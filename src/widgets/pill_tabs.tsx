import { type IconData, VornIcon } from './vorn_icon';
import './pill_tabs.css';

/**
 * A screen's own pair of sub-tabs on its brand-blue header, as pressed buttons (the shell's tab bar
 * is the page's only tab list).
 */
export function PillTabs({
  tabs,
  selected,
  onSelect,
}: {
  tabs: readonly { icon: IconData; label: string }[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div className="pill-tabs" role="group">
      {tabs.map((t, i) => (
        <button
          key={t.label}
          type="button"
          aria-pressed={selected === i}
          className={selected === i ? 'selected' : ''}
          onClick={() => onSelect(i)}
        >
          <VornIcon icon={t.icon} size={18} />
          {t.label}
        </button>
      ))}
    </div>
  );
}
