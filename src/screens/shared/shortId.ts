/** The user id as shown on screen: at most 8 characters, then "..." when it was longer. */
export function shortId(uid: string): string {
  return uid.length > 8 ? `${uid.slice(0, 8)}...` : uid;
}
