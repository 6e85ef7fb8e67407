import { gql, type TypedDocumentNode } from "@apollo/client";
import { client } from "../api";
import { init, start } from "../bridge";
import { firebaseAuth, type PhoneConfirmation } from "../platform/firebaseAuth";
import { DeviceStorage, getSetting } from "../storage";
import type { DevAuthorizeMutation, DevAuthorizeMutationVariables } from "./signIn.generated";

// The sign-in steps of the developer chat screen, in the order a phone does
// them, down to a running chat worker.

export const DEV_AUTHORIZE: TypedDocumentNode<DevAuthorizeMutation, DevAuthorizeMutationVariables> = gql`
  mutation DevAuthorize($idToken: String!) {
    authenticateFirebaseUser(idToken: $idToken) {
      token
      matrixToken
      isNewAccount
      profileStep
    }
  }
`;

interface VerificationCode {
  phoneNumber?: string;
  sessionInfo?: string;
  code?: string;
}

/**
 * The newest code the Auth emulator issued for `phoneNumber`, or undefined.
 * With `sessionInfo`, only that request's code: another tab may have asked
 * for a code for the same number meanwhile.
 */
export function latestCodeFor(codes: unknown, phoneNumber: string, sessionInfo?: string): string | undefined {
  const list = (codes as { verificationCodes?: unknown } | null)?.verificationCodes;
  if (!Array.isArray(list)) return undefined;
  const mine = (list as VerificationCode[]).filter(
    (c) =>
      c?.phoneNumber === phoneNumber &&
      typeof c.code === "string" &&
      (sessionInfo === undefined || c.sessionInfo === sessionInfo),
  );
  return mine.at(-1)?.code;
}

/** Reads the SMS code from the Auth emulator's development listing; undefined without an emulator. */
export async function fetchEmulatorCode(phoneNumber: string, sessionInfo?: string): Promise<string | undefined> {
  const host = getSetting("FIREBASE_AUTH_EMULATOR_HOST");
  const projectId = getSetting("FIREBASE_PROJECT_ID");
  if (!host || !projectId) return undefined;
  const origin = host.startsWith("http") ? host : `http://${host}`;
  const res = await fetch(`${origin}/emulator/v1/projects/${encodeURIComponent(projectId)}/verificationCodes`);
  if (!res.ok) throw new Error(`Auth emulator answered ${res.status}`);
  return latestCodeFor(await res.json(), phoneNumber, sessionInfo);
}

export function sendCode(phoneNumber: string): Promise<PhoneConfirmation> {
  return firebaseAuth.signInWithPhoneNumber(phoneNumber);
}

/**
 * Confirms the SMS code, trades the Firebase ID token for the server's
 * session, keeps the tokens, takes the server's user id in Firebase and
 * connects the chat worker. Answers the own user id.
 */
export async function signInAndConnect(confirmation: PhoneConfirmation, code: string): Promise<string> {
  const phoneUser = await confirmation.confirm(code);
  const { data } = await client.mutate({
    mutation: DEV_AUTHORIZE,
    variables: { idToken: await phoneUser.getIdToken() },
  });
  const session = data?.authenticateFirebaseUser;
  if (!session) throw new Error("The server gave no session");
  if (!(await DeviceStorage.setUserToken(session.token))) throw new Error("Could not keep the session");
  if (!(await DeviceStorage.setMatrixToken(session.matrixToken))) throw new Error("Could not keep the chat session");
  const user = await firebaseAuth.signInWithCustomToken(session.token);
  init(client);
  start(user.uid, session.matrixToken);
  return user.uid;
}
