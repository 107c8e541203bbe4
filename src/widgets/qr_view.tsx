import qrcode from 'qrcode-generator';
import { useMemo } from 'react';

/** The text as UTF-8 bytes, one char per byte: the QR library's byte mode keeps only the low 8 bits. */
function utf8ByteString(text: string): string {
  let out = '';
  for (const b of new TextEncoder().encode(text)) out += String.fromCharCode(b);
  return out;
}

/** The dark modules of `text`'s QR code as one SVG path, and the side in modules (quiet zone included). */
export function qrPath(text: string, margin = 2): { d: string; side: number } {
  const qr = qrcode(0, 'M');
  qr.addData(utf8ByteString(text), 'Byte');
  qr.make();
  const n = qr.getModuleCount();
  let d = '';
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (qr.isDark(r, c)) d += `M${c + margin} ${r + margin}h1v1h-1z`;
    }
  }
  return { d, side: n + 2 * margin };
}

export interface QrViewProps {
  data: string;
  size: number;
  label?: string;
}

/** A QR code drawn as SVG, black on white. */
export function QrView({ data, size, label }: QrViewProps) {
  const { d, side } = useMemo(() => qrPath(data), [data]);
  return (
    <svg
      role="img"
      aria-label={label ?? 'QR code'}
      data-testid="qr-code"
      width={size}
      height={size}
      viewBox={`0 0 ${side} ${side}`}
      shapeRendering="crispEdges"
      style={{ display: 'block', background: '#fff' }}
    >
      <rect width={side} height={side} fill="#fff" />
      <path d={d} fill="#000" />
    </svg>
  );
}
