import { useRef } from 'react';

/**
 * Side-by-side pages scrolled with the pill tabs: picking a tab scrolls to its page, and a swipe
 * that settles on another page selects its tab.
 */
export function useSwipePages(tab: number, setTab: (index: number) => void) {
  const pagesRef = useRef<HTMLDivElement>(null);
  const goTo = (index: number) => {
    setTab(index);
    const el = pagesRef.current;
    if (el?.scrollTo) el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  const onPagesScroll = () => {
    const el = pagesRef.current;
    if (!el || el.clientWidth === 0) return;
    const index = Math.round(el.scrollLeft / el.clientWidth);
    if (index !== tab) setTab(index);
  };
  return { pagesRef, goTo, onPagesScroll };
}
