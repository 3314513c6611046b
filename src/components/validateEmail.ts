// Local part: dot-separated atoms free of specials and white space, or any quoted text on one line.
const LOCAL_PART = String.raw`(?:[^<>()\[\]\\.,;:\s@"]+(?:\.[^<>()\[\]\\.,;:\s@"]+)*|".+")`;
// Domain: a bracketed dotted quad (values unchecked), or labels ending in a letters-only top level.
const DOMAIN = String.raw`(?:\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})`;
const EMAIL_ADDRESS = new RegExp(`^${LOCAL_PART}@${DOMAIN}$`);

/** The e-mail check shared by the account forms; callers pass the trimmed text. */
export function ValidateEmail(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}
