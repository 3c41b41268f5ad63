// @ts-check
// Which Tarnwick service address a build may carry. app.config.ts runs this before anything is
// built, so a release build that would send the rider's token over plain http never comes out.
// Plain CommonJS on purpose: the app config loader compiles app.config.ts itself but hands its
// imports to Node, which cannot read TypeScript.

/** The phone's own loopback: the local service for development and the browser tests. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/**
 * Expo's export, embed (the bundling step of every native release build) and `run --variant
 * release` commands set NODE_ENV to "production"; prebuild, start and config set "development".
 * @param {Record<string, string | undefined>} env
 * @returns {boolean}
 */
function isReleaseBuild(env) {
  return env.NODE_ENV === 'production';
}

/**
 * Why a service address may not go into a build, as a finished sentence, or null when it may.
 * Every build needs a plain http(s) base address (paths such as "/api/app/me" are appended to
 * it); a release build also needs https, loopback aside.
 * @param {string} address
 * @param {{ release: boolean }} build
 * @returns {string | null}
 */
function serviceAddressProblem(address, { release }) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(address.trim());
  } catch {
    return 'The service address EXPO_PUBLIC_TARNWICK_URL is not a web address.';
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    return 'The service address EXPO_PUBLIC_TARNWICK_URL must start with https:// or http://.';
  }
  // a name and password here would ship inside the app, readable by anyone who unpacks it
  if (url.username || url.password) {
    return 'The service address EXPO_PUBLIC_TARNWICK_URL must not carry a user name or password.';
  }
  if (url.search || url.hash || address.includes('?') || address.includes('#')) {
    return 'The service address EXPO_PUBLIC_TARNWICK_URL must not carry a query or a fragment.';
  }
  if (release && url.protocol === 'http:' && !LOOPBACK_HOSTS.includes(url.hostname)) {
    return (
      'A release build needs an https:// service address in EXPO_PUBLIC_TARNWICK_URL, so that ' +
      'the sign-in token never crosses the network in the clear; only localhost and 127.0.0.1 ' +
      'may use http://.'
    );
  }
  return null;
}

module.exports = { LOOPBACK_HOSTS, isReleaseBuild, serviceAddressProblem };
