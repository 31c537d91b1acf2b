// The hosting configuration, which must agree with the policy the build puts in its page.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  headersFor,
  hostingContentSecurityPolicy,
  hostingHeaders,
} from './security-headers.mjs';

describe('firebase.json', () => {
  /** @type {{ firestore: { rules: string }, hosting: { public: string, ignore: string[], headers: { source?: string, regex?: string, headers: { key: string, value: string }[] }[] } }} */
  const config = JSON.parse(readFileSync(new URL('../../firebase.json', import.meta.url), 'utf8'));

  it('deploys the security rules and serves the build with the headers the build defines', () => {
    expect(config.firestore.rules).toBe('firestore.rules');
    expect(config.hosting.public).toBe('dist');
    expect(config.hosting.ignore).toContain('**/*.map');
    // Written from hostingHeaders(); after changing that, print it into firebase.json again.
    expect(config.hosting.headers).toEqual(hostingHeaders());
  });

  it('sends every file unsniffed, with the origin only as referrer elsewhere, and no powerful features', () => {
    const everyFile = Object.fromEntries(
      headersFor(config.hosting.headers, '/no/rule/but/the/glob').map((h) => [h.key, h.value]),
    );
    expect(everyFile).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
    const features = everyFile['Permissions-Policy']?.split(', ') ?? [];
    expect(features).toEqual(
      expect.arrayContaining(['camera=()', 'geolocation=()', 'microphone=()']),
    );
    expect(features.filter((feature) => !feature.endsWith('=()'))).toEqual([]);
  });

  /** @param {string} policy @returns {Map<string, string[]>} */
  const directives = (policy) =>
    new Map(
      policy.split('; ').map((directive) => {
        const [name = '', ...sources] = directive.split(' ');
        return [name, sources];
      }),
    );

  it('sends a deployed page its own policy as a header, and refuses framing', () => {
    const deployed = { VITE_FIREBASE_PROJECT_ID: 'tabizeni', VITE_FIREBASE_API_KEY: 'key' };
    expect(hostingContentSecurityPolicy()).toBe(
      `${contentSecurityPolicy({ ...deployed, VITE_FIREBASE_MEASUREMENT_ID: 'G-1' })}; frame-ancestors 'none'`,
    );
    // A build without analytics narrows the header in its page: both policies apply.
    const header = directives(hostingContentSecurityPolicy());
    for (const [name, sources] of directives(contentSecurityPolicy(deployed))) {
      expect(header.get(name), name).toEqual(expect.arrayContaining(sources));
    }
  });

  /** The Cache-Control values of the rules that match a path. @param {string} path */
  const cacheControl = (path) =>
    config.hosting.headers.flatMap((rule) =>
      rule.regex && new RegExp(rule.regex).test(path)
        ? rule.headers.filter((h) => h.key === 'Cache-Control').map((h) => h.value)
        : [],
    );

  it('has hashed files kept for a year and every other file asked again each time', () => {
    const hashed = [
      '/assets/index-BujeBev1.js',
      '/assets/index.esm-DtAdjzan.js',
      '/assets/web--RFGjLEy.js',
      '/assets/index-Cw1_x9Zq.css',
    ];
    const publicDir = fileURLToPath(new URL('../../public', import.meta.url));
    const publicFiles = readdirSync(publicDir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => `/${path.relative(publicDir, path.join(entry.parentPath, entry.name))}`);
    const kept = ['/', '/index.html', '/sw.js', ...publicFiles];
    expect(publicFiles).toEqual(
      expect.arrayContaining(['/assets/country.json', '/assets/flags/USD@3x.png']),
    );
    /** @type {Record<string, string[]>} */
    const expected = {};
    /** @type {Record<string, string[]>} */
    const actual = {};
    for (const path of hashed) expected[path] = ['public, max-age=31536000, immutable'];
    for (const path of kept) expected[path] = ['no-cache'];
    for (const path of Object.keys(expected)) actual[path] = cacheControl(path);
    expect(actual).toEqual(expected);
  });
});
