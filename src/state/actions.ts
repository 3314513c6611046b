/*
 * Defines the two actions that fill the store's user and company slices, with their payloads; the
 * reducers match them by the type strings.
 */
import { createAction } from '@reduxjs/toolkit';

import type { CompanyInformation, CompanySetting, UserInformation } from '../api';

export interface SetUserPayload {
  user_information?: UserInformation;
}

/**
 * A field left out keeps its stored value; one present as `undefined` clears it.
 */
export interface SetCompanyInformationPayload {
  company_information?: CompanyInformation;
  setting?: CompanySetting;
}

export const setUser = createAction<SetUserPayload>('SET_USER');
export const setCompanyInformation =
  createAction<SetCompanyInformationPayload>('SET_COMPANY_INFORMATION');
