import { useState } from 'react';
import { VornIcon } from './vorn_icon';
import type { IconData } from './vorn_icon';

const PICTURE: IconData = [
  ['path', { d: 'M4 5h16v14H4z', stroke: 'currentColor', strokeLinejoin: 'round' }],
  ['circle', { cx: '9', cy: '10', r: '1.6', stroke: 'currentColor' }],
  ['path', { d: 'M4 17l5-4.5 4 3.5 3-2.5 4 3.5', stroke: 'currentColor', strokeLinejoin: 'round' }],
];

/** A product picture: from the network, a local file, or the placeholder when none or it fails. */
export function ProductPicture({
  url,
  size,
  iconSize,
  onBrand = false,
}: {
  url: string;
  size: number;
  iconSize: number;
  /** On the brand-blue header: a light square. */
  onBrand?: boolean;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const show = url !== '' && failed !== url;
  return (
    <div
      className="product-picture"
      style={{
        width: size,
        height: size,
        borderRadius: Math.round(size / 4),
        flex: 'none',
        overflow: 'hidden',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: onBrand ? 'rgba(255, 255, 255, 0.92)' : 'rgba(5, 47, 173, 0.08)',
      }}
    >
      {show ? (
        <img
          src={localOrRemote(url)}
          alt=""
          loading="lazy"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
          onError={() => setFailed(url)}
        />
      ) : (
        <VornIcon
          icon={PICTURE}
          size={iconSize}
          color={onBrand ? '#052FAD' : 'var(--product-picture-icon, #052FAD)'}
        />
      )}
    </div>
  );
}

/** A photo taken offline is a path on the phone; the web view reaches it through its file address. */
function localOrRemote(url: string): string {
  if (url.startsWith('http') || url.startsWith('blob:') || url.startsWith('data:')) return url;
  const w = globalThis as { Capacitor?: { convertFileSrc?: (p: string) => string } };
  return w.Capacitor?.convertFileSrc ? w.Capacitor.convertFileSrc(url) : url;
}
