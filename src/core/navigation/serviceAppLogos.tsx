// Stand-in logos of the two built-in service apps; the apps' own pictures replace them.

interface LogoProps {
  /**
   * Side of the square in pixels; 40 when left out.
   */
  size?: number;
}

/**
 * Drawn on a 48-unit square and scaled to `size`: at 40 the 26-unit letter comes out about 21.7
 * pixels high.
 */
function AppLogo({ size, letter, from, to }: { size: number; letter: string; from: string; to: string }) {
  // Ids are shared by the whole page, so the two logos need different ones or both would take the
  // first gradient. The letter compared is the Cyrillic one.
  const gradient = `nav-logo-${letter === 'К' ? 'kuhno' : 'lavkino'}`;
  return (
    <svg className="nav-app-logo" width={size} height={size} viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor={from} />
          <stop offset="1" stopColor={to} />
        </linearGradient>
      </defs>
      <rect width="48" height="48" rx="12" fill={`url(#${gradient})`} />
      <text x="24" y="33" textAnchor="middle" fontSize="26" fontWeight="700" fill="#ffffff" fontFamily="system-ui, sans-serif">
        {letter}
      </text>
    </svg>
  );
}

export function KuhnoLogo({ size = 40 }: LogoProps) {
  return <AppLogo size={size} letter="К" from="#ff8a3d" to="#e65100" />;
}

export function LavkinoLogo({ size = 40 }: LogoProps) {
  return <AppLogo size={size} letter="Л" from="#5b8ff5" to="#6a1b9a" />;
}
