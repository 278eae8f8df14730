import { Timestamp } from '../values';

/**
 * The shape a written value must have: its kinds and keys, never its
 * amounts. One shape serves twice: `matchesShape` checks a value in the
 * embedded local backend, and `shapeRules` writes the same check in the
 * hosted store's rules language, so the two cannot drift apart.
 */
export type ValueShape =
  | { readonly kind: 'text'; readonly nonEmpty?: boolean }
  | { readonly kind: 'integer'; readonly min?: number }
  | { readonly kind: 'oneOf'; readonly values: readonly string[] }
  | ListShape
  | MapShape;

/**
 * A list of a length in bounds; its elements are not checked. The hosted
 * rules cannot loop, and a request may evaluate some 1,000 expressions
 * only, so a check of every element would bound the list to a few dozen;
 * the elements are left to whoever reads the list for what it holds.
 */
export interface ListShape {
  readonly kind: 'list';
  readonly minLength: number;
  readonly maxLength: number;
}

export interface MapShape {
  readonly kind: 'map';
  /** Names the rules function that checks the map ("StoredCart" gives isStoredCart). */
  readonly name: string;
  /** Every key the map may hold, in its stored order. */
  readonly fields: readonly FieldShape[];
}

export interface FieldShape {
  readonly key: string;
  readonly shape: ValueShape;
  /** May be absent or none (null in the hosted store, undefined in the local one). */
  readonly optional: boolean;
}

const isNone = (value: unknown): boolean => value === undefined || value === null;

function isPlainMap(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/** Whether a value (a document value, or the same in JSON) has the shape. */
export function matchesShape(shape: ValueShape, value: unknown): boolean {
  switch (shape.kind) {
    case 'text':
      return typeof value === 'string' && (!shape.nonEmpty || value.length > 0);
    case 'integer':
      return Number.isSafeInteger(value) && (shape.min === undefined || (value as number) >= shape.min);
    case 'oneOf':
      return typeof value === 'string' && shape.values.includes(value);
    case 'list':
      return Array.isArray(value) && value.length >= shape.minLength && value.length <= shape.maxLength;
    case 'map': {
      if (!isPlainMap(value)) return false;
      const keys = new Set(shape.fields.map((field) => field.key));
      if (Object.keys(value).some((key) => !keys.has(key))) return false;
      return shape.fields.every((field) => {
        const element = value[field.key];
        return isNone(element) ? field.optional : matchesShape(field.shape, element);
      });
    }
  }
}

// ---------------------------------------------------------------------------
// The same checks in the rules language of the hosted store

const quoted = (text: string): string => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
const listOf = (texts: readonly string[]): string => `[${texts.map(quoted).join(', ')}]`;
const functionName = (name: string): string => `is${name}`;

/** A rules function: its name, parameter and the conditions that must all hold. */
interface RulesFunction {
  readonly name: string;
  readonly parameter: string;
  readonly conditions: readonly string[];
}

/**
 * The rules expression that holds when `subject` has the shape; a map
 * becomes a function of its own, added to `functions` once.
 */
function condition(shape: ValueShape, subject: string, functions: Map<string, RulesFunction>): string {
  switch (shape.kind) {
    case 'text':
      return shape.nonEmpty ? `${subject} is string && ${subject}.size() > 0` : `${subject} is string`;
    case 'integer':
      return shape.min === undefined ? `${subject} is int` : `${subject} is int && ${subject} >= ${shape.min}`;
    case 'oneOf':
      return `${subject} in ${listOf(shape.values)}`;
    case 'map':
      addMapFunction(shape, functions);
      return `${functionName(shape.name)}(${subject})`;
    case 'list':
      return [
        `${subject} is list`,
        ...(shape.minLength > 0 ? [`${subject}.size() >= ${shape.minLength}`] : []),
        `${subject}.size() <= ${shape.maxLength}`,
      ].join(' && ');
  }
}

/**
 * A map's function. A required key that is missing makes reading it an
 * error, which the hosted rules answer with a refusal, as they answer every
 * error; so only the keys it must not have are listed (each expression
 * counts against the rules' budget per request).
 */
function addMapFunction(shape: MapShape, functions: Map<string, RulesFunction>): void {
  if (functions.has(shape.name)) return;
  const conditions = [`fields.keys().hasOnly(${listOf(shape.fields.map((field) => field.key))})`];
  for (const field of shape.fields) {
    const check = condition(field.shape, `fields.${field.key}`, functions);
    conditions.push(field.optional ? `(fields.get(${quoted(field.key)}, null) == null || ${check})` : check);
  }
  functions.set(shape.name, { name: functionName(shape.name), parameter: 'fields', conditions });
}

/** The rules functions that check a map shape, those it calls first, indented for a `match` block. */
export function shapeRules(shape: MapShape, indent: string): { readonly functionName: string; readonly text: string } {
  const functions = new Map<string, RulesFunction>();
  addMapFunction(shape, functions);
  const text = [...functions.values()]
    .map(
      ({ name, parameter, conditions }) =>
        `${indent}function ${name}(${parameter}) {\n` +
        `${indent}  return ${conditions.join(`\n${indent}    && `)};\n` +
        `${indent}}\n`,
    )
    .join('\n');
  return { functionName: functionName(shape.name), text };
}
