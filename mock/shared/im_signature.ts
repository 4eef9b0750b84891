// The IM user signature that the REST stand-in hands out with a user record and that the IM
// stand-in checks at login. Stand-in only: a real signature is issued by the service.
export function imSignatureFor(userId: number): string {
  return `stand-in-sig.${userId}.${(userId * 2654435761) % 4294967296}`;
}
