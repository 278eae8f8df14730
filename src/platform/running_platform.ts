/** Where a rule says "on iOS ... on every other platform", web is another platform. */
export type RunningPlatform = 'android' | 'ios' | 'web';
