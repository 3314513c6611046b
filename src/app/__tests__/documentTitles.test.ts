/*
 * Checks the tab title of named, unnamed, missing and unknown scenes, and that no title contains a
 * raw key.
 */
import { documentTitle } from '../documentTitles';
import { sceneTable } from '../sceneTable';

describe('browser tab titles', () => {
  it.each([
    ['splashscreen', 'Tallora'],
    ['exams', 'Exámenes · Tallora'],
    ['instuctions', 'Instrucciones · Tallora'],
    ['profilepreview', 'Mi perfil · Tallora'],
    ['quiz', 'Examen · Tallora'],
    [undefined, 'Tallora'],
    ['unknown-scene', 'Tallora'],
  ])('%s is titled "%s"', (scene, title) => {
    expect(documentTitle(scene)).toBe(title);
  });

  it('never shows a scene key', () => {
    // `exams` is added by hand because it lives inside the drawer and has no table entry of its
    // own.
    const scenes = [...sceneTable.map(({ key }) => key), 'exams'];
    for (const scene of scenes) {
      expect(documentTitle(scene)).not.toContain(scene);
    }
  });
});
