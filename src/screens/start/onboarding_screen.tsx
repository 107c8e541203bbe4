import { useEffect, useRef, useState } from 'react';
import logoWhite from '../../assets/vorn-logo-2.png';
import type { SettingsProvider } from '../../providers/settings_provider';
import { ApiService } from '../../services/api_service';
import { useSettings } from '../../ui/app_state';
import { page } from '../../app/routes';
import { useMounted } from '../../ui/mounted';
import { useNavigator } from '../../ui/navigator';
import { type IconData, VornIcon } from '../../widgets/vorn_icon';
import { brainChipIcon, printerIcon, shoppingBagIcon } from './auth_icons';
import './onboarding_screen.css';

const SLIDES: readonly { icon: IconData; title: string; text: string }[] = [
  { icon: shoppingBagIcon, title: 'onboardingTitle1', text: 'onboardingDesc1' },
  { icon: brainChipIcon, title: 'onboardingTitle2', text: 'onboardingDesc2' },
  { icon: printerIcon, title: 'onboardingTitle3', text: 'onboardingDesc3' },
];
const LAST = SLIDES.length - 1;
const PAGE_ANIMATION_MS = 400;

function easeInOutCubic(x: number): number {
  return x < 0.5 ? 4 * x * x * x : 1 - (-2 * x + 2) ** 3 / 2;
}

/** The picture of one slide: three soft discs behind a white icon. */
function _Stage({ icon }: { icon: IconData }) {
  return (
    <div className="onboarding-stage">
      <div className="onboarding-disc" style={{ width: 300, height: 300, opacity: 0.05 }} />
      <div className="onboarding-disc" style={{ width: 220, height: 220, opacity: 0.07 }} />
      <div className="onboarding-disc" style={{ width: 140, height: 140, opacity: 0.12 }} />
      <VornIcon icon={icon} size={64} color="#fff" />
    </div>
  );
}

/** Three introductory slides, shown until they are finished or skipped once. */
export function OnboardingScreen() {
  const settings = useSettings();
  const nav = useNavigator();
  const isShown = useMounted();
  const [_page, setPage] = useState(0);
  const _pageController = useRef<HTMLDivElement>(null);
  const animation = useRef<number | null>(null);
  const finishing = useRef(false);

  useEffect(
    () => () => {
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    },
    [],
  );

  const _onPageChanged = (index: number) => setPage(index);

  const onScroll = () => {
    const el = _pageController.current;
    if (!el || el.clientWidth === 0 || animation.current !== null) return;
    const index = Math.min(LAST, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (index !== _page) _onPageChanged(index);
  };

  const nextPage = () => {
    const el = _pageController.current;
    const target = Math.min(LAST, _page + 1);
    if (!el || el.clientWidth === 0) {
      _onPageChanged(target);
      return;
    }
    if (animation.current !== null) return;
    const from = el.scrollLeft;
    const to = target * el.clientWidth;
    const start = performance.now();
    // Snapping would fight the frame-by-frame scroll.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const p = Math.min(1, (now - start) / PAGE_ANIMATION_MS);
      el.scrollLeft = from + (to - from) * easeInOutCubic(p);
      if (p < 1) {
        animation.current = requestAnimationFrame(step);
        return;
      }
      animation.current = null;
      el.style.scrollSnapType = '';
      _onPageChanged(target);
    };
    animation.current = requestAnimationFrame(step);
  };

  const _finishOnboarding = async (s: SettingsProvider) => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await s.completeOnboarding();
    } catch {
      finishing.current = false;
      return;
    }
    if (isShown()) nav.replace(page('signIn', { api: new ApiService() }));
  };

  const slide = SLIDES[_page] ?? SLIDES[0];
  const isLast = _page === LAST;
  return (
    <div className={`onboarding${settings.isDark ? ' dark' : ''}`}>
      <div className="onboarding-upper">
        <div
          className="onboarding-pages"
          data-testid="onboarding-pages"
          ref={_pageController}
          onScroll={onScroll}
        >
          {SLIDES.map((s) => (
            <_Stage key={s.title} icon={s.icon} />
          ))}
        </div>
        <div className="onboarding-top">
          <img src={logoWhite} alt="Vorn" />
          {!isLast && (
            <button
              type="button"
              className="onboarding-skip"
              onClick={() => void _finishOnboarding(settings)}
            >
              {settings.t('skip')}
            </button>
          )}
        </div>
      </div>
      <div className="onboarding-card">
        <div className="onboarding-text" key={_page}>
          <h2>{settings.t(slide.title)}</h2>
          <p>{settings.t(slide.text)}</p>
        </div>
        <div className="onboarding-dots" aria-hidden="true">
          {SLIDES.map((s, i) => (
            <span key={s.title} className={`onboarding-dot${i === _page ? ' current' : ''}`} />
          ))}
        </div>
        <button
          type="button"
          className="onboarding-button"
          onClick={() => (isLast ? void _finishOnboarding(settings) : nextPage())}
        >
          {isLast ? settings.t('getStarted') : settings.t('next')}
        </button>
      </div>
    </div>
  );
}
