/*
 * Turns a parsed app.json into either a typed description or a list of readable messages. The
 * schema's issues are first reshaped into the same problem records that the reference checks
 * return, so one formatter writes both. Found values are read back from the raw input by path,
 * because an issue is reported here with its location and not its value.
 */
import type * as z from 'zod';
import {
  descriptionSchema,
  type AppDescription,
  type DescriptionContext,
} from '../../core/description/appDescription.js';
import {
  checkReferences,
  formatPath,
  show,
  type PathPart,
  type Problem,
} from './checkReferences.js';

export type Validation =
  | { readonly ok: true; readonly description: AppDescription }
  | { readonly ok: false; readonly messages: readonly string[] };

function formatProblem(problem: Problem): string {
  const where = problem.path.length === 0 ? '(the description)' : formatPath(problem.path);
  return `${where}: expected ${problem.expected}, found ${problem.found}`;
}

/**
 * Follows the path through the raw JSON and gives undefined as soon as a step has nothing to
 * enter, which show prints as "nothing". An empty path gives the root itself.
 */
function valueAt(root: unknown, path: readonly PathPart[]): unknown {
  let value = root;
  for (const part of path) {
    if (typeof value !== 'object' || value === null) return undefined;
    value = (value as Record<PathPart, unknown>)[part];
  }
  return value;
}

const typeWords: Readonly<Record<string, string>> = {
  object: 'an object',
  array: 'a list',
  string: 'text',
  number: 'a number',
  boolean: 'true or false',
};

function problemsOf(issue: z.core.$ZodIssue, root: unknown): Problem[] {
  const path = issue.path.filter((part): part is PathPart => typeof part !== 'symbol');
  // One issue can name several unknown keys of the same object, so each becomes a problem with its
  // own path.
  if (issue.code === 'unrecognized_keys') {
    return issue.keys.map((key) => ({
      path: [...path, key],
      expected: 'no such field',
      found: show(valueAt(root, [...path, key])),
    }));
  }
  // Checks without words of their own (a record's shape) fall back to the type's name.
  if (issue.code === 'invalid_type' && issue.message.startsWith('Invalid input')) {
    const expected = typeWords[issue.expected] ?? issue.expected;
    return [{ path, expected, found: show(valueAt(root, path)) }];
  }
  return [{ path, expected: issue.message, found: show(valueAt(root, path)) }];
}

/** Checks a parsed app.json: every problem, each with its path, what was expected and found. */
export function validateDescription(root: unknown, context: DescriptionContext): Validation {
  const result = descriptionSchema(context).safeParse(root);
  const problems = [
    ...(result.success ? [] : result.error.issues.flatMap((issue) => problemsOf(issue, root))),
    ...checkReferences(root),
  ];
  // The reference checks can fail where the schema passes, so both outcomes count; testing
  // result.success as well lets the compiler allow result.data below.
  if (problems.length > 0 || !result.success) {
    return { ok: false, messages: problems.map(formatProblem) };
  }
  return { ok: true, description: result.data };
}
