// The browser's animation engine: lottie-web's light build, the SVG renderer without expressions
// (the app's documents use none) at a fraction of the full engine's weight. One import shared by
// every player and by the scene loader, which waits for it before the later screens' chunk.
let engine: Promise<typeof import('lottie-web/build/player/lottie_light').default> | undefined;

export function loadAnimationEngine() {
  engine ??= import('lottie-web/build/player/lottie_light').then((module) => module.default);
  return engine;
}
