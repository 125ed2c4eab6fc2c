// JSON schemas of every request body and query. Fastify refuses a request that does not match
// before a handler runs; the values' own rules (tables, fields, ranges, rights) are checked per
// change afterwards, so one bad change does not stop a batch.

import {
  HLC_PATTERN,
  MAX_BATCH_CHANGES,
  MAX_FIELDS_PER_CHANGE,
  MAX_NAME_LENGTH,
  MAX_TEXT_LENGTH,
  PAIRING_CODE_LENGTH,
  SHA256_PATTERN,
  UUID_PATTERN,
  UUIDV7_PATTERN,
} from '../src/models/sync-protocol.ts';

const name = { type: 'string', minLength: 1, maxLength: MAX_NAME_LENGTH } as const;

export const createShopBody = {
  type: 'object',
  additionalProperties: false,
  required: ['shopName', 'ownerUsername', 'deviceName'],
  properties: { shopName: name, ownerUsername: name, ownerName: name, deviceName: name },
} as const;

export const pairingCodeBody = {
  type: 'object',
  additionalProperties: false,
  properties: { ownerDevice: { type: 'boolean' } },
} as const;

export const joinBody = {
  type: 'object',
  additionalProperties: false,
  required: ['code', 'deviceName'],
  // Spaces and dashes a person types between the letters are allowed.
  properties: { code: { type: 'string', minLength: PAIRING_CODE_LENGTH, maxLength: 20 }, deviceName: name },
} as const;

export const deviceReportBody = {
  type: 'object',
  additionalProperties: false,
  required: ['username', 'name', 'waiting'],
  properties: { username: name, name, waiting: { type: 'integer', minimum: 0 } },
} as const;

export const deviceParams = {
  type: 'object',
  required: ['id'],
  properties: { id: { type: 'string', pattern: UUID_PATTERN } },
} as const;

export const fileParams = {
  type: 'object',
  required: ['hash'],
  properties: { hash: { type: 'string', pattern: SHA256_PATTERN } },
} as const;

export const pullQuery = {
  type: 'object',
  additionalProperties: false,
  properties: {
    after: { type: 'string', pattern: '^(0|[1-9][0-9]{0,15})$' },
    limit: { type: 'string', pattern: '^[1-9][0-9]{0,3}$' },
  },
} as const;

const scalar = {
  anyOf: [
    { type: 'string', maxLength: MAX_TEXT_LENGTH * 4 },
    { type: 'number' },
    { type: 'boolean' },
    { type: 'null' },
  ],
} as const;

export const pushBody = {
  type: 'object',
  additionalProperties: false,
  required: ['changes'],
  properties: {
    changes: {
      type: 'array',
      maxItems: MAX_BATCH_CHANGES,
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['id', 'deviceSeq', 'table', 'op', 'rowId', 'fields', 'hlc', 'username', 'role'],
        properties: {
          id: { type: 'string', pattern: UUIDV7_PATTERN },
          deviceSeq: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
          table: { type: 'string', minLength: 1, maxLength: 64 },
          op: { enum: ['insert', 'update', 'delete'] },
          rowId: { type: 'string', minLength: 1, maxLength: 64 },
          // Flat: a field's value is never an object or a list.
          fields: {
            type: 'object',
            maxProperties: MAX_FIELDS_PER_CHANGE,
            propertyNames: { maxLength: 64 },
            additionalProperties: scalar,
          },
          hlc: { type: 'string', pattern: HLC_PATTERN },
          username: name,
          role: { enum: ['owner', 'cashier'] },
        },
      },
    },
  },
} as const;
