import { usePopRoute } from '../ui/navigator';
import { iconPath, VornIcon } from './vorn_icon';
import './page_bar.css';

const BACK = [iconPath('M15 5l-7 7 7 7'), iconPath('M8 12h12')];

/** The brand-blue bar of a full page: the back arrow, which closes the page, and the title. */
export function PageBar({ title, sw }: { title: string; sw: boolean }) {
  const pop = usePopRoute();
  return (
    <header className="vorn-page-bar">
      <button
        type="button"
        className="vorn-page-back"
        aria-label={sw ? 'Rudi' : 'Back'}
        onClick={() => pop()}
      >
        <VornIcon icon={BACK} color="#fff" />
      </button>
      <h1>{title}</h1>
    </header>
  );
}
