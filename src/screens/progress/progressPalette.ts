/** Colours of the progress screen that the theme does not name. */
export const progressPalette = {
  /** A passed attempt: its chart point and badge, dark enough for white text. */
  passed: '#2E7D32',
  failed: '#C62828',
  /** The 70 % line. */
  passLine: '#8A5300',
  rules: '#E3E8EE',
  card: '#ffffff',
  shadow: '#0C0D34',
} as const;
