// The help, FAQ and privacy pages of the stand-in, and the build settings that point an
// app build at them (app.config.ts reads FAQ_URL, PRIVACY_POLICY_URL and HELP_URL).

export const HELP_PAGES = {
  faq: {
    title: 'FAQ',
    setting: 'FAQ_URL',
    paragraphs: [
      'Why does the app ask for my location? It checks you in at your work sites and shows your presence on the dashboard.',
      'Why is a colleague grey? They have not been seen in the building for a while.',
    ],
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    setting: 'PRIVACY_POLICY_URL',
    paragraphs: ['This stand-in keeps what the app sends in memory only, for as long as it runs, and sends nothing anywhere.'],
  },
  help: {
    title: 'Help',
    setting: 'HELP_URL',
    paragraphs: ['Sign in with one of the sample accounts that the demo prints at start.', 'The sign-up code is read from the stand-in\u2019s mailbox: GET __control/mailbox.'],
  },
};

/** The path of a page under the stand-in's address. */
export const helpPagePath = (name) => `pages/${name}`;

/** The build environment that points an app build's help pages at the stand-in at `cloudUrl` (ending with "/"). */
export function helpPageSettings(cloudUrl) {
  return Object.fromEntries(Object.entries(HELP_PAGES).map(([name, page]) => [page.setting, `${cloudUrl}${helpPagePath(name)}`]));
}

export function helpPageHtml(name, escapeHtml) {
  const page = HELP_PAGES[name];
  const body = page.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('');
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(page.title)}</title><style>body{font-family:sans-serif;margin:16px;line-height:1.4}</style></head><body><h1>${escapeHtml(page.title)}</h1>${body}</body></html>`;
}
