import type { FastifySchema, FastifySchemaValidationError } from "fastify";

/**
 * Request schemas and the types they stand for. Every route declares the query, path parameters
 * and body it reads as JSON Schema written `as const`; `Static` turns such a schema into the
 * TypeScript type the handler sees, so the two cannot drift apart.
 *
 * Bodies are taken as sent (no type coercion): a list is not a text and a number is not a PIN. Query
 * and path values always arrive as texts, so numbers there are declared as digit texts and read with
 * `Number()`; a repeated query parameter arrives as a list and is refused by its text type.
 * Properties a schema does not name are ignored, unless it says `additionalProperties: false`.
 */

type Json = string | number | boolean | null | readonly Json[] | { readonly [key: string]: Json };
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The value type a JSON Schema (as written `as const`) describes. */
export type Static<S> = S extends { readonly anyOf: readonly (infer Each)[] }
  ? Each extends unknown
    ? Static<Each>
    : never
  : S extends { readonly const: infer C }
    ? C
    : S extends { readonly enum: readonly (infer E)[] }
      ? E
      : S extends { readonly type: readonly (infer T)[] }
        ? T extends unknown
          ? OfType<S, T>
          : never
        : S extends { readonly type: infer T }
          ? OfType<S, T>
          : Json;

type OfType<S, T> = T extends "string"
  ? string
  : T extends "integer" | "number"
    ? number
    : T extends "boolean"
      ? boolean
      : T extends "null"
        ? null
        : T extends "array"
          ? S extends { readonly items: infer I }
            ? Static<I>[]
            : Json[]
          : T extends "object"
            ? ObjectOf<S>
            : never;

type PropertiesOf<S> = S extends { readonly properties: infer P } ? P : Record<never, never>;
type RequiredOf<S> = S extends { readonly required: readonly (infer R)[] } ? R : never;
type ExtraOf<S> = S extends { readonly additionalProperties: infer A extends { readonly type: unknown } }
  ? Record<string, Static<A>>
  : unknown;

type ObjectOf<S, P = PropertiesOf<S>, R = RequiredOf<S>> = Simplify<
  { -readonly [K in keyof P as K extends R ? K : never]: Static<P[K]> } & {
    -readonly [K in keyof P as K extends R ? never : K]?: Static<P[K]>;
  } & ExtraOf<S>
>;

/** A schema's derived type that is also the contract's type of that body: compiles only while the two agree. */
export type AgreesWith<Contract, Derived extends Contract> = Derived;

/** What a route reads, in the shape Fastify's route generic takes, derived from its schema. */
export type RouteTypes<S extends FastifySchema> = {
  Querystring: S extends { readonly querystring: infer Q } ? Static<Q> : unknown;
  Params: S extends { readonly params: infer P } ? Static<P> : unknown;
  Body: S extends { readonly body: infer B } ? Static<B> : unknown;
};

// ---- pieces the routes share ----

/** A route that reads no query: whatever is there is ignored, repeated or not. */
export const NO_QUERY = { type: "object" } as const;

/** A POST that reads no body: the app sends none (or an empty JSON body); a JSON map is ignored too. */
export const NO_BODY = { type: ["object", "null"] } as const;

/** The schema of a GET that reads nothing but its address. */
export const NOTHING_READ = { querystring: NO_QUERY } as const;

/** The schema of a POST that reads nothing but its address and headers. */
export const BODYLESS_POST = { querystring: NO_QUERY, body: NO_BODY } as const;

/** A route whose body is a multipart form, read and checked field by field in its handler. */
export const MULTIPART_FORM = { querystring: NO_QUERY, consumes: ["multipart/form-data"] } as const;

/** A whole positive number as a query or form text, as the app writes ids (blanks around it allowed). */
export const ID_TEXT = {
  type: "string",
  pattern: "^\\s*0*[1-9][0-9]{0,14}\\s*$",
  description: "a whole number above 0",
  examples: ["1"],
} as const;

/**
 * A query value a route takes once or more, for answers that must not be a JSON 400 (a page that
 * asks to sign in again, a foreign service's 401); the handler decides what a list means.
 */
export const TEXT_OR_TEXTS = {
  anyOf: [{ type: "string" }, { type: "array", items: { type: "string" } }],
} as const;

/** A parent's mobile number as the school has it on file. */
export const MOBILE = {
  type: "string",
  pattern: "^9[0-9]{9}$",
  description: "a mobile number of 10 digits starting with 9",
  examples: ["9800000001"],
} as const;

/** A path segment; what it names (a student token, a post) is looked up by the handler. */
export const SEGMENT = { type: "string", maxLength: 200 } as const;

/** Path parameters of a route under one named segment. */
export function segmentParams<const Name extends string>(name: Name) {
  return {
    type: "object",
    required: [name],
    properties: { [name]: SEGMENT } as { readonly [K in Name]: typeof SEGMENT },
  } as const;
}

/** A route under one student token in its path ("/getRemarkData/:st"). */
export const STUDENT_PATH = { querystring: NO_QUERY, params: segmentParams("st") } as const;

/** A route under a trailing wildcard ("/portal/*"): the rest of the path is the handler's to read. */
export const WILDCARD_PATH = {
  querystring: NO_QUERY,
  params: { type: "object", required: ["*"], properties: { "*": { type: "string" } } },
} as const;

/**
 * The catch-all answer of a path no endpoint serves, whatever the method: it reads no body (and a
 * route that also answers GET may not declare one).
 */
export const UNKNOWN_PATH = WILDCARD_PATH;

// ---- clear messages ----

const TYPE_NAMES: Record<string, string> = {
  string: "a text",
  integer: "a whole number",
  number: "a number",
  boolean: "true or false",
  object: "a JSON object",
  array: "a list",
  null: "empty",
};

const PART_NAMES: Record<string, string> = {
  body: "body",
  querystring: "query",
  params: "path",
  headers: "headers",
};

interface Described {
  description?: unknown;
  type?: unknown;
}

function typeText(type: unknown): string {
  const types = Array.isArray(type) ? type : [type];
  return types.map((t) => TYPE_NAMES[String(t)] ?? String(t)).join(" or ");
}

/**
 * One sentence a person can act on, for the first validation error of a request part: which field,
 * where, and what it must be. Ajv's own wording ("must match pattern …") says little to a client.
 */
export function validationMessage(errors: readonly FastifySchemaValidationError[], part: string): string {
  const error = errors[0];
  const where = PART_NAMES[part] ?? part;
  if (!error) return `The ${where} is not valid`;
  const path = error.instancePath
    .split("/")
    .filter((step) => step !== "")
    .map((step) => step.replaceAll("~1", "/").replaceAll("~0", "~"))
    .join(".");
  const params = error.params as Record<string, unknown>;
  const schema = ((error as { parentSchema?: unknown }).parentSchema ?? {}) as Described;
  const data = (error as { data?: unknown }).data;
  const field = path === "" ? `the ${where}` : `"${path}" in the ${where}`;
  const expected = typeof schema.description === "string" ? schema.description : undefined;
  switch (error.keyword) {
    case "required":
      return `"${[path, String(params.missingProperty)].filter((p) => p !== "").join(".")}" is missing from the ${where}`;
    case "additionalProperties":
      return `"${[path, String(params.additionalProperty)].filter((p) => p !== "").join(".")}" is not expected in the ${where}`;
    case "type":
      if (Array.isArray(data) && (part === "querystring" || part === "params")) {
        return `${field} is given more than once`;
      }
      return `${field} must be ${typeText(params.type)}`;
    case "minLength":
      return params.limit === 1 ? `${field} must not be empty` : `${field} is too short`;
    case "maxLength":
      return `${field} is longer than ${String(params.limit)} characters`;
    case "maxItems":
      return `${field} has more than ${String(params.limit)} items`;
    case "maxProperties":
      return `${field} has more than ${String(params.limit)} entries`;
    case "minimum":
    case "maximum":
    case "exclusiveMinimum":
    case "exclusiveMaximum":
      return `${field} must be ${String(params.comparison)} ${String(params.limit)}`;
    case "enum":
      return `${field} must be one of ${((params.allowedValues as unknown[]) ?? []).map((v) => JSON.stringify(v)).join(", ")}`;
    default:
      return expected ? `${field} must be ${expected}` : `${field} is not valid`;
  }
}
