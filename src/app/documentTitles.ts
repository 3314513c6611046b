import type { SceneKey } from '../navigation/scenes';

const APP_NAME = 'Tallora';

/** What a browser tab, and a screen reader announcing it, calls each scene: its bar title or its name. */
const sceneNames: Record<SceneKey, string | undefined> = {
  splashscreen: undefined,
  exams: 'Exámenes',
  exam_result: 'Resultado',
  quiz: 'Examen',
  profilepreview: 'Mi perfil',
  contactus: 'Contáctanos',
  companyinformation: 'Información del instituto',
  accessexam: 'Acceder a un examen',
  searchstudent: 'Buscar estudiante',
  onboarding: 'Presentación',
  login: 'Iniciar sesión',
  signup: 'Registro',
  welcome: 'Bienvenida',
  instuctions: 'Instrucciones',
  updateprofile: 'Actualizar Perfil',
  help: 'Ayuda',
  exam_review: 'Revisión de respuestas',
  progress: 'Mi progreso',
};

/** The page title for the focused scene; the app's name alone where the scene has none. */
export function documentTitle(routeName: string | undefined): string {
  const name = routeName && routeName in sceneNames ? sceneNames[routeName as SceneKey] : undefined;
  return name ? `${name} · ${APP_NAME}` : APP_NAME;
}
