// Kept so the pages that import the insets from here keep working.
export {
  readSafeAreaInsets,
  useSafeAreaInsets,
  type SafeAreaInsets,
} from '../../shared_ui/util/safe_area_insets';
