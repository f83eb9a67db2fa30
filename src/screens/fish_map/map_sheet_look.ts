import { StyleSheet } from 'react-native';

/** The dark card, drag handle and text field shared by the map's bottom sheets and dialogs. */
export const mapSheetLook = StyleSheet.create({
  card: {
    backgroundColor: '#1B1F2C',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(223,226,243,0.18)',
    marginBottom: 12,
  },
  field: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: 'rgba(223,226,243,0.16)',
    backgroundColor: 'rgba(223,226,243,0.05)',
    paddingHorizontal: 12,
  },
});
