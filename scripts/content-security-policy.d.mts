/** The policy the built page carries. */
export const CONTENT_SECURITY_POLICY: string;

/** Puts the policy right after the page's one charset declaration; throws when it cannot. */
export function placeContentSecurityPolicy(html: string, policy: string): string;
