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
}
