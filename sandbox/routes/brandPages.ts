/*
 * Serves a fixed table of small HTML pages, one GET route per entry, without a token and without
 * reading sandbox state. Titles and texts go into the markup as they stand, so an entry must be
 * written as valid HTML text.
 */
import type { RegisterRoutes } from '../context';

/** The brand's site and legal pages that the sandbox settings link to, one short page each. */
const PAGES: Record<string, { lang: string; title: string; text: string }> = {
  '/website': { lang: 'de', title: 'Olvado', text: 'Die Startseite der Marke (Sandbox).' },
  '/website/en': { lang: 'en', title: 'Olvado', text: "The brand's English start page (sandbox)." },
  '/legal/en/data-protection': {
    lang: 'en',
    title: 'Data protection',
    text: 'The data protection statement (sandbox).',
  },
  '/legal/de/datenschutz': { lang: 'de', title: 'Datenschutz', text: 'Die Datenschutzerklärung (Sandbox).' },
};

export const registerBrandPages: RegisterRoutes = (app) => {
  // Routes are made once, at registration; each handler keeps its own page because const binds
  // afresh on every turn.
  for (const [path, page] of Object.entries(PAGES)) {
    app.get(path, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .send(
          `<!doctype html><html lang="${page.lang}"><head><meta charset="utf-8"><title>${page.title}</title></head>` +
            `<body><h1>${page.title}</h1><p>${page.text}</p></body></html>`,
        ),
    );
  }
};
