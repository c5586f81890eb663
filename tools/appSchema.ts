// The JSON Schema of app.json, published as apps/app.schema.json so a generator can check a
// description before it writes it. The build's own checks go further: files, icons, references.
import * as z from 'zod';
import { descriptionSchema } from '../src/core/description/appDescription.js';

type JsonSchema = z.core.JSONSchema.BaseSchema;

/**
 * A union told apart by one field, as a choice on that field: a validator then checks a value
 * against its own branch only, and names the field that is wrong rather than every branch.
 */
function chooseByField(jsonSchema: JsonSchema, field: string): void {
  const branches = jsonSchema.oneOf ?? jsonSchema.anyOf;
  if (!branches) return;
  const valueOf = (branch: JsonSchema) =>
    (branch.properties?.[field] as JsonSchema | undefined)?.const;
  const values = branches.map(valueOf);
  if (values.some((value) => value === undefined)) return;
  delete jsonSchema.oneOf;
  delete jsonSchema.anyOf;
  Object.assign(jsonSchema, {
    type: 'object',
    required: [field],
    properties: {
      [field]: {
        enum: values,
        description: `One of ${values.map((value) => JSON.stringify(value)).join(', ')}; it chooses the other fields.`,
      },
    },
    allOf: branches.map((branch) => ({
      if: { properties: { [field]: { const: valueOf(branch) } } },
      then: branch,
    })),
  });
}

export function appJsonSchema(): Record<string, unknown> {
  const anything = {
    assetProblem: () => undefined,
    iconCodePoint: () => 0,
    hasIcon: () => true,
  };
  return z.toJSONSchema(descriptionSchema(anything), {
    io: 'input',
    override: ({ zodSchema, jsonSchema }) => {
      const def = zodSchema._zod.def;
      if (def.type === 'union' && 'discriminator' in def && typeof def.discriminator === 'string') {
        chooseByField(jsonSchema, def.discriminator);
      }
    },
  });
}
