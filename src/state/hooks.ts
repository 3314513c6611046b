/*
 * Gives components the store's dispatch and selector with its types bound, plus readers of single
 * fields; a store update re-renders through them only when the selected field's reference changes.
 */
import { useDispatch, useSelector } from 'react-redux';

import type { CompanyInformation, CompanySetting, UserInformation } from '../api';
import type { AppDispatch, AppState } from './appStore';

export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppSelector = useSelector.withTypes<AppState>();

/** The signed-in student, or the empty record when nobody is signed in. */
export function useUserInformation(): UserInformation | undefined {
  return useAppSelector((state) => state.user.user_information);
}

export function useCompanyInformation(): CompanyInformation | undefined {
  return useAppSelector((state) => state.company.company_information);
}

/**
 * Starts as an empty object, and becomes undefined if a dispatched payload carries the field
 * without a value.
 */
export function useCompanySetting(): CompanySetting | undefined {
  return useAppSelector((state) => state.company.setting);
}
