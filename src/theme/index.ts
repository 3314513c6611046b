export const Theme = {
  size: { drawerWidth: 250 },
} as const;
