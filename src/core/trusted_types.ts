// The page's policy requires Trusted Types for scripts: every script address (the database worker, the service
// worker) and every HTML string goes through the default policy. The app writes no HTML as a string, and its
// scripts come only from its own origin; anything else is refused here, before it reaches the page.
interface TrustedTypePolicyFactoryLike {
  createPolicy(name: string, rules: { createScriptURL: (value: string) => string }): unknown;
  defaultPolicy?: unknown;
}

export function installTrustedTypesPolicy(scope: { trustedTypes?: unknown; location: Location }): void {
  const factory = scope.trustedTypes as TrustedTypePolicyFactoryLike | undefined;
  if (!factory || factory.defaultPolicy) return;
  const origin = scope.location.origin;
  factory.createPolicy('default', {
    createScriptURL(value) {
      const url = new URL(value, scope.location.href);
      if (url.origin !== origin) throw new TypeError(`Dirección de script ajena: ${url.origin}`);
      return url.href;
    },
  });
}
