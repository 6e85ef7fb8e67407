/*
 * Gives the result shapes of the partner receipt and room typing fragments, with readonly fields
 * and an optional type name.
 */
import type * as Types from '../api/schema.generated';

export type PartnerReceiptFieldsFragment = { readonly __typename?: 'PartnerReceipt', readonly roomId: string, readonly eventId: string, readonly ts: number, readonly seenId: string | null, readonly waiting: boolean };

export type RoomTypingFieldsFragment = { readonly __typename?: 'RoomTyping', readonly roomId: string, readonly userIds: ReadonlyArray<string> };
