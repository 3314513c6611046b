import AsyncStorage from '@react-native-async-storage/async-storage';
import { combineReducers, configureStore, createReducer } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  persistReducer,
  persistStore,
  PURGE,
  REGISTER,
  REHYDRATE,
} from 'redux-persist';

import type { CompanyInformation, CompanySetting, UserInformation } from '../api';
import { setCompanyInformation, setUser } from './actions';

export interface UserSlice {
  user_information?: UserInformation;
}

export interface CompanySlice {
  company_information?: CompanyInformation;
  setting?: CompanySetting;
}

// Payload fields replace the slice's fields whole; a field present with no value replaces too.
const user = createReducer<UserSlice>({ user_information: {} }, (builder) => {
  builder.addCase(setUser, (state, action) => ({ ...state, ...action.payload }));
});

const company = createReducer<CompanySlice>({ company_information: {}, setting: {} }, (builder) => {
  builder.addCase(setCompanyInformation, (state, action) => ({ ...state, ...action.payload }));
});

const rootReducer = combineReducers({ user, company });

// Both slices stay out of persistence: only the layer's own bookkeeping is written.
const persistConfig = {
  key: 'root',
  storage: AsyncStorage,
  whitelist: [] as string[],
  blacklist: ['user', 'company'],
  // The default 5 s restore timeout would keep test runs alive.
  timeout: process.env.NODE_ENV === 'test' ? 0 : undefined,
};

export function createAppStore() {
  const store = configureStore({
    reducer: persistReducer(persistConfig, rootReducer),
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppState = ReturnType<typeof rootReducer>;
export type AppDispatch = AppStore['dispatch'];
