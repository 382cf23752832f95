/**
 * Gives TypeScript callers the signatures of the plain JavaScript process helpers.
 */
export function descendants(root: number): number[];
export function startTime(pid: number): string | undefined;
export function isAlive(pid: number): boolean;
export function commandLine(pid: number): string;
