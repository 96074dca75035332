/**
 * App settings, fixed at build time. Override with VITE_* variables (see README).
 * The file host defaults to the local stand-in served by the dev and preview servers.
 */
function resolve(address: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : 'http://localhost/';
  const u = new URL(address, base).toString();
  return u.endsWith('/') ? u : u + '/';
}

export const config = {
  get fileHostUrl(): string {
    return resolve(import.meta.env.VITE_FILE_HOST_URL ?? './filehost/');
  },
  supportUrl: import.meta.env.VITE_SUPPORT_URL ?? 'https://support.tuvo.example/chat',
  serverDataPath: 'tuvo/serverdata.json',
  privacyPolicyPath: 'tuvo/privacyPolicy%20',
  userAgreementPath: 'tuvo/userAgreement',
  manualPath: 'qora/【中英双语版】QORA%20MX40使用说明书-20241026.pdf',
};
