/** The app manifest read by the entry step: the name the root component is registered under. */
export const manifest = {
  name: 'Tallora',
  displayName: 'Tallora',
} as const;
