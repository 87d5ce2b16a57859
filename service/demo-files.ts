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
  "brief.txt": {
    type: "text/plain; charset=utf-8",
    body: "Website relaunch brief\n\nGoals: a faster site, a clearer menu and a contact form that works on phones.\n",
  },
};
