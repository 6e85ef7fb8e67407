export { i18n, strings, catalogueFor } from "./catalogue";
export { en, type Catalogue, type Slide } from "./en";
export { withLocale, type LocaleProps, type WithLocaleProps } from "./withLocale";
