import type { FastifyInstance, FastifyReply } from 'fastify';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}

/**
 * A page of the service's own. `body` is markup: every outside value in it must have gone
 * through escapeHtml. No script runs on it; a form on it posts only here.
 */
export function page(reply: FastifyReply, title: string, body: string, status = 200): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(
      `<!doctype html>
<html lang="it">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em;line-height:1.5}</style>
</head>
<body>
<header><a href="/sito/">Associazione VOK</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
</body>
</html>
`,
    );
}

const HOME = `<p>Da oltre vent'anni alleniamo atlete e atleti di ogni età nelle nostre palestre, con
istruttori formati dai nostri corsi.</p>
<p>Per iscriverti scarica l'app, registrati e passa in una delle nostre palestre.</p>
<p><a href="/sito/privacy">Informativa sulla privacy</a></p>`;

const PRIVACY = `<p>L'associazione tratta i dati personali degli iscritti solo per la gestione del
tesseramento, degli abbonamenti, dei certificati medici e delle presenze alle lezioni.</p>
<p>L'app rileva la presenza in palestra tramite Bluetooth solo quando l'atleta conferma che
sta iniziando l'allenamento.</p>
<p>I dati non vengono ceduti a terzi. Per ogni richiesta scrivi all'assistenza
dell'associazione.</p>`;

/** The association's small web site and the redirector behind the app's outside links. */
export function registerSiteRoutes(app: FastifyInstance): void {
  app.get('/sito/', (_request, reply) => page(reply, 'Associazione VOK', HOME));
  app.get('/sito/privacy', (_request, reply) => page(reply, 'Informativa sulla privacy', PRIVACY));

  // Names a link instead of following it: the demo never sends anyone to an outside address.
  const linkQuery = {
    type: 'object',
    properties: { licenza: { type: 'string' }, link: { type: 'string' } },
  } as const;
  app.get<{ Querystring: { licenza?: string; link?: string } }>(
    '/link',
    { schema: { querystring: linkQuery } },
    (request, reply) => {
      const { licenza, link } = request.query;
      if (!link) {
        return page(reply, 'Collegamento non trovato', '<p>Nessun collegamento indicato.</p>', 404);
      }
      const tenant = licenza ? ` per la licenza <strong>${escapeHtml(licenza)}</strong>` : '';
      return page(
        reply,
        'Collegamento esterno',
        `<p>Hai aperto il collegamento <strong>${escapeHtml(link)}</strong>${tenant}.</p>
<p>Nella versione dimostrativa i collegamenti verso pagine esterne non vengono aperti.</p>`,
      );
    },
  );
}
