/*
 * Serves the legal and safety texts as complete HTML pages, readable without signing in. The route
 * looks its kind up in a constant table and joins that entry's sections into one document, so
 * adding a page means adding an entry to the table.
 */
import type { DevApp } from '../app';
import { raw } from '../http';

/**
 * Each key is the last part of the URL: "terms" is served at /legal/terms. A section is a pair of
 * heading and paragraph, and the pairs appear on the page in the order written here.
 */
const LEGAL: Record<string, { title: string; sections: [string, string][] }> = {
  terms: {
    title: 'Terms & Conditions',
    sections: [
      ['Who may use Mivora', 'You must be 18 or older and use your own Indian mobile number.'],
      [
        'Coins',
        'Coins are bought in packs and spent on calls, chat messages and gifts. Coins are not money and cannot be cashed out.',
      ],
      [
        'Calls',
        'Calls are billed per started minute at the rate shown on the host card. A call ends when your balance runs out.',
      ],
      [
        'Conduct',
        'Be respectful. Abuse, harassment and sharing contact details are not allowed and lead to blocking.',
      ],
    ],
  },
  privacy: {
    title: 'Privacy Policy',
    sections: [
      [
        'What we keep',
        'Your phone number, display name, photo if you add one, wallet activity and support requests.',
      ],
      [
        'Location',
        'An approximate location helps us keep the service safe. It is never shown to hosts.',
      ],
      ['Calls', 'Calls are not recorded. We keep only their length and cost.'],
      [
        'Deletion',
        'You can delete your account from the profile. Deleting removes your data and any remaining coins.',
      ],
    ],
  },
  safety: {
    title: 'Safety',
    sections: [
      [
        'Stay private',
        'Never share your phone number, address or payment details in a call or chat.',
      ],
      [
        'Block and report',
        'You can block or report a host after a call or from a chat. Our team reviews every report.',
      ],
      ['Get help', 'Customer Support in your profile reaches our team; we reply in the app.'],
    ],
  },
};

export function register(app: DevApp): void {
  app.route(
    'GET',
    '/legal/:kind',
    (ctx) => {
      const page = LEGAL[ctx.params.kind];
      // A missing entry is answered with a small HTML page and status 404, not with a thrown
      // HttpError, as the other replies of this route are HTML too.
      if (!page)
        return raw(
          '<!doctype html><title>Not found</title><p>Not found.</p>',
          'text/html; charset=utf-8',
          404,
        );
      // Headings and paragraphs go into the markup unescaped. That works because they are
      // constants from the table; a literal "<" or "&" in them has to be written as an HTML
      // entity, and text from a request would need escaping first.
      const body = page.sections.map(([h, p]) => `<h2>${h}</h2><p>${p}</p>`).join('');
      return raw(
        `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Mivora · ${page.title}</title><style>body{font-family:system-ui,sans-serif;max-width:680px;margin:24px auto;padding:0 16px;color:#1b1740;line-height:1.5}h1{color:#4b22b0}</style></head><body><h1>${page.title}</h1>${body}</body></html>`,
        'text/html; charset=utf-8',
      );
    },
    { auth: false },
  );
}
