import type { ApolloClient } from "@apollo/client";
import { startTestApi, type TestApi } from "../../../server/testing/api";
import { resetCredentialStore } from "../../platform/credentialStore/testing";
import { createClient } from "..";
import { nodeFetch } from "./nodeFetch";

export interface DevApi {
  /** The development API, started once for the file. */
  readonly api: TestApi;
  /** The app's client against it, made fresh for each test. */
  readonly client: ApolloClient;
}

/**
 * The real development API for the enclosing file and a fresh app client
 * for each test; the console stays quiet and the stored credentials are
 * emptied after each test.
 */
export function withDevApi(): DevApi {
  let api: TestApi | undefined;
  let client: ApolloClient | undefined;
  let log: jest.SpyInstance | undefined;
  beforeAll(async () => {
    api = await startTestApi();
  });
  afterAll(() => api?.close());
  beforeEach(() => {
    log = jest.spyOn(console, "log").mockImplementation(() => {});
    client = createClient({ uri: api!.url, fetch: nodeFetch });
  });
  afterEach(() => {
    client?.stop();
    log?.mockRestore();
    resetCredentialStore();
  });
  return {
    get api() {
      return api!;
    },
    get client() {
      return client!;
    },
  };
}
