// A page of the tools' that needs nothing else (the bench's report, the review's): one HTML file under the app's own
// content policy, its one stylesheet allowed by its hash, so that it runs no script and fetches nothing, and opens
// offline in any browser.
import { contentSecurityPolicy, sourceHash } from '../site/content-policy';
import { trustedTypesPolicyName } from '../src/host/trusted-types';

export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The whole page: its title (as text), its stylesheet, and its body (as markup). */
export function standalonePage(title: string, style: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(trustedTypesPolicyName, [sourceHash(style)])}">
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
