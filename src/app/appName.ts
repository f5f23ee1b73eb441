/** The name the app registers its root under, and its display name. */
export const appName = {
  name: 'VuMo',
  displayName: 'VuMo',
} as const;
