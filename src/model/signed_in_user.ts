// Who is signed in, as the records see it (`User.isCurrentUser`). Global hands in its reader when it
// loads, so that no record imports the app's state; until then nobody is signed in.

/** What a record reads of the signed-in user. */
export interface SignedInUser {
  readonly id?: number;
}

let read: () => SignedInUser | undefined = () => undefined;

/** Global's reader of the signed-in user. */
export function readSignedInUserFrom(reader: () => SignedInUser | undefined): void {
  read = reader;
}

/** The signed-in user; none while nobody is signed in. */
export function signedInUser(): SignedInUser | undefined {
  return read();
}
