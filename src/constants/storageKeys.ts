// Keys of the device's stores.

export const TOKEN_STORAGE_KEY = "userToken";
export const MATRIX_TOKEN_STORAGE_KEY = "matrixToken";
export const FCM_TOKEN_STORAGE_KEY = "fcmToken";
/** This install's own id, sent with every sign-in so the chat server ties retried sends to it. */
export const INSTALL_ID_STORAGE_KEY = "installId";
export const RATING_POPUP_SHOWED = "ratingPopupShowed";
/** Every crush-tooltip flag begins with this; logout removes them all, whatever follows. */
export const CRUSH_TOOLTIP_KEY_STEM = "ViewedCrushTooltip";
/** One room's crush-tooltip flag is this followed by the room id. */
export const CRUSH_TOOLTIP_KEY_PREFIX = `${CRUSH_TOOLTIP_KEY_STEM}:`;
