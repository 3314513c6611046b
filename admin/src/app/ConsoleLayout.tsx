import BarChartIcon from '@mui/icons-material/BarChart';
import BusinessIcon from '@mui/icons-material/Business';
import UploadFileIcon from '@mui/icons-material/UploadFile';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { AppBar, Layout, Menu, TitlePortal } from 'react-admin';
import { useLocation } from 'react-router-dom';

import { currentStaff } from '../api/authProvider';
import { reportConsoleError } from '../api/errorReport';
import { ErrorBoundary } from '../components/ErrorBoundary';
import { useIsAdmin } from '../components/useIsAdmin';
import { ChangePasswordScreen } from '../screens/session/ChangePasswordScreen';
import { SessionEndedDialog } from '../screens/session/SessionEndedDialog';

function ConsoleMenu() {
  const isAdmin = useIsAdmin();
  return (
    <Menu>
      <Menu.DashboardItem primaryText="Resultados" leftIcon={<BarChartIcon />} />
      <Menu.ResourceItem name="categories" />
      <Menu.ResourceItem name="subcategories" />
      <Menu.ResourceItem name="questions" />
      <Menu.Item to="/importar" primaryText="Importar y exportar" leftIcon={<UploadFileIcon />} />
      <Menu.ResourceItem name="students" />
      <Menu.ResourceItem name="attempts" />
      <Menu.ResourceItem name="app_errors" />
      {isAdmin && <Menu.ResourceItem name="staff" />}
      <Menu.ResourceItem name="audit" />
      <Menu.Item to="/instituto" primaryText="Instituto" leftIcon={<BusinessIcon />} />
    </Menu>
  );
}

// The screen's title is the page's one top-level heading.
function ConsoleAppBar() {
  return (
    <AppBar>
      <TitlePortal variant="h6" component="h1" />
    </AppBar>
  );
}

// Until the one-time password is replaced, the password form is all the console shows.
export function ConsoleLayout({ children }: { children: ReactNode }) {
  const queryClient = useQueryClient();
  const { data: staff } = useQuery({ queryKey: ['staff-session'], queryFn: currentStaff });
  const { pathname } = useLocation();
  if (staff?.must_change_password) {
    return (
      <ChangePasswordScreen
        staff={staff}
        onChanged={() => queryClient.invalidateQueries({ queryKey: ['staff-session'] })}
      />
    );
  }
  return (
    <Layout menu={ConsoleMenu} appBar={ConsoleAppBar}>
      {/* Inside the layout, so the menu stays to leave a screen that failed; a retry fetches the
          failed screen's data anew rather than drawing the same answer again. */}
      <ErrorBoundary
        resetKey={pathname}
        onError={(error) => void reportConsoleError('render', error)}
        onRetry={() => queryClient.removeQueries({ type: 'inactive' })}
      >
        {children}
      </ErrorBoundary>
      <SessionEndedDialog />
    </Layout>
  );
}
