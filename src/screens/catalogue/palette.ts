/** The catalogue's own colours, beside the shared theme. */
export const cataloguePalette = {
  /** Disc behind a student's initial when there is no photo. */
  initialDisc: 'gray',
  /** Centre of a category's progress ring. */
  ringCentre: '#fff',
  /** Row behind the text field of the code and search screens: white at 40 %. */
  translucentField: 'rgba(255, 255, 255, 0.4)',
  /** Soft shadow under the cards and the statistics band. */
  shadow: '#000',
  /** The card of the student's own mistakes: a dark amber that white text reads on. */
  mistakes: '#8A5300',
  /** The looping animations of the code and search screens. */
  animationBackground: 'transparent',
} as const;
