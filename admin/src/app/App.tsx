/*
 * Wires the whole console into one react-admin application: authProvider, dataProvider,
 * consoleQueryClient, i18nProvider, theme and layout all meet here. Once someone is signed in,
 * react-admin calls the child function with the role that authProvider.getPermissions resolves to,
 * and the function answers with the resources and extra routes for that role. A resource's name is
 * at once its route, the path segment dataProvider puts after /api/admin, and the key ConsoleMenu
 * uses for its entry, so a rename has to reach all of them.
 */
import AccountTreeIcon from '@mui/icons-material/AccountTree';
import AssignmentIcon from '@mui/icons-material/Assignment';
import BadgeIcon from '@mui/icons-material/Badge';
import BugReportIcon from '@mui/icons-material/BugReport';
import HistoryIcon from '@mui/icons-material/History';
import CategoryIcon from '@mui/icons-material/Category';
import PeopleIcon from '@mui/icons-material/People';
import QuizIcon from '@mui/icons-material/Quiz';
import { lazy, Suspense } from 'react';
import { Admin, CustomRoutes, Loading, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { authProvider } from '../api/authProvider';
import { consoleQueryClient } from '../api/queryClient';
import type { StaffRole } from '../api/records';
import { dataProvider } from '../api/staffApi';
import { i18nProvider } from '../i18n/i18nProvider';
import { AuditList, AuditShow } from '../screens/audit/audit';
import { CategoryCreate, CategoryEdit, CategoryList } from '../screens/bank/categories';
import {
  QuestionCreate,
  QuestionEdit,
  QuestionList,
  QuestionShow,
} from '../screens/bank/questions';
import { SubcategoryCreate, SubcategoryEdit, SubcategoryList } from '../screens/bank/subcategories';
import { InstituteScreen } from '../screens/institute/InstituteScreen';
import { AppErrorList } from '../screens/reports/appErrors';
import { AttemptList, AttemptShow } from '../screens/results/attempts';
import { SignInScreen } from '../screens/session/SignInScreen';
import { StaffCreate, StaffEdit, StaffList } from '../screens/staff/staff';
import { StudentEdit, StudentList, StudentShow } from '../screens/students/students';
import { consoleTheme } from '../theme/theme';
import { ConsoleLayout } from './ConsoleLayout';

// The charts and the import screen load with their screens, not with the sign-in page.
const ResultsScreen = lazy(() =>
  import('../screens/results/ResultsScreen').then((module) => ({ default: module.ResultsScreen })),
);
/**
 * React's lazy needs a module with a default export, while the screen is a named one, so the
 * loaded module is mapped to that shape.
 */
const ImportScreen = lazy(() =>
  import('../screens/bank/ImportScreen').then((module) => ({ default: module.ImportScreen })),
);

/**
 * Serves as the dashboard. The Suspense boundary sits right around the lazy screen, so only this
 * area shows the loading state while its code arrives.
 */
function Results() {
  return (
    <Suspense fallback={<Loading />}>
      <ResultsScreen />
    </Suspense>
  );
}

// The screens of the console; viewers get every list and page, admins also the forms.
export function App() {
  // With requireAuth, react-admin runs checkAuth before it draws any page that needs a session, so
  // a visitor without one goes to SignInScreen instead of seeing the layout first.
  return (
    <Admin
      title="Consola Tallora"
      dataProvider={dataProvider}
      queryClient={consoleQueryClient}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      theme={consoleTheme}
      layout={ConsoleLayout}
      dashboard={Results}
      loginPage={SignInScreen}
      requireAuth
      disableTelemetry
    >
      {(role: StaffRole) => {
        // Anything but exactly 'admin' counts as read-only. An undefined create or edit leaves the
        // resource without that page, and react-admin then offers no create button for it in the
        // default list actions.
        const admin = role === 'admin';
        // Students have no create page for either role, and attempts, app_errors and audit have no
        // forms at all. The institute resource is registered without pages, since its screen is
        // the custom route /instituto. Custom routes are drawn inside ConsoleLayout, so they keep
        // the menu and its error boundary.
        return (
          <>
            <Resource
              name="categories"
              icon={CategoryIcon}
              list={CategoryList}
              create={admin ? CategoryCreate : undefined}
              edit={admin ? CategoryEdit : undefined}
              recordRepresentation="name"
            />
            <Resource
              name="subcategories"
              icon={AccountTreeIcon}
              list={SubcategoryList}
              create={admin ? SubcategoryCreate : undefined}
              edit={admin ? SubcategoryEdit : undefined}
              recordRepresentation="name"
            />
            <Resource
              name="questions"
              icon={QuizIcon}
              list={QuestionList}
              create={admin ? QuestionCreate : undefined}
              edit={admin ? QuestionEdit : undefined}
              show={QuestionShow}
              recordRepresentation="text"
            />
            <Resource
              name="students"
              icon={PeopleIcon}
              list={StudentList}
              show={StudentShow}
              edit={admin ? StudentEdit : undefined}
              recordRepresentation="name"
            />
            <Resource name="attempts" list={AttemptList} show={AttemptShow} icon={AssignmentIcon} />
            <Resource
              name="staff"
              icon={BadgeIcon}
              list={StaffList}
              create={admin ? StaffCreate : undefined}
              edit={admin ? StaffEdit : undefined}
              recordRepresentation="name"
            />
            <Resource name="app_errors" icon={BugReportIcon} list={AppErrorList} />
            <Resource name="audit" list={AuditList} show={AuditShow} icon={HistoryIcon} />
            <Resource name="institute" />
            <CustomRoutes>
              <Route
                path="/importar"
                element={
                  <Suspense fallback={<Loading />}>
                    <ImportScreen />
                  </Suspense>
                }
              />
              <Route path="/instituto" element={<InstituteScreen />} />
            </CustomRoutes>
          </>
        );
      }}
    </Admin>
  );
}
