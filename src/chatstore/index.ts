// The chat store's front door. Screens watch it through the hooks and change
// it through the commands; the bridge hands it the worker's reports; the API
// client takes its resolvers and type policies. The documents are given out
// for tests and fixtures that fill a cache through the store's own
// mutations: screens never send them, build its cache ids or choose its
// fetch policies.
export * from "./hooks";
export { clearRooms, refreshDashboard, startScrollBack } from "./commands";
export { createReportIntake, type ReportIntake, type StoreReport } from "./batching";
export { buildMatrixId } from "./matrixId";
export * from "./documents";
export { resolvers, recomputeDashboard, type DashboardRecord } from "./resolvers";
export { typePolicies, timelineId } from "./cache";
export { partnerIdFromAlias, isNewOrChanged, type RoomRecord, type Partner, type Relationship } from "./roomRecords";
export { mergeAppend, mergePrepend, toMessageRecord, type MessageRecord, type Timeline } from "./timelineMerge";
export {
  appendAndDropSendingMessages,
  appendMessagesToSections,
  filterNewestMessages,
  filterOldestMessages,
  isWithinDebounceDuration,
  minuteKey,
  prependMessagesToSections,
  type Section,
} from "./minuteSections";
