/*
 * Checks the policy text built from deployment settings: which origins each directive admits, and
 * that the signing key stays out of it.
 */
import { describe, expect, it } from 'vitest';
import { defaultDeploymentSettings } from '../src/config/deployment-settings';
import { contentSecurityPolicy } from './content-security-policy';

function directive(policy: string, name: string): string[] {
  // The trailing space makes the whole name match, so script-src can't pick up script-src-elem; an
  // absent directive gives an empty list.
  const found = policy.split('; ').find((d) => d.startsWith(name + ' '));
  return found ? found.split(' ').slice(1) : [];
}

describe('contentSecurityPolicy', () => {
  it('lets the app connect only to itself, its event service and its crash collector', () => {
    const policy = contentSecurityPolicy({
      ...defaultDeploymentSettings,
      eventServiceEndpoint: 'https://events.example.test/base',
      crashReportingDsn: 'https://0123456789abcdef0123456789abcdef@crash.example.test/42',
    });
    // Only origins remain: /base, the key before @ and /42 are dropped. Order counts here too.
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://events.example.test',
      'https://crash.example.test',
    ]);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });

  it('never names the signing key', () => {
    expect(contentSecurityPolicy(defaultDeploymentSettings)).not.toContain(
      defaultDeploymentSettings.signingKey,
    );
  });
});
