const entities: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for HTML element content and quoted attribute values. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => entities[c]);

/** A small self-contained page: no scripts, only its inline style and same-origin media. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;max-width:40rem;margin:0 auto;padding:2rem 1.25rem;color:#222;line-height:1.55}
h1{font-size:1.6rem;margin:0 0 .25rem}
.date{color:#777;margin:0 0 1.5rem}
audio{width:100%;margin:0 0 1.5rem}
.transcript{white-space:pre-wrap}
footer{margin-top:3rem;color:#999;font-size:.85rem}
</style>
</head>
<body>
${body}
<footer>Quendal</footer>
</body>
</html>
`;
}

/** No scripts at all; media only from this server or the origin its audio links point at. */
export const pageSecurityPolicy = (mediaOrigin = '') =>
  `default-src 'none'; style-src 'unsafe-inline'; media-src 'self'${mediaOrigin ? ` ${mediaOrigin}` : ''}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`;
