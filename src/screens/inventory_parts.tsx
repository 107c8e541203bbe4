import type { ReactNode } from 'react';
import { VornIcon } from '../widgets/vorn_icon';
import { InvIcons } from './inventory_icons';

/** The brand-blue bar of the catalogue's full pages: back, the title, and any buttons after it. */
export function PageBar({
  title,
  sw,
  onBack,
  children,
}: {
  title: string;
  sw: boolean;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <header className="inv-bar">
      <button type="button" className="inv-icon-btn" aria-label={sw ? 'Rudi' : 'Back'} onClick={onBack}>
        <VornIcon icon={InvIcons.back} size={22} color="#fff" />
      </button>
      <h1>{title}</h1>
      {children}
    </header>
  );
}
