import type { ExpoConfig } from 'expo/config';

import appConfig from '../../app.config';
import { isReleaseBuild, serviceAddressProblem } from '../serviceAddress';

describe('serviceAddressProblem', () => {
  it.each([
    // address, release build, accepted
    ['https://tarnwick.example', true, true],
    ['https://tarnwick.example/', true, true],
    ['https://tarnwick.example:8443/base', true, true],
    ['http://localhost:8787', true, true],
    ['http://127.0.0.1:51234', true, true],
    ['http://[::1]:8787', true, true],
    ['HTTP://LOCALHOST:8787', true, true],
    ['http://tarnwick.example', true, false],
    ['http://192.168.1.20:8787', true, false],
    ['http://localhost.tarnwick.example', true, false],
    ['http://127.0.0.1.tarnwick.example', true, false],
    ['http://localhost@tarnwick.example', true, false],
    ['http://tarnwick.example', false, true],
    ['http://192.168.1.20:8787', false, true],
  ])('%s (release build: %s) is accepted: %s', (address, release, accepted) => {
    expect(serviceAddressProblem(address, { release }) === null).toBe(accepted);
  });

  it.each([
    ['tarnwick.example', 'is not a web address'],
    ['', 'is not a web address'],
    ['ftp://tarnwick.example', 'must start with https:// or http://'],
    ['javascript:alert(1)', 'must start with https:// or http://'],
    ['https://rider:secret@tarnwick.example', 'must not carry a user name or password'],
    ['https://tarnwick.example?x=1', 'must not carry a query or a fragment'],
    ['https://tarnwick.example#top', 'must not carry a query or a fragment'],
    ['https://tarnwick.example?', 'must not carry a query or a fragment'],
  ])('refuses %j in every build: %s', (address, reason) => {
    for (const release of [false, true]) {
      expect(serviceAddressProblem(address, { release })).toContain(reason);
    }
  });

  it('never repeats the address, so a password in it is not printed by the build', () => {
    const problem = serviceAddressProblem('https://rider:secret@tarnwick.example', {
      release: true,
    });
    expect(problem).not.toContain('secret');
  });
});

describe('isReleaseBuild', () => {
  it.each([
    ['production', true],
    ['development', false],
    ['test', false],
    [undefined, false],
  ])('NODE_ENV %s: %s', (nodeEnv, release) => {
    expect(isReleaseBuild({ NODE_ENV: nodeEnv })).toBe(release);
  });
});

describe('app.config', () => {
  const env = process.env as Record<string, string | undefined>;
  const saved = { NODE_ENV: env.NODE_ENV, EXPO_PUBLIC_TARNWICK_URL: env.EXPO_PUBLIC_TARNWICK_URL };
  function setEnv(values: Record<string, string | undefined>) {
    for (const [name, value] of Object.entries(values)) {
      if (value === undefined) delete env[name];
      else env[name] = value;
    }
  }
  afterEach(() => setEnv(saved));

  function loadConfig(nodeEnv: string, address: string | undefined): ExpoConfig {
    setEnv({ NODE_ENV: nodeEnv, EXPO_PUBLIC_TARNWICK_URL: address });
    return appConfig();
  }

  it.each([
    // the browser tests build the web app for release against the local service
    ['production', 'http://127.0.0.1:41234', 'http://127.0.0.1:41234'],
    ['production', 'https://tarnwick.example', 'https://tarnwick.example'],
    ['production', undefined, 'http://localhost:8787'],
    ['production', '  ', 'http://localhost:8787'],
    ['development', 'http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
  ])('NODE_ENV %s with %j builds against %s', (nodeEnv, address, expected) => {
    const config = loadConfig(nodeEnv, address);
    expect(config.extra?.tarnwickUrl).toBe(expected);
  });

  it('refuses to configure a release build against plain http', () => {
    expect(() => loadConfig('production', 'http://tarnwick.example')).toThrow(
      'A release build needs an https:// service address',
    );
  });
});
