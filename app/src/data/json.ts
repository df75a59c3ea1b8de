/**
 * Server answers are generic JSON read by key. These helpers read a value of the expected
 * kind or give the caller's default, so a missing or wrongly typed field never throws.
 */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: unknown };

export function isMap(v: unknown): v is JsonMap {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

export function isList(v: unknown): v is unknown[] {
  return Array.isArray(v);
}

export function str(v: unknown, fallback = ""): string {
  if (typeof v === "string") return v;
  if (typeof v === "number" && Number.isFinite(v)) return String(v);
  return fallback;
}

export function int(v: unknown, fallback = 0): number {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  return fallback;
}

export function optInt(v: unknown): number | undefined {
  if (typeof v === "number" && Number.isFinite(v)) return Math.trunc(v);
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Math.trunc(Number(v));
  return undefined;
}

export function num(v: unknown, fallback = 0): number {
  if (typeof v === "number" && Number.isFinite(v)) return v;
  if (typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v))) return Number(v);
  return fallback;
}

export function bool(v: unknown, fallback = false): boolean {
  return typeof v === "boolean" ? v : fallback;
}

export function map(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

export function list(v: unknown): unknown[] {
  return isList(v) ? v : [];
}

export function strList(v: unknown): string[] {
  return list(v).filter((x): x is string => typeof x === "string");
}

/**
 * An answer object as a reader sees it: the keys the contract type names, each still
 * unchecked. A key the contract does not have is a type error; every value must pass a guard.
 */
export type Wire<T> = { readonly [K in keyof T]?: unknown };

/**
 * Opens an answer object for a reader; anything but an object reads as an empty one.
 * @public Readers move to it as they take the contract's types.
 */
export function wire<T>(v: unknown): Wire<T> {
  return isMap(v) ? (v as Wire<T>) : {};
}
