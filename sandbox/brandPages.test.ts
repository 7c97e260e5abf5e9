// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readSandboxSettings } from '../build/settings';
import { startSandbox, type Sandbox } from './sandbox';

let sandbox: Sandbox;

beforeAll(async () => {
  // The tests hand their requests to Fastify through `inject`, so no port has to be opened.
  sandbox = await startSandbox({ listen: false, log: () => {} });
});
afterAll(() => sandbox.close());

describe('the brand pages', () => {
  const settings = readSandboxSettings();

  it.each([
    ['the website', settings.website, 'Olvado'],
    ["the website's English page", `${settings.website}/en`, 'Olvado'],
    ['the English data protection page', settings.dataSecurityEn, 'Data protection'],
    ['the German data protection page', settings.dataSecurityDe, 'Datenschutz'],
  ])('the guest API server answers the link of %s with a page', async (_name, link, title) => {
    const url = new URL(link);
    // `inject` below gets the path alone, so a link to another host with the same path would pass
    // without this check. A link that is a bare origin has the path `/`.
    expect(url.origin).toBe(settings.apiDomain);
    const reply = await sandbox.servers.guestApi.inject({ method: 'GET', url: url.pathname });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    // The closing tag is part of the text, so a longer title that merely starts with the expected
    // one fails.
    expect(reply.body).toContain(`<title>${title}</title>`);
  });
});
