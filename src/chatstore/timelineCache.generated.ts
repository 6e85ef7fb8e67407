/*
 * Types the data and variables of the WritePage fragment and the WriteTimeline query in
 * timelineCache.ts, so the compiler checks cache writes against the fields those documents select;
 * a changed selection there needs the matching change here.
 */
import type * as Types from '../api/schema.generated';

/**
 * pageRecord returns this shape, and the query type below repeats it for sectionPages because the
 * query spreads the same fragment.
 */
export type WritePageFragment = { readonly __typename?: 'SectionPage', readonly roomId: string, readonly page: number, readonly sections: ReadonlyArray<{ readonly __typename?: 'Section', readonly key: number, readonly data: ReadonlyArray<{ readonly __typename?: 'Message', readonly id: string, readonly type: string | null, readonly sender: string | null, readonly content: string | null, readonly url: string, readonly status: string | null, readonly createdAt: number, readonly roomId: string }> }> };

export type WriteTimelineQueryVariables = Types.Exact<{
  roomId: Types.Scalars['String']['input'];
}>;


/**
 * The room carries no message or section list of its own: readStoredTimeline rebuilds both from
 * sectionPages.
 */
export type WriteTimelineQuery = { readonly __typename?: 'Query', readonly messagesInRoom: { readonly __typename?: 'MessagesInRoom', readonly roomId: string, readonly lastMessage: Types.Scalars['StoredMessage']['output'] | null, readonly sectionPages: ReadonlyArray<{ readonly __typename?: 'SectionPage', readonly roomId: string, readonly page: number, readonly sections: ReadonlyArray<{ readonly __typename?: 'Section', readonly key: number, readonly data: ReadonlyArray<{ readonly __typename?: 'Message', readonly id: string, readonly type: string | null, readonly sender: string | null, readonly content: string | null, readonly url: string, readonly status: string | null, readonly createdAt: number, readonly roomId: string }> }> }> | null } | null };
