/**
 * What tests may change of the state the app's modules keep for a whole run; the app itself
 * never calls these. Tests reach them here only: each is tagged `@internal` where it is
 * defined.
 */
export { resetAppHost } from '@/app_host';
export { setBuildSettings } from '@/platform/build_settings';
export { closeAllDialogs } from '@/widgets/dialog_host';
