// What `/` shows to a browser that is not logged in: where to find the address that logs it in.
import { join } from 'node:path';
import { loginAddressFileName } from './host_login';

export function loginPageHtml(dataDir: string): string {
  const file = escapeHtml(join(dataDir, loginAddressFileName));
  return `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>Zanvikor</title></head>
<body style="margin:0;padding:48px;background:#0b0d12;color:#e8eaf0;font-family:system-ui,sans-serif">
<h1 style="font-size:24px">Zanvikor is running</h1>
<p>To open it, use the address that <code>npm start</code> printed when the app started; it carries a one-time secret.</p>
<p>The address is also kept in <code>${file}</code>, readable by your account only.</p>
</body>
</html>
`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
