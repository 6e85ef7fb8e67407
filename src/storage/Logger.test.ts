/*
 * Checks which `LOG_LEVEL` values let `Logger.debug` write, and that `Logger.error` writes under
 * each of them.
 */
import { setTestSettings, resetTestSettings } from "../platform/buildSettings/testing";
import { Logger } from "./Logger";

describe("Logger", () => {
  let log: jest.SpyInstance;
  beforeEach(() => {
    log = jest.spyOn(console, "log").mockImplementation(() => {});
  });
  afterEach(() => {
    log.mockRestore();
    resetTestSettings();
  });

  // Only the exact text "DEBUG" opens debug output: lower case, another level, "" and unset all
  // leave just the error line.
  it.each([
    ["DEBUG", true],
    ["debug", false],
    ["INFO", false],
    ["", false],
    [undefined, false],
  ])("LOG_LEVEL %p writes debug lines: %p; error lines always", (level, debugWritten) => {
    setTestSettings({ LOG_LEVEL: level });
    Logger.debug("Contacts.loadContacts by: ", "name", 3);
    Logger.error("boom: ", "detail");
    const lines = log.mock.calls;
    expect(lines).toEqual([
      ...(debugWritten ? [["Quillfern", "Contacts.loadContacts by: ", "name", 3]] : []),
      ["Quillfern", "boom: ", "detail"],
    ]);
  });
});
