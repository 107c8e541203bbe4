import type { ReactNode } from 'react';
import { usePopRoute } from '../ui/navigator';
import { iconPath, VornIcon } from './vorn_icon';
import './page_bar.css';

const BACK = [iconPath('M15 5l-7 7 7 7'), iconPath('M8 12h12')];

/**
 * The brand-blue bar of a full page: the back arrow, which closes the page (or runs `onBack`), the
 * title, and any buttons after it.
 */
export function PageBar({
  title,
  sw,
  onBack,
  children,
}: {
  title: string;
  sw: boolean;
  onBack?: () => void;
  children?: ReactNode;
}) {
  const pop = usePopRoute();
  return (
    <header className="vorn-page-bar">
      <button
        type="button"
        className="vorn-page-back"
        aria-label={sw ? 'Rudi' : 'Back'}
        onClick={() => (onBack ? onBack() : pop())}
      >
        <VornIcon icon={BACK} color="#fff" />
      </button>
      <h1>{title}</h1>
      {children}
    </header>
  );
}
