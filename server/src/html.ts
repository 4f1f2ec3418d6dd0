import type { FastifyReply } from 'fastify';

// Every value put into a page goes through `html`, which escapes it unless it is already
// markup built by `html` itself.

export class SafeHtml {
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

type Interpolation = SafeHtml | string | number | null | undefined | readonly Interpolation[];

function render(value: Interpolation): string {
  if (value === null || value === undefined) return '';
  if (value instanceof SafeHtml) return value.value;
  if (Array.isArray(value)) return value.map(render).join('');
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Interpolation[]): SafeHtml {
  let out = strings[0] ?? '';
  values.forEach((value, i) => {
    out += render(value) + (strings[i + 1] ?? '');
  });
  return new SafeHtml(out);
}

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 760px; padding: 24px;
    color: #16263D; background: #F7F8FA; }
  h1 { color: #1D3A5F; font-size: 1.4rem; }
  .card { background: #fff; border: 1px solid #E2E6EC; border-radius: 10px; padding: 16px;
    margin: 12px 0; }
  .meta { color: #5B6B80; font-size: 0.9rem; }
  pre { white-space: pre-wrap; word-break: break-word; font: inherit; }
  label { display: block; margin: 12px 0 4px; }
  input { width: 100%; box-sizing: border-box; padding: 8px; font: inherit; }
  button { margin-top: 16px; padding: 10px 18px; background: #1D3A5F; color: #fff; border: 0;
    border-radius: 8px; font: inherit; }
  .error { color: #DC2626; }
  .ok { color: #16A34A; }
`;

/** A page: everything but the title and the body has the plain dev pages' defaults. */
export interface PageOptions {
  title: string;
  body: SafeHtml;
  /** The page's whole style sheet, in place of the plain one. */
  style?: string;
  /** More of the head, after the title. */
  head?: SafeHtml;
  /** Directives the page needs beyond the strict default policy, e.g. a script's hash. */
  csp?: readonly string[];
}

function renderPage({ title, body, style = STYLE, head }: PageOptions): string {
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        ${head}
        <style>
          ${new SafeHtml(style)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html>`.value;
}

/**
 * Headers for the dev pages: no scripts unless `csp` allows one, and links carrying tokens are
 * not leaked.
 */
function pageHeaders(csp: readonly string[] = []) {
  const policy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    ...csp,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ];
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': policy.join('; '),
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  };
}

/** Answers with a whole page under the dev pages' headers. */
export function sendPage(reply: FastifyReply, status: number, page: PageOptions) {
  return reply.code(status).headers(pageHeaders(page.csp)).send(renderPage(page));
}
