export type Maybe<T> = T | null;
export type InputMaybe<T> = Maybe<T>;
export type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
export type MakeOptional<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]?: Maybe<T[SubKey]> };
export type MakeMaybe<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]: Maybe<T[SubKey]> };
export type MakeEmpty<T extends { [key: string]: unknown }, K extends keyof T> = { [_ in K]?: never };
export type Incremental<T> = T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  ID: { input: string; output: string; }
  String: { input: string; output: string; }
  Boolean: { input: boolean; output: boolean; }
  Int: { input: number; output: number; }
  Float: { input: number; output: number; }
  /** An instant as ISO 8601 date-time text in UTC, e.g. 1995-05-10T00:00:00.000Z. */
  DateTime: { input: string; output: string; }
  /** Milliseconds since the epoch, counts and other plain numbers. */
  Number: { input: number; output: number; }
  ReportedMessagesInRooms: { input: ReadonlyArray<import('../../contract/protocol').MessagesInRoomReport>; output: ReadonlyArray<import('../../contract/protocol').MessagesInRoomReport>; }
  ReportedReceipts: { input: ReadonlyArray<import('../../contract/protocol').ReceiptReport>; output: ReadonlyArray<import('../../contract/protocol').ReceiptReport>; }
  ReportedRooms: { input: ReadonlyArray<import('../../contract/protocol').RoomReport>; output: ReadonlyArray<import('../../contract/protocol').RoomReport>; }
  ReportedUsers: { input: ReadonlyArray<import('../../contract/protocol').UserReport>; output: ReadonlyArray<import('../../contract/protocol').UserReport>; }
  /** Every listed room's `RoomSummary` (id, statuses, partner id) under `rooms`, in the list's order, held as one value. */
  RoomSummaries: { input: import('../chatstore/roomRecords').RoomSummaryList; output: import('../chatstore/roomRecords').RoomSummaryList; }
  /** One listed room's `RoomSummary`. */
  RoomSummary: { input: import('../chatstore/roomRecords').RoomSummary; output: import('../chatstore/roomRecords').RoomSummary; }
  /** The dashboard record `updateDashboard` answers, selected without subfields. */
  StoredDashboard: { input: import('../chatstore/resolvers').DashboardRecord; output: import('../chatstore/resolvers').DashboardRecord; }
  /** A whole message record held as one value (selected without subfields). */
  StoredMessage: { input: import('../chatstore/timelineMerge').MessageRecord; output: import('../chatstore/timelineMerge').MessageRecord; }
  /** The store's own spelling of Boolean. */
  boolean: { input: boolean; output: boolean; }
};

export type AgeGroup =
  | 'ABOVE_40'
  | 'BELOW_30'
  | 'THIRTY_FOURTY';

export type Character =
  | 'EXTROVERT'
  | 'INTROVERT';

export type Ethnicity =
  | 'AFRICAN_DESCENT'
  | 'ASIAN'
  | 'CAUCASIAN'
  | 'HISPANIC'
  | 'INDIAN'
  | 'OTHERS';

export type Gender =
  | 'FEMALE'
  | 'MALE';

export type Hobby =
  | 'INDOOR_ACTIVITIES'
  | 'OUTDOOR_ACTIVITIES';

export type InterestedIn =
  | 'HOOK_UP'
  | 'LONG_TERM_RELATIONSHIP'
  | 'NEW_FRIENDSHIP'
  | 'SHORT_TERM_RELATIONSHIP';

export type ProfileStep =
  | 'HOME'
  | 'IDEAL_PROFILE'
  | 'PERSONAL_AD'
  | 'PROFILE_VISIBILITY'
  | 'USER_PROFILE';

export type RelationshipStatus =
  | 'ANONYMOUS'
  | 'BLOCKED'
  | 'CRUSH'
  | 'IS_BLOCKED'
  | 'MATCH'
  | 'REVEAL'
  | 'SECRET_ADMIRER';

export type RelationshipWhereInput = {
  /** Partner user ids. */
  readonly id_in?: InputMaybe<ReadonlyArray<Scalars['String']['input']>>;
  /** Partner numbers, national or international; only relations whose number the user knows. */
  readonly phone_in?: InputMaybe<ReadonlyArray<Scalars['String']['input']>>;
};

export type Religion =
  | 'ATHEIST'
  | 'BUDDHISM'
  | 'CHRISTIAN'
  | 'HINDUISM'
  | 'ISLAM'
  | 'OTHERS';

export type UserStatus =
  | 'ACTIVE'
  | 'BANNED'
  | 'BLOCKED'
  | 'DELETED'
  | 'INITIAL';
