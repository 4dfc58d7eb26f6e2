import { containsNul } from '@brindlo/contracts';
import type { ZodType, ZodTypeDef } from 'zod';
import { AppError, ErrCode } from './errors.ts';
import { messages, type MessageKey } from './messages.ts';

function isMessageKey(value: string): value is MessageKey {
  return Object.prototype.hasOwnProperty.call(messages, value);
}

/**
 * Parses outside input. Schemas may name a message key as an issue's message, so that the client
 * sees a sentence in its own language; any other issue names the field that failed.
 * Object schemas strip fields they do not name, so nothing unexpected reaches the store.
 */
export function parseInput<Out, In>(schema: ZodType<Out, ZodTypeDef, In>, value: unknown): Out {
  // Before any schema: no input of any route may carry NUL (see containsNul).
  if (containsNul(value)) throw new AppError('nulCharacter', ErrCode.validation);
  const result = schema.safeParse(value ?? {});
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  if (issue && isMessageKey(issue.message)) throw new AppError(issue.message, ErrCode.validation);
  const field = issue?.path.length ? issue.path.join('.') : '';
  const reason = issue?.message ?? 'invalid';
  if (field) throw new AppError('invalidField', ErrCode.validation, { field, reason });
  throw new AppError('invalidInput', ErrCode.validation, { reason });
}
