import DOMPurify from 'dompurify';

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
};

const PROBE = '<img src="x" onerror="alert(1)"><script>alert(2)</script>';

let trusted: boolean | undefined;

/** Whether the DOM at hand lets the sanitiser work; some DOM stand-ins hand the input back unchanged. */
function sanitiserWorks(): boolean {
  if (trusted === undefined) {
    const probed = DOMPurify.isSupported ? DOMPurify.sanitize(PROBE, CONFIG) : PROBE;
    trusted = !/onerror|<script/i.test(probed);
  }
  return trusted;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * An article body from the service, made safe to render: ordinary formatting, tables, links and
 * pictures stay; scripts, event handlers, frames, forms and style sheets (which would restyle the
 * whole app) go. Where the sanitiser cannot work, the body is shown as plain text.
 */
export function sanitizeArticle(html: string): string {
  return sanitiserWorks() ? DOMPurify.sanitize(html, CONFIG) : escapeHtml(html);
}
