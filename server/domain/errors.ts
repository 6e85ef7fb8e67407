// Failures the API reports to the app, each with a numeric code that ends up
// in the GraphQL error's `extensions.code`.
export const API_ERRORS = Object.freeze({
  BAD_REQUEST: 400,
  INVALID_TOKEN: 401,
  BANNED: 403,
  NOT_FOUND: 404,
  TOO_MANY_REQUESTS: 429,
  CRUSH_YOURSELF: 600,
  ALREADY_CRUSHED: 601,
  NOT_MATCH_YET: 603,
  IS_BLOCKED: 605,
  BLOCKED: 607,
  INVALID_INPUT_NAME: 608,
  CRUSH_DAILY_LIMIT: 609,
  CRUSH_OUTSTANDING_LIMIT: 610,
} as const);

export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export const badRequest = (message: string) => new ApiError(API_ERRORS.BAD_REQUEST, message);
export const notFound = (message = "Not found") => new ApiError(API_ERRORS.NOT_FOUND, message);
