// The service's base address and the policy pages. The address is a build setting; trailing
// "/" are dropped so that every path can be appended as it is written ("/api/app/me").
import Constants from 'expo-constants';

export const DEFAULT_TARNWICK_URL = 'http://localhost:8787';

/** The base address from a configured value: trailing "/" removed, the default when unset. */
export function serviceBase(configured: unknown): string {
  const text = typeof configured === 'string' ? configured.trim() : '';
  return (text || DEFAULT_TARNWICK_URL).replace(/\/+$/, '');
}

function configured(): unknown {
  const extra = Constants.expoConfig?.extra as { tarnwickUrl?: unknown } | undefined;
  return extra?.tarnwickUrl || process.env.EXPO_PUBLIC_TARNWICK_URL;
}

export const TARNWICK_URL = serviceBase(configured());

export interface PolicyLinks {
  privacy: string;
  terms: string;
  deleteData: string;
  deleteAccount: string;
}

export function policyLinks(base: string): PolicyLinks {
  return {
    privacy: `${base}/kestrova/privacy`,
    terms: `${base}/kestrova/terms`,
    deleteData: `${base}/kestrova/privacy#delete`,
    deleteAccount: `${base}/privacy#delete-your-account`,
  };
}

export const POLICY_LINKS: Readonly<PolicyLinks> = Object.freeze(policyLinks(TARNWICK_URL));

/** The host name shown in the sheet's texts ("localhost", "tarnwick.example"). */
export function hostOf(base: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)/i.exec(base);
  return match ? match[1] : base;
}
