/*
 * Stands between the account screens and QuizApi: it tidies the form values, makes the request and
 * turns the answer into a notice, a student record or undefined. Undefined tells the caller that
 * there is no result to use. Signup and profile saving turn a rejected request into undefined,
 * while sign-in and the access reminder let the rejection reach the caller.
 */
import { QuizApi, type Id, type SignupOutcome, type UserInformation } from '../../api';
import type { NoticeKind } from '../../components/notice';

/** The notices of the account screens, by what happened. */
export interface AccountNotice {
  kind: NoticeKind;
  title: string;
  text: string;
}

/**
 * Checked with satisfies, so each entry must be a full notice while the keys stay known by name to
 * the compiler.
 */
export const accountNotices = {
  incompleteLogin: { kind: 'error', title: 'Información', text: 'Complete los datos solicitados' },
  wrongCredentials: { kind: 'error', title: 'Información', text: 'Datos Incorectos' },
  tooManyAttempts: {
    kind: 'error',
    title: 'Información',
    text: 'Demasiados intentos. Espere unos minutos e intente de nuevo.',
  },
  incompleteRecovery: { kind: 'error', title: 'Informacion', text: 'Complete los datos' },
  recoverySent: { kind: 'success', title: 'Información', text: 'Revisa tu correo' },
  recoveryFailed: {
    kind: 'error',
    title: 'Información',
    text: 'No se pudo enviar el correo, intente más tarde',
  },
  incompleteSignup: { kind: 'error', title: 'informacíon', text: 'Complete el formulario' },
  signupFailed: { kind: 'error', title: 'Información', text: 'Error al crear cuenta' },
  identificationTaken: {
    kind: 'error',
    title: 'Enhorabuena',
    text: 'Ya existe un ususario con esa identificación',
  },
  registered: { kind: 'success', title: 'Enhorabuena', text: 'Ya estás registrado' },
} satisfies Record<string, AccountNotice>;

/** What a sign-in attempt leads to: the student to remember, a notice, or nothing at all. */
export type SignInStep = { student: UserInformation } | { notice: AccountNotice } | undefined;

/** Signs in with the trimmed Cédula and the WhatsApp number as typed. */
export async function signIn(identification: string, whatsappNumber: string): Promise<SignInStep> {
  const outcome = await QuizApi.LogIn(identification.trim(), whatsappNumber);
  switch (outcome?.kind) {
    // Reached when LogIn gives no outcome at all, so the caller has neither a student nor a
    // notice.
    case undefined:
      return undefined;
    case 'student':
      return { student: outcome.user };
    case 'noStudent':
      return { notice: accountNotices.wrongCredentials };
    case 'tooManyAttempts':
      return { notice: accountNotices.tooManyAttempts };
  }
}

export async function requestAccessReminder(email: string): Promise<AccountNotice> {
  const sent = await QuizApi.recoverAccess(email.trim());
  return sent ? accountNotices.recoverySent : accountNotices.recoveryFailed;
}

export interface Registration {
  fullName: string;
  email: string;
  phoneNumber: string;
  dialCode: string;
  address: string;
  identification: string;
  companyId: Id | undefined;
}

/** Registers the student; undefined when no reply arrived, which shows nothing. */
export function register(form: Registration): Promise<SignupOutcome | undefined> {
  return QuizApi.signup({
    name: form.fullName.trim(),
    email: form.email.trim().toLowerCase(),
    phoneNumber: form.phoneNumber,
    countryCode: form.dialCode,
    address: form.address.trim(),
    identification: form.identification.trim(),
    companyId: form.companyId,
  }).catch(() => undefined);
}

/**
 * The Record type makes a new SignupOutcome fail to compile until it has a notice here.
 */
export const signupNotices: Record<SignupOutcome, AccountNotice> = {
  failed: accountNotices.signupFailed,
  taken: accountNotices.identificationTaken,
  registered: accountNotices.registered,
};

/** Saves the edited profile; undefined when the server did not update or did not answer. */
export function saveProfile(
  user: UserInformation,
  edited: { name?: string | null; email?: string | null; address?: string | null },
  photoBase64: string | null,
): Promise<UserInformation | undefined> {
  // The texts are sent as given, and a null photoBase64 means that no new picture was picked.
  return QuizApi.update_client(user, edited, photoBase64).catch(() => undefined);
}
