import { QueryClient } from '@tanstack/react-query';

const MAX_RETRIES = 3;

// A refusal (no session, no right, a bad request) answers the same when asked again: only a
// failed connection or a server fault is worth another try.
const isRefusal = (error: unknown) => {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status >= 400 && status < 500;
};

export const consoleQueryClient = new QueryClient({
  defaultOptions: {
    queries: { retry: (failures, error) => !isRefusal(error) && failures < MAX_RETRIES },
  },
});
