/*
 * Checks which script addresses the default Trusted Types policy lets through. A fake factory
 * keeps the rules registered under each policy name, and the cases then call the recorded
 * `createScriptURL` themselves, so the browser's own enforcement takes no part.
 */
import { describe, expect, it } from 'vitest';
import { installTrustedTypesPolicy } from './trusted_types';

function fakeFactory() {
  const policies = new Map<string, { createScriptURL: (value: string) => string }>();
  return {
    policies,
    factory: {
      createPolicy(name: string, rules: { createScriptURL: (value: string) => string }) {
        policies.set(name, rules);
        return rules;
      },
    },
  };
}

describe("the page's default Trusted Types policy", () => {
  // A URL can stand for the Location because the installer reads just its `origin` and `href`.
  const location = new URL('https://taller.example/ordenes') as unknown as Location;

  it.each([
    ['/sw.js', 'https://taller.example/sw.js'],
    ['/assets/sqlite_worker-abc.js', 'https://taller.example/assets/sqlite_worker-abc.js'],
    ['https://taller.example/x.js', 'https://taller.example/x.js'],
  ])("lets the app's own script address %s through", (value, expected) => {
    const { factory, policies } = fakeFactory();
    installTrustedTypesPolicy({ trustedTypes: factory, location });
    expect(policies.get('default')!.createScriptURL(value)).toBe(expected);
  });

  it.each([
    'https://otro.example/x.js',
    '//otro.example/x.js',
    'data:text/javascript,1',
    'blob:https://otro.example/1',
  ])('refuses the script address %s', (value) => {
    const { factory, policies } = fakeFactory();
    installTrustedTypesPolicy({ trustedTypes: factory, location });
    // Resolving against the page gives '//otro.example/x.js' the page's https but leaves its host,
    // so the origins differ; a data: address has the opaque origin "null".
    expect(() => policies.get('default')!.createScriptURL(value)).toThrow(TypeError);
  });

  it('does nothing where the browser has no Trusted Types', () => {
    expect(() => installTrustedTypesPolicy({ location })).not.toThrow();
  });
});
