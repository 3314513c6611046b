// The staff API's records: the server's own declarations of what it sends, imported as types
// only, so nothing of the server reaches the bundle. Declared here: only the records the console
// holds in another shape.
import type {
  Attempt as AttemptSummary,
  Question as SentQuestion,
  QuestionAnswer as SentAnswer,
  ReviewedAnswer,
  StaffAccount as ListedStaffAccount,
} from '../../../server/src/admin/api-records';

export type {
  AuditRecord,
  BankFormat,
  Category,
  CategoryProgress,
  DistractorAnalysis,
  FileEncoding,
  ImportPreview,
  PreviewQuestion,
  ImportSummary,
  Institute,
  PeriodResults,
  QuestionFlag,
  QuestionStatistics,
  RejudgeSummary,
  ReviewedAnswer,
  SessionState,
  StaffIdentity,
  StaffRole,
  Student,
  Subcategory,
  TextEncodingChoice,
} from '../../../server/src/admin/api-records';

// An answer added in the question form has no id until the server stores it.
export type QuestionAnswer = Omit<SentAnswer, 'id'> & { id?: number };

export type Question = Omit<SentQuestion, 'answers'> & { answers: QuestionAnswer[] };

// One record for the list, which sends no review, and for the page of one attempt, which does.
export type Attempt = AttemptSummary & { review?: ReviewedAnswer[] };

// Listed accounts carry no password; a new or reset one carries its one-time password.
export type StaffAccount = ListedStaffAccount & { one_time_password?: string };
