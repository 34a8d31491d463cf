/**
 * Types the build-time policy helpers for TypeScript callers; both return text.
 */
export declare function contentSecurityPolicy(endpoints: readonly string[]): string;
export declare function withInlineScriptHashes(html: string): string;
