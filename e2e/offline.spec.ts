/*
 * Takes the browser's connection away and checks that a student can still sit an exam, see its
 * result as pending and reload the app. The exam journeys share one order: sign in online, wait
 * for the questions and the service worker, read the kept questions from local storage, and only
 * then go offline. Those questions carry the right answers, so the helpers can match the text on
 * screen and answer it. The server is asked through Playwright's own request client, which still
 * reaches it while the page is offline. The last test checks the manifest, icons and worker script
 * as served.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import { appUrl, expect, landscape, portrait, snapshot, test } from './fixtures';
import {
  apiSignIn,
  callApi,
  chooseAnswer,
  finishPause,
  passSplash,
  passStartCountdown,
  reach,
  registerStudent,
  sendAnswer,
  signIn,
} from './steps';

interface Question {
  question_id: number;
  question: string;
  answers: { answer_id: number; answers: string; is_correct: number }[];
}
interface Area {
  quiz_area_id: number;
  quiz_area_name: string;
}

const OFFLINE_BANNER = 'Sin conexión: practicas con las preguntas guardadas';
const CATEGORY = 'Primeros auxilios';

// Every request the app makes while the browser is offline fails in the console: that is the
// lost connection these journeys cause, not a fault of the app.
test.use({ expectedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/] });

const homeHeading = (page: Page) => page.getByText('Seleccione la categoría:').last();
/**
 * The percentage is left open, so "Primeros auxilios, 0% completado" and "Primeros auxilios, 100%
 * completado" both match, while the anchors keep out longer labels that merely contain the name.
 */
const categoryCard = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name}, \\d+% completado$`) }).last();

/**
 * What a student who signed in once has: the questions of every category kept with the bank's
 * version, and the app's files kept by the service worker, which now serves the page.
 */
async function keptForOffline(page: Page): Promise<void> {
  // getItem gives null until the app has written the key, so the poll ends once a bank version is
  // stored. Going offline before that could leave the exam without questions.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('offline.bankVersion')), {
      timeout: 15_000,
    })
    .not.toBeNull();
  // The controller is null while no service worker handles the page. A reload offline needs one,
  // since the network cannot deliver the page then.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 30_000,
  });
}

/**
 * Reads the count from the server with the student's own token, so the tests compare what was
 * really stored with what the app shows.
 */
async function examsDone(request: APIRequestContext, student: { id: number; token: string }) {
  const { examsdone } = await callApi<{ examsdone: number }>(
    request,
    'get_total_quices_by_client',
    { client_id: student.id },
    student.token,
  );
  return examsdone;
}

/** The category's questions as the phone kept them; the exam asks them in an order of its own. */
async function questionsOf(
  page: Page,
  request: APIRequestContext,
  name: string,
): Promise<Question[]> {
  // The storage key ends in the category's id, not its name, so the id is looked up first. Call
  // this after `keptForOffline`; before that the key may not exist yet.
  const areas = await callApi<Area[]>(request, 'get_quiz_area', { search: '' });
  const area = areas.find((candidate) => candidate.quiz_area_name === name)!;
  const kept = await page.evaluate(
    (id) => window.localStorage.getItem(`offline.questions.${id}`),
    area.quiz_area_id,
  );
  return JSON.parse(kept!) as Question[];
}

/** The text of the question on screen, among the given ones. */
async function currentQuestion(page: Page, questions: Question[]): Promise<Question> {
  const texts = questions.map((question) => question.question);
  // Runs inside the page, where variables of the test are out of reach; the texts are therefore
  // handed over as an argument.
  const shown = () =>
    page.evaluate((candidates) => {
      for (const element of document.querySelectorAll('[dir="auto"]')) {
        const text = element.textContent ?? '';
        const box = element.getBoundingClientRect();
        // Screens and questions beside the visible one can still be in the document. A box with no
        // width is not drawn, and one that starts left of the window or ends beyond it is off to
        // the side: in a window 390 wide, a box from 20 to 370 counts and one from 390 to 780 does
        // not. The extra pixel allows for fractional widths.
        if (candidates.includes(text) && box.width > 0 && box.left >= 0) {
          if (box.right <= window.innerWidth + 1) return text;
        }
      }
      return null;
    }, texts);
  // The poll only waits and hands back no value, so the text is read once more after it.
  await expect.poll(shown).not.toBeNull();
  const text = await shown();
  return questions.find((question) => question.question === text)!;
}

/** Answers every question right, the last with "Enviar". */
async function answerAllRight(page: Page, questions: Question[]): Promise<void> {
  const total = questions.length;
  // Counts from 1 to agree with the text on screen: three questions give "Pregunta 1 de 3" to
  // "Pregunta 3 de 3".
  for (let position = 1; position <= total; position += 1) {
    const last = position === total;
    await expect(page.getByText(`Pregunta ${position} de ${total}`).last()).toBeVisible();
    const question = await currentQuestion(page, questions);
    // The phone's copy marks the right answer with the number 1, and the answer is then picked on
    // screen by its text.
    const right = question.answers.find((answer) => answer.is_correct === 1)!;
    await chooseAnswer(page, right.answers);
    await sendAnswer(page, last);
    await expect(page.getByText('¡Bien hecho!').last()).toBeVisible();
    // A pause separates one question from the next, so with three questions it is finished after
    // the first and second; the last leads to the end of the exam instead.
    if (!last) await finishPause(page);
  }
}

test.describe('practice without a connection', () => {
  test('a whole category exam offline, pending, then stored once as the connection returns', async ({
    page,
    context,
    request,
  }) => {
    const student = await registerStudent(request);
    await signIn(page, student);
    await expect(categoryCard(page, CATEGORY)).toBeVisible();
    await keptForOffline(page);
    // Signing in through the API gives the id and token that `examsDone` needs, apart from the
    // page's own session.
    const account = await apiSignIn(request, student);
    const questions = await questionsOf(page, request, CATEGORY);

    await context.setOffline(true);
    // Into the category and back, so the home screen asks the server again and finds it gone.
    await categoryCard(page, CATEGORY).click();
    await reach(page, page.getByText('Tiempo por pregunta:').last());
    await page.getByRole('button', { name: 'Volver a los exámenes' }).last().click();
    await reach(page, page.getByText(OFFLINE_BANNER).last());
    await expect(categoryCard(page, CATEGORY)).toBeVisible();
    await expect(categoryCard(page, 'Examen general')).toBeVisible();
    await snapshot(page, 'offline-home-portrait');
    await page.setViewportSize(landscape);
    await snapshot(page, 'offline-home-landscape');
    // The viewport stays as last set, so portrait is put back before the exam goes on.
    await page.setViewportSize(portrait);

    await categoryCard(page, CATEGORY).click();
    // The instructions give the number of questions, which has to equal the number kept on the
    // phone.
    await expect(page.getByText(String(questions.length), { exact: true }).last()).toBeVisible();
    await page.getByRole('button', { name: 'Iniciar' }).last().click();
    await passStartCountdown(page);
    await answerAllRight(page, questions);
    await expect(page.getByText('Examen finalizado').last()).toBeVisible();
    await page.getByRole('button', { name: 'Ver resultados' }).last().click();
    await expect(page.getByText('Tu porcentaje es de 100 %').last()).toBeVisible();
    await expect(page.getByText('Resultado pendiente de envío').last()).toBeVisible();
    await snapshot(page, 'offline-result-pending');
    // The page is offline but this request is not, so it can show that the server holds no exam
    // while the screen says the result is pending.
    expect(await examsDone(request, account)).toBe(0);

    // The wait is set up before the connection returns; started afterwards, it could miss a reply
    // that came at once.
    const stored = page.waitForResponse((r) => r.url().includes('save_quiz_by_user'));
    const back = Date.now();
    await context.setOffline(false);
    expect(await (await stored).json()).toBe(1);
    await expect(page.getByText('Resultado enviado').last()).toBeVisible({ timeout: 5000 });
    // The clock started just before the connection returned, so the five seconds cover the
    // sending, the server's reply and the notice together, not only the wait for the notice.
    expect(Date.now() - back).toBeLessThan(5000);
    expect(await examsDone(request, account)).toBe(1);

    await page.getByRole('button', { name: 'Otro examen' }).last().click();
    await reach(page, homeHeading(page));
    await expect(page.getByText(OFFLINE_BANNER)).toHaveCount(0);
    await expect(page.getByText('1', { exact: true }).last()).toBeVisible();
    // Stored once: a second look at the server still finds one exam.
    expect(await examsDone(request, account)).toBe(1);
  });

  test('the home counts an exam still waiting to be sent', async ({ page, context, request }) => {
    const student = await registerStudent(request);
    await signIn(page, student);
    await keptForOffline(page);
    const questions = await questionsOf(page, request, CATEGORY);

    await context.setOffline(true);
    await categoryCard(page, CATEGORY).click();
    await page.getByRole('button', { name: 'Iniciar' }).last().click();
    await passStartCountdown(page);
    await answerAllRight(page, questions);
    await page.getByRole('button', { name: 'Ver resultados' }).last().click();
    await page.getByRole('button', { name: 'Otro examen' }).last().click();
    await reach(page, page.getByText(OFFLINE_BANNER).last());
    // The connection is still cut, so this 1 comes from the exam held on the phone and not from
    // the server's count.
    await expect(page.getByText('1', { exact: true }).last()).toBeVisible();
  });
});

test.describe('the web app without a connection', () => {
  test('reloaded offline, it shows the splash and the kept home screen', async ({
    page,
    context,
    request,
  }) => {
    const student = await registerStudent(request);
    await signIn(page, student);
    await keptForOffline(page);

    await context.setOffline(true);
    // With the network cut, the page itself has to come from the service worker, and the student
    // and the questions from what the browser stored.
    await page.reload();
    await expect(page.getByText('Quiz', { exact: true }).first()).toBeVisible();
    await passSplash(page);
    await reach(page, page.getByText(OFFLINE_BANNER).last());
    await expect(categoryCard(page, CATEGORY)).toBeVisible();
    await expect(page.getByText(`Hola ${student.name}`).last()).toBeVisible();
    await snapshot(page, 'offline-reloaded-home');
  });

  test('names itself for installing, with icons the installers ask for', async ({ request }) => {
    const reply = await request.get(`${appUrl()}manifest.webmanifest`);
    // Only the start is fixed, which lets a charset follow the type.
    expect(reply.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await reply.json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      icons: { src: string; sizes: string; purpose?: string }[];
    };
    // Compares just these three fields; others in the manifest are allowed.
    expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', lang: 'es' });
    expect(manifest.name).toMatch(/práctica/);
    // Size and purpose are joined so that the two 512x512 icons stay distinct. Order does not
    // matter and further icons may be present, but an icon without a purpose reads "512x512
    // undefined" and does not count as "any".
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of manifest.icons) {
      // An icon's address may be relative, so it is resolved against the app's own.
      const picture = await request.get(new URL(icon.src, appUrl()).href);
      expect(picture.headers()['content-type']).toBe('image/png');
    }
    const worker = await request.get(`${appUrl()}sw.js`);
    expect(worker.headers()['content-type']).toMatch(/javascript/);
    // With `no-cache` the browser must check with the server before reusing its copy, so a new
    // worker is not hidden behind an old one.
    expect(worker.headers()['cache-control']).toBe('no-cache');
  });
});
