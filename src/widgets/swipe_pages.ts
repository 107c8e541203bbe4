import { useLayoutEffect, useRef } from 'react';

/**
 * Side-by-side pages scrolled with the pill tabs: picking a tab scrolls to its page, and a swipe
 * that settles on another page selects its tab.
 */
export function useSwipePages(tab: number, setTab: (index: number) => void) {
  const pagesRef = useRef<HTMLDivElement>(null);
  // The page a tap is scrolling to. On its way the scroll passes the pages before it, slowly on a
  // busy phone, and they must not take the tab back.
  const heading = useRef<number | null>(null);
  const scrollTo = (index: number) => {
    const el = pagesRef.current;
    if (!el?.scrollTo) return;
    heading.current = index;
    el.scrollTo({ left: index * el.clientWidth, behavior: 'smooth' });
  };
  // The scroll starts once the tab's change is drawn: drawn after it began, the change re-snapped
  // the pages to the page they were leaving and stopped the scroll there.
  const wanted = useRef<number | null>(null);
  const goTo = (index: number) => {
    if (index === tab) return scrollTo(index);
    wanted.current = index;
    setTab(index);
  };
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs for the tab it was asked for
  useLayoutEffect(() => {
    if (wanted.current !== tab) return;
    wanted.current = null;
    scrollTo(tab);
  }, [tab]);
  const pageAt = (): number | null => {
    const el = pagesRef.current;
    return !el || el.clientWidth === 0 ? null : Math.round(el.scrollLeft / el.clientWidth);
  };
  const onPagesScroll = () => {
    const index = pageAt();
    if (index === null) return;
    if (heading.current !== null) {
      if (index !== heading.current) return;
      heading.current = null;
    }
    if (index !== tab) setTab(index);
  };
  // However the scroll ended (there, or stopped on the way by a finger), the page it rests on leads.
  const onPagesScrollEnd = () => {
    heading.current = null;
    const index = pageAt();
    if (index !== null && index !== tab) setTab(index);
  };
  return { pagesRef, goTo, onPagesScroll, onPagesScrollEnd };
}
