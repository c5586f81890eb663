// The JSON Schema of app.json, published as apps/app.schema.json so a generator can check a
// description before it writes it. The build's own checks go further: files, icons, references.
import * as z from 'zod';
import { descriptionSchema } from '../src/core/description/appDescription.js';

export function appJsonSchema(): Record<string, unknown> {
  const anything = {
    assetProblem: () => undefined,
    iconCodePoint: () => 0,
    hasIcon: () => true,
  };
  return z.toJSONSchema(descriptionSchema(anything), { io: 'input' });
}
