export { ChatList, chatListTitle, roomsOfKind } from "./ChatList";
export { Crush, checkCrushInput } from "./Crush";
export { CrushConfirmDialog } from "./CrushConfirmDialog";
export { Dashboard, relationshipTotal } from "./Dashboard";
export {
  addCrushById,
  reveal,
  MUTATION_ADD_CRUSH,
  MUTATION_ADD_CRUSH_BY_ID,
  MUTATION_REVEAL,
  QUERY_CRUSH_RELATIONSHIPS,
  type PartnerAction,
} from "./documents";
export { showRatingPrompt } from "./ratingPrompt";
export { RelationshipActionDialog } from "./RelationshipActionDialog";
export { RelationshipRow, ROW_HEIGHT } from "./RelationshipRow";
