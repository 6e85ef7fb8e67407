/*
 * Runs checkEnvelope over the shared fixtures in both directions. Malformed envelopes must give
 * the exact type and fault listed beside them, and well-formed ones must come back equal. The
 * remaining tests pin what the check keeps, what it drops and what a fault may reveal.
 */
import {
  MALFORMED_COMMANDS,
  MALFORMED_REPORTS,
  WELL_FORMED_COMMANDS,
  WELL_FORMED_REPORTS,
} from "./__fixtures__/malformed";
import { checkEnvelope } from "./protocol";

describe("the channel check", () => {
  describe.each([
    ["report", MALFORMED_REPORTS],
    ["command", MALFORMED_COMMANDS],
  ] as const)("rejects a malformed %s", (direction, cases) => {
    it.each(cases)("%s", (_what, envelope, type, fault) => {
      expect(checkEnvelope(envelope, direction)).toEqual({ ok: false, type, fault });
    });
  });

  it.each(WELL_FORMED_REPORTS.map((e) => [e.type, e] as const))(
    "passes a well-formed report: %s",
    (_type, envelope) => {
      expect(checkEnvelope(envelope, "report")).toEqual({ ok: true, envelope });
    },
  );

  it.each(WELL_FORMED_COMMANDS.map((e) => [e.type, e] as const))(
    "passes a well-formed command: %s",
    (_type, envelope) => {
      expect(checkEnvelope(envelope, "command")).toEqual({ ok: true, envelope });
    },
  );

  it("leaves fields beyond the protocol's in place and drops the payload of a type that takes none", () => {
    const rooms = [{ ...WELL_FORMED_REPORTS[0].payload.rooms[0], topic: "extra" }];
    // seq goes because the envelope is rebuilt from type and payload; topic stays because the
    // payload is passed on whole.
    expect(checkEnvelope({ type: "ROOMS", payload: { rooms }, seq: 1 }, "report")).toEqual({
      ok: true,
      envelope: { type: "ROOMS", payload: { rooms } },
    });
    expect(checkEnvelope({ type: "SCROLL_BACKED", payload: { stray: 1 } }, "report")).toEqual({
      ok: true,
      envelope: { type: "SCROLL_BACKED" },
    });
    // A null payload would fail any record schema, but this type ignores its payload.
    expect(checkEnvelope({ type: "STOP_MATRIX", payload: null }, "command")).toEqual({
      ok: true,
      envelope: { type: "STOP_MATRIX" },
    });
  });

  it("names where a fault is, never what was there", () => {
    const secret = "tok-do-not-print";
    // The token passes before matrixServer fails, so the check has already read the secret when it
    // words the fault.
    const checked = checkEnvelope(
      { type: "START_MATRIX", payload: { userId: "u1", matrixToken: secret, matrixServer: 4, matrixServerName: "s" } },
      "command",
    );
    expect(checked).toEqual({ ok: false, type: "START_MATRIX", fault: "payload.matrixServer: expected a text" });
    expect(JSON.stringify(checked)).not.toContain(secret);
  });
});
