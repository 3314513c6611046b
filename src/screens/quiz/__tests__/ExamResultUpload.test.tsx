/*
 * Follows an exam whose upload got no reply, from the outbox to the notice on the result screen.
 * Submitting with an undefined reply keeps the attempt pending, the result screen looks it up by
 * its attempt id, and a resend either confirms it or leaves it waiting. The API call is a spy, so
 * each test decides how the server answers.
 */
import { act, screen } from '@testing-library/react-native';

import { renderApp } from '../../../../test/render';
import { QuizApi } from '../../../api';
import { PreferenceStore, resendPendingUploads, submitExam } from '../../../state';

const answers = [{ question_id: 1, answer_id: 12, is_correct: 1 }];
const saveQuiz = jest.spyOn(QuizApi, 'save_quiz');

// The preference store is shared by the tests, so the outbox is emptied to keep a pending attempt
// from reaching the next one.
beforeEach(() => {
  saveQuiz.mockReset();
  PreferenceStore.set('pendingUploads', undefined);
  PreferenceStore.set('user', JSON.stringify({ id: 7, name: 'Ana', token: 'tok-7' }));
});

function showResult(attemptId: string | undefined) {
  renderApp({
    scene: 'exam_result',
    inputs: { result: 100, totalpoints: 2, score: 2, sub_name: 'Armas', attempt_id: attemptId },
  });
}

describe('the result of an exam finished without a connection', () => {
  it('is pending until the server confirms it, then sent, on the same screen', async () => {
    saveQuiz.mockResolvedValue(undefined);
    await submitExam(3, answers, 'offline-1');
    showResult('offline-1');
    expect(await screen.findByText('Resultado pendiente de envío')).toBeOnTheScreen();

    saveQuiz.mockResolvedValue({ status: 200, confirmed: true });
    // Awaiting act lets the resend finish and the mounted screen redraw, so the checks below can
    // read the new notice without waiting.
    await act(() => resendPendingUploads());

    expect(screen.getByText('Resultado enviado')).toBeOnTheScreen();
    expect(screen.queryByText('Resultado pendiente de envío')).toBeNull();
  });

  it('stays pending while the tries fail', async () => {
    saveQuiz.mockResolvedValue(undefined);
    await submitExam(3, answers, 'offline-2');
    showResult('offline-2');
    await act(() => resendPendingUploads());
    expect(await screen.findByText('Resultado pendiente de envío')).toBeOnTheScreen();
  });

  it.each<[string, string | undefined]>([
    ['an exam the outbox never kept (a visitor’s)', 'never-kept'],
    ['a result opened without an attempt', undefined],
  ])('says nothing of the sending for %s', async (_, attemptId) => {
    // With no outbox entry to match, neither notice may show; the percentage is awaited first so
    // that their absence is checked on a drawn screen.
    showResult(attemptId);
    expect(await screen.findByText('Tu porcentaje es de 100 %')).toBeOnTheScreen();
    expect(screen.queryByText('Resultado pendiente de envío')).toBeNull();
    expect(screen.queryByText('Resultado enviado')).toBeNull();
  });
});
