// The shared entry point for screen building blocks.
export { AppModal } from "./AppModal";
export { Button, type ButtonProps } from "./Button";
export { IconButton, type IconButtonProps } from "./IconButton";
export {
  dialogName,
  IMAGE_BUTTON_ROLE,
  scrollAreaProps,
  toggleState,
  useEscapeKey,
  useHiddenFromReaders,
} from "./a11y";
export { GlobalLoadingOverlay } from "./GlobalLoadingOverlay";
export { LoadingOverlay, type LoadingOverlayProps } from "./LoadingOverlay";
export { LoadingScreen } from "./LoadingScreen";
export { QueryStateView, type QueryStateViewProps } from "./QueryStateView";
export { withLocale, i18n, strings, type Catalogue, type LocaleProps, type WithLocaleProps } from "./i18n";
// Form controls, headers and size constants.
export { type ChoiceItem } from "./choices";
export { Select, type SelectProps } from "./Select";
export { DatePicker, buildDateLists, type DatePickerProps } from "./DatePicker";
export { RadioButton, pressRadioValue, type RadioButtonProps } from "./RadioButton";
export { SpacingView, type SpacingViewProps } from "./SpacingView";
export { NoticeIcon, type NoticeIconProps } from "./NoticeIcon";
export { AdSlider, adsToShow, type AdSliderProps } from "./AdSlider";
export { NextButton, type NextButtonProps } from "./NextButton";
export { GradientButton, type GradientButtonProps } from "./GradientButton";
export { LabelledInput, type LabelledInputProps } from "./LabelledInput";
export { FormTitleBar } from "./FormTitleBar";
export { BirthdayField, birthdayFromParts, type BirthdayFieldProps, type BirthdayParts } from "./BirthdayField";
export { KeyboardDismissArea, type KeyboardDismissAreaProps } from "./KeyboardDismissArea";
export { ScreenHeader, type ScreenHeaderProps, type HeaderNavigation } from "./ScreenHeader";
export { DrawerHeader, type DrawerHeaderProps } from "./DrawerHeader";
export { getSize, AVATAR_SIZE, SPACING, ICON_SIZE, FONT_SIZE, TOUCH_TARGET, globalStyles } from "./sizes";
export { PartnerAvatar, getAvatar, AVATAR_NAMES, type PartnerAvatarProps, type AvatarDrawing } from "./avatar";
export { clockTime, dayLabel, daysBefore, deviceClock, listTime, prepareClock, type ClockSettings } from "./chatTime";
export { useToday } from "./useToday";
export { useSaveAndGoBack, type SaveAndGoBackOptions } from "./useSaveAndGoBack";
