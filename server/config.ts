// The server's settings from flags and the environment (a flag wins): address, port, data
// folder, a PostgreSQL connection string, and the built app's folder.

import { parseArgs } from 'node:util';

export interface ServerConfig {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /**
   * Read from DATABASE_URL alone, with no flag for it; undefined makes the server use the embedded
   * database in dataDir.
   */
  readonly databaseUrl?: string;
  readonly distDir: string;
  /** pino's level: info logs each request, warn only what went wrong. */
  readonly logLevel: string;
  /** PEM files for HTTPS; both or neither. */
  readonly tlsCert?: string;
  readonly tlsKey?: string;
}

export const USAGE = `npm run server -- [--host 127.0.0.1] [--port 8787] [--data-dir server-data] [--dist dist] [--log-level info] [--tls-cert cert.pem --tls-key key.pem]
Environment: HOST, PORT, LUMBIRA_DATA_DIR, LUMBIRA_DIST_DIR, LOG_LEVEL, TLS_CERT, TLS_KEY, DATABASE_URL (postgres://… runs on PostgreSQL instead of the embedded database)`;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function readConfig(argv: readonly string[], env: NodeJS.ProcessEnv): ServerConfig {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      dist: { type: 'string' },
      'log-level': { type: 'string' },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      help: { type: 'boolean' },
    },
    strict: true,
  });
  // Help travels as an error like a bad setting does, so main prints the usage text and exits with
  // code 2.
  if (values.help) throw new Error(USAGE);
  const portText = values.port ?? env.PORT ?? '8787';
  const port = Number(portText);
  // The digit test comes on top of Number because Number also accepts '', '0x50' and '1e3'. So
  // 8787 and 0 pass, while -1, 80.5 and 65536 are refused, as is a PORT that is set but empty.
  if (!/^\d+$/.test(portText) || port > 65535) throw new Error(`Port is not a port number: ${portText}\n${USAGE}`);
  const logLevel = values['log-level'] ?? env.LOG_LEVEL ?? 'info';
  if (!LOG_LEVELS.includes(logLevel)) throw new Error(`Log level is one of ${LOG_LEVELS.join(', ')}\n${USAGE}`);
  // An empty TLS_CERT counts as not set, so a blank line in an environment file leaves HTTPS off.
  const tlsCert = values['tls-cert'] ?? (env.TLS_CERT || undefined);
  const tlsKey = values['tls-key'] ?? (env.TLS_KEY || undefined);
  // True when exactly one of the two is given; both missing means plain HTTP.
  if ((tlsCert === undefined) !== (tlsKey === undefined))
    throw new Error(`HTTPS needs both --tls-cert and --tls-key\n${USAGE}`);
  return {
    tlsCert,
    tlsKey,
    logLevel,
    host: values.host ?? env.HOST ?? '127.0.0.1',
    port,
    dataDir: values['data-dir'] ?? env.LUMBIRA_DATA_DIR ?? 'server-data',
    databaseUrl: env.DATABASE_URL || undefined,
    distDir: values.dist ?? env.LUMBIRA_DIST_DIR ?? 'dist',
  };
}
