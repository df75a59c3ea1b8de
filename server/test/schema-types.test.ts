/*
 * Checks at the type level that request types derived from JSON schemas come out exactly as the
 * handlers need them. The assertions do nothing at run time, so a wrong type shows up only when
 * the tests are type-checked.
 */
import { describe, expectTypeOf, it } from "vitest";
import {
  ID_TEXT,
  type NO_BODY,
  type RouteTypes,
  type Static,
  segmentParams,
  type TEXT_OR_TEXTS,
} from "../src/schemas.js";

// The handlers' types come from their schemas; these pin down how each kind of schema reads.
describe("types derived from schemas", () => {
  it("reads objects with required and optional properties", () => {
    // The const assertion keeps "string" and the required names as literal types; widened to plain
    // strings, they could not steer the derived type.
    const body = {
      type: "object",
      required: ["name", "ids"],
      properties: {
        name: { type: "string" },
        ids: { type: "array", items: { anyOf: [{ type: "string" }, { type: "integer" }] } },
        count: { type: "integer" },
        isPublic: { type: "boolean" },
        data: { type: "object", additionalProperties: { type: "string" } },
      },
    } as const;
    // Only names listed in required lose the question mark, and anyOf inside items becomes a union
    // of element types.
    expectTypeOf<Static<typeof body>>().toEqualTypeOf<{
      name: string;
      ids: (string | number)[];
      count?: number;
      isPublic?: boolean;
      data?: Record<string, string>;
    }>();
  });

  it("reads the shared pieces", () => {
    expectTypeOf<Static<typeof ID_TEXT>>().toEqualTypeOf<string>();
    expectTypeOf<Static<typeof TEXT_OR_TEXTS>>().toEqualTypeOf<string | string[]>();
    expectTypeOf<Static<typeof NO_BODY>>().toEqualTypeOf<Record<never, never> | null>();
    expectTypeOf<Static<ReturnType<typeof segmentParams<"st">>>>().toEqualTypeOf<{ st: string }>();
  });

  it("gives a route its query, path and body types", () => {
    const schema = {
      querystring: { type: "object", properties: { sender: ID_TEXT } },
      params: segmentParams("post"),
    } as const;
    // A part the schema leaves out, here the body, reads as unknown.
    expectTypeOf<RouteTypes<typeof schema>>().toEqualTypeOf<{
      Querystring: { sender?: string };
      Params: { post: string };
      Body: unknown;
    }>();
  });
});
