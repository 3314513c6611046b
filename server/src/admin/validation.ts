import { RequestError } from '../http/errors';

// A text that must hold something other than spaces.
export const requiredText = (maxLength: number) =>
  ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const;

export const optionalText = (maxLength: number) =>
  ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] }) as const;

export const recordId = { type: 'integer', minimum: 1, maximum: 2_147_483_647 } as const;

export const notFound = () => new RequestError(404, 'no existe');

// Two names students would take for the same: equal once case, accents and spacing are set aside.
export const nameKey = (name: string) =>
  name.normalize('NFD').replace(/\p{M}/gu, '').replace(/\s+/g, ' ').trim().toLowerCase();
