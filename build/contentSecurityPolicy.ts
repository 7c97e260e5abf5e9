import type { BuildSettings } from './settings.ts';

const origin = (url: string) => new URL(url).origin;
const unique = (items: string[]) => [...new Set(items)].join(' ');

/**
 * Scripts come only from the app itself, the maps service's host and the PCI proxy's tokenisation script; the
 * payment provider's pages run in frames of their own and load no script into the app's page. Requests go only to
 * the servers the configuration names.
 */
export function contentSecurityPolicy(settings: BuildSettings, devServer: boolean): string {
  const provider = [settings.optileIframeUrl, settings.optileIframeSandBoxUrl, settings.pciProxyUrl].map(origin);
  // Of the PCI proxy's host only its tokenisation script may run (a source with a full path matches that file).
  const tokenizer = settings.pciProxyUrl;
  const maps = [settings.mapsScriptUrl].map(origin);
  const servers = [
    settings.apiDomain,
    settings.microServicesAuthUrl,
    settings.microServicesUrl,
    settings.microServicesSandboxUrl,
  ].map(origin);
  return [
    "default-src 'self'",
    `script-src ${unique(["'self'", tokenizer, ...maps])}`,
    "style-src 'self' 'unsafe-inline'",
    `img-src ${unique(["'self'", 'data:', 'blob:', 'filesystem:', ...servers, ...provider, ...maps])}`,
    `connect-src ${unique(["'self'", ...servers, ...provider, ...maps, ...(devServer ? ['ws:'] : [])])}`,
    `frame-src ${unique(["'self'", ...provider])}`,
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
