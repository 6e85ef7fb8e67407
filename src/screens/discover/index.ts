export { Discover } from "./Discover";
export { PartnerDetails } from "./PartnerDetails";
export { Partner, ROOM_WAIT_MS, type PartnerProps } from "./Partner";
