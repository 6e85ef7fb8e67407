/*
 * Exercises resizeImage against a fake picture tool, covering pictures that stay as they are,
 * pictures that are shrunk, and failures. Each test registers a picture or a measuring failure
 * under an address, calls resizeImage, then compares its answer, mostly together with the recorded
 * resize calls or the log lines. Pictures, settings and the console spy are shared state, so the
 * hooks set them up before each test and put settings and console back after it.
 */
import { setTestSettings, resetTestSettings } from "../platform/buildSettings/testing";
import { failTestMeasure, resetTestPictures, resizeCalls, setTestPicture } from "../platform/imageTools/testing";
import { resizeImage } from "./images";

let log: jest.SpyInstance;
beforeEach(() => {
  resetTestPictures();
  setTestSettings({ LOG_LEVEL: "DEBUG" });
  log = jest.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  resetTestSettings();
});

/**
 * Cuts the first console argument from each call, so that expected lines begin with the text
 * resizeImage hands to Logger.
 */
const lines = () => log.mock.calls.map((call) => call.slice(1));

describe("resizeImage box rule", () => {
  // 800 × 800 pins the limit as inclusive, and 100 × 800 shows that one side at the limit is still
  // no reason to shrink.
  it.each([
    [800, 800],
    [1, 1],
    [100, 800],
  ])("answers a %p × %p picture unchanged, with no new file", async (width, height) => {
    setTestPicture("file:///a.jpg", width, height);
    await expect(resizeImage("file:///a.jpg")).resolves.toBe("file:///a.jpg");
    expect(resizeCalls).toEqual([]);
    expect(lines()).toEqual([["Utils.images no need resize image"]]);
  });

  // The box is the smaller of the side and 800, taken per side. So 600 × 2000 asks for 600 × 800,
  // and the scale 800 / 2000 = 0.4 gives a 240 × 800 copy.
  it.each([
    // width, height, box asked for, size of the copy
    [801, 100, [800, 100], "800x100"],
    [600, 2000, [600, 800], "240x800"],
    [900, 600, [800, 600], "800x533"],
    [1600, 1200, [800, 800], "800x600"],
  ])("shrinks a %p × %p picture inside the box %p", async (width, height, [maxWidth, maxHeight], copy) => {
    setTestPicture("file:///big.jpg", width, height);
    const answer = await resizeImage("file:///big.jpg");
    expect(answer).toBe(`file:///resized/${copy}.png`);
    expect(resizeCalls).toEqual([
      { uri: "file:///big.jpg", options: { maxWidth, maxHeight, format: "PNG", quality: 90 } },
    ]);
    expect(lines()).toEqual([
      ["Utils.images resize image success: orig uri: ", "file:///big.jpg", "new uri: ", answer],
    ]);
  });
});

describe("resizeImage failures answer the empty text with one error line", () => {
  it("when the address is no readable picture", async () => {
    await expect(resizeImage("file:///notes.txt")).resolves.toBe("");
    expect(lines()).toEqual([["Utils.images get image size failed: ", "file:///notes.txt", expect.any(Error)]]);
  });

  // One zero side is enough to fail, and NaN fails because NaN > 0 is false.
  it.each([
    [0, 0],
    [0, 500],
    [Number.NaN, 10],
  ])("when the picture measures %p × %p", async (width, height) => {
    setTestPicture("file:///empty.png", width, height);
    await expect(resizeImage("file:///empty.png")).resolves.toBe("");
    expect(resizeCalls).toEqual([]);
    expect(lines()).toEqual([["Utils.images get image size failed: ", "file:///empty.png", expect.any(Error)]]);
  });

  it("when measuring rejects with something that is not an Error", async () => {
    failTestMeasure("file:///x.heic", "decoder missing");
    await expect(resizeImage("file:///x.heic")).resolves.toBe("");
    expect(lines()).toEqual([["Utils.images get image size failed: ", "file:///x.heic", "decoder missing"]]);
  });

  it("when the resizer fails", async () => {
    const failure = new Error("out of memory");
    setTestPicture("file:///huge.png", 4000, 3000, { resizeError: failure });
    await expect(resizeImage("file:///huge.png")).resolves.toBe("");
    expect(lines()).toEqual([["Utils.images resize image failed: ", "file:///huge.png", failure]]);
  });

  // The 10 × 10 picture would log a debug line, so finding only the missing picture's line proves
  // both halves.
  it("writes error lines also when debug lines are off", async () => {
    setTestSettings({ LOG_LEVEL: undefined });
    setTestPicture("file:///ok.png", 10, 10);
    await resizeImage("file:///ok.png");
    await resizeImage("file:///missing.png");
    expect(lines()).toEqual([["Utils.images get image size failed: ", "file:///missing.png", expect.any(Error)]]);
  });
});
