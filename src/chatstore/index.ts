export * from "./documents";
export { resolvers, recomputeDashboard, type DashboardRecord } from "./resolvers";
export { typePolicies, timelineId } from "./cache";
export { partnerIdFromAlias, isNewOrChanged, type RoomRecord, type Partner, type Relationship } from "./rooms";
export { mergeAppend, mergePrepend, toMessageRecord, type MessageRecord, type Timeline } from "./merge";
export {
  appendAndDropSendingMessages,
  appendMessagesToSections,
  filterNewestMessages,
  filterOldestMessages,
  isWithinDebounceDuration,
  minuteKey,
  prependMessagesToSections,
  type Section,
} from "./timeline";
