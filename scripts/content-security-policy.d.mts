export declare function contentSecurityPolicy(endpoints: readonly string[]): string;
