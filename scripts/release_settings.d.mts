/**
 * Gives one line per problem; an empty array means fit for release.
 */
export function releaseSettingsProblems(env: Record<string, string | undefined>): string[];
