// The contents of the demo data's attached files, served without a session like the service's
// own file addresses, so that pictures load in <img> elements.
export const DEMO_FILES: Record<string, { type: string; body: string }> = {
  "site-plan.svg": {
    type: "image/svg+xml",
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">
  <rect width="320" height="200" fill="#f4f6f8"/>
  <rect x="16" y="16" width="288" height="36" rx="4" fill="#238CD7"/>
  <rect x="16" y="68" width="136" height="116" rx="4" fill="#E93A55"/>
  <rect x="168" y="68" width="136" height="52" rx="4" fill="#27AE60"/>
  <rect x="168" y="132" width="136" height="52" rx="4" fill="#F2C94C"/>
</svg>
`,
  },
  "moodboard.svg": {
    type: "image/svg+xml",
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320" viewBox="0 0 480 320">
  <rect width="480" height="320" fill="#1f2a36"/>
  <circle cx="120" cy="120" r="70" fill="#E93A55"/>
  <circle cx="250" cy="170" r="90" fill="#2E9CDB" opacity="0.85"/>
  <circle cx="370" cy="110" r="55" fill="#F2C94C"/>
  <rect x="40" y="250" width="400" height="36" rx="6" fill="#27AE60"/>
</svg>
`,
  },
  "maria.svg": avatar("#8E44AD", "MS"),
  "jonas.svg": avatar("#16A085", "JW"),
  "brief.txt": {
    type: "text/plain; charset=utf-8",
    body: "Website relaunch brief\n\nGoals: a faster site, a clearer menu and a contact form that works on phones.\n",
  },
};

/**
 * This must stay a function declaration: DEMO_FILES calls it while the module loads, above this
 * point, and a `const` arrow function would not be initialised yet and would throw.
 */
function avatar(color: string, initials: string): { type: string; body: string } {
  // Both arguments go into the markup unescaped, so a "&" or "<" in the initials would break the
  // picture. The text is centred across by its middle anchor at x 32, half the width of 64; y 41
  // is its baseline, which lies below the middle so that the 24-unit capitals look centred in
  // height. Longer initials would need a smaller font to fit.
  return {
    type: "image/svg+xml",
    body: `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <rect width="64" height="64" fill="${color}"/>
  <text x="32" y="41" font-family="sans-serif" font-size="24" fill="#fff" text-anchor="middle">${initials}</text>
</svg>
`,
  };
}
