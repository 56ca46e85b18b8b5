export function watchExclusions(projectRoot: string): RegExp[];
