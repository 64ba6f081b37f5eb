/*
 * These types tie each route name to the params it takes, so that the compiler checks navigation
 * calls and screen props against one list. The tab list is nested in the stack list through
 * `Main`, and the two props helpers derive a screen's props from its route name.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps } from '@react-navigation/native';
import type { OcrData } from '../w2g/ocr/recognitionTypes';


export type MainTabParamList = {
  Dashboard: undefined;
  W2Gs: undefined;
  Sessions: undefined;
  Expenses: undefined;
  Settings: undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  W2GCamera: { mode?: 'camera' | 'upload' } | undefined;
  W2GManual: { taxYearId?: string } | undefined;
  W2GDetail: { id: string };
  W2GEdit: { id: string };
  W2GReview: { imageUri?: string; taxYearId?: string; ocrData?: OcrData; fileName?: string; mimeType?: string };
  SearchFilter: { type?: 'w2g' } | undefined;
  SessionFilter: undefined;
  AddSession: { id?: string } | undefined;
  AddExpense: { id?: string } | undefined;
  TaxSummary: { taxYearId?: string } | undefined;
  Diary: { taxYearId?: string } | undefined;
  Help: undefined;
  PrivacyPolicy: undefined;
  TermsOfService: undefined;
  Auth: undefined;
  NotFound: undefined;
};

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, T>;

/**
 * Joins the tab's own props with the stack's, so a screen inside the tabs can also navigate to
 * stack routes, for example from `W2Gs` to `W2GDetail` with an `id`.
 */
export type TabScreenProps<T extends keyof MainTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<MainTabParamList, T>,
  NativeStackScreenProps<RootStackParamList>
>;
