import { RESIZE_IMAGE_CONFIGS } from "../constants";
import { imageTools } from "../platform/imageTools";
import { Logger } from "../storage";

/**
 * Shrinks the picture at `uri` to fit 800 × 800 before an upload. Answers
 * `uri` itself when it already fits, the new copy's address when shrunk, and
 * the empty text when the picture could not be measured or shrunk; never throws.
 */
export async function resizeImage(uri: string): Promise<string> {
  let width: number;
  let height: number;
  try {
    ({ width, height } = await imageTools.getSize(uri));
    // A picture without pixels cannot be uploaded either.
    if (!(width > 0 && height > 0)) throw new Error(`picture has no size: ${width}x${height}`);
  } catch (error) {
    Logger.error("Utils.images get image size failed: ", uri, error);
    return "";
  }

  if (width <= RESIZE_IMAGE_CONFIGS.WIDTH && height <= RESIZE_IMAGE_CONFIGS.HEIGHT) {
    Logger.debug("Utils.images no need resize image");
    return uri;
  }

  try {
    const result = await imageTools.resize(uri, {
      maxWidth: Math.min(width, RESIZE_IMAGE_CONFIGS.WIDTH),
      maxHeight: Math.min(height, RESIZE_IMAGE_CONFIGS.HEIGHT),
      format: RESIZE_IMAGE_CONFIGS.COMPRESS_FORMAT,
      quality: RESIZE_IMAGE_CONFIGS.QUALITY,
    });
    Logger.debug("Utils.images resize image success: orig uri: ", uri, "new uri: ", result.uri);
    return result.uri;
  } catch (error) {
    Logger.error("Utils.images resize image failed: ", uri, error);
    return "";
  }
}
