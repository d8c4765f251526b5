/** The built-in pictures as SVG, in points; drawn at twice that size. */
export const pictures: Record<string, { width: number; height: number; svg: string }> = {
  'moren.png': {
    width: 100,
    height: 100,
    svg: `<rect width="100" height="100" fill="#ECE6FB"/>
      <circle cx="50" cy="40" r="17" fill="#C6B5F4"/>
      <path d="M18 92c4-20 17-30 32-30s28 10 32 30z" fill="#C6B5F4"/>`,
  },
  'user.png': {
    width: 100,
    height: 100,
    svg: `<circle cx="50" cy="50" r="50" fill="#fff"/>
      <circle cx="50" cy="50" r="47" fill="#F1ECFD"/>
      <circle cx="50" cy="41" r="16" fill="#A585F1"/>
      <path d="M22 84c5-15 16-22 28-22s23 7 28 22a46 46 0 0 1-56 0z" fill="#A585F1"/>`,
  },
  'nodata.png': {
    width: 100,
    height: 100,
    svg: `<rect x="18" y="26" width="64" height="52" rx="6" fill="#F1ECFD" stroke="#C6B5F4" stroke-width="3"/>
      <path d="M18 46h20l5 8h14l5-8h20" fill="none" stroke="#C6B5F4" stroke-width="3" stroke-linejoin="round"/>
      <circle cx="74" cy="22" r="4" fill="#C6B5F4"/><circle cx="84" cy="32" r="2.5" fill="#C6B5F4"/>`,
  },
  // The shell: logo, tab bar, quick panel. Drawn at three times the size they are shown at.
  'nbai.png': {
    width: 112,
    height: 42,
    svg: `<g transform="scale(0.75)"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C3A9FA"/><stop offset="1" stop-color="#8E6AEA"/></linearGradient></defs>
      <circle cx="24" cy="28" r="15" fill="none" stroke="url(#g)" stroke-width="7"/>
      <circle cx="35" cy="17" r="4.5" fill="#01CFBB"/>
      <text x="44" y="38" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="29" font-weight="700" letter-spacing="-0.5" fill="#8E6AEA">rvento</text></g>`,
  },
  's1.png': {
    width: 30,
    height: 30,
    svg: `<g transform="scale(0.5)"><path d="M8 27 30 8l22 19v23a4 4 0 0 1-4 4H37V38h-14v16H12a4 4 0 0 1-4-4z" fill="#A585F1"/></g>`,
  },
  's2.png': {
    width: 30,
    height: 30,
    svg: `<g transform="scale(0.5)"><path d="M9 27 30 9l21 18v22a4 4 0 0 1-4 4H37V39H23v14H13a4 4 0 0 1-4-4z" fill="none" stroke="#9A9AA6" stroke-width="4.5" stroke-linejoin="round"/></g>`,
  },
  'sh11.png': {
    width: 39,
    height: 39,
    svg: `<g transform="scale(0.5)"><path d="M15 26h48l-4 38a5 5 0 0 1-5 4H24a5 5 0 0 1-5-4z" fill="none" stroke="#9A9AA6" stroke-width="5" stroke-linejoin="round"/>
      <path d="M28 33V22a11 11 0 0 1 22 0v11" fill="none" stroke="#9A9AA6" stroke-width="5" stroke-linecap="round"/></g>`,
  },
  'sh12.png': {
    width: 39,
    height: 39,
    svg: `<g transform="scale(0.5)"><path d="M13 24h52l-4 40a6 6 0 0 1-6 5H23a6 6 0 0 1-6-5z" fill="#A585F1"/>
      <path d="M28 28v-6a11 11 0 0 1 22 0v6" fill="none" stroke="#A585F1" stroke-width="5" stroke-linecap="round"/>
      <circle cx="28" cy="34" r="3.5" fill="#fff"/><circle cx="50" cy="34" r="3.5" fill="#fff"/></g>`,
  },
  'zj2.png': {
    width: 60,
    height: 60,
    svg: `<g transform="scale(0.5)"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#BDA3F7"/><stop offset="1" stop-color="#8F6BEB"/></linearGradient></defs>
      <circle cx="60" cy="60" r="56" fill="url(#g)"/>
      <path d="M60 34v52M34 60h52" stroke="#fff" stroke-width="9" stroke-linecap="round"/></g>`,
  },
  'z1.png': {
    width: 30,
    height: 30,
    svg: `<g transform="scale(0.5)"><path d="M23 7h14v17l14 22a6 6 0 0 1-5 9H14a6 6 0 0 1-5-9l14-22z" fill="#A585F1"/>
      <path d="M19 7h22" stroke="#A585F1" stroke-width="5" stroke-linecap="round"/>
      <circle cx="26" cy="43" r="3.5" fill="#fff"/><circle cx="35" cy="36" r="2.5" fill="#fff"/></g>`,
  },
  'z2.png': {
    width: 30,
    height: 30,
    svg: `<g transform="scale(0.5)"><path d="M24 9h12v16l14 21a5 5 0 0 1-4 8H14a5 5 0 0 1-4-8l14-21z" fill="none" stroke="#9A9AA6" stroke-width="4.5" stroke-linejoin="round"/>
      <path d="M20 9h20M17 40h26" stroke="#9A9AA6" stroke-width="4.5" stroke-linecap="round"/></g>`,
  },
  'w1.png': {
    width: 30,
    height: 30,
    svg: `<g transform="scale(0.5)"><circle cx="30" cy="19" r="12" fill="#A585F1"/>
      <path d="M8 54c2-13 11-20 22-20s20 7 22 20z" fill="#A585F1"/></g>`,
  },
  'w2.png': {
    width: 30,
    height: 30,
    svg: `<g transform="scale(0.5)"><circle cx="30" cy="19" r="11" fill="none" stroke="#9A9AA6" stroke-width="4.5"/>
      <path d="M10 53c2-11 10-17 20-17s18 6 20 17" fill="none" stroke="#9A9AA6" stroke-width="4.5" stroke-linecap="round"/></g>`,
  },
  '3.png': {
    width: 84,
    height: 84,
    svg: `<g transform="scale(0.5)"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB36B"/><stop offset="1" stop-color="#FF7A59"/></linearGradient></defs>
      <circle cx="84" cy="84" r="80" fill="url(#g)"/>
      <rect x="48" y="72" width="72" height="50" rx="5" fill="#fff"/>
      <rect x="42" y="58" width="84" height="18" rx="5" fill="#fff"/>
      <path d="M84 58v64" stroke="#FF8A5E" stroke-width="9"/>
      <path d="M84 58c-8-18-30-20-28-6 1 7 16 7 28 6zM84 58c8-18 30-20 28-6-1 7-16 7-28 6z" fill="none" stroke="#fff" stroke-width="7" stroke-linejoin="round"/></g>`,
  },
  'tousu.png': {
    width: 84,
    height: 84,
    svg: `<g transform="scale(0.5)"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C3A9FA"/><stop offset="1" stop-color="#8E6AEA"/></linearGradient></defs>
      <circle cx="84" cy="84" r="80" fill="url(#g)"/>
      <path d="M46 72h18l40-24v72L64 96H46z" fill="#fff" stroke="#fff" stroke-width="6" stroke-linejoin="round"/>
      <path d="M60 98l8 26h14l-6-24" fill="#fff"/>
      <path d="M116 68c8 8 8 24 0 32" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/></g>`,
  },
  '4.png': {
    width: 84,
    height: 84,
    svg: `<g transform="scale(0.5)"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4FE3CF"/><stop offset="1" stop-color="#01B8A6"/></linearGradient></defs>
      <circle cx="84" cy="84" r="80" fill="url(#g)"/>
      <path d="M40 58a12 12 0 0 1 12-12h64a12 12 0 0 1 12 12v40a12 12 0 0 1-12 12H78l-22 16v-16h-4a12 12 0 0 1-12-12z" fill="#fff"/>
      <circle cx="64" cy="78" r="6" fill="#11C3B0"/><circle cx="84" cy="78" r="6" fill="#11C3B0"/><circle cx="104" cy="78" r="6" fill="#11C3B0"/></g>`,
  },
  // Shortcuts of the recommended feed.
  'sqc.png': {
    width: 66,
    height: 66,
    svg: `<g transform="scale(0.5)"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C3A9FA"/><stop offset="1" stop-color="#8E6AEA"/></linearGradient></defs>
      <rect x="6" y="6" width="120" height="120" rx="38" fill="url(#g)"/>
      <rect x="40" y="34" width="52" height="66" rx="8" fill="#fff"/>
      <rect x="54" y="27" width="24" height="14" rx="5" fill="#fff" stroke="#9C7BEF" stroke-width="4"/>
      <path d="M52 68l10 10 18-20" fill="none" stroke="#9C7BEF" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/></g>`,
  },
  'fba.png': {
    width: 66,
    height: 66,
    svg: `<g transform="scale(0.5)"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5FE6D3"/><stop offset="1" stop-color="#01BBA9"/></linearGradient></defs>
      <rect x="6" y="6" width="120" height="120" rx="38" fill="url(#g)"/>
      <path d="M36 98l6-22 40-40a8 8 0 0 1 11 0l5 5a8 8 0 0 1 0 11L58 92z" fill="#fff"/>
      <path d="M36 98h60" stroke="#fff" stroke-width="7" stroke-linecap="round"/></g>`,
  },
  'img3.png': {
    width: 66,
    height: 66,
    svg: `<g transform="scale(0.5)"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB36B"/><stop offset="1" stop-color="#FF7A59"/></linearGradient></defs>
      <rect x="6" y="6" width="120" height="120" rx="38" fill="url(#g)"/>
      <path d="M66 30l32 12v22c0 20-14 33-32 40-18-7-32-20-32-40V42z" fill="#fff"/>
      <path d="M66 50v22" stroke="#FF8560" stroke-width="8" stroke-linecap="round"/>
      <circle cx="66" cy="85" r="5" fill="#FF8560"/></g>`,
  },
  // Stands in for a banner picture that has not loaded yet.
  'slide1.jpg': {
    width: 375,
    height: 180,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F3EEFF"/><stop offset="1" stop-color="#E4DAFC"/></linearGradient></defs>
      <rect width="375" height="180" fill="url(#g)"/>
      <circle cx="330" cy="30" r="70" fill="#fff" opacity="0.35"/>
      <circle cx="40" cy="170" r="60" fill="#fff" opacity="0.3"/>
      <circle cx="187" cy="90" r="20" fill="none" stroke="#D2C3F8" stroke-width="8"/>
      <circle cx="201" cy="76" r="6" fill="#D2C3F8"/>`,
  },
  'shouc.png': {
    width: 24,
    height: 24,
    svg: `<path d="M12 2.8l2.8 5.7 6.3.9-4.55 4.45 1.07 6.27L12 17.17l-5.62 2.95 1.07-6.27L2.9 9.4l6.3-.9z" fill="none" stroke="#555" stroke-width="1.6" stroke-linejoin="round"/>`,
  },
  'shouc1.png': {
    width: 24,
    height: 24,
    svg: `<path d="M12 2.8l2.8 5.7 6.3.9-4.55 4.45 1.07 6.27L12 17.17l-5.62 2.95 1.07-6.27L2.9 9.4l6.3-.9z" fill="#A585F1" stroke="#A585F1" stroke-width="1.6" stroke-linejoin="round"/>`,
  },
  // A product without a picture of its own: a parcel on the app's pale ground.
  'c.jpg': {
    width: 120,
    height: 120,
    svg: `<rect width="120" height="120" fill="#F3EEFF"/>
      <path d="M60 28 90 42v36L60 92 30 78V42z" fill="#fff" stroke="#C6B5F4" stroke-width="4" stroke-linejoin="round"/>
      <path d="M30 42l30 14 30-14M60 56v36" fill="none" stroke="#C6B5F4" stroke-width="4" stroke-linejoin="round"/>
      <path d="M45 35l30 14v10" fill="none" stroke="#A585F1" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  // The small badge after a recommended person's name.
  'vv.png': {
    width: 14,
    height: 14,
    svg: `<circle cx="7" cy="7" r="7" fill="#F5A623"/>
      <path d="M3.8 4.6 7 10l3.2-5.4" fill="none" stroke="#fff" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
}

/** The app's mark (the logo's ring and dot) on its purple ground, filling `size` points; `inset` keeps the mark inside a safe circle. */
const appIcon = (size: number, inset: number) => {
  // The mark is drawn on a square of 100 units. Taking `inset` off both sides leaves size * (1 - 2
  // * inset) points for that square, and dividing by 100 gives the points per unit. For
  // icon-512.png with inset 0.2 that is 512 * 0.6 / 100 = 3.072, a square of 307.2 points; for
  // favicon-32.png with 0.06 it is 32 * 0.88 / 100 = 0.2816. The inset must stay below 0.5: at 0.5
  // the scale is 0 and the mark vanishes, and beyond that it turns negative and is drawn mirrored.
  const k = (size * (1 - 2 * inset)) / 100
  // The margin in points, used for both x and y since the icon is square. At size 512 and inset
  // 0.2 it is 102.4, and 102.4 + 307.2 + 102.4 fills the 512 again. The drawn shapes keep a little
  // further in: ring and dot together span 14 to 79 units across and 21 to 86 down, so the ring's
  // left edge lies at 102.4 + 14 * 3.072, about 145 points. Shapes added to the mark have to stay
  // within 0 to 100 units, or they run into the margin.
  const o = size * inset
  // The ground is outside the group and covers the full size, so `inset` moves only the mark.
  // Within the group a coordinate p lands at o + k * p: the ring's centre x of 46 comes to 102.4 +
  // 141.312 = 243.712 at size 512, and its stroke of 12 units becomes about 37 points wide. With
  // scale written before translate, the margin would be multiplied by k as well. The gradient id
  // "g" is also used by other pictures, which works because each SVG is drawn as a page's only
  // content; together in one document, their references would clash.
  return `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#B89BF8"/><stop offset="1" stop-color="#7F5AE6"/></linearGradient></defs>
    <rect width="${size}" height="${size}" fill="url(#g)"/>
    <g transform="translate(${o} ${o}) scale(${k})"><circle cx="46" cy="54" r="26" fill="none" stroke="#fff" stroke-width="12"/>
    <circle cx="70" cy="30" r="9" fill="#01CFBB"/></g>`
}

/**
 * What installs the app: the manifest's icons (the large one also cut to a circle or squircle by the
 * phone, so its mark keeps 20 % clear of every edge), the home-screen icon of iOS and the favicon,
 * drawn into app/public/ in their own sizes (`scale` 1).
 */
export const appIcons: Record<string, { width: number; height: number; svg: string }> = {
  'icon-192.png': { width: 192, height: 192, svg: appIcon(192, 0.12) },
  'icon-512.png': { width: 512, height: 512, svg: appIcon(512, 0.2) },
  'apple-touch-icon.png': { width: 180, height: 180, svg: appIcon(180, 0.12) },
  'favicon-32.png': { width: 32, height: 32, svg: appIcon(32, 0.06) },
}
