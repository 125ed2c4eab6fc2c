// The server's settings: flags over the environment over the defaults, and bad values refused.

import { describe, expect, it } from 'vitest';
import { readConfig } from '../../server/config.ts';

describe('readConfig', () => {
  // Each row gives a name, the arguments, the environment and the settings expected. Both inputs
  // are passed in, so the environment of the machine running the tests plays no part.
  it.each<[string, string[], NodeJS.ProcessEnv, Partial<ReturnType<typeof readConfig>>]>([
    [
      'defaults to the loopback address',
      [],
      {},
      { host: '127.0.0.1', port: 8787, dataDir: 'server-data', databaseUrl: undefined },
    ],
    [
      'takes the environment',
      [],
      { HOST: '0.0.0.0', PORT: '9000', DATABASE_URL: 'postgres://x/y' },
      { host: '0.0.0.0', port: 9000, databaseUrl: 'postgres://x/y' },
    ],
    [
      'prefers a flag',
      ['--port', '9100', '--host', '::1', '--data-dir', '/tmp/d'],
      { PORT: '9000' },
      { host: '::1', port: 9100, dataDir: '/tmp/d' },
    ],
    ['reads an empty connection string as none', [], { DATABASE_URL: '' }, { databaseUrl: undefined }],
    [
      'takes a certificate and its key',
      ['--tls-cert', 'c.pem'],
      { TLS_KEY: 'k.pem' },
      { tlsCert: 'c.pem', tlsKey: 'k.pem' },
    ],
  ])('%s', (_name, argv, env, expected) => {
    // Compares only the settings a row lists; the others may hold anything.
    expect(readConfig(argv, env)).toMatchObject(expected);
  });

  // Each row wraps its arguments in one more array, because `it.each` spreads a row over the
  // parameters of the test. 70000 is a number but lies above 65535, the highest port.
  it.each([[['--port', 'http']], [['--port', '70000']], [['--log-level', 'loud']], [['--unknown']]])(
    'refuses %j',
    (argv) => {
      expect(() => readConfig(argv, {})).toThrow();
    },
  );
});
