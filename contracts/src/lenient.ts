import {
  z,
  ZodArray,
  ZodDefault,
  ZodEffects,
  ZodEnum,
  ZodNativeEnum,
  ZodNullable,
  ZodObject,
  ZodOptional,
  ZodPipeline,
  ZodRecord,
  ZodUnion,
  type ZodRawShape,
  type ZodTypeAny,
} from 'zod';

/**
 * The same record read as a client reads it: every object in it open (fields it does not name pass through
 * unchanged), and every code field (an enum) taking any number or text, since codes are compared with
 * `sameCode` and a client has a neutral reading for a code it does not know. The service answers with the
 * strict records; a client reads them leniently, so that an older app keeps working against a service that
 * has added a field or a code. The types stay the contract's.
 */
export function lenient<T extends ZodTypeAny>(schema: T): T {
  return open(schema) as T;
}

const anyCode = z.union([z.number(), z.string()]);

const seen = new WeakMap<ZodTypeAny, ZodTypeAny>();

function open(schema: ZodTypeAny): ZodTypeAny {
  const known = seen.get(schema);
  if (known) return known;
  const made = rebuild(schema);
  seen.set(schema, made);
  return made;
}

// Each kind is rebuilt from its own definition, so that its checks (lengths, patterns, refinements) stay.
function rebuild(schema: ZodTypeAny): ZodTypeAny {
  if (schema instanceof ZodObject) {
    const shape: ZodRawShape = {};
    for (const [name, field] of Object.entries(schema.shape as ZodRawShape)) shape[name] = open(field);
    return new ZodObject({ ...schema._def, shape: () => shape, unknownKeys: 'passthrough' });
  }
  if (schema instanceof ZodEnum || schema instanceof ZodNativeEnum) return anyCode;
  if (schema instanceof ZodArray) return new ZodArray({ ...schema._def, type: open(schema._def.type) });
  if (schema instanceof ZodOptional) return new ZodOptional({ ...schema._def, innerType: open(schema._def.innerType) });
  if (schema instanceof ZodNullable) return new ZodNullable({ ...schema._def, innerType: open(schema._def.innerType) });
  if (schema instanceof ZodDefault) return new ZodDefault({ ...schema._def, innerType: open(schema._def.innerType) });
  if (schema instanceof ZodEffects) return new ZodEffects({ ...schema._def, schema: open(schema._def.schema) });
  if (schema instanceof ZodUnion) {
    const options = (schema._def.options as ZodTypeAny[]).map(open);
    return new ZodUnion({ ...schema._def, options: options as [ZodTypeAny, ZodTypeAny, ...ZodTypeAny[]] });
  }
  if (schema instanceof ZodRecord) return new ZodRecord({ ...schema._def, valueType: open(schema._def.valueType) });
  if (schema instanceof ZodPipeline)
    return new ZodPipeline({ ...schema._def, in: open(schema._def.in), out: open(schema._def.out) });
  return schema;
}

/** Where in a record a check failed, as a reader would write it: `list[3].imgUrl`, or `(the record)`. */
export function fieldPath(path: readonly (string | number)[]): string {
  let out = '';
  for (const part of path) out += typeof part === 'number' ? `[${part}]` : out ? `.${part}` : part;
  return out || '(the record)';
}
